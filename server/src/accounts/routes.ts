import {
  AccountExport,
  ApiError,
  AuthModes,
  Credentials,
  DeleteAccountBody,
  Registration,
  TimezoneBody,
  TimezoneResult,
  User,
  UserChanges,
  UserList,
} from '@nimbrel/contract';
import { Type } from 'typebox';

import type { AppDeps } from '../deps';
import { isUniqueViolation } from '../db/database';
import { answers, NO_CONTENT, type Api } from '../http/api';
import { badRequest, conflict, HttpError } from '../http/errors';
import { beginTry } from '../http/rateLimit';
import { currentUser, endSession, clearSessionCookie, NOT_SIGNED_IN, startSession } from '../http/session';
import { sendExportSignIn, wantsPage } from '../pages/exportForm';
import { exportAccount } from './export';
import { hashPassword, PASSWORD_MAX, PASSWORD_MIN } from './passwords';
import { checkCredentials, EMAIL_MAX, signInKeys, signInLimiter } from './signIn';
import { createEmailUser, deleteUser, updateUser, userRecord } from './store';

const DISPLAY_NAME_MAX = 60;
const EMAIL_TAKEN = 'An account with this email already exists';

const signInSchema = { body: Credentials, response: answers(User) };

// Lengths count characters as the user sees them, not UTF-16 units.
const lengthOf = (value: string) => [...value].length;

/** Signing up, in and out, and the export (which has a sign-in page of its own): no session needed. */
export function registerSignInRoutes(app: Api, deps: AppDeps): void {
  const { db, clock, config } = deps;
  const attempts = signInLimiter(deps);

  app.get('/api/auth/mode', { schema: { response: answers(AuthModes) } }, async () => ({ modes: ['email' as const, 'google' as const] }));

  // An e-mail is stored as it is typed, so it must hold nothing hidden; signing in only compares it.
  app.post('/api/auth/register', { schema: { body: Registration, response: answers(User) } }, async (request, reply) => {
    const { email: rawEmail, password } = request.body;
    const email = rawEmail.trim();
    if (lengthOf(email) > EMAIL_MAX || !/^[^\s@]+@[^\s@]+$/.test(email)) throw badRequest('Enter a valid email address');
    if (lengthOf(password) < PASSWORD_MIN) throw badRequest(`Password must be at least ${PASSWORD_MIN} characters`);
    if (lengthOf(password) > PASSWORD_MAX) throw badRequest(`Password must be at most ${PASSWORD_MAX} characters`);

    // A taken e-mail counts as a failed try, and costs the same hash as a new account: neither
    // the limits nor the time of the answer let a stranger list the e-mails that have accounts.
    const attempt = await beginTry(attempts, signInKeys(config, request.ip, email));
    const stored = await hashPassword(password, config.passwordCost);
    const displayName = [...email.slice(0, email.lastIndexOf('@'))].slice(0, DISPLAY_NAME_MAX).join('');
    let user;
    try {
      user = await createEmailUser(db, clock.now(), { email, displayName, password: stored });
    } catch (error) {
      if (isUniqueViolation(error)) throw conflict(EMAIL_TAKEN);
      throw error;
    }
    await attempt.forget();
    await startSession(deps, request, reply, user.id);
    return userRecord(user);
  });

  app.post('/api/auth/login', { schema: signInSchema }, async (request, reply) => {
    const { email, password } = request.body;
    const user = await checkCredentials(deps, attempts, request.ip, email, password);
    await startSession(deps, request, reply, user.id);
    return userRecord(user);
  });

  app.post('/api/logout', { schema: { response: NO_CONTENT } }, async (request, reply) => {
    await endSession(deps, request, reply);
    return reply.code(204).send(null);
  });

  app.get(
    '/api/me/export',
    {
      schema: {
        response: {
          200: {
            content: {
              'application/json': { schema: AccountExport },
              'text/html': { schema: Type.String({ description: 'The sign-in form, for a browser without a session' }) },
            },
          },
          '4xx': ApiError,
          '5xx': ApiError,
        },
      },
    },
    async (request, reply) => {
      // A system browser opened from the app has no session: it gets a sign-in form instead of a 401.
      const user = await currentUser(deps, request, reply);
      if (!user && wantsPage(request)) return sendExportSignIn(reply);
      if (!user) throw new HttpError(401, NOT_SIGNED_IN);
      const now = clock.now();
      const file = `nimbrel-export-${now.toISOString().slice(0, 10)}.json`;
      reply.header('Content-Disposition', `attachment; filename="${file}"`);
      // The session's read leaves out what only the export shows (when the account was made, whether it has a password).
      const account = await db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirst();
      if (!account) throw new HttpError(401, NOT_SIGNED_IN);
      return exportAccount(db, account, now);
    },
  );
}

/** The signed-in user's own account. */
export function registerAccountRoutes(app: Api, deps: AppDeps): void {
  const { db, clock } = deps;

  // Not async: the record is at hand, and a promise would cost every call.
  app.get('/api/me', { schema: { response: answers(User) } }, (request) => userRecord(request.user));

  app.patch(
    '/api/me',
    { schema: { body: UserChanges, response: answers(User) } },
    async (request) => {
      const { user, body } = request;
      if (body.displayName === undefined) return userRecord(user);
      const displayName = body.displayName.trim();
      const length = lengthOf(displayName);
      if (length < 1 || length > DISPLAY_NAME_MAX) {
        throw badRequest(`Display name must be 1 to ${DISPLAY_NAME_MAX} characters`);
      }
      return userRecord(await updateUser(db, user.id, clock.now(), { displayName }));
    },
  );

  app.put(
    '/api/me/timezone',
    { schema: { body: TimezoneBody, response: answers(TimezoneResult) } },
    async (request) => {
      const { timezone } = request.body;
      if (!isTimeZone(timezone)) throw badRequest('That is not a known time zone');
      const updated = await updateUser(db, request.user.id, clock.now(), { timezone });
      return { timezone: updated.timezone };
    },
  );

  // The body is checked here: a missing or malformed confirmation gets the one sentence that says what to send.
  app.delete('/api/me', { schema: { body: DeleteAccountBody, response: NO_CONTENT } }, async (request, reply) => {
    const { user, body } = request;
    if (typeof body !== 'object' || body === null || !('confirmation' in body) || body.confirmation !== 'DELETE') {
      throw badRequest('To delete your account, confirm with DELETE');
    }
    // Deleted by a request racing this one: this session ended with it.
    if (!(await deleteUser(db, user.id))) throw new HttpError(401, NOT_SIGNED_IN);
    clearSessionCookie(deps, reply);
    return reply.code(204).send(null);
  });

  app.get('/api/users', { schema: { response: answers(UserList) } }, async (request) => ({
    users: [{ pelagonId: request.user.pelagonId, displayName: request.user.displayName }],
  }));
}

/** Intl accepts every IANA name and alias ("UTC", "Asia/Kolkata"); the Node 20 list lacks some. */
export function isTimeZone(zone: string): boolean {
  if (!zone.trim()) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}
