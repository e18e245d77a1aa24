import type { HouseholdWeek, WeekMember } from '../api/types';
import type { Accent } from '../theme/accents';

// Colours that read apart on the dark page; the first member takes the accent, the rest these.
const MEMBER_PALETTE = ['#4fd8e8', '#fcd34d', '#c084fc', '#f87171', '#34d399', '#fb7185', '#7dd3fc', '#f2b33d'];

/** One colour per member, in order: the accent first, then the palette without the accent's own colour. */
export function memberColors(count: number, accent: Accent): string[] {
  const rest = MEMBER_PALETTE.filter((c) => c.toLowerCase() !== accent.signal500.toLowerCase());
  return Array.from({ length: count }, (_, i) =>
    i === 0 ? accent.signal500 : (rest[(i - 1) % rest.length] ?? accent.signal500),
  );
}

/** The first letter of a name, as a capital; "?" for a name without one. */
export function initialOf(name: string): string {
  const first = [...name.trim()][0];
  return first ? first.toLocaleUpperCase() : '?';
}

/** "Sam 12, Dee 9 this week" */
export function weekSummary(members: readonly Pick<WeekMember, 'displayName' | 'total'>[]): string {
  return `${members.map((m) => `${m.displayName} ${m.total}`).join(', ')} this week`;
}

export type BarSegment = { member: number; start: number; count: number };
export type DayBar = { date: string; total: number; segments: BarSegment[] };

/** Each day's bar, members stacked from the bottom in the record's order; `top` is the tallest day (at least 1). */
export function weekBars(week: HouseholdWeek): { top: number; bars: DayBar[] } {
  const bars = week.days.map((date, day) => {
    let start = 0;
    const segments: BarSegment[] = [];
    week.members.forEach((m, member) => {
      const count = m.counts[day] ?? 0;
      if (count <= 0) return;
      segments.push({ member, start, count });
      start += count;
    });
    return { date, total: start, segments };
  });
  return { top: Math.max(1, ...bars.map((b) => b.total)), bars };
}

/** A date text's weekday in the device's language ("Mon"). */
export function weekdayText(date: string, locale?: string): string {
  const [year = NaN, month = NaN, day = NaN] = date.split('-').map(Number);
  const at = new Date(year, month - 1, day);
  return Number.isNaN(at.getTime()) ? date : at.toLocaleDateString(locale, { weekday: 'short' });
}
