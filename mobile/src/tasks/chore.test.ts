/*
 * Checks the due-date, completion, reminder and habit helpers, passing a fixed day to the date
 * ones so results do not hang on the clock.
 */
import { completedToday, dueState, isDueNow, isHabit, remindersOn } from './chore';

const TODAY = '2025-03-01';

describe('chore due state', () => {
  // The 2024-12-31 row crosses a year: its text still sorts before 2025-03-01.
  it.each([
    [null, 'none', false],
    ['2025-02-28', 'overdue', true],
    [TODAY, 'today', true],
    ['2025-03-02', 'upcoming', false],
    ['2024-12-31', 'overdue', true],
  ] as const)('nextDue %p is %p (due now: %p)', (nextDue, state, dueNow) => {
    expect(dueState({ nextDue }, TODAY)).toBe(state);
    expect(isDueNow({ nextDue }, TODAY)).toBe(dueNow);
  });

  // The first ten characters decide, so 23:59 on 2025-02-28 is not today.
  it.each([
    [null, false],
    [undefined, false],
    ['2025-03-01T08:12:00Z', true],
    ['2025-02-28T23:59:00Z', false],
  ])('lastCompleted %p counts as completed today: %p', (lastCompleted, done) => {
    expect(completedToday({ lastCompleted }, TODAY)).toBe(done);
  });

  it('turns reminders off only for 0, and tells habits by their type', () => {
    expect([0, 1, undefined].map((notificationsEnabled) => remindersOn({ notificationsEnabled }))).toEqual([false, true, true]);
    expect(isHabit({ taskType: 'habit' })).toBe(true);
    expect(isHabit({ taskType: 'chore' })).toBe(false);
  });
});
