import type { MissedItem, RewardMail } from '../api/types';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/**
 * Milliseconds of a server time text. A text with "T" or a final "Z" is ISO 8601 as it stands;
 * any other is taken as UTC ("2025-03-01 08:00:00" is 08:00 UTC). NaN when unreadable.
 */
export function serverTime(text: unknown): number {
  if (typeof text !== 'string' || text.trim() === '') return NaN;
  const value = text.trim();
  if (value.endsWith('Z') || value.includes('T')) return Date.parse(value);
  // Written in ISO form before parsing, since not every engine reads a blank-separated time.
  const iso = /^\d{4}-\d{2}-\d{2} \d/.test(value) ? value.replace(' ', 'T') : value;
  return Date.parse(`${iso}Z`);
}

/** "today", "yesterday" or "{n}d ago"; null when the time cannot be read. */
export function ageText(expiredAt: string, nowMs: number): string | null {
  const at = serverTime(expiredAt);
  if (Number.isNaN(at)) return null;
  const days = Math.max(0, Math.round((nowMs - at) / DAY_MS));
  if (days === 0) return 'today';
  if (days === 1) return 'yesterday';
  return `${days}d ago`;
}

export function missedMeta(item: Pick<MissedItem, 'lostXp'> & Partial<Pick<MissedItem, 'roomName'>>, age: string | null): string {
  const parts: string[] = [];
  if (typeof item.roomName === 'string' && item.roomName !== '') parts.push(item.roomName);
  if (age !== null) parts.push(age);
  if (item.lostXp > 0) parts.push(`−${item.lostXp} XP`);
  return parts.join(' · ');
}

export type Affordable = { coins: boolean; diamonds: boolean; diamondCost: number };

export function affordability(item: Pick<MissedItem, 'cost'> & Partial<Pick<MissedItem, 'diamondCost'>>, coins: number, diamonds?: number): Affordable {
  const diamondCost = item.diamondCost ?? 1;
  return { coins: coins >= item.cost, diamonds: (diamonds ?? 0) >= diamondCost, diamondCost };
}

export function expiryText(expiresAt: string, nowMs: number): string {
  const left = serverTime(expiresAt) - nowMs;
  if (Number.isNaN(left) || left <= 0) return 'expired';
  const days = Math.floor(left / DAY_MS);
  if (days >= 1) return `${days}d left`;
  return `${Math.max(1, Math.floor(left / HOUR_MS))}h left`;
}

export function contentsLine(mail: Partial<Pick<RewardMail, 'diamonds' | 'xpBoosters' | 'coinBoosters' | 'hpShields'>>): string {
  const parts: string[] = [];
  const has = (value: number | undefined): value is number => typeof value === 'number' && value !== 0;
  if (has(mail.diamonds)) parts.push(`💎 ${mail.diamonds}`);
  if (has(mail.xpBoosters)) parts.push(`XP booster ×${mail.xpBoosters}`);
  if (has(mail.coinBoosters)) parts.push(`Coin booster ×${mail.coinBoosters}`);
  if (has(mail.hpShields)) parts.push(`HP shield ×${mail.hpShields}`);
  return parts.length > 0 ? parts.join(' · ') : 'Reward';
}
