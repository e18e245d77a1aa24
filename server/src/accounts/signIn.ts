import type { AppDeps } from '../deps';
import type { Config } from '../config';
import type { UserRow } from '../db/schema';
import { HttpError } from '../http/errors';
import { beginTry, createSharedLimiter, type LimitedKey, type SharedLimiter } from '../http/rateLimit';
import { dummyPassword, PASSWORD_MAX, verifyPassword } from './passwords';
import { emailKeyOf, findUserByEmail } from './store';

export const WRONG_CREDENTIALS = 'Email or password is wrong';
export const EMAIL_MAX = 254;

/**
 * The failed tries of the sign-in screen, registration and the export's sign-in form, counted
 * together: none of them is a second door for guessing.
 */
export const signInLimiter = (deps: AppDeps): SharedLimiter => createSharedLimiter(deps, 'sign-in');

/**
 * Per address, so one machine cannot guess across many e-mails; per e-mail and address, so a
 * guesser soon stops on one account; per e-mail from everywhere, a wider brake on a spread-out
 * attack. A stranger's failures never lock the owner out from another address, and successes
 * count for nothing, so a household behind one router signs in as often as it likes.
 */
export function signInKeys(config: Config, address: string, email: string): LimitedKey[] {
  const limits = config.signInLimits;
  const emailKey = emailKeyOf(email);
  return [
    { key: `address:${address}`, limit: limits.address },
    { key: `email-address:${emailKey}\n${address}`, limit: limits.emailAndAddress },
    { key: `email:${emailKey}`, limit: limits.email },
  ];
}

/** The account that the e-mail and password open; 401 when they open none, 429 past the limits. */
export async function checkCredentials(deps: AppDeps, limiter: SharedLimiter, address: string, email: string, password: string): Promise<UserRow> {
  const attempt = await beginTry(limiter, signInKeys(deps.config, address, email));
  const user = [...email].length <= EMAIL_MAX ? await findUserByEmail(deps.db, email) : undefined;
  // An unknown e-mail, or an account without a password, costs the same work as a wrong password.
  const stored = user?.passwordHash && user.passwordSalt && user.passwordParams
    ? { hash: user.passwordHash, salt: user.passwordSalt, params: user.passwordParams }
    : dummyPassword(deps.config.passwordCost);
  const matches = [...password].length <= PASSWORD_MAX && (await verifyPassword(password, stored));
  if (!user || !matches) throw new HttpError(401, WRONG_CREDENTIALS);
  await attempt.forget();
  return user;
}
