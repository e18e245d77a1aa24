import { createHash } from 'node:crypto';

import type { Clock } from '../clock';
import type { Db } from '../db/database';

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

export type SharedLimiter = {
  /**
   * Counts one try for each key and answers true, or answers false (counting nothing) when
   * any key has used up its tries in the window.
   */
  attempt(keys: string[]): Promise<boolean>;
};

const PRUNE_EVERY_MS = 10 * 60 * 1000;

/**
 * A limit counted in the database, so every server process on one database shares it: behind a
 * load balancer a guesser gets the same tries whichever process answers. `name` keeps the
 * counts of different limits apart.
 */
export function createSharedLimiter(deps: { db: Db; clock: Clock }, name: string, options: { max: number; windowMs: number }): SharedLimiter {
  const { db, clock } = deps;
  let prunedAt = 0;
  const keyOf = (key: string) => createHash('sha256').update(`${name}\n${key}`).digest('hex');

  return {
    async attempt(keys) {
      const now = clock.now();
      const at = now.toISOString();
      const limitKeys = [...new Set(keys.map(keyOf))];
      if (now.getTime() - prunedAt >= PRUNE_EVERY_MS) {
        prunedAt = now.getTime();
        await db.deleteFrom('attempts').where('expiresAt', '<=', at).execute();
      }
      // Insert first, then count: two processes racing at the limit can both be refused, never
      // both let through.
      const expiresAt = new Date(now.getTime() + options.windowMs).toISOString();
      const inserted = await db
        .insertInto('attempts')
        .values(limitKeys.map((limitKey) => ({ limitKey, expiresAt })))
        .returning('id')
        .execute();
      const counts = await db
        .selectFrom('attempts')
        .select((eb) => ['limitKey', eb.fn.countAll<number>().as('n')])
        .where('limitKey', 'in', limitKeys)
        .where('expiresAt', '>', at)
        .groupBy('limitKey')
        .execute();
      if (counts.every((c) => Number(c.n) <= options.max)) return true;
      await db.deleteFrom('attempts').where('id', 'in', inserted.map((r) => r.id)).execute();
      return false;
    },
  };
}
