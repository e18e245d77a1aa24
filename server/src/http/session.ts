import { hash, randomBytes } from 'node:crypto';
import type { FastifyContextConfig, FastifyReply, FastifyRequest, onRequestHookHandler, onRouteHookHandler } from 'fastify';

import { sql } from 'kysely';

import type { AppDeps } from '../deps';
import { ANY_TIME, ANY_TOKEN, byTurn, compiledRead, compiledStatement } from '../db/compiled';
import { sqliteReads, type Db } from '../db/database';
import { isPostgres } from '../db/migrations/columns';
import type { PlayerRow, UserRow } from '../db/schema';
import type { PlayerRead } from '../tasks/listCache';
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

// The one-shot form: every signed-in request hashes its token, and a hash object per call costs three times as much.
const hashToken = (token: string) => hash('sha256', token);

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

// What routes read of the signed-in user; the password's columns and the rest stay with the
// few routes that read them themselves. Each column read costs every signed-in request.
const SESSION_USER_COLUMNS = ['id', 'pelagonId', 'email', 'displayName', 'timezone', 'googleSubject', 'gameDay'] as const;

/** The signed-in user as every request reads it. */
export type SessionUser = Pick<UserRow, (typeof SESSION_USER_COLUMNS)[number]>;

const sessionAndUser = (db: Db) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.userId')
    .select(SESSION_USER_COLUMNS.map((column) => `users.${column}` as const))
    .select(['sessions.id as sessionId', 'sessions.createdAt as sessionCreatedAt', 'sessions.lastSeenAt as sessionLastSeenAt', 'sessions.tokenHash as sessionTokenHash']);

// With the versions of the user's task lists, for routes that keep replies by them.
const sessionWithListsOf = (db: Db) =>
  sessionAndUser(db)
    .leftJoin('householdMembers', 'householdMembers.userId', 'users.id')
    .leftJoin('listVersions as own', (join) => join.on((eb) => eb('own.list', '=', ownList(eb.ref('users.id')))))
    .leftJoin('listVersions as shared', (join) => join.on((eb) => eb('shared.list', '=', householdList(eb.ref('householdMembers.householdId')))))
    .select(['householdMembers.householdId as listsHouseholdId', 'own.version as ownVersion', 'shared.version as householdVersion']);

/** The columns of the player's row that the dashboard shows or acts on. */
const DASHBOARD_COLUMNS = [
  'userId',
  'totalXp',
  'coins',
  'diamonds',
  'food',
  'streakDays',
  'bestStreakDays',
  'lastQualifiedDate',
  'tasksOnQualifiedDate',
  'lastMailDate',
] as const satisfies readonly (keyof PlayerRow)[];

export type DashboardPlayer = Pick<PlayerRow, (typeof DASHBOARD_COLUMNS)[number]>;

// Those columns as one JSON text (null: no row yet): they cannot mix with the user's columns that
// share their names, and a reply kept for the row is found by its text without parsing it.
const dashboardPlayerOf = (db: Db) => {
  const members = sql.join(DASHBOARD_COLUMNS.flatMap((column) => [sql.lit(column), sql.ref(`players.${column}`)]));
  const json = isPostgres(db) ? sql`json_build_object(${members})::text` : sql`json_object(${members})`;
  return sql<string | null>`case when ${sql.ref('players.userId')} is null then null else ${json} end`;
};

// And the player's row with the counts the dashboard shows.
const sessionWithPlayerOf = (db: Db, now: string) =>
  sessionWithListsOf(db)
    .leftJoin('players', 'players.userId', 'users.id')
    .select((eb) => [
      dashboardPlayerOf(db).as('player'),
      eb.selectFrom('missed').select(eb.fn.countAll<number>().as('n')).whereRef('missed.userId', '=', 'users.id').as('missedCount'),
      eb
        .selectFrom('rewardMail')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('rewardMail.userId', '=', 'users.id')
        .where('rewardMail.claimedAt', 'is', null)
        .where('rewardMail.expiresAt', '>', now)
        .as('unclaimed'),
    ]);

const ANY_TOKENS = [ANY_TOKEN];

