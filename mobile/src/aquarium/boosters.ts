import type { ActiveBooster } from '../api/types';

// How a booster at work reads, in the tank and in the Bag.

/** "{h}h {m}m left" until `endsAt`, minutes rounded up; null once it has passed or cannot be read. */
export function timeLeftText(endsAt: string, now: Date): string | null {
  const ms = Date.parse(endsAt) - now.getTime();
  if (!Number.isFinite(ms) || ms <= 0) return null;
  const minutes = Math.ceil(ms / 60_000);
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m left`;
}

const CHIP_TEXT: Record<string, string> = { boost_xp: '2× XP', boost_coin: '2× coins', boost_hp_shield: 'Shield' };

export type BoosterChip = { id: string; text: string; label: string };

/** The tank's chips: one per booster still at work, its time left in what a screen reader says. */
export function boosterChips(active: readonly ActiveBooster[] | undefined, now: Date): BoosterChip[] {
  return (active ?? []).flatMap((b) => {
    const text = CHIP_TEXT[b.id] ?? b.label;
    if (b.endsAt === null) return [{ id: b.id, text, label: `${text}, until the next HP loss` }];
    const left = timeLeftText(b.endsAt, now);
    return left ? [{ id: b.id, text, label: `${text}, ${left}` }] : [];
  });
}

/** The Bag's line for a booster at work, or null when it is not. */
export function activeLine(id: string, active: readonly ActiveBooster[] | undefined, now: Date): string | null {
  const running = (active ?? []).find((b) => b.id === id);
  if (!running) return null;
  if (running.endsAt === null) return 'Active · until the next HP loss';
  const left = timeLeftText(running.endsAt, now);
  return left ? `Active · ${left}` : null;
}
