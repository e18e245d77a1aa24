import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import type { AppDeps } from '../deps';
import { ANY_TOKEN, compiledRead } from '../db/compiled';
import type { Db } from '../db/database';
import type { UserRow } from '../db/schema';
import { householdList, ownList, type ListVersions } from '../tasks/lists';
import { HttpError } from './errors';
import { TOO_MANY_REQUESTS } from './userRate';

export const SESSION_COOKIE = 'nb_session';
const DAY_MS = 24 * 60 * 60 * 1000;
export const SESSION_IDLE_MS = 30 * DAY_MS;
export const SESSION_ABSOLUTE_MS = 180 * DAY_MS;
// Renewing writes the database and re-sends the cookie; once an hour is fresh enough.
const RENEW_AFTER_MS = 60 * 60 * 1000;

export const NOT_SIGNED_IN = 'You are not signed in';

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Starts a new session for the user with a fresh token and sets its cookie. The session the
 * request came with, if any, ends: a token known before sign-in is never a signed-in one.
 */
export async function startSession(deps: AppDeps, request: FastifyRequest, reply: FastifyReply, userId: number): Promise<void> {
  await endSession(deps, request, reply);
  await pruneExpired(deps);
  const token = randomBytes(32).toString('base64url');
  const now = deps.clock.now().toISOString();
  await deps.db.insertInto('sessions').values({ userId, tokenHash: hashToken(token), createdAt: now, lastSeenAt: now }).execute();
  setCookie(deps, reply, token, SESSION_IDLE_MS);
}

const PRUNE_EVERY_MS = 60 * 60 * 1000;
const prunedAt = new WeakMap<object, number>();

// Sessions never used again would stay forever; at most once an hour per database, sign-in
// sweeps out those past their idle or absolute end.
async function pruneExpired(deps: AppDeps): Promise<void> {
  const now = deps.clock.now().getTime();
  if (now - (prunedAt.get(deps.db) ?? -Infinity) < PRUNE_EVERY_MS) return;
  prunedAt.set(deps.db, now);
  await deps.db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([
        eb('lastSeenAt', '<=', new Date(now - SESSION_IDLE_MS).toISOString()),
        eb('createdAt', '<=', new Date(now - SESSION_ABSOLUTE_MS).toISOString()),
      ]),
    )
    .execute();
}

/** Deletes the request's session, if any, and clears the cookie. */
export async function endSession(deps: AppDeps, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  if (token) await deps.db.deleteFrom('sessions').where('tokenHash', '=', hashToken(token)).execute();
  clearSessionCookie(deps, reply);
}

export function clearSessionCookie(deps: AppDeps, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(deps, reply, 0));
}

const sessionAndUser = (db: Db, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.userId')
    .selectAll('users')
    .select(['sessions.id as sessionId', 'sessions.createdAt as sessionCreatedAt', 'sessions.lastSeenAt as sessionLastSeenAt'])
    .where('sessions.tokenHash', '=', tokenHash);

// Every signed-in request asks this: the session and its user in one statement, built once.
const sessionWithUser = compiledRead([ANY_TOKEN], sessionAndUser);

// The same with the versions of the user's task lists, for routes that keep replies by them: on
// PostgreSQL a kept reply then costs one round trip.
const sessionWithLists = compiledRead([ANY_TOKEN], (db, tokenHash) =>
  sessionAndUser(db, tokenHash)
    .leftJoin('householdMembers', 'householdMembers.userId', 'users.id')
    .leftJoin('listVersions as own', (join) => join.on((eb) => eb('own.list', '=', ownList(eb.ref('users.id')))))
    .leftJoin('listVersions as shared', (join) => join.on((eb) => eb('shared.list', '=', householdList(eb.ref('householdMembers.householdId')))))
    .select(['householdMembers.householdId as listsHouseholdId', 'own.version as ownVersion', 'shared.version as householdVersion']),
);

/**
 * The signed-in user, or null. Renews the session's idle lifetime as it is used, and answers
 * 429 when the user has used up their requests for the moment.
 */
export async function currentUser(deps: AppDeps, request: FastifyRequest, reply: FastifyReply): Promise<UserRow | null> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return null;
  const tokenHash = hashToken(token);
  const held = deps.userRate.waitFor(tokenHash);
  if (held !== null) throw new HttpError(429, TOO_MANY_REQUESTS, held);
  let found;
  if (request.routeOptions.config.listVersions) {
    const [row] = await sessionWithLists(deps.db, tokenHash);
    if (row) {
      const { listsHouseholdId, ownVersion, householdVersion, ...rest } = row;
      request.listVersions = { householdId: listsHouseholdId, ownVersion, householdVersion };
      found = rest;
    }
  } else {
    [found] = await sessionWithUser(deps.db, tokenHash);
  }
  if (!found) return null;
  const { sessionId, sessionCreatedAt, sessionLastSeenAt, ...user } = found;

  const now = deps.clock.now().getTime();
  const lastSeen = Date.parse(sessionLastSeenAt);
  const absoluteEnd = Date.parse(sessionCreatedAt) + SESSION_ABSOLUTE_MS;
  if (now >= lastSeen + SESSION_IDLE_MS || now >= absoluteEnd) {
    await deps.db.deleteFrom('sessions').where('id', '=', sessionId).execute();
    clearSessionCookie(deps, reply);
    return null;
  }
  const wait = deps.userRate.take(user.id, tokenHash);
  if (wait !== null) throw new HttpError(429, TOO_MANY_REQUESTS, wait);

  if (now - lastSeen >= RENEW_AFTER_MS) {
    await deps.db.updateTable('sessions').set({ lastSeenAt: new Date(now).toISOString() }).where('id', '=', sessionId).execute();
    setCookie(deps, reply, token, Math.min(SESSION_IDLE_MS, absoluteEnd - now));
  }
  return user;
}


declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user: set by `signedIn` on every route of the authenticated scope. */
    user: UserRow;
    /** The versions of the user's task lists as the session was read, on routes that ask for them. */
    listVersions?: ListVersions;
  }
  interface FastifyContextConfig {
    /** The route keeps replies by the user's list versions: read them with the session. */
    listVersions?: boolean;
  }
}

/** The authenticated scope's hook: puts the signed-in user on the request, or answers 401. */
export function signedIn(deps: AppDeps): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const user = await currentUser(deps, request, reply);
    if (!user) throw new HttpError(401, NOT_SIGNED_IN);
    request.user = user;
  };
}

/**
 * True when the request came with a session that is gone now: signed out, or the account
 * deleted, while the request ran. Whatever then failed is answered as not signed in.
 */
export async function sessionEnded(deps: AppDeps, request: FastifyRequest): Promise<boolean> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return false;
  const session = await deps.db.selectFrom('sessions').select('id').where('tokenHash', '=', hashToken(token)).executeTakeFirst();
  return !session;
}

function setCookie(deps: AppDeps, reply: FastifyReply, token: string, lifetimeMs: number): void {
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(deps, reply, Math.floor(lifetimeMs / 1000)));
}

function cookieOptions(deps: AppDeps, reply: FastifyReply, maxAge: number) {
  // Secure when configured, and whenever the request came over https (directly or through a
  // trusted proxy), so the token never travels in the clear after that.
  const secure = deps.config.cookieSecure || reply.request.protocol === 'https';
  // Max-Age matters: iOS drops a cookie without one when the app restarts.
  return { httpOnly: true, sameSite: 'lax', path: '/', secure, maxAge } as const;
}