// Every signed-in request asks one of these: the session and its user in one statement, built
// once. On SQLite the statement runs at once unless a request transaction holds the connection
// (a read inside one would see its writes), so the usual request passes its hook without a
// promise; on PostgreSQL the requests of one turn of the event loop ask in one statement.
const sqliteSession = {
  user: compiledStatement([ANY_TOKEN], (db, tokenHash) => sessionAndUser(db).where('sessions.tokenHash', '=', tokenHash)),
  lists: compiledStatement([ANY_TOKEN], (db, tokenHash) => sessionWithListsOf(db).where('sessions.tokenHash', '=', tokenHash)),
  player: compiledStatement([ANY_TOKEN, ANY_TIME], (db, tokenHash, now) => sessionWithPlayerOf(db, now).where('sessions.tokenHash', '=', tokenHash)),
};
const sessionsRead = {
  users: compiledRead([ANY_TOKENS], (db, tokenHashes) => sessionAndUser(db).where('sessions.tokenHash', '=', (eb) => eb.fn.any(eb.val(tokenHashes)))),
  usersLists: compiledRead([ANY_TOKENS], (db, tokenHashes) =>
    sessionWithListsOf(db).where('sessions.tokenHash', '=', (eb) => eb.fn.any(eb.val(tokenHashes))),
  ),
  usersPlayers: compiledRead([ANY_TOKENS, ANY_TIME], (db, tokenHashes, now) =>
    sessionWithPlayerOf(db, now).where('sessions.tokenHash', '=', (eb) => eb.fn.any(eb.val(tokenHashes))),
  ),
};

type SessionRow = ReturnType<typeof sqliteSession.user.now>['rows'][number];
type SessionExtras = Omit<Awaited<ReturnType<typeof sessionsRead.usersPlayers>>[number], keyof SessionRow>;
type FoundSession = (SessionRow & Partial<SessionExtras>) | undefined;

type Asked = { tokenHash: string; now: string };

/** Reads the rows of many tokens in one statement and answers each call the row of its own token. */
const inTurns = <R extends { sessionTokenHash: string }>(read: (db: Db, tokenHashes: string[], now: string) => Promise<R[]>) =>
  byTurn(async (db: Db, calls: Asked[]) => {
    // The latest of the calls' moments: none of them counts the mail as it stood before it asked.
    const now = calls.reduce((latest, c) => (c.now > latest ? c.now : latest), calls[0]!.now);
    const rows = await read(db, [...new Set(calls.map((c) => c.tokenHash))], now);
    const byToken = new Map(rows.map((row) => [row.sessionTokenHash, row]));
    return calls.map((c) => {
      const row = byToken.get(c.tokenHash);
      return row ? [row] : [];
    });
  });

const sessionsByTurn = {
  user: inTurns((db, tokenHashes) => sessionsRead.users(db, tokenHashes)),
  lists: inTurns((db, tokenHashes) => sessionsRead.usersLists(db, tokenHashes)),
  player: inTurns((db, tokenHashes, now) => sessionsRead.usersPlayers(db, tokenHashes, now)),
};

/** What a route reads beside the session: nothing, its lists' versions, or the player's row too. */
type SessionRead = 'user' | 'lists' | 'player';

const sessionReadOf = (config: FastifyContextConfig | undefined): SessionRead => (config?.player ? 'player' : config?.listVersions ? 'lists' : 'user');

const firstRow = <R>(rows: R[]) => rows[0];
const firstOf = <R>(result: { rows: R[] }) => result.rows[0];

/** The session's row, with what the route asks for beside it: a promise only when the read had to wait. */
function readSession(db: Db, read: SessionRead, tokenHash: string, now: Date): FoundSession | Promise<FoundSession> {
  if (isPostgres(db)) return sessionsByTurn[read](db, { tokenHash, now: now.toISOString() }).then(firstRow);
  const atOnce = !sqliteReads(db)!.inTransaction;
  if (read === 'player') {
    const time = now.toISOString();
    return atOnce ? firstOf(sqliteSession.player.now(db, tokenHash, time)) : sqliteSession.player(db, tokenHash, time).then(firstOf);
  }
  const statement = sqliteSession[read];
  return atOnce ? firstOf(statement.now(db, tokenHash)) : statement(db, tokenHash).then(firstOf);
}

type UserOrWait = SessionUser | null | Promise<SessionUser | null>;

/**
 * The signed-in user, or null. Renews the session's idle lifetime as it is used, and answers
 * 429 when the user has used up their requests for the moment. A promise only when it had to
 * wait for the database: a read that waited its turn, or a session that ended or was renewed.
 */
