// Calendar days, the local-day stamp, time blocks and time zones. Dates are
// "YYYY-MM-DD" texts; a local moment is a date and a minute of that day.
import type { TimeBlock } from '@nimbrel/contract';

export type LocalDate = string;

export interface LocalMoment {
  date: LocalDate;
  minute: number; // 0 <= minute < 1440
}

export type { TimeBlock };

export const TIME_BLOCKS: readonly { key: TimeBlock; startHour: number; endHour: number }[] = [
  { key: 'morning', startHour: 6, endHour: 12 },
  { key: 'afternoon', startHour: 12, endHour: 18 },
  { key: 'evening', startHour: 18, endHour: 24 },
];

export const MAX_OFFSET_MINUTES = 840;
export const MIN_OFFSET_MINUTES = -720;
/** How far from midnight a device clock may be off and still name the date either side. */
export const STAMP_DRIFT_MS = 10 * 60_000;
export const DAY_MS = 86_400_000;
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isRealDate(text: string): boolean {
  const m = DATE_PATTERN.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1 || mo < 1 || mo > 12 || d < 1) return false;
  return d <= daysInMonth(y, mo);
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function formatUtcDate(ms: number): LocalDate {
  const d = new Date(ms);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

const ZERO = 48;
const HYPHEN = 45;

/** The number written by the digits of `text` from `from` to `to`, or NaN if one is not a digit. */
function digits(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - ZERO;
    if (d < 0 || d > 9) return NaN;
    n = n * 10 + d;
  }
  return n;
}

/** Days since 1970-01-01 of a date text. */
export function dayNumber(date: LocalDate): number {
  // Every task's decay reads two of these, so the usual "YYYY-MM-DD" is read without splitting.
  if (date.length === 10 && date.charCodeAt(4) === HYPHEN && date.charCodeAt(7) === HYPHEN) {
    const y = digits(date, 0, 4);
    const m = digits(date, 5, 7);
    const d = digits(date, 8, 10);
    if (!Number.isNaN(y + m + d)) return Math.round(Date.UTC(y, m - 1, d) / DAY_MS);
  }
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return Math.round(Date.UTC(y, m - 1, d) / DAY_MS);
}

export function dateOfDayNumber(n: number): LocalDate {
  return formatUtcDate(n * DAY_MS);
}

export function addDays(date: LocalDate, days: number): LocalDate {
  return dateOfDayNumber(dayNumber(date) + days);
}

export function daysBetween(from: LocalDate, to: LocalDate): number {
  return dayNumber(to) - dayNumber(from);
}

/** Adds months, keeping the day of the month where the target month has it (Jan 31 + 1 month = Feb 28/29). */
export function addMonths(date: LocalDate, months: number): LocalDate {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const index = y * 12 + (m - 1) + months;
  const ty = Math.floor(index / 12);
  const tm = (index % 12) + 1;
  const td = Math.min(d, daysInMonth(ty, tm));
  return `${pad(ty, 4)}-${pad(tm)}-${pad(td)}`;
}

/** The local date at `now` for a fixed offset east of UTC. */
export function dateAtOffset(now: Date, offsetMinutes: number): LocalDate {
  return formatUtcDate(now.getTime() + offsetMinutes * 60_000);
}

/**
 * The stamp is believed when its date is a real calendar date, its offset lies within
 * -720..840, and its date is the one the server's clock shows at that offset, give or take
 * STAMP_DRIFT_MS either side of midnight (a device clock a little fast or slow).
 */
export function stampAgrees(localDate: string, utcOffsetMinutes: number, now: Date): boolean {
  if (!isRealDate(localDate)) return false;
  if (!Number.isInteger(utcOffsetMinutes) || utcOffsetMinutes < MIN_OFFSET_MINUTES || utcOffsetMinutes > MAX_OFFSET_MINUTES) return false;
  const t = now.getTime();
  return localDate === dateAtOffset(new Date(t - STAMP_DRIFT_MS), utcOffsetMinutes) || localDate === dateAtOffset(new Date(t + STAMP_DRIFT_MS), utcOffsetMinutes);
}

/**
 * The moment a call acts on, given the user's game day: the day only moves forward, so a call
 * whose own day is behind it (a trip west, a changed offset) acts on the game day, from its start.
 */
export function gameDayMoment(claimed: LocalMoment, gameDay: LocalDate | null): LocalMoment {
  if (gameDay === null || claimed.date >= gameDay) return claimed;
  return { date: gameDay, minute: 0 };
}

