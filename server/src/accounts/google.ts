import { randomBytes } from 'node:crypto';
import { IdTokenBody, User } from '@nimbrel/contract';
import { Type } from 'typebox';
import { createRemoteJWKSet, errors, jwtVerify, type JWTPayload } from 'jose';

import type { AppDeps } from '../deps';
import type { Clock } from '../clock';
import type { Config } from '../config';
import { isUniqueViolation, type Db } from '../db/database';
import type { UserRow } from '../db/schema';
import { answers, REFUSALS, type Api } from '../http/api';
import { badRequest, conflict, HttpError } from '../http/errors';
import { withoutHiddenCharacters } from '../http/schemas';
import { startSession } from '../http/session';
import { emailKeyOf, userRecord } from './store';

export const GOOGLE_REFUSED = 'Google sign-in was refused';
export const NOT_SUPPORTED = 'Not supported';
const KEYS_UNAVAILABLE = 'Google sign-in is not available right now. Try again later';
const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
// The same limits as a display name or e-mail chosen by hand.
const DISPLAY_NAME_MAX = 60;
const EMAIL_MAX = 254;
const FALLBACK_NAME = 'Google user';

// Failures of fetching or reading the key set itself, not of the token.
const KEY_SET_FAULTS = new Set(['ERR_JOSE_GENERIC', 'ERR_JWKS_TIMEOUT', 'ERR_JWKS_INVALID']);

export type GoogleIdentity = {
  subject: string;
  /** Present only when Google vouches for it. */
  email: string | null;
  displayName: string;
};

// The code flows are not supported: whatever they are sent, they answer "Not supported".
const CODE_BODY = Type.Unknown({ description: 'Not supported by this server' });
const idTokenSchema = { body: IdTokenBody, response: answers(User) };

/** Checks a Google ID token: signature against the key set, issuer, audience and expiry. */
export function createGoogleVerifier(config: Config, clock: Clock) {
  // Created once per app so the key set is fetched once and cached between sign-ins.
  const keys = createRemoteJWKSet(new URL(config.googleJwksUrl));
  return async function verifyGoogleToken(idToken: string): Promise<GoogleIdentity> {
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(idToken, keys, {
        issuer: GOOGLE_ISSUERS,
        audience: config.googleClientIds,
        currentDate: clock.now(),
        requiredClaims: ['exp', 'sub'],
      }));
    } catch (error) {
      if (error instanceof errors.JOSEError && !KEY_SET_FAULTS.has(error.code)) {
        throw new HttpError(401, GOOGLE_REFUSED);
      }
      // Logged by the error handler with its cause; the user only learns to try again.
      throw Object.assign(new HttpError(503, KEYS_UNAVAILABLE), { cause: error });
    }
    if (typeof payload.sub !== 'string' || payload.sub === '') throw new HttpError(401, GOOGLE_REFUSED);
    return identityOf(payload);
  };
}

export function identityOf(payload: JWTPayload): GoogleIdentity {
  const rawEmail = typeof payload.email === 'string' ? payload.email.trim() : '';
  const email =
    payload.email_verified === true && rawEmail.includes('@') && [...rawEmail].length <= EMAIL_MAX && withoutHiddenCharacters(rawEmail) === rawEmail ? rawEmail : null;
  // A name from the Google profile is shown like one typed here: without hidden characters.
  const name = typeof payload.name === 'string' ? withoutHiddenCharacters(payload.name).trim() : '';
  const localPart = rawEmail.includes('@') ? withoutHiddenCharacters(rawEmail.slice(0, rawEmail.lastIndexOf('@'))).trim() : '';
  const displayName = [...(name || localPart || FALLBACK_NAME)].slice(0, DISPLAY_NAME_MAX).join('');
  return { subject: payload.sub as string, email, displayName };
}

function findUserByGoogleSubject(db: Db, subject: string) {
  return db.selectFrom('users').selectAll().where('googleSubject', '=', subject).executeTakeFirst();
}

async function insertGoogleUser(db: Db, now: Date, identity: GoogleIdentity, email: string | null): Promise<UserRow> {
  const at = now.toISOString();
  return db
    .insertInto('users')
    .values({
      pelagonId: randomBytes(9).toString('base64url'),
      email,
      emailKey: email === null ? null : emailKeyOf(email),
      displayName: identity.displayName,
      timezone: 'UTC',
      passwordHash: null,
      passwordSalt: null,
      passwordParams: null,
      googleSubject: identity.subject,
      createdAt: at,
      updatedAt: at,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * The account of this Google subject, made on its first sign-in. An e-mail that another account
 * already holds is not taken over: the new account then keeps none.
 */
export async function googleUser(db: Db, now: Date, identity: GoogleIdentity): Promise<UserRow> {
  const known = await findUserByGoogleSubject(db, identity.subject);
  if (known) return known;
  for (const email of identity.email === null ? [null] : [identity.email, null]) {
    try {
      return await insertGoogleUser(db, now, identity, email);
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      // A sign-in running at the same time may have made the account first.
      const raced = await findUserByGoogleSubject(db, identity.subject);
      if (raced) return raced;
    }
  }
  throw new Error('Could not create the Google account');
}

// Sign-in and linking share one verifier, and so one cached key set.
const verifiers = new WeakMap<AppDeps, ReturnType<typeof createGoogleVerifier>>();
function verifierFor(deps: AppDeps) {
  let verify = verifiers.get(deps);
  if (!verify) {
    verify = createGoogleVerifier(deps.config, deps.clock);
    verifiers.set(deps, verify);
  }
  return verify;
}

/** Google sign-in, and the code variants this server does not support: no session needed. */
export function registerGoogleSignInRoutes(app: Api, deps: AppDeps): void {
  const { db, clock, config } = deps;
  const verify = verifierFor(deps);
  const configured = () => config.googleClientIds.length > 0;

  app.post('/api/auth/google', { schema: idTokenSchema }, async (request, reply) => {
    if (!configured()) throw badRequest(NOT_SUPPORTED);
    const identity = await verify(request.body.idToken);
    const user = await googleUser(db, clock.now(), identity);
    await startSession(deps, request, reply, user.id);
    return userRecord(user);
  });

  // Exchanging a server authorisation code needs a client secret, which this server never holds.
  for (const path of ['/api/auth/google/code', '/api/auth/link/google/code']) {
    app.post(path, { schema: { body: CODE_BODY, response: REFUSALS } }, async () => {
      throw badRequest(NOT_SUPPORTED);
    });
  }
}

/** Links Google to the signed-in account. */
export function registerGoogleLinkRoutes(app: Api, deps: AppDeps): void {
  const { db, clock, config } = deps;
  const verify = verifierFor(deps);

  app.post('/api/auth/link/google', { schema: idTokenSchema }, async (request) => {
    const { user } = request;
    if (config.googleClientIds.length === 0) throw badRequest(NOT_SUPPORTED);
    const { subject } = await verify(request.body.idToken);
    if (user.googleSubject === subject) return userRecord(user);
    if (user.googleSubject !== null) throw conflict('Your account is already linked to a Google account');
    const holder = await findUserByGoogleSubject(db, subject);
    if (holder) throw conflict('This Google account is linked to another account');
    try {
      const linked = await db
        .updateTable('users')
        .set({ googleSubject: subject, updatedAt: clock.now().toISOString() })
        .where('id', '=', user.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      return userRecord(linked);
    } catch (error) {
      if (isUniqueViolation(error)) throw conflict('This Google account is linked to another account');
      throw error;
    }
  });
}
