/*
 * Checks how form values become a task payload, when they may be saved and what a form starts
 * with. Most payload and due-day cases take initialValues, lay a few changes over them and pass
 * the result on with an explicit today, so no expectation depends on the clock. Payloads are
 * mostly compared as JSON text, which makes member order count as well as content. Passing a chore
 * to buildPayload is what turns a case from a new task into an edit.
 */
import type { Chore } from '../api/types';
import { aChore } from './fixtures';
import {
  buildPayload,
  canSave,
  DUE_DAY_PROBLEM,
  dueDayProblem,
  dueDayRange,
  FREQUENCIES,
  initialValues,
  kindOf,
  type FormValues,
} from './payload';
import { offContract } from '../test/fakes';

/**
 * The expected dates hang on this day: tomorrow is 2025-03-06 and the last allowed due day is
 * 2026-03-05.
 */
const TODAY = '2025-03-05';
/**
 * A title is filled in because the initial one is empty, for which buildPayload returns null and
 * canSave false.
 */
const newForm = (changes: Partial<FormValues>): FormValues => ({ ...initialValues(undefined, TODAY), title: 'Sweep', ...changes });
/**
 * Turns a label into the index that FormValues holds, for example 0 for Once and 4 for Monthly.
 * The label must match exactly: findIndex gives -1 otherwise, and buildPayload then falls back to
 * weekly.
 */
const frequency = (label: string) => FREQUENCIES.findIndex((f) => f.label === label);

// What every new task of these cases shares, in the server's order.
const easyMorning = { title: 'Sweep', difficulty: 'easy', timeBlock: 'morning' };
/**
 * The order of these members is part of the expectation, since the comparison is on JSON text.
 */
const habit = (habitDirection: string) => ({ ...easyMorning, taskType: 'habit', repeats: false, notificationsEnabled: true, habitDirection });
/**
 * The rest lands after taskType, so callers must list its members in payload order: repeats,
 * notificationsEnabled, the frequency pair, then nextDue.
 */
const todo = (rest: object) => ({ ...easyMorning, taskType: 'chore', ...rest });

describe('the payload of a new task', () => {
  // Changes go over a weekly to-do due today, so a row that sets only the due day still expects
  // freqInterval 1 and freqUnit week. A nextDue is expected only when it differs from TODAY: a
  // picked day equal to TODAY is left out, just as the plain today choice is.
  it.each([
    [
      'daily',
      { kind: 'daily', difficulty: 'hard', timeBlock: 'evening' },
      { title: 'Sweep', difficulty: 'hard', timeBlock: 'evening', taskType: 'chore', repeats: true, notificationsEnabled: true, freqInterval: 1, freqUnit: 'day' },
    ],
    ['to-do Once', { frequency: frequency('Once') }, todo({ repeats: false, notificationsEnabled: true })],
    [
      'to-do Every 2 days',
      { frequency: frequency('Every 2 days'), reminders: false },
      todo({ repeats: true, notificationsEnabled: false, freqInterval: 2, freqUnit: 'day' }),
    ],
    ['to-do Weekly', { frequency: frequency('Weekly') }, todo({ repeats: true, notificationsEnabled: true, freqInterval: 1, freqUnit: 'week' })],
    ['to-do Fortnightly', { frequency: frequency('Fortnightly') }, todo({ repeats: true, notificationsEnabled: true, freqInterval: 2, freqUnit: 'week' })],
    ['to-do Monthly', { frequency: frequency('Monthly') }, todo({ repeats: true, notificationsEnabled: true, freqInterval: 1, freqUnit: 'month' })],
    // The server makes a new chore due today by itself.
    ['to-do due Today', { due: 'today' }, todo({ repeats: true, notificationsEnabled: true, freqInterval: 1, freqUnit: 'week' })],
    ['to-do due Tomorrow', { due: 'tomorrow' }, todo({ repeats: true, notificationsEnabled: true, freqInterval: 1, freqUnit: 'week', nextDue: '2025-03-06' })],
    [
      'one-off to-do due Tomorrow',
      { frequency: frequency('Once'), due: 'tomorrow' },
      todo({ repeats: false, notificationsEnabled: true, nextDue: '2025-03-06' }),
    ],
    [
      'to-do due on a picked day',
      { frequency: frequency('Monthly'), due: 'pick', pickedDay: '2025-04-01' },
      todo({ repeats: true, notificationsEnabled: true, freqInterval: 1, freqUnit: 'month', nextDue: '2025-04-01' }),
    ],
    ['to-do due on a picked day that is today', { due: 'pick', pickedDay: TODAY }, todo({ repeats: true, notificationsEnabled: true, freqInterval: 1, freqUnit: 'week' })],
    ['habit, Good (+) as it starts', { kind: 'habit' }, habit('positive')],
    ['habit, Bad (−)', { kind: 'habit', direction: 'negative' }, habit('negative')],
    ['habit, Both', { kind: 'habit', direction: 'both' }, habit('both')],
    // Choices of the rows a kind hides stay out of its payload.
    ['to-do switched to habit after picking Fortnightly and Tomorrow', { kind: 'habit', frequency: 2, due: 'tomorrow' }, habit('positive')],
    [
      'to-do switched to daily after picking Once and a day',
      { kind: 'daily', frequency: frequency('Once'), due: 'pick', pickedDay: '2025-04-01' },
      { ...easyMorning, taskType: 'chore', repeats: true, notificationsEnabled: true, freqInterval: 1, freqUnit: 'day' },
    ],
    ['habit switched to to-do after picking Bad', { kind: 'todo', direction: 'negative' }, todo({ repeats: true, notificationsEnabled: true, freqInterval: 1, freqUnit: 'week' })],
  ] as [string, Partial<FormValues>, object][])('%s', (_name, changes, expected) => {
    // With no chore given, direction and repetition come from the form values.
    const payload = buildPayload(newForm(changes), undefined, TODAY);
    // Members in the server's documented order, not only equal.
    expect(JSON.stringify(payload)).toBe(JSON.stringify(expected));
  });

  it('starts as a weekly to-do due today with reminders on and sends the title trimmed', () => {
    expect(JSON.stringify(buildPayload({ ...initialValues(undefined, TODAY), title: '  Dishes  ' }, undefined, TODAY))).toBe(
      JSON.stringify({ title: 'Dishes', difficulty: 'easy', timeBlock: 'morning', taskType: 'chore', repeats: true, notificationsEnabled: true, freqInterval: 1, freqUnit: 'week' }),
    );
    // Three spaces trim to nothing, and the result is null rather than a payload with an empty
    // title.
    expect(buildPayload({ ...initialValues(undefined, TODAY), title: '   ' }, undefined, TODAY)).toBeNull();
  });

  // Each row crosses a boundary where adding one to the day number would give a wrong date; 2024
  // has a February 29, 2025 does not.
  it.each([
    ['the last day of a month', '2025-02-28', '2025-03-01'],
    ['the last day of a year', '2025-12-31', '2026-01-01'],
    ['the day before a leap day', '2024-02-28', '2024-02-29'],
  ])('counts Tomorrow from %s', (_name, today, tomorrow) => {
    // Only the due day matters here, so the other members are left unchecked.
    expect(buildPayload(newForm({ due: 'tomorrow' }), undefined, today)).toMatchObject({ nextDue: tomorrow });
  });
});

