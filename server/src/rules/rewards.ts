// Reward mail and boosters.
import type { BoosterId, MailKind } from '@nimbrel/contract';

import type { Boosts } from './tasks';


export interface Booster {
  id: BoosterId;
  label: string;
  emoji: string;
  diamondPrice: number;
  /** How long an activated booster lasts; a shield instead waits for the next HP loss. */
  hours: number;
}

export const BOOSTERS: readonly Booster[] = [
  { id: 'boost_xp', label: 'XP Booster', emoji: '⚡', diamondPrice: 5, hours: 24 },
  { id: 'boost_coin', label: 'Coin Booster', emoji: '🪙', diamondPrice: 5, hours: 24 },
  { id: 'boost_hp_shield', label: 'HP Shield', emoji: '🛡️', diamondPrice: 3, hours: 0 },
];

export function boosterFor(id: string): Booster | undefined {
  return BOOSTERS.find((b) => b.id === id);
}

export const BOOST_FACTOR = 2;

/** Active boosters double what a task pays. */
export function boostsAt(xpBoostUntil: string | null, coinBoostUntil: string | null, now: Date): Boosts {
  const t = now.toISOString();
  return {
    xp: xpBoostUntil !== null && xpBoostUntil > t ? BOOST_FACTOR : 1,
    coins: coinBoostUntil !== null && coinBoostUntil > t ? BOOST_FACTOR : 1,
  };
}

/** A booster activated while one runs adds its time to the end. */
export function boostEnd(currentUntil: string | null, now: Date, hours: number): string {
  const from = currentUntil !== null && currentUntil > now.toISOString() ? new Date(currentUntil) : now;
  return new Date(from.getTime() + hours * 3_600_000).toISOString();
}

export interface MailContents {
  diamonds: number;
  xpBoosters: number;
  coinBoosters: number;
  hpShields: number;
}

export const MAIL_LIFETIME_HOURS: Record<MailKind, number> = { daily: 48, weekly: 24 * 7 };
export const WEEKLY_STREAK = 7;
export const DAILY_BOOSTER_EVERY = 3;

/** The daily mail for a day whose previous day qualified; `streakDays` counts through that day. */
export function dailyMail(streakDays: number): MailContents {
  return {
    diamonds: 1,
    xpBoosters: streakDays > 0 && streakDays % DAILY_BOOSTER_EVERY === 0 ? 1 : 0,
    coinBoosters: 0,
    hpShields: 0,
  };
}

export const WEEKLY_MAIL: MailContents = { diamonds: 5, xpBoosters: 1, coinBoosters: 1, hpShields: 1 };

/** A weekly mail arrives on the day the streak reaches a whole number of weeks. */
export function earnsWeeklyMail(streakReached: number): boolean {
  return streakReached > 0 && streakReached % WEEKLY_STREAK === 0;
}

export function mailExpiry(kind: MailKind, arrivedAt: Date): string {
  return new Date(arrivedAt.getTime() + MAIL_LIFETIME_HOURS[kind] * 3_600_000).toISOString();
}
