// The load test: 200 simulated users over 50 connections doing what the app does all day
// (dashboard, aquarium, chores, complete, habit check, feed, shop and purchases) for a fixed
// time, on SQLite and on PostgreSQL. Prints throughput, p50/p99 latency and the errors, then
// checks that every user's balances equal their ledger sums. Loopback only, bounded in time.
//
//   npm run load -w server                          both databases, 20 s each
//   LOAD_DATABASES=sqlite LOAD_SECONDS=5 npm run load -w server
//
// PostgreSQL is reached through LOAD_DATABASE_URL, else NIMBREL_TEST_DATABASE, else the role
// .ci/run creates; a fresh database is made for the run and dropped after it. The server runs
// in its own process, as deployed, so the load generator does not share its event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import pg from 'pg';

import type { DatabaseConfig } from '../src/config';
import { openDatabase, type Db } from '../src/db/database';

const SECONDS = Number(process.env.LOAD_SECONDS ?? 20);
const USERS = Number(process.env.LOAD_USERS ?? 200);
const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS ?? 50);
const DATABASES = (process.env.LOAD_DATABASES ?? 'sqlite,postgres').split(',').map((d) => d.trim());
const PG_URL = process.env.LOAD_DATABASE_URL ?? process.env.NIMBREL_TEST_DATABASE ?? 'postgres://nimbrel:nimbrel@127.0.0.1:5432/nimbrel';
const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const CHORES_PER_USER = 4;
const SHOP_ITEMS = ['reef-arch', 'reef-collar', 'divers-marker', 'snorkel-band', 'scarred-patch', 'bubble-trail', 'silt-cloud', 'clear-reef'];

type User = { cookie: string; address: string; chores: number[]; habit: number };

// The day as the devices see it: UTC, so the stamp always agrees with the server's clock.
const today = () => new Date().toISOString().slice(0, 10);
const stampQuery = () => `?localDate=${today()}&utcOffsetMinutes=0`;
const stampBody = () => ({ localDate: today(), utcOffsetMinutes: 0 });
const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)]!;

/** What one request of the mix is, by weight: reads dominate, as on the Today screen. */
const MIX: { weight: number; name: string; make(user: User): { method: 'GET' | 'POST'; path: string; body?: object } }[] = [
  { weight: 20, name: 'dashboard', make: () => ({ method: 'GET', path: `/api/dashboard${stampQuery()}` }) },
  { weight: 16, name: 'aquarium', make: () => ({ method: 'GET', path: `/api/aquarium${stampQuery()}` }) },
  { weight: 14, name: 'chores', make: () => ({ method: 'GET', path: '/api/chores' }) },
  { weight: 10, name: 'complete', make: (u) => ({ method: 'POST', path: `/api/chores/${pick(u.chores)}/complete`, body: stampBody() }) },
  { weight: 10, name: 'check', make: (u) => ({ method: 'POST', path: `/api/habits/${u.habit}/check`, body: { direction: 'positive', ...stampBody() } }) },
  { weight: 10, name: 'feed', make: () => ({ method: 'POST', path: '/api/aquarium/feed', body: stampBody() }) },
  { weight: 10, name: 'shop', make: () => ({ method: 'GET', path: `/api/shop${stampQuery()}` }) },
  { weight: 5, name: 'purchase', make: () => ({ method: 'POST', path: `/api/shop/${pick(SHOP_ITEMS)}/purchase` }) },
  { weight: 5, name: 'booster', make: () => ({ method: 'POST', path: '/api/shop/boosters/boost_xp/buy' }) },
];
const TOTAL_WEIGHT = MIX.reduce((sum, m) => sum + m.weight, 0);
function pickAction() {
  let roll = Math.random() * TOTAL_WEIGHT;
  for (const m of MIX) if ((roll -= m.weight) < 0) return m;
  return MIX[0]!;
}

type Server = { baseUrl: string; child: ChildProcess; stop(): Promise<void> };

