import { Type, type Static } from 'typebox';

import { Enum, Id, Instant, LocalDate, Nullable, ShownText } from './build';
import { StampBody } from './common';
import { CATEGORIES, CHECK_DIRECTIONS, CURRENCIES, DIFFICULTIES, FREQ_UNITS, HABIT_DIRECTIONS, SOURCES, TASK_TYPES, TIME_BLOCK_KEYS } from './enums';
import { Growth, LevelUp } from './aquarium';

/** One task of the user's list, with its due state. */
export const Chore = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  taskType: Enum(TASK_TYPES),
  category: Enum(CATEGORIES),
  source: Enum(SOURCES),
  /** Null for a habit or a finished to-do. */
  nextDue: Nullable(LocalDate()),
  /** Local date and time with offset; begins with the local date of the last completion. */
  lastCompleted: Nullable(Type.String()),
  muted: Type.Boolean(),
  repeats: Type.Boolean(),
  freqInterval: Type.Integer(),
  freqUnit: Enum(FREQ_UNITS),
  habitDirection: Nullable(Enum(HABIT_DIRECTIONS)),
  difficulty: Enum(DIFFICULTIES),
  timeBlock: Enum(TIME_BLOCK_KEYS),
  /** 0 turns the task's reminders off; the payload sends the same flag as a boolean. */
  notificationsEnabled: Enum([0, 1] as const),
  xpReward: Type.Integer(),
  decayedXp: Type.Integer(),
  decayMultiplier: Type.Number(),
  graceBlocks: Type.Integer(),
  blocksUntilExpiry: Type.Integer(),
  roomId: Nullable(Type.Integer()),
  roomName: Nullable(Type.String()),
  assigneeName: Nullable(Type.String()),
  /** The public account id of the member who made the task; null for goal packs and Shark mode. */
  creatorId: Nullable(Type.String()),
  creatorName: Nullable(Type.String()),
  notes: Nullable(Type.String()),
});

/**
 * A bare array, unlike MissedList, which wraps its items in an object. There is no room for a
 * sibling member here without changing the shape for every client.
 */
export const ChoreList = Type.Array(Chore);

/** The body that creates (title required) and edits (every member optional) a task. */
export const TaskPayload = Type.Object({
  title: Type.Optional(ShownText(1000)),
  difficulty: Type.Optional(Enum(DIFFICULTIES)),
  timeBlock: Type.Optional(Enum(TIME_BLOCK_KEYS)),
  taskType: Type.Optional(Enum(TASK_TYPES)),
  repeats: Type.Optional(Type.Boolean()),
  notificationsEnabled: Type.Optional(Type.Boolean()),
  habitDirection: Type.Optional(Enum(HABIT_DIRECTIONS)),
  freqInterval: Type.Optional(Type.Integer()),
  freqUnit: Type.Optional(Enum(FREQ_UNITS)),
  notes: Type.Optional(Nullable(ShownText(500))),
});
export const NewTaskPayload = Type.Object({
  ...TaskPayload.properties,
  title: ShownText(1000),
  /** A new chore's first due day, today up to a year ahead; ignored on habits. Today when not given. */
  nextDue: Type.Optional(LocalDate()),
});

export const ChoreDeleteResult = Type.Object({
  /** True when the server muted the task instead of removing it. */
  muted: Type.Boolean(),
});

/**
 * An empty object passes and means mute, so unmuting takes an explicit false. The schema only
 * describes that default and does not fill it in.
 */
export const MuteBody = Type.Object({ muted: Type.Optional(Type.Boolean({ description: 'true when not given' })) });
export const MuteResult = Type.Object({ id: Type.Integer(), muted: Type.Boolean() });

export const CompletionResult = Type.Object({
  choreId: Type.Integer(),
  xpEarned: Type.Integer(),
  coinsEarned: Type.Integer(),
  foodEarned: Type.Integer(),
  diamondsEarned: Type.Integer(),
  early: Type.Boolean(),
  decayMultiplier: Type.Number(),
  nextDue: Nullable(LocalDate()),
  level: Type.Integer(),
  totalXp: Type.Integer(),
  levelUp: Type.Optional(LevelUp),
});

/**
 * The stamp's members sit flat beside `direction`, as in {direction: 'positive', localDate:
 * '2026-03-05', utcOffsetMinutes: 60}. Both are optional one by one, so a body with just one of
 * them passes the schema, and the both-or-neither rule has to be kept elsewhere. 'both' is not a
 * valid direction.
 */
