/*
 * Checks the helpers behind a task row's texts and marks against fixed inputs, mostly as tables
 * that pair an input with its expected result. Due dates are day texts compared with a pinned day,
 * so the outcome does not depend on when the tests run. metaParts calls several of the other
 * helpers and is tried on whole chores, while the rest get the bare values they read. Some rows
 * pass values outside the declared types, which pins the fallbacks.
 */
import { cadenceWord, decayOf, doneToday, dueMark, habitButtons, metaParts, shortDate, timeBlockGlyph, titleAndRoom } from './rowText';
import { aChore, aHabit } from '../tasks/fixtures';
import { offContract } from '../test/fakes';

/**
 * Zero-padded year-month-day like the due dates, because dueMark compares the two as text.
 */
const TODAY = '2025-03-05';

describe('task row texts', () => {
  // The order of the checks in cadenceWord shows here: the habit row repeats daily yet reads
  // "Habit", and the one-off has interval 1 and unit day yet reads "Once".
  it.each([
    [{ taskType: 'habit', repeats: true, freqInterval: 1, freqUnit: 'day' }, 'Habit'],
    [{ taskType: 'chore', repeats: false, freqInterval: 1, freqUnit: 'day' }, 'Once'],
    [{ taskType: 'chore', repeats: true, freqInterval: 1, freqUnit: 'day' }, 'Daily'],
    [{ taskType: 'chore', repeats: true, freqInterval: 1, freqUnit: 'week' }, 'Weekly'],
    [{ taskType: 'chore', repeats: true, freqInterval: 1, freqUnit: 'month' }, 'Monthly'],
    [{ taskType: 'chore', repeats: true, freqInterval: 2, freqUnit: 'week' }, 'Every 2 weeks'],
    [{ taskType: 'chore', repeats: true, freqInterval: 3, freqUnit: 'day' }, 'Every 3 days'],
  ] as const)('cadence of %p is %p', (fields, word) => {
    expect(cadenceWord(fields)).toBe(word);
  });

  // "toString" finds nothing because the glyphs sit in a Map; a plain object would return its
  // inherited method for that key.
  it.each([
    ['morning', '☀'],
    ['afternoon', '◐'],
    ['evening', '☾'],
    ['night', ''],
    [undefined, ''],
    ['toString', ''],
  ])('time block %p has glyph %p', (block, glyph) => {
    expect(timeBlockGlyph(block)).toBe(glyph);
  });

  // Both comparisons are strict, so a chore due today is as unmarked as one with no due date.
  it.each([
    [null, 'none'],
    [TODAY, 'none'],
    ['2025-03-04', 'overdue'],
    ['2025-03-06', 'early'],
  ] as const)('nextDue %p is %p', (nextDue, mark) => {
    expect(dueMark(nextDue, TODAY)).toBe(mark);
  });

  it('orders across a month boundary like the calendar', () => {
    // The month digits decide before the days are reached: "02" sorts below "03" although 28 is
    // above 01.
    expect(dueMark('2025-02-28', '2025-03-01')).toBe('overdue');
    expect(dueMark('2025-01-01', '2024-12-31')).toBe('early');
  });

  it('strips a repeated room from the title and keeps the room for the meta line', () => {
    // The cut goes by length: 23 characters less 7 for "Kitchen" and 3 for the spaced dash leave
    // the 13 of "Wipe counters".
    expect(titleAndRoom({ title: 'Wipe counters — Kitchen', roomName: 'Kitchen' })).toEqual({ title: 'Wipe counters', room: 'Kitchen' });
    expect(titleAndRoom({ title: 'Wipe counters', roomName: 'Kitchen' })).toEqual({ title: 'Wipe counters', room: 'Kitchen' });
    expect(titleAndRoom({ title: 'Wipe — Bath', roomName: 'Kitchen' })).toEqual({ title: 'Wipe — Bath', room: 'Kitchen' });
    // An empty room counts as none; otherwise the bare dash would match as a suffix and be cut
    // off.
    expect(titleAndRoom({ title: 'Wipe — ', roomName: '' })).toEqual({ title: 'Wipe — ', room: null });
  });

  it('builds the meta line as date, room, glyph and cadence, assignee', () => {
    const chore = aChore({
      title: 'Mop — Hall',
      roomName: 'Hall',
      nextDue: '2025-03-06',
      timeBlock: 'evening',
      freqUnit: 'week',
      assigneeName: 'Sam',
    });
    expect(metaParts(chore, TODAY)).toEqual([shortDate('2025-03-06'), 'Hall', '☾ Weekly', 'Sam']);
    // An unknown time block gives an empty glyph, and the trim removes the blank left before
    // "Once".
    expect(metaParts(aChore({ nextDue: '2025-03-01', timeBlock: 'dusk' as never, repeats: false }), TODAY)).toEqual([
      'Overdue',
      'Once',
    ]);
    expect(metaParts(aChore({ nextDue: null, assigneeName: '' }), TODAY)).toEqual(['☀ Daily']);
  });

  it('writes an early date as month and day, read as local midnight', () => {
    // The month index is zero-based, so 2 is March. Passing the text straight to Date would mean
    // UTC midnight, which is still March 5 west of Greenwich.
    expect(shortDate('2025-03-06')).toBe(new Date(2025, 2, 6).toLocaleDateString(undefined, { month: 'short', day: 'numeric' }));
    expect(shortDate('2025-03-06')).not.toMatch(/2025/);
  });

  // The decayed flag follows the multiplier, while the bar follows the blocks. With 1 of 3 left,
  // (1 + 1) / (3 + 1) is 0.5, and amber needs more than that. Zero grace blocks skip the division
  // and fill the bar.
  it.each([
    // The server's steps: 3, 2, 1, 0 of 3 blocks left pay 1, 0.75, 0.5, 0.25.
    [{ decayMultiplier: 1, graceBlocks: 3, blocksUntilExpiry: 3 }, { decayed: false, remaining: 1 }],
    [{ decayMultiplier: 0.75, graceBlocks: 3, blocksUntilExpiry: 2 }, { decayed: true, barPercent: 75, barTone: 'amber' }],
    [{ decayMultiplier: 0.5, graceBlocks: 3, blocksUntilExpiry: 1 }, { decayed: true, barPercent: 50, barTone: 'coral' }],
    [{ decayMultiplier: 0.25, graceBlocks: 3, blocksUntilExpiry: 0 }, { decayed: true, barPercent: 25, barTone: 'coral' }],
    // A full reward never reads as decayed, whatever the blocks say.
    [{ decayMultiplier: 1, graceBlocks: 3, blocksUntilExpiry: 1 }, { decayed: false }],
    [{ decayMultiplier: undefined }, { decayed: false }],
    [{ decayMultiplier: 0.5, graceBlocks: 0 }, { decayed: true, barPercent: 100, barTone: 'amber' }],
    // Below the last block the bar keeps a sliver.
    [{ decayMultiplier: 0.25, graceBlocks: 3, blocksUntilExpiry: -1 }, { decayed: true, barPercent: 4, barTone: 'coral' }],
  ])('decay of %p', (fields, expected) => {
    // A partial match, so a row can state just the fields it is about.
    expect(decayOf(fields)).toMatchObject(expected);
  });

  it.each([
    ['2025-03-05T08:10:00+01:00', 'chore', true],
    ['2025-03-05', 'chore', true],
    ['2025-03-04T23:59:00+01:00', 'chore', false],
    [null, 'chore', false],
    [undefined, 'chore', false],
    // A habit may be checked again the same day.
    ['2025-03-05T08:10:00+01:00', 'habit', false],
  ] as const)('lastCompleted %p of a %s counts as done today: %p', (lastCompleted, taskType, done) => {
    expect(doneToday(offContract({ lastCompleted, taskType }), TODAY)).toBe(done);
  });

  it.each([
    ['positive', { negative: false, positive: true }],
    ['negative', { negative: true, positive: false }],
    ['both', { negative: true, positive: true }],
    ['sideways', { negative: false, positive: false }],
    [undefined, { negative: false, positive: false }],
  ])('habit direction %p offers %p', (direction, offered) => {
    expect(habitButtons(aHabit({ habitDirection: direction as never }).habitDirection)).toEqual(offered);
  });
});
