// Records as the server sends them. Only the members the app reads are named; anything else the
// server adds travels along untouched in the objects themselves.

/** Identifiers are the server's own: numbers or texts, put into paths unchanged in meaning. */
export type Id = number | string;

export type Currency = 'coins' | 'diamonds';

export type User = {
  displayName: string;
  email?: string | null;
  timezone?: string | null;
};

export type UserChanges = {
  displayName?: string;
};

export type TimezoneResult = {
  timezone: string;
};

// Tasks

export type ChoreCategory = 'habit' | 'daily' | 'todo';
export type ChoreSource = 'user' | 'goal' | 'shark';
export type TaskType = 'habit' | 'chore';
export type TimeBlock = 'morning' | 'afternoon' | 'evening';
export type Difficulty = 'easy' | 'medium' | 'hard';
export type FreqUnit = 'day' | 'week' | 'month';
export type HabitDirection = 'positive' | 'negative' | 'both';
export type CheckDirection = 'positive' | 'negative';

export const CHORE_CATEGORIES: readonly ChoreCategory[] = ['habit', 'daily', 'todo'];
export const CHORE_SOURCES: readonly ChoreSource[] = ['user', 'goal', 'shark'];
export const TIME_BLOCKS: readonly TimeBlock[] = ['morning', 'afternoon', 'evening'];
export const DIFFICULTIES: readonly Difficulty[] = ['easy', 'medium', 'hard'];
export const FREQ_UNITS: readonly FreqUnit[] = ['day', 'week', 'month'];
export const HABIT_DIRECTIONS: readonly HabitDirection[] = ['positive', 'negative', 'both'];

export type Chore = {
  id: Id;
  title: string;
  taskType: TaskType;
  category: ChoreCategory;
  source: ChoreSource;
  /** YYYY-MM-DD, or null for a task without a due day. */
  nextDue: string | null;
  /** Begins with the YYYY-MM-DD of the last completion. */
  lastCompleted?: string | null;
  muted?: boolean;
  repeats?: boolean;
  freqInterval?: number;
  freqUnit?: FreqUnit;
  habitDirection?: HabitDirection;
  difficulty?: Difficulty;
  timeBlock?: TimeBlock;
  /** 0 turns the task's reminders off; the payload sends the same flag as a boolean. */
  notificationsEnabled?: number;
  xpReward: number;
  decayedXp: number;
  decayMultiplier?: number;
  graceBlocks?: number;
  blocksUntilExpiry?: number;
  roomName?: string | null;
  assigneeName?: string | null;
  notes?: string | null;
};

type TaskPayloadBase = {
  title: string;
  difficulty: Difficulty;
  timeBlock: TimeBlock;
};

/**
 * Body of create and update; members in the order the server documents. A new task always
 * carries its repetition (or "positive" for a habit); an edit carries the task's own values,
 * which may be a one-off to-do or a habit of another direction, and leaves out what the record
 * does not say.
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
    });

export type ChoreDeleteResult = {
  /** True when the server muted the task instead of removing it. */
  muted: boolean;
};

// History

/** A day on which a task was done, and how often. */
export type DayCount = {
  date: string;
  count: number;
};

export type TaskHistory = {
  /** The game day the 84 days end on. */
  today: string;
  /** Days of the last 84 with at least one completion, oldest first. */
  days: DayCount[];
  currentStreak: number;
  longestStreak: number;
  total: number;
};

export type DayMark = 'done' | 'missed' | 'none';

/** The last 7 days of the list's dailies and habits. */
export type RecentDays = {
  days: string[];
  tasks: { id: Id; marks: DayMark[] }[];
};

export type WeekMember = {
  pelagonId: string;
  displayName: string;
  /** Completions on each of the week's days. */
  counts: number[];
  total: number;
  xpEarned: number;
};

export type HouseholdWeek = {
  /** The last 7 game days, oldest first. */
  days: string[];
  members: WeekMember[];
};

// Today

export type Dashboard = {
  growth?: Growth;
  diamonds?: number;
};

export type CompletionResult = {
  xpEarned?: number;
  coinsEarned?: number;
};

export type HabitCheckResult = {
  xpDelta?: number;
  xpEarned?: number;
  coinsEarned?: number;
};

export type ReviveResult = {
  restoredXp: number;
};

export type MissedItem = {
  id: Id;
  title: string;
  roomName?: string | null;
  expiredAt: string;
  lostXp: number;
  xpReward: number;
  cost: number;
  /** 1 when absent. */
  diamondCost?: number;
  revived: boolean;
};

