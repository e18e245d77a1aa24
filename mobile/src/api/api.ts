/*
 * Turns each server operation the app uses into one function that sends one HTTP request and
 * resolves to a typed result. Reads go through `get` and changes through `send`; both end in
 * `req`, which adds the origin and cookies and rejects with `ApiError` or `NetworkError`. The
 * result types are claims for the compiler only, since the parsed JSON is never checked against
 * them. Calls that depend on the user's day add a stamp, in the query for reads and in the body
 * for changes. Nothing is cached or retried here, so two calls mean two requests.
 */
import { req } from './req';
import { dayStamp, stampQuery } from './stamp';
import type {
  AccountExport,
  Aquarium,
  AuthModes,
  BoosterActivateResult,
  BoosterBuyResult,
  Catalog,
  CheckDirection,
  Chore,
  ChoreDeleteResult,
  ClaimResult,
  CoinPackResult,
  CompletionResult,
  CreatedTasks,
  Currency,
  Dashboard,
  DismissResult,
  EquipResult,
  FeedResult,
  HabitCheckResult,
  Household,
  HouseholdWeek,
  Id,
  Intensity,
  InviteResult,
  Inventory,
  MissedCompletionResult,
  MissedList,
  MuteResult,
  NotificationSchedule,
  PackAdopted,
  PackDropped,
  PackList,
  PurchaseResult,
  RecentDays,
  Recommendations,
  ReviveResult,
  RewardsInbox,
  Room,
  RoomDeleteResult,
  RoomFields,
  RoomList,
  ScheduleNotices,
  SellResult,
  Settings,
  SettingsChanges,
  SharkCleared,
  SharkGenerated,
  SharkPreview,
  Shop,
  SpeciesResult,
  TaskFields,
  TaskHistory,
  TaskPayload,
  TimezoneResult,
  UndoResult,
  UnlockResult,
  User,
  UserChanges,
  UserList,
} from './types';

/**
 * A body of open shape: the compiler checks neither the names nor the values of its members.
 */
type Fields = Record<string, unknown>;

// Every path parameter is percent-encoded: a value with "/" or "?" must never reach another
// route. Server identifiers (numbers, slugs) come through unchanged.
const seg = (value: Id): string => encodeURIComponent(String(value));

/**
 * With no options passed, `fetch` uses its default method, GET. Without a type argument the result
 * is `unknown`, which makes the caller narrow it before use.
 */
const get = <T = unknown>(path: string) => req<T>(path);
/**
 * An undefined body leaves the `body` key out, and `req` then sets no JSON content type. Any other
 * value is serialized, so `{}` still travels as a two-character body. `JSON.stringify` also drops
 * members that are undefined, so an optional field left undefined never reaches the server.
 */
const send = <T = unknown>(method: string, path: string, body?: unknown) =>
  req<T>(path, body === undefined ? { method } : { method, body: JSON.stringify(body) });

/**
 * The functions don't use `this`, so they can be passed around or destructured on their own.
 * Failures are not caught here; each caller handles the rejected promise.
 */
