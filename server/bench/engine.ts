// Throughput and p99 latency of the game's busiest routes for a user with 200 tasks, beside a
// trivial route of the same server in the same run. Loopback only, bounded in time.
//   npm run bench -w server            (BENCH_SECONDS=5, BENCH_CONNECTIONS=50 by default)
//   BENCH_ONLY=dashboard               the trivial route and the routes whose name contains the text
//   BENCH_NODE_ARGS="--cpu-prof"       flags for the server process, e.g. to profile it under load
// The server runs in a child process so the load generator does not share its event loop.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { buildApp } from '../src/app';
import { systemClock } from '../src/clock';
import { loadConfig } from '../src/config';
import { migrateToLatest, openDatabase } from '../src/db/database';
import { dateAtOffset } from '../src/rules/days';
import { newChoreValues } from '../src/tasks/store';

const TASKS_PER_USER = 200;
/** Users whose chores the paying-completion run works through, one fresh completion each. */
const PAYING_USERS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);

interface Seeded {
  port: number;
  cookies: string[];
  /** Chores (not habits) of each user, by user. */
  chores: number[][];
}

async function serve(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-bench-'));
  const config = {
    ...loadConfig({}),
    database: { kind: 'sqlite' as const, path: path.join(dir, 'bench.db') },
    port: 0,
    logLevel: 'silent' as const,
    passwordCost: 2 ** 10,
    // One user's cookie carries the whole load here.
    userRate: 0,
  };
  const db = openDatabase(config.database);
  await migrateToLatest(db);
  const app = await buildApp({ config, db, clock: systemClock });
  const now = new Date();
  const today = dateAtOffset(now, 0);
  const cookies: string[] = [];
  const chores: number[][] = [];
  for (let u = 0; u < PAYING_USERS; u++) {
    const res = await app.inject({ method: 'POST', url: '/api/auth/register', payload: { email: `bench${u}@example.com`, password: 'bench password 1' } });
    const cookie = String(res.headers['set-cookie']).split(';')[0]!;
    cookies.push(cookie);
    const me = await db.selectFrom('users').select('id').where('emailKey', '=', `bench${u}@example.com`).executeTakeFirstOrThrow();
    // 80 dailies, 80 to-dos of several cadences, 40 habits: a full household's list.
    const rows = Array.from({ length: TASKS_PER_USER }, (_, i) => {
      const kind = i % 5;
      const payload =
        kind < 2
          ? { title: `Daily ${i}`, difficulty: 'medium' as const, timeBlock: 'morning' as const, taskType: 'chore' as const, repeats: true, freqInterval: 1, freqUnit: 'day' as const }
          : kind < 4
            ? { title: `To-do ${i}`, difficulty: 'easy' as const, timeBlock: 'evening' as const, taskType: 'chore' as const, repeats: true, freqInterval: 1 + (i % 3), freqUnit: 'week' as const }
            : { title: `Habit ${i}`, difficulty: 'hard' as const, timeBlock: 'afternoon' as const, taskType: 'habit' as const, repeats: false };
      return newChoreValues(me.id, payload, today, now, { source: 'user' });
    });
    const made = await db.insertInto('chores').values(rows).returning(['id', 'taskType']).execute();
    chores.push(made.filter((r) => r.taskType === 'chore').map((r) => r.id));
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const seeded: Seeded = { port, cookies, chores };
  process.stdout.write(`${JSON.stringify(seeded)}\n`);
  process.on('SIGTERM', () => {
    void (async () => {
      await app.close();
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    })();
  });
}

interface Figures {
  name: string;
  rps: number;
  p99: number;
  non2xx: number;
  errors: number;
}

async function run(name: string, opts: autocannon.Options): Promise<Figures> {
  // Counted from the first request to the last answer: a run bounded by `amount` stops on
  // autocannon's next one-second tick, so its own length would round the rate down.
  const started = performance.now();
  let lastAnswer = started;
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon({ connections: CONNECTIONS, duration: SECONDS, ...opts }, (error: Error | null, done) => (error ? reject(error) : resolve(done)));
    instance.on('response', () => {
      lastAnswer = performance.now();
    });
  });
  const seconds = (lastAnswer - started) / 1000;
  return { name, rps: result.requests.total / seconds, p99: result.latency.p99, non2xx: result.non2xx, errors: result.errors };
}

async function bench(): Promise<void> {
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', fileURLToPath(import.meta.url), '--serve'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const line = await new Promise<string>((resolve, reject) => {
    const rl = readline.createInterface({ input: child.stdout });
    rl.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
  });
  const seeded = JSON.parse(line) as Seeded;
  const url = `http://127.0.0.1:${seeded.port}`;
  const cookie = seeded.cookies[0]!;
  const today = dateAtOffset(new Date(), 0);
  const stampQuery = `?localDate=${today}&utcOffsetMinutes=0`;
  const stampBody = JSON.stringify({ localDate: today, utcOffsetMinutes: 0 });
  const json = { 'content-type': 'application/json' };

  try {
    // Warm the JIT and the database pages first.
    await autocannon({ url: `${url}/api/chores`, connections: 10, duration: 1, headers: { cookie } });

    // Every request a fresh completion that pays, across the users' chores, until they run out.
    const pool = seeded.chores.flatMap((ids, u) => ids.map((id) => ({ id, cookie: seeded.cookies[u]! })));
    let next = 0;
    const completions: autocannon.Request[] = [
      {
        method: 'POST',
        setupRequest: (req: autocannon.Request) => {
          const job = pool[next++ % pool.length]!;
          return { ...req, path: `/api/chores/${job.id}/complete`, headers: { ...json, cookie: job.cookie }, body: stampBody };
        },
      },
    ];
    const routes: [string, autocannon.Options][] = [
      ['GET /api/auth/mode (trivial)', { url: `${url}/api/auth/mode` }],
      ['GET /api/dashboard', { url: `${url}/api/dashboard${stampQuery}`, headers: { cookie } }],
      ['GET /api/chores (200 tasks)', { url: `${url}/api/chores`, headers: { cookie } }],
      [`POST complete (pays; ${pool.length} chores)`, { url, amount: pool.length, requests: completions }],
      // The same chores again: each answers 409 "Already done" and pays nothing.
      ['POST complete (already done, 409)', { url, requests: completions }],
    ];
    const only = process.env.BENCH_ONLY;
    const results: Figures[] = [];
    for (const [i, [name, opts]] of routes.entries()) {
      if (i === 0 || !only || name.includes(only)) results.push(await run(name, opts));
    }

    const trivial = results[0]!.rps;
    console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per route, SQLite, ${TASKS_PER_USER} tasks per user\n`);
    console.log(['route'.padEnd(40), 'req/s'.padStart(9), 'p99 ms'.padStart(8), 'ratio'.padStart(7), 'non-2xx'.padStart(8)].join(' '));
    for (const r of results) {
      console.log(
        [r.name.padEnd(40), r.rps.toFixed(0).padStart(9), r.p99.toFixed(1).padStart(8), (r.rps / trivial).toFixed(2).padStart(7), String(r.non2xx + r.errors).padStart(8)].join(' '),
      );
    }
  } finally {
    child.kill('SIGTERM');
  }
}

if (process.argv.includes('--serve')) await serve();
else await bench();
