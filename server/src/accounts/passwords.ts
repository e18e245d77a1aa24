import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export type PasswordParams = { algorithm: 'scrypt'; N: number; r: number; p: number; keyLength: number };
export type StoredPassword = { hash: string; salt: string; params: string };

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 256;

function derive(password: string, salt: Buffer, params: PasswordParams): Promise<Buffer> {
  // Node's default maxmem (32 MiB) refuses N=2^17, r=8, which needs 128 MiB.
  const options: ScryptOptions = { N: params.N, r: params.r, p: params.p, maxmem: 128 * params.N * params.r * params.p + 32 * 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, params.keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string, cost: number): Promise<StoredPassword> {
  const params: PasswordParams = { algorithm: 'scrypt', N: cost, r: 8, p: 1, keyLength: 64 };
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