export const api = {
  // Account and sign-in
  me: () => get<User>('/api/me'),
  updateMe: (changes: UserChanges) => send<User>('PATCH', '/api/me', changes),
  setTimezone: (timezone: string) => send<TimezoneResult>('PUT', '/api/me/timezone', { timezone }),
  exportAccount: () => get<AccountExport>('/api/me/export'),
  // The confirmation travels in the body of the DELETE, not in the path. The `undefined` result
  // matches what `req` resolves to for a 204 or an empty answer.
  deleteAccount: (confirmation: string) => send<undefined>('DELETE', '/api/me', { confirmation }),
  authMode: () => get<AuthModes>('/api/auth/mode'),
  registerEmail: (email: string, password: string) =>
    send<User>('POST', '/api/auth/register', { email, password }),
  loginEmail: (email: string, password: string) => send<User>('POST', '/api/auth/login', { email, password }),
  loginGoogle: (idToken: string) => send<User>('POST', '/api/auth/google', { idToken }),
  // No result type is given, so unlike `loginGoogle` this resolves to `unknown`, and its result
  // can't be passed on as a `User` without a check.
  loginGoogleCode: (fields: Fields) => send('POST', '/api/auth/google/code', fields),
  linkGoogle: (idToken: string) => send<User>('POST', '/api/auth/link/google', { idToken }),
  linkGoogleCode: (fields: Fields) => send('POST', '/api/auth/link/google/code', fields),
  logout: () => send<undefined>('POST', '/api/logout'),
  users: () => get<UserList>('/api/users'),

  // Household
  household: () => get<Household>('/api/household'),
  createHousehold: (name: string) => send<Household>('POST', '/api/household', { name }),
  inviteHousehold: () => send<InviteResult>('POST', '/api/household/invite'),
  joinHousehold: (code: string) => send<Household>('POST', '/api/household/join', { code }),
  leaveHousehold: () => send<Household>('POST', '/api/household/leave'),
  removeHouseholdMember: (memberId: string) => send<Household>('DELETE', `/api/household/members/${seg(memberId)}`),
  householdWeek: () => get<HouseholdWeek>('/api/household/week'),

  // Tasks
  dashboard: () => get<Dashboard>(`/api/dashboard?${stampQuery()}`),
  chores: () => get<Chore[]>('/api/chores'),
  createChore: (payload: TaskPayload) => send<Chore>('POST', '/api/chores', payload),
  updateChore: (id: Id, payload: TaskPayload) => send<Chore>('PUT', `/api/chores/${seg(id)}`, payload),
  deleteChore: (id: Id) => send<ChoreDeleteResult>('DELETE', `/api/chores/${seg(id)}`),
  // Muting and unmuting share a route: `muteChore(7)` posts `{"muted":true}`, and `muteChore(7,
  // false)` posts `{"muted":false}`.
  muteChore: (id: Id, muted = true) => send<MuteResult>('POST', `/api/chores/${seg(id)}/mute`, { muted }),
  // The stamp is read when the call is made, not when the screen was loaded, so a screen left open
  // past midnight sends the new date. Two hours ahead of UTC, `getTimezoneOffset()` gives -120 and
  // the body carries `utcOffsetMinutes` 120.
  completeChore: (id: Id) => send<CompletionResult>('POST', `/api/chores/${seg(id)}/complete`, { ...dayStamp() }),
  checkHabit: (id: Id, direction: CheckDirection) =>
    send<HabitCheckResult>('POST', `/api/habits/${seg(id)}/check`, { direction, ...dayStamp() }),
  // The stamp is that of the undo itself. Undoing after midnight therefore sends a later date than
  // the completion did.
  undoCompletion: (id: Id) => send<UndoResult>('POST', `/api/chores/${seg(id)}/undo`, { ...dayStamp() }),
  undoHabitCheck: (id: Id) => send<UndoResult>('POST', `/api/habits/${seg(id)}/undo`, { ...dayStamp() }),
  choreHistory: (id: Id) => get<TaskHistory>(`/api/chores/${seg(id)}/history`),
  recentDays: () => get<RecentDays>('/api/chores/recent'),

  // Aquarium
  aquarium: () => get<Aquarium>(`/api/aquarium?${stampQuery()}`),
  feedShark: () => send<FeedResult>('POST', '/api/aquarium/feed', { ...dayStamp() }),
  feedAll: () => send<FeedResult>('POST', '/api/aquarium/feed-all', { ...dayStamp() }),
  setSpecies: (species: string) => send<SpeciesResult>('POST', '/api/aquarium/species', { species }),

  // Shop, rewards, bag and trader
  shop: () => get<Shop>(`/api/shop?${stampQuery()}`),
  rewardsInbox: () => get<RewardsInbox>('/api/rewards/inbox'),
  claimRewardMail: (mailId: Id) => send<ClaimResult>('POST', `/api/rewards/inbox/${seg(mailId)}/claim`),
  inventory: () => get<Inventory>('/api/inventory'),
  purchaseCosmetic: (itemId: string) => send<PurchaseResult>('POST', `/api/shop/${seg(itemId)}/purchase`),
  unlockSpecies: (speciesEntryId: string) => send<UnlockResult>('POST', `/api/shop/${seg(speciesEntryId)}/unlock`),
  // Takes the same entry id and resolves to the same type as `unlockSpecies`; only the last path
  // segment tells the two apart.
  diamondSkipSpecies: (speciesEntryId: string) => send<UnlockResult>('POST', `/api/shop/${seg(speciesEntryId)}/diamond-skip`),
  sellCosmetic: (itemId: string) => send<SellResult>('POST', `/api/shop/${seg(itemId)}/sell`),
  equipCosmetic: (itemId: string) => send<EquipResult>('POST', `/api/inventory/${seg(itemId)}/equip`),
  buyBooster: (boosterId: string) => send<BoosterBuyResult>('POST', `/api/shop/boosters/${seg(boosterId)}/buy`),
  activateBooster: (boosterId: string) => send<BoosterActivateResult>('POST', `/api/shop/boosters/${seg(boosterId)}/activate`),
  buyCoinPack: (productId: string) => send<CoinPackResult>('POST', `/api/shop/coin-packs/${seg(productId)}`),
  // Both trader calls resolve to a whole `Shop`, the type `shop()` gives, but unlike `shop()` they
  // send no day stamp.
  refreshTrader: (currency: Currency) => send<Shop>('POST', '/api/trader/refresh', { currency }),
  // The offer id goes in the JSON body, so it needs no `seg`.
  buyTraderOffer: (offerId: string) => send<Shop>('POST', '/api/trader/buy', { offerId }),

  // Settings and reminders
  settings: () => get<Settings>('/api/settings'),
  updateSettings: (changes: SettingsChanges) => send<Settings>('PUT', '/api/settings', changes),
  notificationSchedule: () => get<NotificationSchedule>('/api/notification-schedule'),

  // Missed to-dos; reviving and late completion carry no day stamp.
  missed: () => get<MissedList>(`/api/missed?${stampQuery()}`),
  // Leaving out the currency still sends one: `reviveMissed(7)` posts `{"currency":"coins"}`.
  reviveMissed: (itemId: Id, currency: Currency = 'coins') =>
    send<ReviveResult>('POST', `/api/missed/${seg(itemId)}/revive`, { currency }),
  completeMissed: (itemId: Id) => send<MissedCompletionResult>('POST', `/api/missed/${seg(itemId)}/complete`),
  dismissMissed: (itemId: Id) => send<DismissResult>('POST', `/api/missed/${seg(itemId)}/dismiss`),

  // Schedule notices, catalog, rooms, shark tasks and packs
  scheduleNotices: () => get<ScheduleNotices>('/api/schedule-notices'),
  ackScheduleNotice: (noticeId: Id) => send('POST', `/api/schedule-notices/${seg(noticeId)}/ack`),
  undoScheduleNotice: (noticeId: Id) => send('POST', `/api/schedule-notices/${seg(noticeId)}/undo`),
  catalog: () => get<Catalog>('/api/catalog'),
  rooms: () => get<RoomList>('/api/rooms'),
  createRoom: (fields: RoomFields) => send<Room>('POST', '/api/rooms', fields),
  updateRoom: (roomId: Id, fields: RoomFields) => send<Room>('PUT', `/api/rooms/${seg(roomId)}`, fields),
  // The flag goes in the query and is left out when false: `deleteRoom(4)` calls `/api/rooms/4`,
  // `deleteRoom(4, true)` calls `/api/rooms/4?withChores=1`. The question mark stays outside
  // `seg`, which would encode it into the id.
  deleteRoom: (roomId: Id, withChores = false) =>
    send<RoomDeleteResult>('DELETE', `/api/rooms/${seg(roomId)}${withChores ? '?withChores=1' : ''}`),
  sharkPreview: (intensity: Intensity) => send<SharkPreview>('POST', '/api/shark/preview', { intensity }),
  sharkGenerate: (intensity: Intensity) => send<SharkGenerated>('POST', '/api/shark/generate', { intensity }),
  sharkClear: () => send<SharkCleared>('DELETE', '/api/shark'),
  createSharkTask: (roomId: Id, fields: TaskFields) => send<Chore>('POST', `/api/rooms/${seg(roomId)}/shark-tasks`, fields),
  sharkRecommendations: (roomId: Id) => get<Recommendations>(`/api/rooms/${seg(roomId)}/shark-recommendations`),
  // A choice without `keys` is sent as `{}`, while an empty list is sent as `{"keys":[]}`, so the
  // two remain distinct on the wire.
  acceptSharkRecommendations: (roomId: Id, choice: { keys?: string[] }) =>
    send<CreatedTasks>('POST', `/api/rooms/${seg(roomId)}/shark-recommendations/accept`, choice),
  packs: () => get<PackList>('/api/packs'),
  // Adopting and dropping share one path, and only the method separates them.
  adoptPack: (packId: Id) => send<PackAdopted>('POST', `/api/packs/${seg(packId)}`),
  dropPack: (packId: Id) => send<PackDropped>('DELETE', `/api/packs/${seg(packId)}`),
  createPackTask: (packId: Id, fields: TaskFields) => send<Chore>('POST',
 `/api/packs/${seg(packId)}/tasks`, fields),
};
