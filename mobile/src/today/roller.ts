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
export function shuffled<T>(items: readonly T[], random: Random): T[] {
  const copy = items.slice();
  for (let i = copy.length - 1; i >= 1; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

export function roll(tasks: readonly Chore[], random: Random = Math.random): Roll {
  const n = tasks.length;
  if (n === 0) return { strip: [], winner: null, offset: 0 };
  const winner = tasks[Math.min(n - 1, Math.floor(random() * n))];
  const strip: Chore[] = [];
  // Whole permutations only, so every task shows up equally often on the way down.
  while (strip.length < MIN_STRIP_ROWS) strip.push(...shuffled(tasks, random));
  const winnerIndex = strip.length - 2;
  strip[winnerIndex] = winner;
  return { strip, winner, offset: (winnerIndex - 1) * ROW_HEIGHT };
}
