/*
 * Checks the texts and button states derived from packs, plan tasks, suggestions and typed room
 * names. The functions under test are pure, so each case passes plain records and compares the
 * result. Chores come from a fixture that is overridden only where title or source matters.
 */
import { aChore } from './fixtures';
import { packCard, planCadence, roomNameOf, suggestionAdded, suggestionTitle } from './plans';

describe('packCard', () => {
  const pack = { id: 'pet-care', name: 'Pet care', adopted: false };
  // The last two rows separate busy from disabled: a running request disables the button of each
  // pack, but only the pack whose id matches shows as busy.
  it.each([
    ['not adopted, nothing running', pack, null, { action: 'Adopt', actionLabel: 'Adopt Pet care', busy: false, disabled: false }],
    ['adopted', { ...pack, adopted: true }, null, { action: 'Drop', actionLabel: 'Drop Pet care', busy: false, disabled: false }],
    ['its own request running', pack, 'pet-care', { action: 'Adopt', actionLabel: 'Adopt Pet care', busy: true, disabled: true }],
    ['another pack running', { ...pack, adopted: true }, 'car-care', { action: 'Drop', actionLabel: 'Drop Pet care', busy: false, disabled: true }],
  ] as const)('%s', (_, given, busyId, expected) => {
    expect(packCard(given, busyId)).toEqual(expected);
  });
});

describe('plan texts', () => {
  // The habit row has the same interval and unit as the first, yet must read "Habit" and not
  // "Daily".
  it.each([
    [{ taskType: 'chore', freqInterval: 1, freqUnit: 'day' }, 'Daily'],
    [{ taskType: 'chore', freqInterval: 2, freqUnit: 'week' }, 'Every 2 weeks'],
    [{ taskType: 'chore', freqInterval: 1, freqUnit: 'month' }, 'Monthly'],
    [{ taskType: 'habit', freqInterval: 1, freqUnit: 'day' }, 'Habit'],
  ] as const)('%j reads %s', (task, word) => {
    expect(planCadence({ title: 'x', difficulty: 'easy', timeBlock: 'morning', ...task })).toBe(word);
  });

  // The room is cut off only as an exact ending. With "Bathroom" the Kitchen title stays whole, so
  // a mismatched room never shortens a title.
  it.each([
    ['Wash the dishes — Kitchen', 'Kitchen', 'Wash the dishes'],
    ['Wash the dishes — Kitchen', 'Bathroom', 'Wash the dishes — Kitchen'],
    ['Vacuum', 'Kitchen', 'Vacuum'],
  ])('%s in %s shows as %s', (title, room, shown) => {
    expect(suggestionTitle({ title }, room)).toBe(shown);
  });

  // Titles are compared in full, room included: "Sweep — Hall" being on the list does not mark
  // "Sweep — Kitchen" as added.
  it('counts a suggestion as added only by a Shark mode task of the same title', () => {
    const tasks = [aChore({ title: 'Vacuum — Hall', source: 'user' }), aChore({ title: 'Sweep — Hall', source: 'shark' })];
    expect(suggestionAdded({ title: 'Sweep — Hall' }, tasks)).toBe(true);
    expect(suggestionAdded({ title: 'Vacuum — Hall' }, tasks)).toBe(false);
    expect(suggestionAdded({ title: 'Sweep — Kitchen' }, tasks)).toBe(false);
  });

  it.each([
    ['  Kitchen ', 'Kitchen'],
    ['   ', null],
    ['', null],
  ])('room name %j is %j', (typed, name) => {
    expect(roomNameOf(typed)).toBe(name);
  });
});