describe('the first due day a new to-do may take', () => {
  // Changes come last, so a row can replace the pick choice or the kind while the picked day stays
  // in the values.
  const picked = (pickedDay: string, changes: Partial<FormValues> = {}) => newForm({ due: 'pick', pickedDay, ...changes });

  // Both ends of the range are allowed: 2026-03-05 is exactly 365 days on, 2026-03-06 is one too
  // many. The empty text and "soon" fail the date pattern, while 2025-02-30 has the right shape
  // and fails the calendar round trip.
  it.each([
    ['today', TODAY, null],
    ['a year ahead', '2026-03-05', null],
    ['yesterday', '2025-03-04', DUE_DAY_PROBLEM],
    ['a year and a day ahead', '2026-03-06', DUE_DAY_PROBLEM],
    ['no day (a cleared browser field)', '', DUE_DAY_PROBLEM],
    ['a day the calendar does not have', '2025-02-30', DUE_DAY_PROBLEM],
    ['a text that is no date', 'soon', DUE_DAY_PROBLEM],
  ])('%s: %p', (_name, day, problem) => {
    // The title is filled and busy is false, so the day alone decides both this result and
    // canSave.
    expect(dueDayProblem(picked(day), false, TODAY)).toBe(problem);
    // A day that cannot be sent keeps Save disabled.
    expect(canSave(picked(day), false, false, TODAY)).toBe(problem === null);
  });

  // The last member of a row is the editing flag. Each row turns off one of the conditions under
  // which the picked day is looked at: the pick choice, the to-do kind or a new task.
  it.each([
    ['with Today chosen', { due: 'today' }, false],
    ['for a habit', { kind: 'habit' }, false],
    ['for a daily', { kind: 'daily' }, false],
    ['in an edit', {}, true],
  ] as [string, Partial<FormValues>, boolean][])('asks nothing of a stale picked day %s', (_name, changes, editing) => {
    // This day lies before TODAY, so a new to-do with pick chosen would be refused.
    const values = picked('2025-01-01', changes);
    expect(dueDayProblem(values, editing, TODAY)).toBeNull();
    expect(canSave(values, false, editing, TODAY)).toBe(true);
  });

  it('offers today up to 365 days on, and starts a picked day as tomorrow', () => {
    // No leap day falls within this span, so 365 days lands on the same date a year on.
    expect(dueDayRange(TODAY)).toEqual({ min: TODAY, max: '2026-03-05' });
    // 365 days from a day before a leap day is a day short of the date a year on.
    expect(dueDayRange('2023-03-01')).toEqual({ min: '2023-03-01', max: '2024-02-29' });
    // Starting on December 31 shows that the default picked day carries over into the next year.
    expect(initialValues(undefined, '2025-12-31').pickedDay).toBe('2026-01-01');
  });
});

