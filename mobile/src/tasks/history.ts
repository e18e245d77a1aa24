import type { DayMark, TaskHistory } from '../api/types';
import type { Accent } from '../theme/accents';
import { tint } from '../theme/tokens';
import { shortDayText } from './chore';

export const HEAT_ROWS = 7;
export const HEAT_COLUMNS = 12;
const HEAT_DAYS = HEAT_ROWS * HEAT_COLUMNS;

const DAY_MS = 86_400_000;

/** The date text `days` calendar days after `date` (YYYY-MM-DD), counted on the calendar, not in hours. */
export function addDays(date: string, days: number): string {
  const [year = 1970, month = 1, day = 1] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day) + days * DAY_MS).toISOString().slice(0, 10);
}

export type HeatCell = { date: string; count: number };

/** The 84 days ending on the server's today, oldest first: column by column, a week to a column. */
export function heatCells(history: Pick<TaskHistory, 'today' | 'days'>): HeatCell[] {
  const counts = new Map(history.days.map((d) => [d.date, d.count]));
  return Array.from({ length: HEAT_DAYS }, (_, i) => {
    const date = addDays(history.today, i - HEAT_DAYS + 1);
    return { date, count: counts.get(date) ?? 0 };
  });
}

/** A square's paint: the accent, stronger the more was done; an empty day a hairline outline. */
export function cellLook(count: number, accent: Accent): { fill: string; stroke: string } {
  if (count <= 0) return { fill: 'transparent', stroke: tint.hairline };
  const opacity = count === 1 ? 0.35 : count === 2 ? 0.55 : count === 3 ? 0.75 : 1;
  return { fill: accent.at(opacity), stroke: 'transparent' };
}

const times = (n: number) => (n === 1 ? '1 time' : `${n} times`);

export function cellLabel(cell: HeatCell, locale?: string): string {
  return `${shortDayText(cell.date, locale)}: done ${times(cell.count)}`;
}

/** What the whole heatmap says, for a screen reader. */
export function heatmapLabel(history: Pick<TaskHistory, 'days'>): string {
  const n = history.days.length;
  return `Last 12 weeks: done on ${n} ${n === 1 ? 'day' : 'days'} of ${HEAT_DAYS}`;
}

export function streakTexts(history: Pick<TaskHistory, 'currentStreak' | 'longestStreak' | 'total'>): string[] {
  return [
    `Current streak ${history.currentStreak}`,
    `Longest ${history.longestStreak}`,
    `Done ${times(history.total)}`,
  ];
}

/** What the 7-day strip under a card's title says, for a screen reader. */
export function stripLabel(marks: readonly DayMark[]): string {
  const done = marks.filter((m) => m === 'done').length;
  const missed = marks.filter((m) => m === 'missed').length;
  return missed > 0 ? `Last 7 days: done ${done}, missed ${missed}` : `Last 7 days: done ${done}`;
}
