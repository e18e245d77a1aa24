import type { Clock } from '../clock';

export const TOO_MANY_REQUESTS = 'Too many requests. Try again in a moment';

export type UserRateLimit = {
  /**
   * Takes a token for one request of the user, whose session is known by `sessionKey`: null when
   * there was one, else the seconds until there is.
   */
  take(userId: number, sessionKey: string): number | null;
  /** The seconds to wait when the session's user is known to have no token left; null otherwise. */
  waitFor(sessionKey: string): number | null;
};

// Buckets idle long enough to be full again carry nothing; past this many, they are swept out.
const SWEEP_ABOVE = 10_000;

/**
 * A token bucket per signed-in user, `perSecond` requests a second with bursts of twice that,
 * so one client flooding the server leaves it fast for the others. A session whose user has
 * run dry is refused before the database is asked who it is, so the flood itself costs little.
 * Kept in memory: each server process limits the requests it answers. 0 turns it off.
 */
export function createUserRateLimit(clock: Clock, perSecond: number): UserRateLimit {
  if (!(perSecond > 0)) return { take: () => null, waitFor: () => null };
  const capacity = 2 * perSecond;
  const refillMs = (capacity / perSecond) * 1000;
  const buckets = new Map<number, { tokens: number; at: number }>();
  const userOfSession = new Map<string, number>();
  let sweptAt = 0;

  const tokensAt = (userId: number, now: number) => {
    const bucket = buckets.get(userId);
    return bucket ? Math.min(capacity, bucket.tokens + (Math.max(0, now - bucket.at) / 1000) * perSecond) : capacity;
  };
  const secondsUntilOne = (tokens: number) => Math.max(1, Math.ceil((1 - tokens) / perSecond));

  function sweep(now: number) {
    if (buckets.size + userOfSession.size <= SWEEP_ABOVE || now - sweptAt < refillMs) return;
    sweptAt = now;
    for (const [id, b] of buckets) if (now - b.at >= refillMs) buckets.delete(id);
    for (const [key, id] of userOfSession) if (!buckets.has(id)) userOfSession.delete(key);
  }

  return {
    take(userId, sessionKey) {
      const now = clock.now().getTime();
      sweep(now);
      userOfSession.set(sessionKey, userId);
      const tokens = tokensAt(userId, now);
      if (tokens >= 1) {
        buckets.set(userId, { tokens: tokens - 1, at: now });
        return null;
      }
      buckets.set(userId, { tokens, at: now });
      return secondsUntilOne(tokens);
    },
    waitFor(sessionKey) {
      const userId = userOfSession.get(sessionKey);
      if (userId === undefined) return null;
      const tokens = tokensAt(userId, clock.now().getTime());
      return tokens >= 1 ? null : secondsUntilOne(tokens);
    },
  };
}