export function currentUser(deps: AppDeps, request: FastifyRequest, reply: FastifyReply, read: SessionRead = 'user'): UserOrWait {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return null;
  const tokenHash = hashToken(token);
  const held = deps.userRate.waitFor(tokenHash);
  if (held !== null) throw new HttpError(429, TOO_MANY_REQUESTS, held);
  const at = deps.clock.now();
  const found = readSession(deps.db, read, tokenHash, at);
  if (found instanceof Promise) return found.then((row) => sessionUser(deps, request, reply, token, tokenHash, at, row));
  return sessionUser(deps, request, reply, token, tokenHash, at, found);
}

function sessionUser(deps: AppDeps, request: FastifyRequest, reply: FastifyReply, token: string, tokenHash: string, at: Date, found: FoundSession): UserOrWait {
  if (!found) return null;
  const { sessionId, sessionCreatedAt, sessionLastSeenAt, listsHouseholdId, ownVersion, householdVersion, player, missedCount, unclaimed } = found;
  // Member by member: copying the rest of the row costs several times as much.
  const user: SessionUser = {
    id: found.id,
    pelagonId: found.pelagonId,
    email: found.email,
    displayName: found.displayName,
    timezone: found.timezone,
    googleSubject: found.googleSubject,
    gameDay: found.gameDay,
  };
  if (listsHouseholdId !== undefined) request.listVersions = { householdId: listsHouseholdId, ownVersion: ownVersion ?? null, householdVersion: householdVersion ?? null };
  if (player !== undefined) request.player = player === null ? null : { row: player, missedCount: missedCount ?? 0, unclaimed: unclaimed ?? 0 };

  const now = at.getTime();
  const lastSeen = Date.parse(sessionLastSeenAt);
  const absoluteEnd = Date.parse(sessionCreatedAt) + SESSION_ABSOLUTE_MS;
  if (now >= lastSeen + SESSION_IDLE_MS || now >= absoluteEnd) {
    return deps.db
      .deleteFrom('sessions')
      .where('id', '=', sessionId)
      .execute()
      .then(() => {
        clearSessionCookie(deps, reply);
        return null;
      });
  }
  const wait = deps.userRate.take(user.id, tokenHash);
  if (wait !== null) throw new HttpError(429, TOO_MANY_REQUESTS, wait);

  if (now - lastSeen < RENEW_AFTER_MS) return user;
  return deps.db
    .updateTable('sessions')
    .set({ lastSeenAt: new Date(now).toISOString() })
    .where('id', '=', sessionId)
    .execute()
    .then(() => {
      setCookie(deps, reply, token, Math.min(SESSION_IDLE_MS, absoluteEnd - now));
      return user;
    });
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user: set by the hook `signedInRoutes` gives every route of the authenticated scope. */
    user: SessionUser;
    /** The versions of the user's task lists as the session was read, on routes that ask for them. */
    listVersions?: ListVersions;
    /** The player's row with the dashboard's counts as the session was read (null: none yet), on routes that ask for it. */
    player?: PlayerRead | null;
  }
  interface FastifyContextConfig {
    /** The route keeps replies by the user's list versions: read them with the session. */
    listVersions?: boolean;
    /** The route shows the player's balances: read the player's row (and the lists' versions) with the session. */
    player?: boolean;
  }
}

/**
 * The authenticated scope's routes each get a hook that puts the signed-in user on the request,
 * or answers 401, before any hook of their own. What it reads beside the session follows from
 * the route's config, so it is chosen once, as the route is made, not on every request.
 */
export function signedInRoutes(deps: AppDeps): onRouteHookHandler {
  return (route) => {
    const read = sessionReadOf(route.config);
    const signedIn: onRequestHookHandler = (request, reply, done) => {
      const user = currentUser(deps, request, reply, read);
      if (user instanceof Promise) user.then((found) => admit(request, found, done), done);
      else admit(request, user, done);
    };
    route.onRequest = [signedIn, ...[route.onRequest ?? []].flat()];
  };
}

function admit(request: FastifyRequest, user: SessionUser | null, done: (error?: Error) => void): void {
  if (!user) return done(new HttpError(401, NOT_SIGNED_IN));
  request.user = user;
  done();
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