describe('the payload of an edit keeps the task\'s own repetition and direction', () => {
  // The new-task rows' choices, as if set: none of them may reach an edit.
  const newTaskChoices: Partial<FormValues> = { frequency: frequency('Once'), due: 'tomorrow', pickedDay: '2025-04-01', direction: 'negative' };
  // The new-task choices overwrite what initialValues set, and a row's own changes come after
  // them. A leak would show in the text: Once as repeats false, tomorrow as a nextDue, negative as
  // the habit direction.
  const edit = (chore: Chore, changes: Partial<FormValues> = {}) =>
    JSON.stringify(buildPayload({ ...initialValues(chore, TODAY), ...newTaskChoices, ...changes }, chore, TODAY));
  // Members the record lacks are left out instead of filled from the form: no frequency pair for
  // the to-do without one, no habitDirection for the habit whose direction is null. The one-off
  // with an interval and unit keeps both even though repeats is false.
  it.each([
    [
      'a daily',
      aChore({ title: 'Bins', difficulty: 'medium', timeBlock: 'afternoon' }),
      { difficulty: 'hard' },
      { title: 'Bins', difficulty: 'hard', timeBlock: 'afternoon', taskType: 'chore', repeats: true, notificationsEnabled: true, freqInterval: 1, freqUnit: 'day' },
    ],
    [
      'a fortnightly to-do',
      aChore({ title: 'Windows', category: 'todo', freqInterval: 2, freqUnit: 'week', notificationsEnabled: 0 }),
      {},
      { title: 'Windows', difficulty: 'easy', timeBlock: 'morning', taskType: 'chore', repeats: true, notificationsEnabled: false, freqInterval: 2, freqUnit: 'week' },
    ],
    [
      'a one-off to-do',
      aChore({ title: 'Call the plumber', category: 'todo', repeats: false, freqInterval: 1, freqUnit: 'day' }),
      { reminders: false },
      { title: 'Call the plumber', difficulty: 'easy', timeBlock: 'morning', taskType: 'chore', repeats: false, notificationsEnabled: false, freqInterval: 1, freqUnit: 'day' },
    ],
    [
      'a one-off to-do without repetition members',
      aChore({ title: 'Call', category: 'todo', repeats: undefined, freqInterval: undefined, freqUnit: undefined }),
      {},
      { title: 'Call', difficulty: 'easy', timeBlock: 'morning', taskType: 'chore', repeats: false, notificationsEnabled: true },
    ],
    [
      'a habit of both directions',
      aChore({ title: 'Floss', taskType: 'habit', category: 'habit', repeats: false, habitDirection: 'both', nextDue: null }),
      {},
      { title: 'Floss', difficulty: 'easy', timeBlock: 'morning', taskType: 'habit', repeats: false, notificationsEnabled: true, habitDirection: 'both' },
    ],
    [
      'a habit whose record gives no direction',
      aChore({ title: 'Stretch', taskType: 'habit', category: 'habit', repeats: false, habitDirection: null, nextDue: null }),
      {},
      { title: 'Stretch', difficulty: 'easy', timeBlock: 'morning', taskType: 'habit', repeats: false, notificationsEnabled: true },
    ],
  ] as [string, Chore, Partial<FormValues>, object][])('%s', (_name, chore, changes, expected) => {
    expect(edit(chore, changes)).toBe(JSON.stringify(expected));
  });
});

describe('what the form starts with', () => {
  // A daily needs repeats true, interval 1 and unit day together, so every 1 week is a to-do. The
  // habit row still has the fixture's daily repetition, which shows that taskType is tested first.
  it.each([
    ['a daily', 'daily', aChore()],
    ['every 2 weeks', 'todo', aChore({ freqInterval: 2, freqUnit: 'week' })],
    ['every 1 week', 'todo', aChore({ freqInterval: 1, freqUnit: 'week' })],
    ['a one-off', 'todo', aChore({ repeats: false })],
    ['a habit', 'habit', aChore({ taskType: 'habit' })],
  ] as const)('%s counts as %s', (_name, kind, chore) => {
    // The fixture's category stays "daily" in all these rows, so the kind cannot come from it.
    expect(kindOf(chore)).toBe(kind);
  });

  it.each([
    [0, false],
    [1, true],
    [undefined, true],
  ])('notificationsEnabled %s starts reminders %s', (flag, on) => {
    // The cast changes only the type; undefined reaches the record and replaces the fixture's 1.
    expect(initialValues(aChore({ notificationsEnabled: offContract(flag) }), TODAY).reminders).toBe(on);
  });

  it('falls back to easy and morning when the record has none', () => {
    // Explicit undefined removes the fixture's values, leaving initialValues to supply its own.
    const values = initialValues(aChore({ difficulty: undefined, timeBlock: undefined }), TODAY);
    expect([values.difficulty, values.timeBlock]).toEqual(['easy', 'morning']);
  });
});
