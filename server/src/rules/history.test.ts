/*
 * Checks how a task's completion dates turn into streaks, windows of days and day marks. Each case
 * passes today as a text, so nothing depends on the real date. The streak cases build their input
 * with a small helper that turns date texts into done days, and the mark cases share one seven-day
 * window. Done days are listed in calendar order because streaksOf walks them once and compares
 * each with the one before.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { dayMarks, daysEndingOn, rhythmOf, streaksOf, type DoneDay, type Rhythm } from './history';

const DAILY: Rhythm = { interval: 1, unit: 'day' };
const WEEKLY: Rhythm = { interval: 1, unit: 'week' };
const MONTHLY: Rhythm = { interval: 1, unit: 'month' };

/** Done days from dates, each once; "date>due" marks one done before its due date. */
const done = (...dates: string[]): DoneDay[] =>
  dates.map((d) => {
    // A plain date gets itself as due date. "2026-03-07>2026-03-08" gives a day done on the 7th
    // that cleared the due date of the 8th.
    const [date, due] = d.split('>') as [string, string | undefined];
    return { date, count: 1, due: due ?? date };
  });

describe('streaks in the task rhythm', () => {
  // Columns are name, done days, rhythm, today, current streak and longest streak. In the early
  // weekly case the next completion is measured from the due date of the 8th, so the 15th still
  // continues the run; measured from the 7th it would come a day late.
  const cases: [string, DoneDay[], Rhythm, string, number, number][] = [
    ['nothing done', [], DAILY, '2026-03-10', 0, 0],
    ['three days running up to today', done('2026-03-08', '2026-03-09', '2026-03-10'), DAILY, '2026-03-10', 3, 3],
    ['up to yesterday: today can still keep it', done('2026-03-08', '2026-03-09'), DAILY, '2026-03-10', 2, 2],
    ['a whole day missed ends it', done('2026-03-07', '2026-03-08'), DAILY, '2026-03-10', 0, 2],
    ['a gap splits the runs; the longest is kept', done('2026-03-01', '2026-03-02', '2026-03-03', '2026-03-05', '2026-03-06'), DAILY, '2026-03-06', 2, 3],
    ['across the end of February', done('2026-02-27', '2026-02-28', '2026-03-01'), DAILY, '2026-03-01', 3, 3],
    ['across the end of a leap February', done('2028-02-28', '2028-02-29', '2028-03-01'), DAILY, '2028-03-01', 3, 3],
    ['across the new year', done('2025-12-31', '2026-01-01'), DAILY, '2026-01-02', 2, 2],
    ['weekly within seven days each', done('2026-03-01', '2026-03-08', '2026-03-14'), WEEKLY, '2026-03-20', 3, 3],
    ['weekly: eight days is a week missed', done('2026-03-01', '2026-03-09'), WEEKLY, '2026-03-09', 1, 1],
    // Done a day early, the next due date is a week after the one it cleared.
    ['weekly done early, then on the due date it set', done('2026-03-07>2026-03-08', '2026-03-15'), WEEKLY, '2026-03-15', 2, 2],
    ['monthly from the 31st to the end of February', done('2026-01-31', '2026-02-28'), MONTHLY, '2026-03-01', 2, 2],
  ];
  for (const [name, days, rhythm, today, currentStreak, longestStreak] of cases) {
    // Today affects only the current streak. With days done on the 7th and 8th and today the 10th,
    // the current streak is 0 while the longest stays 2.
    it(name, () => assert.deepEqual(streaksOf(days, rhythm, today), { currentStreak, longestStreak }));
  }

  it('habits and one-off to-dos count in days; a repeating task in its own interval', () => {
    const task = { repeats: true, freqInterval: 2, freqUnit: 'week' as const };
    // The task repeats every two weeks, yet being a habit overrides that and gives a daily rhythm.
    assert.deepEqual(rhythmOf({ ...task, taskType: 'habit' }), DAILY);
    assert.deepEqual(rhythmOf({ ...task, taskType: 'chore', repeats: false }), DAILY);
    assert.deepEqual(rhythmOf({ ...task, taskType: 'chore' }), { interval: 2, unit: 'week' });
  });
});

describe('the days of a window', () => {
  it('ends on today, oldest first, through month ends', () => {
    assert.deepEqual(daysEndingOn('2026-03-02', 4), ['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02']);
    const twelveWeeks = daysEndingOn('2026-03-10', 84);
    // The window includes today, so 84 days start 83 days back, on December 17.
    assert.deepEqual([twelveWeeks.length, twelveWeeks[0], twelveWeeks[83]], [84, '2025-12-17', '2026-03-10']);
  });
});

describe('marks of recent days', () => {
  // The window runs from March 4 to March 10, so each list of marks below has seven entries in
  // that order.
  const days = daysEndingOn('2026-03-10', 7);
  // Columns are name, dates done, first due date and expected marks. With a first due date of the
  // 8th, the 4th to 7th are none, the 8th is missed, the 9th is done, and the 10th stays none
  // because today is not over. A null due date rules out missed altogether.
  const cases: [string, string[], string | null, string[]][] = [
    [
      'a daily made a week ago: every past day undone is missed, today is still open',
      ['2026-03-05', '2026-03-10'],
      '2026-03-01',
      ['missed', 'done', 'missed', 'missed', 'missed', 'missed', 'done'],
    ],
    ['a daily made on the 8th was not due before it', ['2026-03-09'], '2026-03-08', ['none', 'none', 'none', 'none', 'missed', 'done', 'none']],
    ['a habit is never missed', ['2026-03-04', '2026-03-10'], null, ['done', 'none', 'none', 'none', 'none', 'none', 'done']],
  ];
  for (const [name, doneOn, dueFrom, marks] of cases) {
    it(name, () => assert.deepEqual(dayMarks(days, new Set(doneOn), '2026-03-10', dueFrom), marks));
  }
});
