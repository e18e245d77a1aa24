import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

// Times are ISO 8601 text (UTC) and booleans 0/1 in both SQLite and PostgreSQL.
export type IsoTime = string;

export interface UsersTable {
  id: Generated<number>;
  /** Public account id shown to other members; never the database key or the e-mail. */
  pelagonId: string;
  email: string | null;
  /** The e-mail trimmed and lower-cased: what uniqueness and sign-in compare. */
  emailKey: string | null;
  displayName: string;
  timezone: string;
  passwordHash: string | null;
  passwordSalt: string | null;
  /** JSON of the scrypt parameters the hash was made with, so they can be raised later. */
  passwordParams: string | null;
  /** The Google account's subject (`sub`) this account signs in with, if any. */
  googleSubject: string | null;
  /** The latest local date a stamp of the user's was accepted for; it only moves forward. */
  gameDay: ColumnType<string | null, string | null | undefined, string | null>;
  /** The game day the new-task count belongs to, and how many tasks the user made on it. */
  tasksDay: ColumnType<string | null, string | null | undefined, string | null>;
  tasksOnDay: ColumnType<number, number | undefined, number>;
  createdAt: ColumnType<IsoTime, IsoTime, never>;
  updatedAt: IsoTime;
}

export interface SessionsTable {
  id: Generated<number>;
  userId: number;
  /** SHA-256 of the cookie's token, hex; the token itself is never stored. */
  tokenHash: string;
  createdAt: ColumnType<IsoTime, IsoTime, never>;
  lastSeenAt: IsoTime;
}

// --- The game -------------------------------------------------------------------

/** One row per player: the wallet, the shark and the counts its traits come from. */
export interface PlayersTable {
  userId: number;
  species: string;
  coins: number;
  diamonds: number;
  totalXp: number;
  /** Food ready to feed (`feedTokens`). */
  food: number;
  /** Highest level whose diamonds were paid, so a level lost and won back pays once. */
  paidLevel: number;
  hp: number;
  /** Care meters as they stood at `careAt`; they move with time from there. */
  hunger: number;
  happiness: number;
  careAt: IsoTime;
  totalFeeds: number;
  streakDays: number;
  bestStreakDays: number;
  lastQualifiedDate: string | null;
  tasksOnQualifiedDate: number;
  dailiesOnTime: number;
  hardDone: number;
  doneBeforeExpiry: number;
  expiredCount: number;
  xpBoostUntil: IsoTime | null;
  coinBoostUntil: IsoTime | null;
  /** Armed HP shields: each stops one HP loss. */
  hpShields: number;
  /** Local date of the last daily mail check. */
  lastMailDate: string | null;
  /** The streak as it stood before `lastQualifiedDate` qualified, and the HP that day gave: what undoing the day's only task restores. */
  priorStreakDays: ColumnType<number, number | undefined, number>;
  priorBestStreakDays: ColumnType<number, number | undefined, number>;
  priorQualifiedDate: ColumnType<string | null, string | null | undefined, string | null>;
  qualifiedHp: ColumnType<number, number | undefined, number>;
  createdAt: IsoTime;
}

export interface OwnedSpeciesTable {
  userId: number;
  species: string;
  acquiredAt: IsoTime;
}

export interface BoosterStockTable {
  userId: number;
  boosterId: string;
  count: number;
}

export interface RoomsTable {
  id: Generated<number>;
  userId: number;
  householdId: number | null;
  name: string;
  color: string;
  createdAt: IsoTime;
}

export interface ChoresTable {
  id: Generated<number>;
  /** The user who made the task. */
  userId: number;
  householdId: number | null;
  roomId: number | null;
  packId: string | null;
  title: string;
  notes: string | null;
  taskType: string;
  repeats: number;
  freqInterval: number;
  freqUnit: string;
  habitDirection: string | null;
  difficulty: string;
  timeBlock: string;
  notificationsEnabled: number;
  source: string;
  nextDue: string | null;
  /** Local date and time with the user's offset, so its text begins with the local day. */
  lastCompleted: string | null;
  muted: number;
  /** A habit's game day of its latest positive check, and the positive checks made on it. */
  checksDay: ColumnType<string | null, string | null | undefined, string | null>;
  checksOnDay: ColumnType<number, number | undefined, number>;
  /** The time block in progress when the task was made: its grace never starts before it ends. Null on older tasks. */
  startBlock: ColumnType<number | null, number | null | undefined, number | null>;
  createdAt: IsoTime;
}

