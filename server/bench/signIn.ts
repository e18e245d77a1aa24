// How long each answer of sign-in and registration takes at the real password cost, so that
// one can see that none of them tells whether an e-mail has an account.
//   npm run bench:sign-in -w server        (SIGN_IN_ROUNDS=15 by default)
// The paths run interleaved, one request at a time, so that drift of the machine hits all alike.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app';
import { systemClock } from '../src/clock';
import { loadConfig } from '../src/config';
import { migrateToLatest, openDatabase } from '../src/db/database';

const ROUNDS = Number(process.env.SIGN_IN_ROUNDS ?? 15);
const PASSWORD = 'the right password';
// The limits would refuse a benchmark's failures long before it is done.
const UNLIMITED = { max: 1_000_000, windowMs: 60_000 };

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-bench-'));
const config = {
  ...loadConfig({}),
  database: { kind: 'sqlite' as const, path: path.join(dir, 'bench.db') },
  logLevel: 'silent' as const,
  signInLimits: { address: UNLIMITED, emailAndAddress: UNLIMITED, email: UNLIMITED },
  userRate: 0,
};
const db = openDatabase(config.database);
await migrateToLatest(db);
const app = await buildApp({ config, db, clock: systemClock });

const post = (url: string, email: string, password: string) => app.inject({ method: 'POST', url, payload: { email, password } });
await post('/api/auth/register', 'owner@example.com', PASSWORD);

let fresh = 0;
const paths: [string, number, () => ReturnType<typeof post>][] = [
  ['sign-in, right password', 200, () => post('/api/auth/login', 'owner@example.com', PASSWORD)],
  ['sign-in, wrong password', 401, () => post('/api/auth/login', 'owner@example.com', 'a wrong password')],
  ['sign-in, unknown e-mail', 401, () => post('/api/auth/login', 'nobody@example.com', 'a wrong password')],
  ['registration, new e-mail', 200, () => post('/api/auth/register', `new${fresh++}@example.com`, PASSWORD)],
  ['registration, taken e-mail', 409, () => post('/api/auth/register', 'owner@example.com', PASSWORD)],
];
const times = new Map(paths.map(([name]) => [name, [] as number[]]));
for (let round = 0; round < ROUNDS; round++) {
  for (const [name, status, send] of paths) {
    const start = process.hrtime.bigint();
    const res = await send();
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (res.statusCode !== status) throw new Error(`${name} answered ${res.statusCode}: ${res.body}`);
    if (round > 0) times.get(name)!.push(ms); // the first round warms up
  }
}

const at = (sorted: number[], share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
console.log(`\nscrypt N=${config.passwordCost}, ${ROUNDS - 1} requests per path, SQLite, in-process\n`);
console.log(['path'.padEnd(28), 'median ms'.padStart(10), 'p90 ms'.padStart(8), 'min ms'.padStart(8)].join(' '));
for (const [name, list] of times) {
  const sorted = [...list].sort((a, b) => a - b);
  console.log([name.padEnd(28), at(sorted, 0.5).toFixed(1).padStart(10), at(sorted, 0.9).toFixed(1).padStart(8), sorted[0]!.toFixed(1).padStart(8)].join(' '));
}
await app.close();
await db.destroy();
fs.rmSync(dir, { recursive: true, force: true });
