import { Type, type Static } from 'typebox';

import { Enum, Id, LocalDate } from './build';
import { DAY_MARKS } from './enums';

/** A day on which a task was done, and how often (a habit's positive checks). */
export const DayCount = Type.Object({
  date: LocalDate(),
  count: Type.Integer({ minimum: 1 }),
});

/** One task's last 84 game days, its streaks in its own rhythm and how often it was ever done. */
export const TaskHistory = Type.Object({
  /** The game day the 84 days end on. */
  today: LocalDate(),
  /** The days of the 84 with a completion, oldest first; a day without one is left out. */
  days: Type.Array(DayCount),
  currentStreak: Type.Integer({ minimum: 0 }),
  longestStreak: Type.Integer({ minimum: 0 }),
  total: Type.Integer({ minimum: 0 }),
});

/** The last 7 game days of each daily and habit on the list: done, missed or not due. */
export const RecentDays = Type.Object({
  /** The 7 days, oldest first. */
  days: Type.Array(LocalDate()),
  tasks: Type.Array(Type.Object({ id: Id(), marks: Type.Array(Enum(DAY_MARKS)) })),
});

export const WeekMember = Type.Object({
  pelagonId: Type.String(),
  displayName: Type.String(),
  /** Completions on each of the week's days, habits' positive checks among them. */
  counts: Type.Array(Type.Integer({ minimum: 0 })),
  total: Type.Integer({ minimum: 0 }),
  /** The XP their completions and checks moved; a negative check takes some back. */
  xpEarned: Type.Integer(),
});

/** Each household member's last 7 game days; the user's own row alone outside a household. */
export const HouseholdWeek = Type.Object({
  /** The 7 days, oldest first. */
  days: Type.Array(LocalDate()),
  members: Type.Array(WeekMember),
});

export type DayCount = Static<typeof DayCount>;
export type TaskHistory = Static<typeof TaskHistory>;
export type RecentDays = Static<typeof RecentDays>;
export type WeekMember = Static<typeof WeekMember>;
export type HouseholdWeek = Static<typeof HouseholdWeek>;