async function startServer(databaseUrl: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    // Each simulated user comes from an address of its own, through a "proxy" the server trusts,
    // so the sign-in limit per address applies to each user as it would in the field.
    // More threads for scrypt, so registering the users takes seconds rather than half a minute.
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: databaseUrl, NIMBREL_LOG_LEVEL: 'info', NIMBREL_TRUST_PROXY: '127.0.0.1', NIMBREL_USER_RATE: '0', UV_THREADPOOL_SIZE: '16' },
  });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        // From here on the request log only costs time: drop it.
        child.stdout.removeAllListeners('data');
        child.stdout.resume();
        resolve(found[1]!);
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}:\n${output}`)));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    baseUrl,
    child,
    // SIGTERM closes gracefully: requests still running when the load stopped finish first.
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

async function call(baseUrl: string, user: Pick<User, 'cookie' | 'address'>, method: string, urlPath: string, body?: object) {
  const res = await fetch(baseUrl + urlPath, {
    method,
    headers: { 'x-forwarded-for': user.address, ...(user.cookie ? { cookie: user.cookie } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  if (res.status >= 400) throw new Error(`${method} ${urlPath} answered ${res.status}: ${text}`);
  return { json: (text ? JSON.parse(text) : undefined) as { id?: number } | undefined, setCookie: res.headers.getSetCookie() };
}

/** Limits how many promises run at once, so setting up does not itself become a load test. */
async function inBatches<T>(count: number, size: number, make: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let start = 0; start < count; start += size) {
    out.push(...(await Promise.all(Array.from({ length: Math.min(size, count - start) }, (_, k) => make(start + k)))));
  }
  return out;
}

/** Registers the users through the API (each with a few chores, a habit) and gives each a wallet to spend. */
async function seed(baseUrl: string, db: Db): Promise<User[]> {
  const users = await inBatches(USERS, 16, async (i) => {
    const address = `10.${(i >> 8) & 255}.${i & 255}.7`;
    const reg = await call(baseUrl, { cookie: '', address }, 'POST', '/api/auth/register', { email: `load${i}@example.com`, password: 'load test password' });
    const cookie = reg.setCookie.find((c) => c.startsWith('nb_session='))!.split(';')[0]!;
    const me = { cookie, address };
    const chores: number[] = [];
    for (let c = 0; c < CHORES_PER_USER; c++) {
      const made = await call(baseUrl, me, 'POST', '/api/chores', {
        title: `Chore ${c}`, difficulty: pick(['easy', 'medium', 'hard']), timeBlock: 'morning', taskType: 'chore',
        repeats: true, notificationsEnabled: true, freqInterval: 1, freqUnit: 'day',
      });
      chores.push(made.json!.id!);
    }
    const habit = await call(baseUrl, me, 'POST', '/api/chores', { title: 'Water', difficulty: 'easy', timeBlock: 'afternoon', taskType: 'habit', repeats: false, notificationsEnabled: false, habitDirection: 'positive' });
    await call(baseUrl, me, 'GET', '/api/inventory'); // makes the wallet
    return { cookie, address, chores, habit: habit.json!.id! };
  });
  // Money to spend in the shop, granted the way every change is: balance and ledger together.
  await db.transaction().execute(async (trx) => {
    const players = await trx.selectFrom('players').select('userId').execute();
    for (const { userId } of players) {
      await trx.updateTable('players').set((eb) => ({ coins: eb('coins', '+', 600), diamonds: eb('diamonds', '+', 30) })).where('userId', '=', userId).execute();
      const at = new Date().toISOString();
      await trx
        .insertInto('ledger')
        .values([
          { userId, currency: 'coins', amount: 600, reason: 'load-grant', taskId: null, itemId: null, createdAt: at },
          { userId, currency: 'diamonds', amount: 30, reason: 'load-grant', taskId: null, itemId: null, createdAt: at },
        ])
        .execute();
    }
  });
  return users;
}

/** Users whose balances differ from their ledger sums (none, when the books are straight). */
async function ledgerMismatches(db: Db): Promise<{ checked: number; wrong: string[] }> {
  const players = await db.selectFrom('players').select(['userId', 'coins', 'diamonds', 'totalXp', 'food']).execute();
  const sums = await db
    .selectFrom('ledger')
    .select((eb) => ['userId', 'currency', eb.fn.sum<number>('amount').as('total')])
    .groupBy(['userId', 'currency'])
    .execute();
  const byUser = new Map<number, Record<string, number>>();
  for (const s of sums) byUser.set(s.userId, { ...byUser.get(s.userId), [s.currency]: Number(s.total) });
  const wrong: string[] = [];
  for (const p of players) {
    const ledger = byUser.get(p.userId) ?? {};
    const held = { coins: p.coins, diamonds: p.diamonds, xp: p.totalXp, food: p.food };
    for (const [currency, amount] of Object.entries(held)) {
      if ((ledger[currency] ?? 0) !== amount || amount < 0) wrong.push(`user ${p.userId}: ${currency} ${amount}, ledger ${ledger[currency] ?? 0}`);
    }
  }
  return { checked: players.length, wrong };
}

async function freshDatabase(kind: string): Promise<{ config: DatabaseConfig; url: string; drop(): Promise<void> }> {
  if (kind === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-load-'));
    const file = path.join(dir, 'load.db');
    return { config: { kind: 'sqlite', path: file }, url: file, drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
  }
  const name = `nimbrel_load_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  await admin.query(`create database "${name}"`);
  await admin.end();
  const url = new URL(PG_URL);
  url.pathname = `/${name}`;
  return {
    config: { kind: 'postgres', url: url.toString(), poolSize: 2 },
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: PG_URL });
      await client.connect();
      await client.query(`drop database if exists "${name}" with (force)`);
      await client.end();
    },
  };
}

