// Records as the server sends them: the API's contract defines each once. Only types come from
// it (`import type`), so nothing of its schemas ships in the app.
import type {
  Category,
  CheckDirection,
  Chore as ChoreRecord,
  Difficulty,
  FreqUnit,
  HabitDirection,
  MissedItem as MissedRecord,
  RoomColor,
  NotificationSchedule as ScheduleRecord,
  RecentDays as RecentRecord,
  ReminderEvent as ReminderRecord,
  RewardMail as MailRecord,
  Source,
  TaskPayload as TaskFields,
  TaskType,
  TimeBlock,
} from '@nimbrel/contract';

export type {
  ActiveBooster,
  LevelUp,
  Pack,
  PlanTask,
  Recommendation,
  AuthModes,
  ClaimResult,
  CreatedTasks,
  DismissResult,
  EquipResult,
  MuteResult,
  PackAdopted,
  PackDropped,
  PackList,
  PurchaseResult,
  Recommendations,
  Room,
  RoomDeleteResult,
  RoomFields,
  RoomList,
  ScheduleNotices,
  SellResult,
  SettingsChanges,
  SharkCleared,
  SharkGenerated,
  SharkPreview,
  SpeciesResult,
  UnlockResult,
  UserList,
  BoosterActivateResult,
  BoosterBuyResult,
  Catalog,
  Intensity,
  AccountExport,
  Aquarium,
  AquariumCosmetic,
  ChoreDeleteResult,
  CoinPack,
  CoinPackResult,
  CompletionResult,
  Currency,
  Dashboard,
  DayCount,
  DayMark,
  FeedResult,
  Growth,
  HabitCheckResult,
  Household,
  HouseholdMember,
  HouseholdWeek,
  InviteResult,
  Inventory,
  InventoryItem,
  InventoryShark,
  MissedCompletionResult,
  MissedList,
  ReviveResult,
  RewardsInbox,
  Settings,
  SharkTraits,
  Shop,
  ShopBooster,
  ShopItem,
  ShopShark,
  TaskHistory,
  TimezoneResult,
  Trader,
  TraderOffer,
  UndoResult,
  User,
  UserChanges,
  WeekMember,
} from '@nimbrel/contract';
export type { CheckDirection, Difficulty, FreqUnit, HabitDirection, RoomColor, TaskFields, TaskType, TimeBlock };
export type ChoreCategory = Category;
export type ChoreSource = Source;

export type InventoryBooster = import('@nimbrel/contract').Inventory['boosters'][number];

/** Identifiers are the server's own: numbers or texts, put into paths unchanged in meaning. */
export type Id = number | string;

// The app reads ids as opaque identifiers, whatever form the server gives them.
export type Chore = Omit<ChoreRecord, 'id'> & { id: Id };
export type MissedItem = Omit<MissedRecord, 'id'> & { id: Id };
export type RewardMail = Omit<MailRecord, 'id'> & { id: Id };
export type ReminderEvent = Omit<ReminderRecord, 'choreId'> & { choreId: Id };
export type NotificationSchedule = Omit<ScheduleRecord, 'events'> & { events: ReminderEvent[] };
export type RecentDays = Omit<RecentRecord, 'tasks'> & { tasks: (Omit<RecentRecord['tasks'][number], 'id'> & { id: Id })[] };

/** A list of an enumeration's values, which the compiler checks holds every one of them. */
const every =
  <T extends string>() =>
  <const L extends readonly T[]>(list: L & ([T] extends [L[number]] ? unknown : never)): readonly T[] =>
    list;

// The app lists these on screen, in this order.
export const CHORE_CATEGORIES = every<ChoreCategory>()(['habit', 'daily', 'todo']);
export const CHORE_SOURCES = every<ChoreSource>()(['user', 'goal', 'shark']);
export const TIME_BLOCKS = every<TimeBlock>()(['morning', 'afternoon', 'evening']);
export const DIFFICULTIES = every<Difficulty>()(['easy', 'medium', 'hard']);
export const FREQ_UNITS = every<FreqUnit>()(['day', 'week', 'month']);
export const HABIT_DIRECTIONS = every<HabitDirection>()(['positive', 'negative', 'both']);
/** The colour keys a room may take; no screen calls the room operations. */
export const ROOM_COLORS = every<RoomColor>()(['coral', 'lagoon', 'gold', 'violet', 'mint', 'slate', 'rose', 'amber']);

type TaskPayloadBase = {
  title: string;
  difficulty: Difficulty;
  timeBlock: TimeBlock;
};

/**
 * Body of create and update; members in the order the server documents. A new task carries the
 * repetition and habit direction chosen for it, and a to-do its first due day when that is not
 * today; an edit carries the task's own values and leaves out what the record does not say, and
 * never a due day. Every form of it is a payload the contract accepts.
 */
export type TaskPayload =
  | (TaskPayloadBase & {
      taskType: 'habit';
      repeats: false;
      notificationsEnabled: boolean;
      habitDirection?: HabitDirection;
    })
  | (TaskPayloadBase & {
      taskType: 'chore';
      repeats: boolean;
      notificationsEnabled: boolean;
      freqInterval?: number;
      freqUnit?: FreqUnit;
      /** YYYY-MM-DD, the device's local date. */
      nextDue?: string;
    });

/** What a permission request or a reminder sync reports; not a server record. */
export type ReminderResult = {
  /** The app runs on a physical device. */
  supported: boolean;
  granted: boolean;
  /** Notifications set by this call. */
  scheduled: number;
};
