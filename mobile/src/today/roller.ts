import type { Chore } from '../api/types';

export const ROW_HEIGHT = 62;
export const WINDOW_HEIGHT = 186;
export const MIN_STRIP_ROWS = 28;
export const SPIN_MS = 2300;
export const READY_MS = 2360;
/** Fast start, long slow stop. */
export const SPIN_EASING = [0.12, 0.68, 0.12, 1] as const;

export type Roll = {
  strip: Chore[];
  winner: Chore | null;
  /** How far the strip travels up, so that the winner ends in the middle row. */
  offset: number;
};

export type Random = () => number;

/** Fisher–Yates over a copy: from the last index down to 1, each swapped with one at or below it. */
export function shuffled<T extends NonNullable<unknown>>(items: readonly T[], random: Random): T[] {
  const copy = items.slice();
  for (let i = copy.length - 1; i >= 1; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    const last = copy[i];
    const picked = copy[j];
    // Both indices lie inside the list, so both entries are there.
    if (last !== undefined && picked !== undefined) {
      copy[i] = picked;
      copy[j] = last;
    }
  }
  return copy;
}

export function roll(tasks: readonly Chore[], random: Random = Math.random): Roll {
  const n = tasks.length;
  const winner = n === 0 ? undefined : tasks[Math.min(n - 1, Math.floor(random() * n))];
  if (winner === undefined) return { strip: [], winner: null, offset: 0 };
  const strip: Chore[] = [];
  // Whole permutations only, so every task shows up equally often on the way down.
  while (strip.length < MIN_STRIP_ROWS) strip.push(...shuffled(tasks, random));
  const winnerIndex = strip.length - 2;
  strip[winnerIndex] = winner;
  return { strip, winner, offset: (winnerIndex - 1) * ROW_HEIGHT };
}