export const HabitCheckBody = Type.Object({ direction: Enum(CHECK_DIRECTIONS), ...StampBody.properties });

export const HabitCheckResult = Type.Object({
  choreId: Type.Integer(),
  direction: Enum(CHECK_DIRECTIONS),
  /** Negative when a bad habit cost XP. */
  xpDelta: Type.Integer(),
  xpEarned: Type.Integer(),
  coinsEarned: Type.Integer(),
  foodEarned: Type.Integer(),
  diamondsEarned: Type.Integer(),
  totalXp: Type.Integer(),
  levelUp: Type.Optional(LevelUp),
});

/** What an undo gave back: each balance's signed change, and the task as it was before. */
export const UndoResult = Type.Object({
  choreId: Type.Integer(),
  xpChange: Type.Integer(),
  coinsChange: Type.Integer(),
  foodChange: Type.Integer(),
  diamondsChange: Type.Integer(),
  nextDue: Nullable(LocalDate()),
  lastCompleted: Nullable(Type.String()),
  level: Type.Integer(),
  totalXp: Type.Integer(),
});

export const Dashboard = Type.Object({
  localDate: LocalDate(),
  level: Type.Integer(),
  coins: Type.Integer(),
  diamonds: Type.Integer(),
  feedTokens: Type.Integer(),
  growth: Growth,
  counts: Type.Object({
    habit: Type.Integer(),
    daily: Type.Integer(),
    todo: Type.Integer(),
    missed: Type.Integer(),
  }),
  unclaimedRewards: Type.Integer(),
});

/**
 * Two ids: `id` is the missed entry's own and `choreId` the task's, so one task can appear in
 * several entries. The two costs match the two currencies a revival can be paid in.
 */
export const MissedItem = Type.Object({
  id: Type.Integer(),
  choreId: Type.Integer(),
  title: Type.String(),
  roomName: Nullable(Type.String()),
  expiredAt: Instant(),
  lostXp: Type.Integer(),
  xpReward: Type.Integer(),
  cost: Type.Integer(),
  diamondCost: Type.Integer(),
  revived: Type.Boolean(),
});

export const MissedList = Type.Object({ items: Type.Array(MissedItem) });

/**
 * A body without a currency passes and stays without one after validation; "coins" has to be
 * applied by the code that reads it.
 */
export const ReviveBody = Type.Object({ currency: Type.Optional(Enum(CURRENCIES, { description: '"coins" when not given' })) });

/**
 * `revived` can only be true, because a failure answers with an ApiError body instead. `spent` is
 * counted in `currency`.
 */
export const ReviveResult = Type.Object({
  id: Type.Integer(),
  revived: Type.Literal(true),
  currency: Enum(CURRENCIES),
  spent: Type.Integer(),
  restoredXp: Type.Integer(),
});

export const MissedCompletionResult = Type.Object({
  id: Type.Integer(),
  xpEarned: Type.Integer(),
  coinsEarned: Type.Integer(),
  foodEarned: Type.Integer(),
  diamondsEarned: Type.Integer(),
  levelUp: Type.Optional(LevelUp),
});

/**
 * Unlike the other results here, the id must lie between 1 and 2147483647, the range Id() sets.
 */
export const DismissResult = Type.Object({ id: Id(), dismissed: Type.Literal(true) });

export type Chore = Static<typeof Chore>;
export type TaskPayload = Static<typeof TaskPayload>;
export type NewTaskPayload = Static<typeof NewTaskPayload>;
export type ChoreDeleteResult = Static<typeof ChoreDeleteResult>;
export type MuteResult = Static<typeof MuteResult>;
export type CompletionResult = Static<typeof CompletionResult>;
export type HabitCheckBody = Static<typeof HabitCheckBody>;
export type HabitCheckResult = Static<typeof HabitCheckResult>;
export type UndoResult = Static<typeof UndoResult>;
export type Dashboard = Static<typeof Dashboard>;
export type MissedItem = Static<typeof MissedItem>;
export type MissedList = Static<typeof MissedList>;
export type ReviveResult = Static<typeof ReviveResult>;
export type MissedCompletionResult = Static<typeof MissedCompletionResult>;
export type DismissResult = Static<typeof DismissResult>;
