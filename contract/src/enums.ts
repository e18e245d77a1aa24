// The API's enumerations: plain lists, so the server's rules and the schemas read the same values.

export const DIFFICULTIES = ['easy', 'medium', 'hard'] as const;
/**
 * 'habit' stands here and in CATEGORIES, so the word alone does not tell which list a value came
 * from.
 */
export const TASK_TYPES = ['habit', 'chore'] as const;
export const CATEGORIES = ['habit', 'daily', 'todo'] as const;
export const SOURCES = ['user', 'goal', 'shark'] as const;
/**
 * Paired with a whole-number interval in the task schemas: an interval of 1 with 'day' is a daily
 * task.
 */
export const FREQ_UNITS = ['day', 'week', 'month'] as const;
/**
 * What a habit allows. One check goes one way, so 'both' is missing from the list of check
 * directions.
 */
export const HABIT_DIRECTIONS = ['positive', 'negative', 'both'] as const;
/** The two ways a habit is checked. */
export const CHECK_DIRECTIONS = ['positive', 'negative'] as const;
export const TIME_BLOCK_KEYS = ['morning', 'afternoon', 'evening'] as const;
/** A day of a task's recent week: done, due and not done, or not asked for. */
export const DAY_MARKS = ['done', 'missed', 'none'] as const;

/** Currencies a price or a revival is paid in. */
export const CURRENCIES = ['coins', 'diamonds'] as const;
export const COSMETIC_SLOTS = ['relic', 'seascape', 'drift'] as const;
export const TIERS = ['standard', 'rare', 'legendary'] as const;
/**
 * Used through Nullable in the tank and the shop, which adds null to the allowed values for items
 * without an effect.
 */
export const WATER_EFFECTS = ['clear', 'sunset', 'midnight', 'kelp', 'dawn', 'arctic'] as const;
export const BOOSTER_IDS = ['boost_xp', 'boost_coin', 'boost_hp_shield'] as const;
export const MAIL_KINDS = ['daily', 'weekly'] as const;

export const STAGES = ['hatchling', 'juvenile', 'adult', 'apex'] as const;
export const MOODS = ['hungry', 'happy', 'calm'] as const;

/**
 * The same six names are the members of Settings in settings.ts. Nothing ties the two together, so
 * a new switch has to be added in both places.
 */
export const SETTING_KEYS = ['muteAll', 'dailies', 'todos', 'habits', 'sharkTasks', 'retryAtNextBlock'] as const;
export const REMINDER_KINDS = ['block-start', 'retry'] as const;
export const REMINDER_ACTIONS = ['open-today'] as const;

export const HOUSEHOLD_ROLES = ['owner', 'member'] as const;
/**
 * AuthModes in accounts.ts sends an array of these, so an answer can list one, both or none.
 */
export const AUTH_MODES = ['email', 'google'] as const;

/**
 * Besides limiting a room's color, these names travel as a list in RoomList and Catalog, so a
 * client can read the choices from an answer.
 */
export const ROOM_COLORS = ['coral', 'lagoon', 'gold', 'violet', 'mint', 'slate', 'rose', 'amber'] as const;
/**
 * IntensityBody's description names 'standard' as the value for a body without one, so a rename
 * here has to reach that text too.
 */
export const INTENSITIES = ['light', 'standard', 'intense'] as const;

/**
 * Indexing a tuple type by `number` gives the union of its elements, here 'easy' | 'medium' |
 * 'hard'. That works because `as const` keeps the literals; without it the type would widen to
 * string.
 */
export type Difficulty = (typeof DIFFICULTIES)[number];
export type TaskType = (typeof TASK_TYPES)[number];
export type Category = (typeof CATEGORIES)[number];
export type Source = (typeof SOURCES)[number];
export type FreqUnit = (typeof FREQ_UNITS)[number];
export type HabitDirection = (typeof HABIT_DIRECTIONS)[number];
export type CheckDirection = (typeof CHECK_DIRECTIONS)[number];
export type DayMark = (typeof DAY_MARKS)[number];
export type TimeBlock = (typeof TIME_BLOCK_KEYS)[number];
export type Currency = (typeof CURRENCIES)[number];
export type CosmeticSlot = (typeof COSMETIC_SLOTS)[number];
export type Tier = (typeof TIERS)[number];
export type WaterEffect = (typeof WATER_EFFECTS)[number];
export type BoosterId = (typeof BOOSTER_IDS)[number];
export type MailKind = (typeof MAIL_KINDS)[number];
export type Stage = (typeof STAGES)[number];
export type Mood = (typeof MOODS)[number];
export type SettingKey = (typeof SETTING_KEYS)[number];
export type ReminderKind = (typeof REMINDER_KINDS)[number];
export type ReminderAction = (typeof REMINDER_ACTIONS)[number];
export type HouseholdRole = (typeof HOUSEHOLD_ROLES)[number];
export type AuthMode = (typeof AUTH_MODES)[number];
export type RoomColor = (typeof ROOM_COLORS)[number];
export type Intensity = (typeof INTENSITIES)[number];
