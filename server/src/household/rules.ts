import { createHash, randomBytes } from 'node:crypto';

// The household's rules: sizes, lifetimes and the shape of invite codes.
export const MAX_MEMBERS = 8;
export const HOUSEHOLD_NAME_MAX = 60;
export const INVITE_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** More failed joins than this within the window, from one user or one address, are refused. */
export const JOIN_FAILURES = { max: 10, windowMs: 15 * 60 * 1000 } as const;

// 32 symbols without the look-alikes 0/O and 1/I, so a code read aloud or off a screen survives.
export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 12;
const GROUP = 4;

/** A fresh code, shown in groups of four ("K7QM-3XRT-9WPD"): 60 random bits. */
export function newInviteCode(random: (size: number) => Buffer = randomBytes): string {
  // 256 is a multiple of 32, so masking each byte keeps every symbol equally likely.
  const symbols = [...random(CODE_LENGTH)].map((byte) => CODE_ALPHABET[byte & 31]!);
  const groups: string[] = [];
  for (let i = 0; i < CODE_LENGTH; i += GROUP) groups.push(symbols.slice(i, i + GROUP).join(''));
  return groups.join('-');
}

/** What a typed code is compared as: case, blanks and hyphens do not matter. */
export function normalizeCode(typed: string): string {
  return typed.replace(/[\s-]+/g, '').toUpperCase();
}

export function codeHash(typed: string): string {
  return createHash('sha256').update(normalizeCode(typed)).digest('hex');
}

export function inviteExpiry(now: Date): Date {
  return new Date(now.getTime() + INVITE_LIFETIME_MS);
}

export type Membership = { userId: number; role: string; joinedAt: string; id: number };

/** Who owns the household after `leaving` goes: the longest-standing member who stays. */
export function nextOwner<M extends Membership>(members: M[], leaving: number): M | undefined {
  return members
    .filter((m) => m.userId !== leaving)
    .sort((a, b) => (a.joinedAt < b.joinedAt ? -1 : a.joinedAt > b.joinedAt ? 1 : a.id - b.id))[0];
}

/** Members as the household shows them: the owner first, then by how long they have been in. */
export function displayOrder<M extends Membership>(members: M[]): M[] {
  return [...members].sort((a, b) => {
    if ((a.role === 'owner') !== (b.role === 'owner')) return a.role === 'owner' ? -1 : 1;
    if (a.joinedAt !== b.joinedAt) return a.joinedAt < b.joinedAt ? -1 : 1;
    return a.id - b.id;
  });
}