async function runOn(kind: string): Promise<boolean> {
  const database = await freshDatabase(kind);
  const server = await startServer(database.url); // migrates the fresh database
  const db = openDatabase(database.config);
  try {
    const setupStart = Date.now();
    const users = await seed(server.baseUrl, db);
    console.log(`\n${kind}: ${users.length} users registered with ${CHORES_PER_USER} chores and a habit each in ${((Date.now() - setupStart) / 1000).toFixed(1)} s; ${SECONDS} s of load over ${CONNECTIONS} connections`);

    const byAction = new Map<string, Map<number, number>>();
    let next = 0;
    const result = await autocannon({
      url: server.baseUrl,
      connections: CONNECTIONS,
      duration: SECONDS,
      requests: [
        {
          setupRequest: (request, context) => {
            const user = users[next++ % users.length]!;
            const action = pickAction();
            const made = action.make(user);
            (context as { action?: string }).action = action.name;
            return {
              ...request,
              method: made.method,
              path: made.path,
              headers: { cookie: user.cookie, 'x-forwarded-for': user.address, ...(made.body ? { 'content-type': 'application/json' } : {}) },
              body: made.body ? JSON.stringify(made.body) : undefined,
            };
          },
          onResponse: (status, _body, context) => {
            const name = (context as { action?: string }).action ?? '?';
            const counts = byAction.get(name) ?? new Map<number, number>();
            counts.set(status, (counts.get(status) ?? 0) + 1);
            byAction.set(name, counts);
          },
        },
      ],
    });

    const total = result.requests.total;
    const statuses = Object.entries(result.statusCodeStats ?? {}).map(([code, s]) => `${code}: ${s.count}`).join(', ');
    console.log(`${kind}: ${total} requests in ${result.duration.toFixed(1)} s = ${(total / result.duration).toFixed(0)} requests/s; latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`);
    console.log(`${kind}: errors ${result.errors} (timeouts ${result.timeouts}), 5xx ${result['5xx']}; answers by status ${statuses}`);
    for (const [name, counts] of [...byAction.entries()].sort()) {
      console.log(`  ${name.padEnd(9)} ${[...counts.entries()].sort().map(([s, n]) => `${s}×${n}`).join(' ')}`);
    }
    console.log(`${kind}: (409 is the game saying no: a chore already done today, no food left, an item owned, not enough coins)`);

    // The books are read once the server has finished every request, so none commits mid-check.
    await server.stop();
    const ledger = await ledgerMismatches(db);
    if (ledger.wrong.length === 0) console.log(`${kind}: ledger check passed: balances equal ledger sums for all ${ledger.checked} users`);
    else console.log(`${kind}: LEDGER CHECK FAILED for ${ledger.wrong.length} balances:\n  ${ledger.wrong.slice(0, 20).join('\n  ')}`);
    return ledger.wrong.length === 0 && result['5xx'] === 0 && result.errors === 0;
  } finally {
    await server.stop();
    await db.destroy();
    await database.drop();
  }
}

let ok = true;
for (const kind of DATABASES) {
  if (kind !== 'sqlite' && kind !== 'postgres') throw new Error(`LOAD_DATABASES names ${kind}; use sqlite and/or postgres`);
  ok = (await runOn(kind)) && ok;
}
process.exit(ok ? 0 : 1);
