import type { Clock } from '../clock';

export const TOO_MANY_REQUESTS = 'Too many requests. Try again in a moment';

export type UserRateLimit = {
  /** Takes a token for one request of the user: null when there was one, else the seconds until there is. */
  take(userId: number): number | null;
};

// Buckets idle long enough to be full again carry nothing; past this many, they are swept out.
const SWEEP_ABOVE = 10_000;

/**
 * A token bucket per signed-in user, `perSecond` requests a second with bursts of twice that,
 * so one client flooding the server leaves it fast for the others. Kept in memory: each server
 * process limits the requests it answers. 0 (or less) turns it off.
 */
export function createUserRateLimit(clock: Clock, perSecond: number): UserRateLimit {
  if (!(perSecond > 0)) return { take: () => null };
  const capacity = 2 * perSecond;
  const refillMs = (capacity / perSecond) * 1000;
  const buckets = new Map<number, { tokens: number; at: number }>();
  let sweptAt = 0;

  return {
    take(userId) {
      const now = clock.now().getTime();
      if (buckets.size > SWEEP_ABOVE && now - sweptAt >= refillMs) {
        sweptAt = now;
        for (const [id, b] of buckets) if (now - b.at >= refillMs) buckets.delete(id);
      }
      const bucket = buckets.get(userId);
      const tokens = bucket ? Math.min(capacity, bucket.tokens + (Math.max(0, now - bucket.at) / 1000) * perSecond) : capacity;
      if (tokens >= 1) {
        buckets.set(userId, { tokens: tokens - 1, at: now });
        return null;
      }
      buckets.set(userId, { tokens, at: now });
      return Math.max(1, Math.ceil((1 - tokens) / perSecond));
    },
  };
}
