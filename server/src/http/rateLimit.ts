import { createHash } from 'node:crypto';

import type { Clock } from '../clock';
import type { Limit } from '../config';
import type { Db } from '../db/database';
import { HttpError } from './errors';

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again in a few minutes';


/** One thing tries are counted for (an address, an e-mail, a user) and the limit that holds for it. */
export type LimitedKey = { key: string; limit: Limit };

export type Try = {
  /** Takes the try back: it succeeded, and only failures use up tries. */
  forget(): Promise<void>;
};

export type SharedLimiter = {
  /**
   * Counts a try for each key and answers it, or answers null (counting nothing) when any key
   * has used up its tries. The try stays counted, as a failure, unless it is forgotten.
   */
  begin(keys: LimitedKey[]): Promise<Try | null>;
};

const PRUNE_EVERY_MS = 10 * 60 * 1000;

/**
 * Failed tries counted in the database, so every server process on one database shares them:
 * behind a load balancer a guesser gets the same tries whichever process answers. `name` keeps
 * the counts of different limits apart.
 */
export function createSharedLimiter(deps: { db: Db; clock: Clock }, name: string): SharedLimiter {
  const { db, clock } = deps;
  let prunedAt = 0;
  const keyOf = (key: string) => createHash('sha256').update(`${name}\n${key}`).digest('hex');

  return {
    async begin(keys) {
      const now = clock.now();
      const at = now.toISOString();
      const limits = new Map(keys.map(({ key, limit }) => [keyOf(key), limit]));
      if (now.getTime() - prunedAt >= PRUNE_EVERY_MS) {
        prunedAt = now.getTime();
        await db.deleteFrom('attempts').where('expiresAt', '<=', at).execute();
      }
      // Counted before the work and taken back after a success, rather than counted after a
      // failure: then tries racing in parallel cannot slip past the limit together.
      const inserted = await db
        .insertInto('attempts')
        .values([...limits].map(([limitKey, limit]) => ({ limitKey, expiresAt: new Date(now.getTime() + limit.windowMs).toISOString() })))
        .returning('id')
        .execute();
      const ids = inserted.map((r) => r.id);
      const forget = async () => {
        await db.deleteFrom('attempts').where('id', 'in', ids).execute();
      };
      const counts = await db
        .selectFrom('attempts')
        .select((eb) => ['limitKey', eb.fn.countAll<number>().as('n')])
        .where('limitKey', 'in', [...limits.keys()])
        .where('expiresAt', '>', at)
        .groupBy('limitKey')
        .execute();
      if (counts.every((c) => Number(c.n) <= limits.get(c.limitKey)!.max)) return { forget };
      await forget();
      return null;
    },
  };
}

/** Begins a try, or answers 429 when a limit is used up. */
export async function beginTry(limiter: SharedLimiter, keys: LimitedKey[]): Promise<Try> {
  const attempt = await limiter.begin(keys);
  if (!attempt) throw new HttpError(429, TOO_MANY_ATTEMPTS);
  return attempt;
}
