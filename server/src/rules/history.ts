// A task's past: its streaks and the marks of its recent days. Days are local calendar dates,
// so a day is a day whatever its length in hours (a change to or from daylight saving time).
import type { FreqUnit } from '@nimbrel/contract';

import { addDays, type LocalDate } from './days';
import { addInterval, type TaskShape } from './tasks';

/** Twelve weeks: the heatmap's window. */
export const HISTORY_DAYS = 84;
export const WEEK_DAYS = 7;

/** The `count` days ending on `today`, oldest first. */
export function daysEndingOn(today: LocalDate, count: number): LocalDate[] {
  return Array.from({ length: count }, (_, i) => addDays(today, i - count + 1));
}

/** One day on which a task was done: how often, and the latest due date done on it, if any. */
export interface DoneDay {
  date: LocalDate;
  count: number;
  due: LocalDate | null;
}

export interface Rhythm {
  interval: number;
  unit: FreqUnit;
}

/** How often the task asks to be done: habits and one-off to-dos count in days. */
export function rhythmOf(t: Pick<TaskShape, 'taskType' | 'repeats' | 'freqInterval' | 'freqUnit'>): Rhythm {
  if (t.taskType === 'habit' || !t.repeats) return { interval: 1, unit: 'day' };
  return { interval: Math.max(1, t.freqInterval), unit: t.freqUnit };
}

/**
 * The last day on which the next completion still keeps the streak: the due date this day's
 * completion set. One done early counts from the due date it cleared, as the schedule does.
 */
function keptUntil(day: DoneDay, rhythm: Rhythm): LocalDate {
  const from = day.due !== null && day.due > day.date ? day.due : day.date;
  return addInterval(from, rhythm.interval, rhythm.unit);
}

/**
 * Streaks in the task's own rhythm: each done day within one interval of the last (one day for
 * dailies and habits). The current streak lasts while today is still within reach of the last
 * done day. `days` are in calendar order, one entry per date.
 */
export function streaksOf(days: readonly DoneDay[], rhythm: Rhythm, today: LocalDate): { currentStreak: number; longestStreak: number } {
  let run = 0;
  let longestStreak = 0;
  let previous: DoneDay | null = null;
  for (const day of days) {
    run = previous !== null && day.date <= keptUntil(previous, rhythm) ? run + 1 : 1;
    longestStreak = Math.max(longestStreak, run);
    previous = day;
  }
  const alive = previous !== null && today <= keptUntil(previous, rhythm);
  return { currentStreak: alive ? run : 0, longestStreak };
}

export type DayMark = 'done' | 'missed' | 'none';

/**
 * The marks of `days` for one task: done on a day it was done; missed on a past day it was due
 * and not done (`dueFrom` is the first day a daily was due, null for tasks that never go unmet,
 * such as habits); otherwise none, today included until it is over.
 */
export function dayMarks(days: readonly LocalDate[], done: ReadonlySet<LocalDate>, today: LocalDate, dueFrom: LocalDate | null): DayMark[] {
  return days.map((date) => {
    if (done.has(date)) return 'done';
    if (dueFrom !== null && date >= dueFrom && date < today) return 'missed';
    return 'none';
  });
}