export type MissedList = {
  items: MissedItem[];
};

export type RewardMail = {
  id: Id;
  /** "daily"; any other value is a weekly reward. */
  kind: string;
  diamonds?: number;
  xpBoosters?: number;
  coinBoosters?: number;
  hpShields?: number;
  expiresAt: string;
};

export type RewardsInbox = {
  mail: RewardMail[];
};

export type ReminderEvent = {
  choreId: Id;
  /** ISO 8601 date-time. */
  at: string;
  kind: string;
  action: string;
  title: string;
  body: string;
};

export type NotificationSchedule = {
  events: ReminderEvent[];
};

/** What a permission request or a reminder sync reports; not a server record. */
export type ReminderResult = {
  /** The app runs on a physical device. */
  supported: boolean;
  granted: boolean;
  /** Notifications set by this call. */
  scheduled: number;
};

// Aquarium

export type Growth = {
  currentScale?: number;
  streakDays?: number;
  bestStreakDays?: number;
  nextMilestoneDays?: number;
  qualifiedToday?: boolean;
  qualifyingTasksToday?: number;
};

export type SharkTraits = {
  power: number | string;
  discipline: number | string;
  ferocity: number | string;
  accountability: number | string;
};

export type AquariumCosmetic = {
  /** Picks the tank's water theme. */
  effect?: string | null;
};

export type Aquarium = {
  species: string;
  speciesKey?: string;
  level: number;
  stage: string;
  mood: string;
  sulking?: boolean;
  feedTokens: number;
  coins: number;
  diamonds?: number;
  hunger?: number;
  happiness?: number;
  progress: number;
  sharkHp?: number;
  sharkMaxHp?: number;
  totalXp: number;
  levelStartXp: number;
  nextLevelXp: number;
  xpToNextLevel: number;
  totalFeeds: number;
  traits: SharkTraits;
  cosmetics: AquariumCosmetic[];
  growth?: Growth;
};

export type FeedResult = {
  aquarium: Aquarium;
};

// Shop, trader and bag

export type ShopShark = {
  id: string;
  speciesKey: string;
  name: string;
  owned: boolean;
  active: boolean;
  levelMet: boolean;
  minLevel: number;
  coinPrice: number;
  /** 0 or less: no early unlock for diamonds. */
  diamondSkip: number;
};

export type ShopItem = {
  id: string;
  slot: string;
  name: string;
  emoji: string;
  owned: boolean;
  equipped: boolean;
  price: number;
  /** Present and not 0: priced in diamonds instead of `price`. */
  diamondPrice?: number;
  tier?: string;
};

export type ShopBooster = {
  id: string;
  label: string;
  emoji: string;
  diamondPrice: number;
};

export type CoinPack = {
  productId: string;
  amount: number;
  diamondPrice: number;
};

export type CoinPackResult = {
  coinsGained: number;
  diamondsSpent: number;
};

export type TraderOffer = {
  id: string;
  skuId: string;
  name: string;
  emoji: string;
  price: number;
  currency: Currency;
  purchased: boolean;
  rare: boolean;
  discounted: boolean;
  shopPrice: number;
};

export type Trader = {
  refreshesAt: string;
  refreshCoinCost: number;
  offers: TraderOffer[];
};

export type Shop = {
  coins: number;
  diamonds?: number;
  sharkLevel?: number;
  sharks?: ShopShark[];
  items?: ShopItem[];
  boosters?: ShopBooster[];
  coinPacks?: CoinPack[];
  trader?: Trader;
};

export type InventoryItem = {
  id: string;
  slot: string;
  name: string;
  emoji: string;
  owned: boolean;
  equipped: boolean;
};

export type InventoryShark = {
  active: boolean;
  speciesKey: string;
};

export type Inventory = {
  items: InventoryItem[];
  sharks?: InventoryShark[];
  coins: number;
};

// Settings and household

/** Reminder switches; an absent member counts as false. */
export type Settings = {
  muteAll?: boolean;
  dailies?: boolean;
  todos?: boolean;
  habits?: boolean;
  sharkTasks?: boolean;
  retryAtNextBlock?: boolean;
};

export type HouseholdMember = {
  pelagonId: string;
  displayName: string;
  /** "owner" for the owner; anything else is an ordinary member. */
  role: string;
};

export type Household = {
  /** Null or absent: the user is in no household. */
  household?: { name: string } | null;
  members?: HouseholdMember[];
};

export type InviteResult = {
  code: string;
};