/** What a completion or a habit check keeps so that it can be undone exactly. */
interface UndoableColumns {
  /** What it paid beside the XP; null on rows from before this was kept, which cannot be undone. */
  coins: ColumnType<number | null, number | null | undefined, number | null>;
  food: ColumnType<number, number | undefined, number>;
  levelDiamonds: ColumnType<number, number | undefined, number>;
  /** 1 when it counted toward the hard tasks done, and toward the day's qualifying tasks. */
  hardDone: ColumnType<number, number | undefined, number>;
  qualified: ColumnType<number, number | undefined, number>;
  /** The task's last completion before it, and the one it wrote (null when it wrote none). */
  priorLastCompleted: ColumnType<string | null, string | null | undefined, string | null>;
  stamp: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface CompletionsTable extends UndoableColumns {
  id: Generated<number>;
  /** The user who completed the task. */
  userId: number;
  choreId: number;
  dueDate: string;
  completedAt: IsoTime;
  /** The completer's game day the completion was made on. */
  day: string;
  /** The XP it paid. */
  xp: ColumnType<number, number | undefined, number>;
  /** 1 when it counted as a daily done on time. */
  dailyOnTime: ColumnType<number, number | undefined, number>;
  /** The due date it moved the task to; the task was due on `dueDate` before. */
  nextDue: ColumnType<string | null, string | null | undefined, string | null>;
}

/** One check of a habit, paid or not: positive checks are what its history counts. */
export interface HabitChecksTable extends UndoableColumns {
  id: Generated<number>;
  userId: number;
  choreId: number;
  /** The checker's game day. */
  day: string;
  direction: 'positive' | 'negative';
  /** The XP it moved: negative for a negative check, 0 past the day's paid checks. */
  xp: number;
  checkedAt: IsoTime;
}

export interface MissedTable {
  id: Generated<number>;
  userId: number;
  choreId: number;
  dueDate: string;
  title: string;
  roomName: string | null;
  difficulty: string;
  lostXp: number;
  xpReward: number;
  cost: number;
  diamondCost: number;
  expiredAt: IsoTime;
  revived: number;
  createdAt: IsoTime;
}

export interface RewardMailTable {
  id: Generated<number>;
  userId: number;
  /** "daily:YYYY-MM-DD" or "weekly:YYYY-MM-DD": one mail per kind and day. */
  mailKey: string;
  kind: string;
  diamonds: number;
  xpBoosters: number;
  coinBoosters: number;
  hpShields: number;
  arrivedAt: IsoTime;
  expiresAt: IsoTime;
  claimedAt: IsoTime | null;
}

/** Every change of coins, diamonds, XP or food; the balances equal its sums. */
export interface LedgerTable {
  id: Generated<number>;
  userId: number;
  currency: 'coins' | 'diamonds' | 'xp' | 'food';
  amount: number;
  reason: string;
  taskId: number | null;
  itemId: string | null;
  createdAt: IsoTime;
}

export interface SettingsTable {
  userId: number;
  muteAll: number;
  dailies: number;
  todos: number;
  habits: number;
  sharkTasks: number;
  retryAtNextBlock: number;
  updatedAt: IsoTime;
}

export interface AdoptedPacksTable {
  userId: number;
  packId: string;
  adoptedAt: IsoTime;
}

// --- Households -----------------------------------------------------------------

export interface HouseholdsTable {
  id: Generated<number>;
  name: string;
  createdAt: IsoTime;
}

export interface HouseholdMembersTable {
  id: Generated<number>;
  /** Unique: a user is in at most one household. */
  userId: number;
  householdId: number;
  role: 'owner' | 'member';
  joinedAt: IsoTime;
}

export interface HouseholdInvitesTable {
  id: Generated<number>;
  /** The member who asked for the code. */
  userId: number;
  householdId: number;
  /** SHA-256 of the code without hyphens, hex; the code itself is never stored. */
  codeHash: string;
  createdAt: IsoTime;
  expiresAt: IsoTime;
}

/** A cosmetic the user owns; `equippedSlot` is its slot while worn, null otherwise. */
export interface OwnedCosmeticsTable {
  userId: number;
  itemId: string;
  slot: string;
  equippedSlot: string | null;
  /** "shop" or "trader". */
  source: string;
  acquiredAt: IsoTime;
}

/** When the trader's stocks are counted from: the last early restock. */
export interface TraderStateTable {
  userId: number;
  anchorAt: IsoTime;
  updatedAt: IsoTime;
}

export interface TraderPurchasesTable {
  userId: number;
  offerId: string;
  skuId: string;
  currency: 'coins' | 'diamonds';
  price: number;
  purchasedAt: IsoTime;
}

/** One try counted by a rate limit, until it leaves the window at `expiresAt`. */
export interface AttemptsTable {
  id: Generated<number>;
  /** SHA-256 of the limit's name and key (an address or an e-mail), hex. */
  limitKey: string;
  expiresAt: IsoTime;
}

/** How often a task list has changed (written by the database's triggers); `list` is "u<user id>" or "h<household id>". */
export interface ListVersionsTable {
  list: string;
  version: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  players: PlayersTable;
  ownedSpecies: OwnedSpeciesTable;
  boosterStock: BoosterStockTable;
  rooms: RoomsTable;
  chores: ChoresTable;
  completions: CompletionsTable;
  habitChecks: HabitChecksTable;
  missed: MissedTable;
  rewardMail: RewardMailTable;
  ledger: LedgerTable;
  settings: SettingsTable;
  adoptedPacks: AdoptedPacksTable;
  households: HouseholdsTable;
  householdMembers: HouseholdMembersTable;
  householdInvites: HouseholdInvitesTable;
  ownedCosmetics: OwnedCosmeticsTable;
  traderState: TraderStateTable;
  traderPurchases: TraderPurchasesTable;
  attempts: AttemptsTable;
  listVersions: ListVersionsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type SessionRow = Selectable<SessionsTable>;
export type PlayerRow = Selectable<PlayersTable>;
export type ChoreRow = Selectable<ChoresTable>;
export type MissedRow = Selectable<MissedTable>;
export type RewardMailRow = Selectable<RewardMailTable>;