/** The user's moment for a believed stamp: its date, with the clock's time of day kept inside it. */
export function momentFromStamp(localDate: LocalDate, utcOffsetMinutes: number, now: Date): LocalMoment {
  const localMs = now.getTime() + utcOffsetMinutes * 60_000;
  const start = dayNumber(localDate) * DAY_MS;
  const minute = Math.floor((localMs - start) / 60_000);
  return { date: localDate, minute: Math.min(1439, Math.max(0, minute)) };
}

// --- IANA time zones -------------------------------------------------------

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** Constructing the formatter is the check: it accepts aliases such as "UTC" and "Asia/Kolkata". */
export function isValidZone(zone: string): boolean {
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

interface WallTime {
  date: LocalDate;
  minute: number;
  offsetMinutes: number;
}

export function wallTimeIn(zone: string, instant: Date): WallTime {
  const parts: Record<string, number> = {};
  for (const p of formatterFor(zone).formatToParts(instant)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const { year = 1970, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts;
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  const wholeSeconds = Math.floor(instant.getTime() / 1000) * 1000;
  return {
    date: `${pad(year, 4)}-${pad(month)}-${pad(day)}`,
    minute: hour * 60 + minute,
    offsetMinutes: Math.round((asUtc - wholeSeconds) / 60_000),
  };
}

export function momentInZone(zone: string, now: Date): LocalMoment {
  const w = wallTimeIn(zone, now);
  return { date: w.date, minute: w.minute };
}

export function offsetInZone(zone: string, instant: Date): number {
  return wallTimeIn(zone, instant).offsetMinutes;
}

/**
 * The instant at which the wall clock of `zone` shows `date` and `minute`. A wall time that
 * a spring-forward change skips moves forward by the gap (02:30 becomes 03:30), as calendars do.
 */
export function instantOfWallTime(zone: string, date: LocalDate, minute: number): Date {
  const wallMs = dayNumber(date) * DAY_MS + minute * 60_000;
  const offsets = new Set([
    offsetInZone(zone, new Date(wallMs - DAY_MS / 2)),
    offsetInZone(zone, new Date(wallMs + DAY_MS / 2)),
  ]);
  const fits = [...offsets]
    .map((o) => wallMs - o * 60_000)
    .filter((t) => offsetInZone(zone, new Date(t)) * 60_000 === wallMs - t)
    .sort((a, b) => a - b);
  // A repeated hour takes its first instant; a skipped one uses the offset from before the gap.
  const before = offsetInZone(zone, new Date(wallMs - DAY_MS / 2));
  return new Date(fits[0] ?? wallMs - before * 60_000);
}

/** ISO 8601 with the given offset, e.g. "2026-03-08T06:00:00-05:00". */
export function isoWithOffset(instant: Date, offsetMinutes: number): string {
  const local = new Date(instant.getTime() + offsetMinutes * 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return (
    `${formatUtcDate(local.getTime())}T${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

// --- Time blocks -------------------------------------------------------------

export function blockIndex(block: TimeBlock): number {
  return TIME_BLOCKS.findIndex((b) => b.key === block);
}

export function blockStartMinute(block: TimeBlock): number {
  return TIME_BLOCKS[blockIndex(block)]!.startHour * 60;
}

/**
 * Blocks are numbered over the whole calendar (three a day). This counts the blocks that have
 * ended by the moment: the evening of a day ends at midnight, so the night counts as after it.
 */
export function endedBlocks(moment: LocalMoment): number {
  let ended = dayNumber(moment.date) * TIME_BLOCKS.length;
  for (const b of TIME_BLOCKS) if (b.endHour < 24 && moment.minute >= b.endHour * 60) ended++;
  return ended;
}

/** Serial number of a day's block in the same numbering. */
export function blockSerial(date: LocalDate, block: TimeBlock): number {
  return dayNumber(date) * TIME_BLOCKS.length + blockIndex(block);
}

/** The local moment at which the block with this serial number ends. */
export function endOfBlockSerial(serial: number): LocalMoment {
  const day = Math.floor(serial / TIME_BLOCKS.length);
  const block = TIME_BLOCKS[serial - day * TIME_BLOCKS.length]!;
  if (block.endHour === 24) return { date: dateOfDayNumber(day + 1), minute: 0 };
  return { date: dateOfDayNumber(day), minute: block.endHour * 60 };
}

export function compareMoments(a: LocalMoment, b: LocalMoment): number {
  return a.date === b.date ? a.minute - b.minute : a.date < b.date ? -1 : 1;
}
