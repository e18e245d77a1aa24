/*
 * Checks how recorded completions become heatmap squares, spoken labels and streak lines. The
 * tested functions are pure, so nothing is rendered and no clock is read: the day that counts as
 * today is passed in with the data. Kelp serves as the sample accent, and its colour channels show
 * up in the expected fills.
 */
import { accentFor } from '../theme/accents';
import { tint } from '../theme/tokens';
import { addDays, cellLabel, cellLook, heatCells, heatmapLabel, streakTexts, stripLabel } from './history';

const kelp = accentFor('kelp');

describe('heatmap squares', () => {
  // Opacity climbs in steps up to three completions and stays at 1 from four on, so 4 and 12 share
  // a fill.
  it.each([
    [0, 'transparent', tint.hairline],
    [1, 'rgba(52, 211, 153, 0.35)', 'transparent'],
    [2, 'rgba(52, 211, 153, 0.55)', 'transparent'],
    [3, 'rgba(52, 211, 153, 0.75)', 'transparent'],
    [4, 'rgba(52, 211, 153, 1)', 'transparent'],
    [12, 'rgba(52, 211, 153, 1)', 'transparent'],
  ])('done %i times: fill %s, outline %s', (count, fill, stroke) => {
    expect(cellLook(count, kelp)).toEqual({ fill, stroke });
  });

  it.each([
    ['2026-03-09', 2, 'Mar 9: done 2 times'],
    ['2026-03-09', 1, 'Mar 9: done 1 time'],
    ['2026-12-31', 0, 'Dec 31: done 0 times'],
  ])('%s done %i times reads "%s"', (date, count, label) => {
    expect(cellLabel({ date, count }, 'en-US')).toBe(label);
  });

  it('lays out the 84 days ending on the server day, oldest first, with the counts in place', () => {
    // Today fills the last square, so the first one is 83 days back: 23 days to the end of
    // December, then 31, 28 and 1 lead from 2025-12-08 to 2026-03-01.
    const cells = heatCells({
      today: '2026-03-01',
      days: [
        { date: '2026-02-28', count: 3 },
        { date: '2026-03-01', count: 1 },
        { date: '2025-01-01', count: 9 },
      ],
    });
    expect(cells).toHaveLength(84);
    expect(cells[0]).toEqual({ date: '2025-12-08', count: 0 });
    expect(cells.slice(-2)).toEqual([
      { date: '2026-02-28', count: 3 },
      { date: '2026-03-01', count: 1 },
    ]);
    // 3 + 1 = 4: the nine completions of 2025-01-01 lie before the window and must not reach a
    // square.
    expect(cells.reduce((sum, c) => sum + c.count, 0)).toBe(4);
  });

  // Covers a leap day, a year end and dates on which some zones change their clocks, where adding
  // 24 local hours could miss the next date.
  it.each([
    ['2026-03-07', 1, '2026-03-08'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2026-10-25', 1, '2026-10-26'],
  ])('%s plus %i calendar days is %s', (date, days, next) => {
    expect(addDays(date, days)).toBe(next);
  });

  it.each([
    [0, 'Last 12 weeks: done on 0 days of 84'],
    [1, 'Last 12 weeks: done on 1 day of 84'],
    [3, 'Last 12 weeks: done on 3 days of 84'],
  ])('the whole chart with %i days done reads "%s"', (n, label) => {
    expect(heatmapLabel({ days: Array.from({ length: n }, (_, i) => ({ date: `2026-03-0${i + 1}`, count: 1 })) })).toBe(
      label,
    );
  });
});

describe('streak texts', () => {
  it.each([
    [{ currentStreak: 3, longestStreak: 5, total: 12 }, ['Current streak 3', 'Longest 5', 'Done 12 times']],
    [{ currentStreak: 1, longestStreak: 1, total: 1 }, ['Current streak 1', 'Longest 1', 'Done 1 time']],
    [{ currentStreak: 0, longestStreak: 4, total: 7 }, ['Current streak 0', 'Longest 4', 'Done 7 times']],
  ])('%j', (history, texts) => {
    expect(streakTexts(history)).toEqual(texts);
  });
});

describe('the 7-day strip', () => {
  // A 'none' day adds to neither number, and the missed part vanishes when it would be zero.
  it.each([
    [['done', 'done', 'missed', 'none', 'done', 'missed', 'none'], 'Last 7 days: done 3, missed 2'],
    [['none', 'none', 'none', 'none', 'none', 'done', 'none'], 'Last 7 days: done 1'],
    [['none', 'none', 'none', 'none', 'none', 'none', 'none'], 'Last 7 days: done 0'],
  ] as const)('%j reads "%s"', (marks, label) => {
    expect(stripLabel(marks)).toBe(label);
  });
});
