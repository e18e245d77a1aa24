import { localDateText } from '../api/stamp';
import type { Chore } from '../api/types';

export type {
  Chore,
  ChoreCategory,
  ChoreSource,
  TaskType,
  TimeBlock,
  Difficulty,
  FreqUnit,
  HabitDirection,
  CheckDirection,
  TaskPayload,
  ChoreDeleteResult,
} from '../api/types';
export {
  CHORE_CATEGORIES,
  CHORE_SOURCES,
  TIME_BLOCKS,
  DIFFICULTIES,
  FREQ_UNITS,
  HABIT_DIRECTIONS,
} from '../api/types';

export type DueState = 'none' | 'overdue' | 'today' | 'upcoming';

/** A date text in the device's language with the short month and the day ("Mar 9"); the text itself if it is not a date. */
export function shortDayText(date: string, locale?: string): string {
  const [year = NaN, month = NaN, day = NaN] = date.split('-').map(Number);
  // Local midnight, so the shown day never slips across a zone boundary.
  const at = new Date(year, month - 1, day);
  if (Number.isNaN(at.getTime())) return date;
  return at.toLocaleDateString(locale, { month: 'short', day: 'numeric' });
}

/** The calendar day `days` after a date text, counted in local days so no zone change skips one. */
export function addDays(date: string, days: number): string {
  const [year = NaN, month = NaN, day = NaN] = date.split('-').map(Number);
  return localDateText(new Date(year, month - 1, day + days));
}

/** Today's date text; worked out afresh on every draw so a screen left open across midnight moves on. */
export function todayText(): string {
  return localDateText();
}

// The YYYY-MM-DD form is fixed-width, so plain text order is calendar order.
export function dueState(chore: Pick<Chore, 'nextDue'>, today: string = todayText()): DueState {
  const due = chore.nextDue;
  if (due === null || due === undefined) return 'none';
  if (due < today) return 'overdue';
  if (due === today) return 'today';
  return 'upcoming';
}

/** Due now: has a due day that is not after today. */
export function isDueNow(chore: Pick<Chore, 'nextDue'>, today: string = todayText()): boolean {
  const state = dueState(chore, today);
  return state === 'overdue' || state === 'today';
}

export function isHabit(chore: Pick<Chore, 'taskType'>): boolean {
  return chore.taskType === 'habit';
}

export function completedToday(chore: Partial<Pick<Chore, 'lastCompleted'>>, today: string = todayText()): boolean {
  const last = chore.lastCompleted;
  return typeof last === 'string' && last.slice(0, 10) === today;
}

/** Reminders are on unless the record carries exactly 0. */
export function remindersOn(chore: { notificationsEnabled?: number }): boolean {
  return chore.notificationsEnabled !== 0;
}

export function isDecaying(chore: Pick<Chore, 'decayMultiplier'>): boolean {
  return typeof chore.decayMultiplier === 'number' && chore.decayMultiplier < 1;
}

export function hasGrace(chore: Pick<Chore, 'graceBlocks'>): boolean {
  return typeof chore.graceBlocks === 'number' && chore.graceBlocks > 0;
}
