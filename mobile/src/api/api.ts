import { req } from './req';
import { dayStamp, stampQuery } from './stamp';
import type {
  Aquarium,
  CheckDirection,
  Chore,
  ChoreDeleteResult,
  CoinPackResult,
  CompletionResult,
  Currency,
  Dashboard,
  FeedResult,
  HabitCheckResult,
  Household,
  HouseholdWeek,
  Id,
  InviteResult,
  Inventory,
  MissedList,
  NotificationSchedule,
  RecentDays,
  ReviveResult,
  RewardsInbox,
  Settings,
  Shop,
  TaskHistory,
  TaskPayload,
  TimezoneResult,
  User,
  UserChanges,
} from './types';

export const ROOM_COLORS = ['coral', 'lagoon', 'gold', 'violet', 'mint', 'slate', 'rose', 'amber'] as const;
export type RoomColor = (typeof ROOM_COLORS)[number];

type Fields = Record<string, unknown>;

// Every path parameter is percent-encoded: a value with "/" or "?" must never reach another
// route. Server identifiers (numbers, slugs) come through unchanged.
const seg = (value: Id): string => encodeURIComponent(String(value));

const get = <T = unknown>(path: string) => req<T>(path);
const send = <T = unknown>(method: string, path: string, body?: unknown) =>
  req<T>(path, body === undefined ? { method } : { method, body: JSON.stringify(body) });

