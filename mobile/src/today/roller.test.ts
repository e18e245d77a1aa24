/*
 * Drives the strip roller and its shuffle with predictable random sources, so length, winner and
 * travel can be checked exactly. Seeded generators cover pools of different sizes, and a scripted
 * list of draws pins how the winner is picked. The last cases cover the empty pool and the shuffle
 * used on its own.
 */
import type { Chore } from '../api/types';
import { aChore } from '../tasks/fixtures';
import { seededRandom } from './fixtures';
import { roll, shuffled } from './roller';

const pool = (n: number) => Array.from({ length: n }, (_, i) => aChore({ id: `t${i}` }));
const countOf = (strip: Chore[], id: unknown) => strip.filter((task) => task.id === id).length;

describe('roll', () => {
  // With 5 tasks, six whole permutations make 30 rows, the first multiple of 5 to reach 28. The
  // winner sits at 30 − 2 = 28 and the travel is (28 − 1) × 62 = 1674.
  it.each([
    // tasks, strip length, winner index, travel
    [1, 28, 26, 1550],
    [5, 30, 28, 1674],
    [28, 28, 26, 1550],
    [29, 29, 27, 1612],
  ])('%p tasks: %p rows, winner at %p, travel %p', (n, length, winnerIndex, travel) => {
    const tasks = pool(n);
    for (const seed of [1, 7, 42]) {
      const result = roll(tasks, seededRandom(seed));
      expect(result.strip).toHaveLength(length);
      expect(result.strip[winnerIndex]).toBe(result.winner);
      expect(result.offset).toBe(travel);
      // Whole permutations: every task but the replaced one shows up length / n times.
      const rounds = length / n;
      for (const task of tasks) {
        const seen = countOf(result.strip, task.id);
        // Writing the winner over the second-last row may add one copy of it and remove one of
        // another task.
        expect(Math.abs(seen - rounds)).toBeLessThanOrEqual(1);
      }
    }
  });

  it('draws the winner at index floor(random × n)', () => {
    const tasks = pool(5);
    // The first draw picks the winner, floor(0.99 × 5) = 4; the later ones feed the shuffles.
    const draws = [0.99, ...Array(100).fill(0.5)];
    const result = roll(tasks, () => draws.shift() ?? 0);
    expect(result.winner).toBe(tasks[4]);
  });

  it('rolls nothing from an empty pool', () => {
    expect(roll([], seededRandom(3))).toEqual({ strip: [], winner: null, offset: 0 });
  });

  it('shuffles a copy into a permutation', () => {
    const items = [1, 2, 3, 4, 5, 6];
    const result = shuffled(items, seededRandom(9));
    expect(items).toEqual([1, 2, 3, 4, 5, 6]);
    expect([...result].sort()).toEqual(items);
    // With random always 0 each element swaps with index 0: a rotation.
    expect(shuffled([1, 2, 3, 4], () => 0)).toEqual([2, 3, 4, 1]);
  });
});
