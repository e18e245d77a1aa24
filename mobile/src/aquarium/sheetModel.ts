import type { Aquarium, Growth } from '../api/types';

// The tank sheet's figures. Its meters round and clamp these themselves.

/** Health against the maximum; a shark with no maximum to measure against shows none. */
export function healthPercent(aquarium: Pick<Aquarium, 'sharkHp' | 'sharkMaxHp'>): number {
  const hp = aquarium.sharkHp ?? 0;
  const max = aquarium.sharkMaxHp ?? 50;
  if (!(max > 0)) return 0;
  return (hp / max) * 100;
}

/** How fed the shark is: the opposite of its hunger, so an absent hunger reads fully fed. */
export function fedPercent(aquarium: Pick<Aquarium, 'hunger'>): number {
  return 100 - (aquarium.hunger ?? 0);
}

export function levelProgressPercent(aquarium: Pick<Aquarium, 'totalXp' | 'levelStartXp' | 'nextLevelXp'>): number {
  const span = Math.max(1, aquarium.nextLevelXp - aquarium.levelStartXp);
  return ((aquarium.totalXp - aquarium.levelStartXp) / span) * 100;
}

export function capitaliseWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_, gap: string, first: string) => gap + first.toUpperCase());
}

export function sheetSubtitle(aquarium: Pick<Aquarium, 'level' | 'stage' | 'mood'>): string {
  return capitaliseWords(`Level ${aquarium.level} · ${aquarium.stage} · ${aquarium.mood}`);
}

export function growthNote(growth: Growth): string {
  if (growth.qualifiedToday === true) return 'Today counts. The streak holds.';
  return `${growth.qualifyingTasksToday} finished today. Clear one more to hold the streak.`;
}

/** "{n}d", or a dash for a figure the server left out. */
export function daysText(days: number | undefined): string {
  return typeof days === 'number' ? `${days}d` : '—';
}

/** The device language's digit grouping: 12,345 in English. */
export function groupDigits(value: number): string {
  return value.toLocaleString();
}
