import type { Chore } from '../api/types';
import { completedToday, isHabit } from '../tasks/chore';

/**
 * A Map finds just the entries listed here; indexing a plain object would also find inherited
 * names such as "toString".
 */
const TIME_BLOCK_GLYPHS = new Map<unknown, string>([
  ['morning', '☀'],
  ['afternoon', '◐'],
  ['evening', '☾'],
]);

export function timeBlockGlyph(timeBlock: unknown): string {
  return TIME_BLOCK_GLYPHS.get(timeBlock) ?? '';
}

export function cadenceWord(chore: Pick<Chore, 'taskType' | 'repeats' | 'freqInterval' | 'freqUnit'>): string {
  // Comes first, so a habit reads "Habit" whatever its repeat fields say.
  if (chore.taskType === 'habit') return 'Habit';
  if (chore.repeats !== true) return 'Once';
  const interval = chore.freqInterval;
  if (interval === 1) {
    if (chore.freqUnit === 'day') return 'Daily';
    if (chore.freqUnit === 'week') return 'Weekly';
    return 'Monthly';
  }
  return `Every ${interval} ${chore.freqUnit ?? 'day'}s`;
}

/** A room's task may carry " — {room}" at the end of its title; the row shows the room once, in the meta line. */
export function titleAndRoom(chore: Pick<Chore, 'title' | 'roomName'>): { title: string; room: string | null } {
  const room = typeof chore.roomName === 'string' && chore.roomName !== '' ? chore.roomName : null;
  if (room !== null && chore.title.endsWith(` — ${room}`)) {
    // The 3 is the length of " — ". For "Wipe counters — Kitchen" that is 23 − 7 − 3 = 13, which
    // leaves "Wipe counters".
    return { title: chore.title.slice(0, chore.title.length - room.length - 3), room };
  }
  return { title: chore.title, room };
}

export type DueMark = 'overdue' | 'early' | 'none';

export function dueMark(nextDue: string | null | undefined, today: string): DueMark {
  if (nextDue == null) return 'none';
  // Plain text comparison matches calendar order as long as both dates are zero-padded
  // year-month-day.
  if (nextDue < today) return 'overdue';
  if (nextDue > today) return 'early';
  return 'none';
}

/** Abbreviated month and day in the device's locale, read as local midnight of the date. */
export function shortDate(dateText: string): string {
  // Built from its parts because parsing a date-only text directly reads it as UTC midnight, which
  // is the previous day west of Greenwich. Absent parts become NaN and end in the check below.
  const [year = NaN, month = NaN, day = NaN] = dateText.split('-').map(Number);
  const date = new Date(year, month - 1, day);
  if (Number.isNaN(date.getTime())) return dateText;
  return date.toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

export const OVERDUE = 'Overdue';

export function metaParts(
  chore: Pick<Chore, 'nextDue' | 'roomName' | 'title' | 'timeBlock' | 'taskType' | 'repeats' | 'freqInterval' | 'freqUnit' | 'assigneeName'>,
  today: string,
): string[] {
  const parts: string[] = [];
  const mark = dueMark(chore.nextDue, today);
  if (mark === 'overdue') parts.push(OVERDUE);
  else if (mark === 'early' && chore.nextDue) parts.push(shortDate(chore.nextDue));
  const { room } = titleAndRoom(chore);
  if (room) parts.push(room);
  // The trim removes the leading blank when the time block has no glyph.
  parts.push(`${timeBlockGlyph(chore.timeBlock)} ${cadenceWord(chore)}`.trim());
  if (typeof chore.assigneeName === 'string' && chore.assigneeName !== '') parts.push(chore.assigneeName);
  return parts;
}

export type Decay = {
  decayed: boolean;
  /** Share of the reward still to be had, 0 … 1, read from the grace blocks left. */
  remaining: number;
  /** Width of the bar's fill in percent of its track. */
  barPercent: number;
  /** The fill turns from amber to coral at half the reward. */
  barTone: 'amber' | 'coral';
};

/**
 * The block under way still pays: with `g` grace blocks, `b` left means b + 1 of g + 1 shares
 * of the reward remain (3, 2, 1, 0 of 3 left pay 1, 0.75, 0.5, 0.25), so the bar and the
 * reward's multiplier tell the same story.
 */
export function decayOf(chore: Partial<Pick<Chore, 'decayMultiplier' | 'graceBlocks' | 'blocksUntilExpiry'>>): Decay {
  const decayed = typeof chore.decayMultiplier === 'number' && chore.decayMultiplier < 1;
  const grace = chore.graceBlocks ?? 0;
  const raw = grace > 0 ? ((chore.blocksUntilExpiry ?? 0) + 1) / (grace + 1) : 1;
  const remaining = Number.isFinite(raw) ? Math.min(1, Math.max(0, raw)) : 0;
  return {
    decayed,
    remaining,
    barPercent: Math.max(4, remaining * 100),
    barTone: remaining > 0.5 ? 'amber' : 'coral',
  };
}

/** Completed on today's date: a chore takes one completion a day. Habits may be checked again. */
export function doneToday(chore: Pick<Chore, 'taskType' | 'lastCompleted'>, today: string): boolean {
  return !isHabit(chore) && completedToday(chore, today);
}

export type HabitButtons = { negative: boolean; positive: boolean };

export function habitButtons(direction: unknown): HabitButtons {
  return {
    negative: direction === 'negative' || direction === 'both',
    positive: direction === 'positive' || direction === 'both',
  };
}