export const api = {
  // Account and sign-in
  me: () => get<User>('/api/me'),
  updateMe: (changes: UserChanges) => send<User>('PATCH', '/api/me', changes),
  setTimezone: (timezone: string) => send<TimezoneResult>('PUT', '/api/me/timezone', { timezone }),
  exportAccount: () => get('/api/me/export'),
  deleteAccount: (confirmation: string) => send('DELETE', '/api/me', { confirmation }),
  authMode: () => get('/api/auth/mode'),
  registerEmail: (email: string, password: string) =>
    send<User>('POST', '/api/auth/register', { email, password }),
  loginEmail: (email: string, password: string) => send<User>('POST', '/api/auth/login', { email, password }),
  loginGoogle: (idToken: string) => send<User>('POST', '/api/auth/google', { idToken }),
  loginGoogleCode: (fields: Fields) => send('POST', '/api/auth/google/code', fields),
  linkGoogle: (idToken: string) => send('POST', '/api/auth/link/google', { idToken }),
  linkGoogleCode: (fields: Fields) => send('POST', '/api/auth/link/google/code', fields),
  logout: () => send('POST', '/api/logout'),
  users: () => get('/api/users'),

  // Household
  household: () => get<Household>('/api/household'),
  createHousehold: (name: string) => send('POST', '/api/household', { name }),
  inviteHousehold: () => send<InviteResult>('POST', '/api/household/invite'),
  joinHousehold: (code: string) => send('POST', '/api/household/join', { code }),
  leaveHousehold: () => send('POST', '/api/household/leave'),
  removeHouseholdMember: (memberId: string) => send('DELETE', `/api/household/members/${seg(memberId)}`),
  householdWeek: () => get<HouseholdWeek>('/api/household/week'),

  // Tasks
  dashboard: () => get<Dashboard>(`/api/dashboard?${stampQuery()}`),
  chores: () => get<Chore[]>('/api/chores'),
  createChore: (payload: TaskPayload) => send('POST', '/api/chores', payload),
  updateChore: (id: Id, payload: TaskPayload) => send('PUT', `/api/chores/${seg(id)}`, payload),
  deleteChore: (id: Id) => send<ChoreDeleteResult>('DELETE', `/api/chores/${seg(id)}`),
  muteChore: (id: Id, muted = true) => send('POST', `/api/chores/${seg(id)}/mute`, { muted }),
  completeChore: (id: Id) => send<CompletionResult>('POST', `/api/chores/${seg(id)}/complete`, { ...dayStamp() }),
  checkHabit: (id: Id, direction: CheckDirection) =>
    send<HabitCheckResult>('POST', `/api/habits/${seg(id)}/check`, { direction, ...dayStamp() }),
  choreHistory: (id: Id) => get<TaskHistory>(`/api/chores/${seg(id)}/history`),
  recentDays: () => get<RecentDays>('/api/chores/recent'),

  // Aquarium
  aquarium: () => get<Aquarium>(`/api/aquarium?${stampQuery()}`),
  feedShark: () => send<FeedResult>('POST', '/api/aquarium/feed', { ...dayStamp() }),
  feedAll: () => send<FeedResult>('POST', '/api/aquarium/feed-all', { ...dayStamp() }),
  setSpecies: (species: string) => send('POST', '/api/aquarium/species', { species }),

  // Shop, rewards, bag and trader
  shop: () => get<Shop>(`/api/shop?${stampQuery()}`),
  rewardsInbox: () => get<RewardsInbox>('/api/rewards/inbox'),
  claimRewardMail: (mailId: Id) => send('POST', `/api/rewards/inbox/${seg(mailId)}/claim`),
  inventory: () => get<Inventory>('/api/inventory'),
  purchaseCosmetic: (itemId: string) => send('POST', `/api/shop/${seg(itemId)}/purchase`),
  unlockSpecies: (speciesEntryId: string) => send('POST', `/api/shop/${seg(speciesEntryId)}/unlock`),
  diamondSkipSpecies: (speciesEntryId: string) => send('POST', `/api/shop/${seg(speciesEntryId)}/diamond-skip`),
  sellCosmetic: (itemId: string) => send('POST', `/api/shop/${seg(itemId)}/sell`),
  equipCosmetic: (itemId: string) => send('POST', `/api/inventory/${seg(itemId)}/equip`),
  buyBooster: (boosterId: string) => send('POST', `/api/shop/boosters/${seg(boosterId)}/buy`),
  activateBooster: (boosterId: string) => send('POST', `/api/shop/boosters/${seg(boosterId)}/activate`),
  buyCoinPack: (productId: string) => send<CoinPackResult>('POST', `/api/shop/coin-packs/${seg(productId)}`),
  refreshTrader: (currency: Currency) => send<Shop>('POST', '/api/trader/refresh', { currency }),
  buyTraderOffer: (offerId: string) => send<Shop>('POST', '/api/trader/buy', { offerId }),

  // Settings and reminders
  settings: () => get<Settings>('/api/settings'),
  updateSettings: (changes: Settings) => send<Settings>('PUT', '/api/settings', changes),
  notificationSchedule: () => get<NotificationSchedule>('/api/notification-schedule'),

  // Missed to-dos; reviving and late completion carry no day stamp.
  missed: () => get<MissedList>(`/api/missed?${stampQuery()}`),
  reviveMissed: (itemId: Id, currency: Currency = 'coins') =>
    send<ReviveResult>('POST', `/api/missed/${seg(itemId)}/revive`, { currency }),
  completeMissed: (itemId: Id) => send<CompletionResult>('POST', `/api/missed/${seg(itemId)}/complete`),
  dismissMissed: (itemId: Id) => send('POST', `/api/missed/${seg(itemId)}/dismiss`),

  // Schedule notices, catalog, rooms, shark tasks and packs
  scheduleNotices: () => get('/api/schedule-notices'),
  ackScheduleNotice: (noticeId: Id) => send('POST', `/api/schedule-notices/${seg(noticeId)}/ack`),
  undoScheduleNotice: (noticeId: Id) => send('POST', `/api/schedule-notices/${seg(noticeId)}/undo`),
  catalog: () => get('/api/catalog'),
  rooms: () => get('/api/rooms'),
  createRoom: (fields: Fields) => send('POST', '/api/rooms', fields),
  updateRoom: (roomId: Id, fields: Fields) => send('PUT', `/api/rooms/${seg(roomId)}`, fields),
  deleteRoom: (roomId: Id, withChores = false) =>
    send('DELETE', `/api/rooms/${seg(roomId)}${withChores ? '?withChores=1' : ''}`),
  sharkPreview: (intensity: unknown) => send('POST', '/api/shark/preview', { intensity }),
  sharkGenerate: (intensity: unknown) => send('POST', '/api/shark/generate', { intensity }),
  sharkClear: () => send('DELETE', '/api/shark'),
  createSharkTask: (roomId: Id, fields: Fields) => send('POST', `/api/rooms/${seg(roomId)}/shark-tasks`, fields),
  sharkRecommendations: (roomId: Id) => get(`/api/rooms/${seg(roomId)}/shark-recommendations`),
  acceptSharkRecommendations: (roomId: Id, choice: Fields) =>
    send('POST', `/api/rooms/${seg(roomId)}/shark-recommendations/accept`, choice),
  packs: () => get('/api/packs'),
  adoptPack: (packId: Id) => send('POST', `/api/packs/${seg(packId)}`),
  dropPack: (packId: Id) => send('DELETE', `/api/packs/${seg(packId)}`),
  createPackTask: (packId: Id, fields: Fields) => send('POST', `/api/packs/${seg(packId)}/tasks`, fields),
};
