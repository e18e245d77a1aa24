import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import diagnostics from 'node:diagnostics_channel';

export type PasswordParams = { algorithm: 'scrypt'; N: number; r: number; p: number; keyLength: number };
export type StoredPassword = { hash: string; salt: string; params: string };

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 256;

/**
 * Each scrypt run is published here with its parameters, for whoever observes the server
 * (the tests check that every sign-in path pays the same work). Nothing is sent without a subscriber.
 */
export const passwordWork = diagnostics.channel('nimbrel:password-work');

function paramsFor(cost: number): PasswordParams {
  return { algorithm: 'scrypt', N: cost, r: 8, p: 1, keyLength: 64 };
}

function derive(password: string, salt: Buffer, params: PasswordParams): Promise<Buffer> {
  if (passwordWork.hasSubscribers) passwordWork.publish({ N: params.N, r: params.r, p: params.p });
  // Node's default maxmem (32 MiB) refuses N=2^17, r=8, which needs 128 MiB.
  const options: ScryptOptions = { N: params.N, r: params.r, p: params.p, maxmem: 128 * params.N * params.r * params.p + 32 * 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, params.keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string, cost: number): Promise<StoredPassword> {
  const params = paramsFor(cost);
  const salt = randomBytes(16);
  const key = await derive(password, salt, params);
  return { hash: key.toString('base64'), salt: salt.toString('base64'), params: JSON.stringify(params) };
}

export async function verifyPassword(password: string, stored: StoredPassword): Promise<boolean> {
  const params = JSON.parse(stored.params) as PasswordParams;
  const expected = Buffer.from(stored.hash, 'base64');
  const key = await derive(password, Buffer.from(stored.salt, 'base64'), params);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * What an e-mail without a password is checked against: the same scrypt work as a real check,
 * so the time an answer takes does not tell which e-mails have accounts. Its hash is no key
 * that scrypt gives, so it never matches.
 */
export function dummyPassword(cost: number): StoredPassword {
  return { hash: Buffer.alloc(64).toString('base64'), salt: Buffer.alloc(16).toString('base64'), params: JSON.stringify(paramsFor(cost)) };
}
