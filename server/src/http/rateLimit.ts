import type { Clock } from '../clock';

export type AttemptLimiter = {
  /** True when any of the keys has used up its tries in the window. */
  isLimited(keys: string[]): boolean;
  record(keys: string[]): void;
};

// Kept in memory: limits reset when the server restarts, which is acceptable for a brake on guessing.
export function createAttemptLimiter(clock: Clock, options: { max: number; windowMs: number }): AttemptLimiter {
  const attempts = new Map<string, number[]>();

  function recent(key: string, now: number): number[] {
    const times = (attempts.get(key) ?? []).filter((t) => now - t < options.windowMs);
    if (times.length) attempts.set(key, times);
    else attempts.delete(key);
    return times;
  }

  return {
    isLimited(keys) {
      const now = clock.now().getTime();
      return keys.some((key) => recent(key, now).length >= options.max);
    },
    record(keys) {
      const now = clock.now().getTime();
      if (attempts.size > 50_000) {
        for (const key of [...attempts.keys()]) recent(key, now);
      }
      for (const key of keys) attempts.set(key, [...recent(key, now), now]);
    },
  };
}
