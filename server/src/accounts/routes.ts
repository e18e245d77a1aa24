import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppDeps } from '../app';
import { isUniqueViolation } from '../db/database';
import { badRequest, conflict, HttpError } from '../http/errors';
import { beginTry } from '../http/rateLimit';
import { objectSchema, shownText, text } from '../http/schemas';
import { currentUser, endSession, clearSessionCookie, NOT_SIGNED_IN, requireUser, startSession } from '../http/session';
import { sendExportSignIn, wantsPage } from '../pages/exportForm';
import { exportAccount } from './export';
import { registerGoogleRoutes } from './google';
import { hashPassword, PASSWORD_MAX, PASSWORD_MIN } from './passwords';
import { checkCredentials, EMAIL_MAX, signInKeys, signInLimiter } from './signIn';
import { createEmailUser, deleteUser, updateUser, userRecord } from './store';

const DISPLAY_NAME_MAX = 60;
const EMAIL_TAKEN = 'An account with this email already exists';

type Credentials = { email: string; password: string };

const credentialsSchema = (email: object) => ({ body: objectSchema({ email, password: text(1000) }, ['email', 'password']) });

// Lengths count characters as the user sees them, not UTF-16 units.
const lengthOf = (value: string) => [...value].length;

export function registerAccountRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, clock, config } = deps;
  const attempts = signInLimiter(deps);

  app.get('/api/auth/mode', async () => ({ modes: ['email', 'google'] }));

  // An e-mail is stored as it is typed, so it must hold nothing hidden; signing in only compares it.
  app.post('/api/auth/register', { schema: credentialsSchema(shownText(1000)) }, async (request, reply) => {
    const { email: rawEmail, password } = request.body as Credentials;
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

  app.post('/api/auth/login', { schema: credentialsSchema(text(1000)) }, async (request, reply) => {
    const { email, password } = request.body as Credentials;
    const user = await checkCredentials(deps, attempts, request.ip, email, password);
    await startSession(deps, request, reply, user.id);
    return userRecord(user);
  });

  registerGoogleRoutes(app, deps);

  app.post('/api/logout', async (request, reply) => {
    await endSession(deps, request, reply);
    return reply.code(204).send();
  });

  app.get('/api/me', async (request, reply) => userRecord(await requireUser(deps, request, reply)));

  app.patch(
    '/api/me',
    { schema: { body: objectSchema({ displayName: shownText(1000) }) } },
    async (request, reply) => {
      const user = await requireUser(deps, request, reply);
      const body = request.body as { displayName?: string };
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
    { schema: { body: objectSchema({ timezone: text(100) }, ['timezone']) } },
    async (request, reply) => {
      const user = await requireUser(deps, request, reply);
      const { timezone } = request.body as { timezone: string };
      if (!isTimeZone(timezone)) throw badRequest('That is not a known time zone');
      const updated = await updateUser(db, user.id, clock.now(), { timezone });
      return { timezone: updated.timezone };
    },
  );

  // No body schema: a missing or malformed confirmation gets the one sentence that says what to send.
  app.delete('/api/me', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const body = request.body as { confirmation?: unknown } | null | undefined;
    if (typeof body !== 'object' || body?.confirmation !== 'DELETE') {
      throw badRequest('To delete your account, confirm with DELETE');
    }
    // Deleted by a request racing this one: this session ended with it.
    if (!(await deleteUser(db, user.id))) throw new HttpError(401, NOT_SIGNED_IN);
    clearSessionCookie(deps, reply);
    return reply.code(204).send();
  });

  app.get('/api/me/export', async (request: FastifyRequest, reply: FastifyReply) => {
    // A system browser opened from the app has no session: it gets a sign-in form instead of a 401.
    if (wantsPage(request) && !(await currentUser(deps, request, reply))) return sendExportSignIn(reply);
    const user = await requireUser(deps, request, reply);
    const now = clock.now();
    const file = `nimbrel-export-${now.toISOString().slice(0, 10)}.json`;
    reply.header('Content-Disposition', `attachment; filename="${file}"`);
    return exportAccount(db, user, now);
  });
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
