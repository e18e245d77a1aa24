// Throughput and latency of the game's busiest routes for users with 200 tasks each, as ratios
// to a trivial route of the same server and to bare node:http and Fastify hello servers, all
// measured in the same interleaved rounds. On SQLite, and on PostgreSQL when
// NIMBREL_TEST_DATABASE (or BENCH_DATABASE_URL) names a role that may create databases; there it
// also sets each route's cost on a database of 3 users beside one of 400. Loopback only.
//
//   npm run bench -w server              about 4 minutes with both databases
//   BENCH_SECONDS=5                      per route, split over BENCH_ROUNDS=3 rounds
//   BENCH_CONNECTIONS=50  BENCH_USERS=400  BENCH_SMALL_USERS=3
//   BENCH_DATABASES=sqlite,postgres      which databases to run on
//   BENCH_ONLY=dashboard                 the trivial route and the routes whose name contains the text
//   BENCH_LOG_LEVEL=info                 the log as JSON at that level (a line per request only at debug);
//                                        unset, the log is as `npm start` has it. Written to a file
//   BENCH_ACCEPT_ENCODING="gzip, br"     sent on the signed-in reads, as phones and browsers do (none by default)
//   BENCH_NODE_ARGS="--cpu-prof"         flags for the server processes, e.g. to profile them under load
//   BENCH_BASELINE=../other/server       another checkout's server folder, run beside this one in the same
//                                        rounds on a database of its own: a before/after in one run
//
// Each server runs in a process of its own, so the load generator shares no event loop with it.
// The per-user request limit is off (NIMBREL_USER_RATE=0): one user's 50 connections would hit it.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { freshDatabase, type ScratchDatabase } from './databases';
import type { Seeded, SeededUser } from './serve';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const USERS = Number(process.env.BENCH_USERS ?? 400);
const SMALL_USERS = Number(process.env.BENCH_SMALL_USERS ?? 3);
const LOG_LEVEL = process.env.BENCH_LOG_LEVEL;
const LOG_TEXT = LOG_LEVEL ? `log as JSON at ${LOG_LEVEL}` : 'log as `npm start` has it';
const NODE_ARGS = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
const ONLY = process.env.BENCH_ONLY;
const ACCEPT_ENCODING = process.env.BENCH_ACCEPT_ENCODING;
const PG_ADMIN = process.env.BENCH_DATABASE_URL ?? process.env.NIMBREL_TEST_DATABASE;
const BASELINE = process.env.BENCH_BASELINE ? path.resolve(process.env.BENCH_BASELINE) : undefined;
const DATABASES = (process.env.BENCH_DATABASES ?? (PG_ADMIN ? 'sqlite,postgres' : 'sqlite')).split(',').map((d) => d.trim());
const ROUND_SECONDS = SECONDS / ROUNDS;
const WARM_SECONDS = Math.min(1, ROUND_SECONDS);

// --- Servers

type Server = { name: string; url: string; seeded?: Seeded; log?: string; stop(): Promise<void> };

async function start(name: string, script: string, args: string[], env: NodeJS.ProcessEnv, log?: string, serverDir = path.join(HERE, '..')): Promise<Server> {
  const out = log ? fs.openSync(log, 'w') : 'ignore';
  const child: ChildProcess = fork(path.join(serverDir, 'bench', script), args, {
    cwd: serverDir,
    execArgv: ['--import', 'tsx', ...NODE_ARGS],
    env,
    stdio: ['ignore', out, 'inherit', 'ipc'],
  });
  if (typeof out === 'number') fs.closeSync(out);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const message = await new Promise<{ port: number } & Partial<Seeded>>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { port: number }));
    child.once('exit', (code) => reject(new Error(`${name} exited (${code}) before it listened`)));
  });
  return {
    name,
    url: `http://127.0.0.1:${message.port}`,
    seeded: message.users ? (message as Seeded) : undefined,
    log,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * The Nimbrel server on a fresh database, configured as `npm start` configures it, seeded with
 * `users` users; from another checkout's server folder when one is named.
 */
function startNimbrel(name: string, database: ScratchDatabase, users: number, serverDir?: string): Promise<Server> {
  const env: NodeJS.ProcessEnv = { ...process.env, DATABASE_URL: database.url, NIMBREL_USER_RATE: '0', BENCH_USERS: String(users) };
  // Whatever the shell says, the log is the one asked for: a level makes it JSON.
  delete env.NODE_ENV;
  delete env.NIMBREL_LOG_LEVEL;
  if (LOG_LEVEL) env.NIMBREL_LOG_LEVEL = LOG_LEVEL;
  return start(name, 'serve.ts', [], env, path.join(database.dir, 'server.log'), serverDir);
}

// --- What a route's requests are

type Pool = { size: number; next: number };
type Load = Partial<autocannon.Options>;
type Target = { route: string; server: Server; options: Load; pool?: Pool };

const today = () => new Date().toISOString().slice(0, 10);
const stampQuery = () => `?localDate=${today()}&utcOffsetMinutes=0`;
const stampBody = () => JSON.stringify({ localDate: today(), utcOffsetMinutes: 0 });
const JSON_TYPE = { 'content-type': 'application/json' };

/**
 * Every request from the next of the users in turn, so no one user's rows stay hot. The requests
 * are built once: a `setupRequest` per request costs autocannon so much that it cannot send more
 * than about 25,000 a second, which would cap the quick routes below what the server does. Each
 * connection goes through the users from a place of its own: from the same first user, all of
 * them would ask for the same user at once, each request the first of that user's day.
 */
function signedIn(users: SeededUser[], make: (user: SeededUser) => Partial<autocannon.Request>): Load {
  const requests = users.map((user) => {
    const made = make(user);
    const encoding = ACCEPT_ENCODING ? { 'accept-encoding': ACCEPT_ENCODING } : {};
    return { ...made, headers: { ...made.headers, ...encoding, cookie: user.cookie } };
  });
  let connections = 0;
  return {
    requests,
    setupClient: (client) => {
      const start = Math.floor((connections++ * requests.length) / CONNECTIONS) % requests.length;
      client.setRequests([...requests.slice(start), ...requests.slice(0, start)]);
    },
  };
}

/**
 * Requests that each pay once (a chore done, an item bought), the users taking turns, until
 * the pool runs dry: a round asks for no more than its share, so every answer is a paying one.
 */
function paying<T>(users: SeededUser[], jobsOf: (user: SeededUser) => T[], make: (job: T) => Partial<autocannon.Request>): { options: Load; pool: Pool } {
  const lists = users.map(jobsOf);
  const jobs: { user: SeededUser; job: T }[] = [];
  for (let k = 0; lists.some((l) => k < l.length); k++) {
    lists.forEach((list, u) => {
      if (k < list.length) jobs.push({ user: users[u]!, job: list[k]! });
    });
  }
  const pool: Pool = { size: jobs.length, next: 0 };
  const options: Load = {
    requests: [
      {
        setupRequest: (req: autocannon.Request) => {
          // Past the end (autocannon may send a request or two beyond its amount) the last job again: a 409, counted.
          const { user, job } = jobs[Math.min(pool.next++, jobs.length - 1)]!;
          const made = make(job);
          return { ...req, ...made, headers: { ...made.headers, cookie: user.cookie } };
        },
      },
    ],
  };
  return { options, pool };
}

const ROUTES = [
  'GET /api/auth/mode (trivial)',
  'GET /api/me',
  'GET /api/dashboard',
  'GET /api/chores (200 tasks)',
  'POST habit check (pays)',
  'POST complete (pays)',
  'POST purchase (pays)',
];
const TRIVIAL = ROUTES[0]!;

function nimbrelTargets(server: Server, users: SeededUser[]): Target[] {
  const items = server.seeded!.shopItems;
  // Each habit pays for only so many checks a day; the pool holds those.
  const checks = server.seeded!.paidHabitChecks;
  const check = paying(
    users,
    (u) => Array.from({ length: checks }, () => u.habits).flat(),
    (id) => ({
      method: 'POST',
      path: `/api/habits/${id}/check`,
      headers: JSON_TYPE,
      body: JSON.stringify({ direction: 'positive', localDate: today(), utcOffsetMinutes: 0 }),
    }),
  );
  const complete = paying(
    users,
    (u) => u.chores,
    (id) => ({ method: 'POST', path: `/api/chores/${id}/complete`, headers: JSON_TYPE, body: stampBody() }),
  );
  const purchase = paying(
    users,
    () => items,
    (id) => ({ method: 'POST', path: `/api/shop/${id}/purchase` }),
  );
  const all: Target[] = [
    { route: ROUTES[0]!, server, options: { url: `${server.url}/api/auth/mode` } },
    { route: ROUTES[1]!, server, options: signedIn(users, () => ({ method: 'GET', path: '/api/me' })) },
    { route: ROUTES[2]!, server, options: signedIn(users, () => ({ method: 'GET', path: `/api/dashboard${stampQuery()}` })) },
    { route: ROUTES[3]!, server, options: signedIn(users, () => ({ method: 'GET', path: '/api/chores' })) },
    { route: ROUTES[4]!, server, ...check },
    { route: ROUTES[5]!, server, ...complete },
    { route: ROUTES[6]!, server, ...purchase },
  ];
  return all.filter((t) => t.route === TRIVIAL || !ONLY || t.route.includes(ONLY));
}

// --- Measuring

type Figures = { requests: number; seconds: number; latencies: number[]; non2xx: number; errors: number; rounds: number[] };
const emptyFigures = (): Figures => ({ requests: 0, seconds: 0, latencies: [], non2xx: 0, errors: 0, rounds: [] });

/** One run of a target for `seconds`, or until `limit` requests have been sent when that comes first. */
async function runOnce(target: Target, seconds: number, limit?: number): Promise<Omit<Figures, 'rounds'>> {
  // Counted from the first request to the last answer: a run that ends at its limit stops on
  // autocannon's next one-second tick, so its own length would round the rate down.
  const started = performance.now();
  let lastAnswer = started;
  const latencies: number[] = [];
  let non2xx = 0;
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const url = target.options.url ?? target.server.url;
    // Each connection gets its share of the limit, so there are never more connections than requests.
    const bounds = limit === undefined ? { connections: CONNECTIONS } : { connections: Math.min(CONNECTIONS, limit), maxOverallRequests: limit };
    const instance = autocannon({ duration: seconds, ...target.options, url, ...bounds }, (error: Error | null, done) =>
      error ? reject(error) : resolve(done),
    );
    instance.on('response', (_client, status: number, _bytes, ms: number) => {
      lastAnswer = performance.now();
      latencies.push(ms);
      if (status < 200 || status > 299) non2xx++;
    });
  });
  return { requests: latencies.length, seconds: (lastAnswer - started) / 1000, latencies, non2xx, errors: result.errors + result.timeouts };
}

/** A paying target's share of what is left in its pool for this run; undefined for the others. */
function share(target: Target, runsLeft: number): number | undefined {
  if (!target.pool) return undefined;
  return Math.floor((target.pool.size - target.pool.next) / runsLeft);
}

/** Warms every target briefly, then runs them all in turn, round after round. */
async function measure(targets: Target[]): Promise<Map<Target, Figures>> {
  for (const target of targets) {
    const limit = target.pool ? Math.min(500, Math.floor(target.pool.size * 0.05)) : undefined;
    if (limit !== 0) await runOnce(target, WARM_SECONDS, limit);
  }
  const figures = new Map(targets.map((t) => [t, emptyFigures()]));
  for (let round = 0; round < ROUNDS; round++) {
    // Each round starts at another target, so none always runs first after a pause.
    const order = targets.map((_, i) => targets[(i + round) % targets.length]!);
    for (const target of order) {
      const limit = share(target, ROUNDS - round);
      if (limit === 0) continue;
      const run = await runOnce(target, ROUND_SECONDS, limit);
      const f = figures.get(target)!;
      f.requests += run.requests;
      f.seconds += run.seconds;
      for (const ms of run.latencies) f.latencies.push(ms);
      f.non2xx += run.non2xx;
      f.errors += run.errors;
      f.rounds[round] = run.requests / run.seconds;
    }
  }
  return figures;
}

const rate = (f: Figures | undefined) => (f && f.seconds > 0 ? f.requests / f.seconds : NaN);

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

// --- Printing

const cell = (text: string, width: number) => text.padStart(width);
const fixed = (n: number, digits: number) => (Number.isFinite(n) ? n.toFixed(digits) : '—');
const ratio = (n: number) => (Number.isFinite(n) ? (n >= 0.1 ? n.toFixed(2) : n.toFixed(3)) : '—');

function printTable(title: string, rows: { name: string; f: Figures }[], refs: { trivial: Figures; node: Figures; fastify: Figures }): void {
  console.log(`\n${title}`);
  const head = [
    'route'.padEnd(30),
    cell('req/s', 8),
    cell('×trivial', 9),
    cell('×node', 7),
    cell('×fastify', 9),
    cell('×trivial by round', 18),
    cell('p50 ms', 7),
    cell('p99 ms', 7),
    cell('non-2xx', 8),
    cell('requests', 9),
  ];
  console.log(head.join(' '));
  for (const { name, f } of rows) {
    const byRound = f.rounds.map((r, i) => r / refs.trivial.rounds[i]!).filter(Number.isFinite);
    const spread = byRound.length ? `${ratio(Math.min(...byRound))}–${ratio(Math.max(...byRound))}` : '—';
    console.log(
      [
        name.padEnd(30),
        cell(fixed(rate(f), 0), 8),
        cell(ratio(rate(f) / rate(refs.trivial)), 9),
        cell(ratio(rate(f) / rate(refs.node)), 7),
        cell(ratio(rate(f) / rate(refs.fastify)), 9),
        cell(spread, 18),
        cell(fixed(percentile(f.latencies, 50), 1), 7),
        cell(fixed(percentile(f.latencies, 99), 1), 7),
        cell(String(f.non2xx + f.errors), 8),
        cell(String(f.requests), 9),
      ].join(' '),
    );
  }
}

function printGrowth(title: string, rows: { route: string; small: Figures; big: Figures }[]): void {
  console.log(`\n${title}`);
  console.log(
    [
      'route'.padEnd(30),
      cell(`${SMALL_USERS} users req/s`, 14),
      cell('p99 ms', 7),
      cell(`${USERS} users req/s`, 16),
      cell('p99 ms', 7),
      cell('cost ×', 7),
      cell('non-2xx', 8),
      cell('requests', 9),
    ].join(' '),
  );
  for (const { route, small, big } of rows) {
    console.log(
      [
        route.padEnd(30),
        cell(fixed(rate(small), 0), 14),
        cell(fixed(percentile(small.latencies, 99), 1), 7),
        cell(fixed(rate(big), 0), 16),
        cell(fixed(percentile(big.latencies, 99), 1), 7),
        cell(ratio(rate(small) / rate(big)), 7),
        cell(String(small.non2xx + small.errors + big.non2xx + big.errors), 8),
        cell(`${small.requests}+${big.requests}`, 9),
      ].join(' '),
    );
  }
  console.log('cost × is the time a request takes with the bigger database over the time with the smaller one (goal: at most 1.2).');
}

const megabytes = (file?: string) => (file && fs.existsSync(file) ? `${(fs.statSync(file).size / 1e6).toFixed(0)} MB` : '—');

// --- The runs

async function benchDatabase(kind: 'sqlite' | 'postgres', refs: { node: Server; fastify: Server }): Promise<void> {
  const label = kind === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  const compare = kind === 'postgres' && SMALL_USERS > 0;
  const big = await freshDatabase(kind, 'nimbrel_bench', PG_ADMIN);
  const small = compare ? await freshDatabase(kind, 'nimbrel_bench_small', PG_ADMIN) : undefined;
  const before = BASELINE ? await freshDatabase(kind, 'nimbrel_bench_baseline', PG_ADMIN) : undefined;
  const servers: Server[] = [];
  try {
    const seedStart = Date.now();
    const [bigServer, smallServer, baselineServer] = await Promise.all([
      startNimbrel(`${label}, ${USERS} users`, big, USERS),
      small ? startNimbrel(`${label}, ${SMALL_USERS} users`, small, SMALL_USERS) : undefined,
      before ? startNimbrel(`${label}, baseline`, before, USERS, BASELINE) : undefined,
    ]);
    servers.push(bigServer, ...(smallServer ? [smallServer] : []), ...(baselineServer ? [baselineServer] : []));
    const bigUsers = bigServer.seeded!.users;
    console.log(`\n${label}: ${bigUsers.length} users × ${bigServer.seeded!.tasksPerUser} tasks seeded in ${((Date.now() - seedStart) / 1000).toFixed(0)} s`);

    // The comparison runs first, while neither server has been warmed by the other runs. The same
    // few users act on both databases, so only the other users' rows differ.
    let printComparison = () => {};
    if (smallServer) {
      const smallTargets = nimbrelTargets(smallServer, smallServer.seeded!.users);
      const bigTargets = nimbrelTargets(bigServer, bigUsers.slice(0, SMALL_USERS));
      const growth = await measure(smallTargets.flatMap((t, i) => [t, bigTargets[i]!]));
      printComparison = () =>
        printGrowth(
          `${label}: each route on a database of ${SMALL_USERS} users and on one of ${USERS} users (200 tasks each), requests from ${SMALL_USERS} users in both, same rounds`,
          smallTargets.map((t, i) => ({ route: t.route, small: growth.get(t)!, big: growth.get(bigTargets[i]!)! })),
        );
    }

    // The comparison's users are left out here, so what they had to pay for was still there for it.
    const mainUsers = compare ? bigUsers.slice(SMALL_USERS) : bigUsers;
    const node: Target = { route: 'node:http hello', server: refs.node, options: {} };
    const fastify: Target = { route: 'Fastify hello', server: refs.fastify, options: {} };
    const routes = nimbrelTargets(bigServer, mainUsers);
    // The baseline's routes take turns with this tree's, each beside its namesake.
    const baseline = baselineServer ? nimbrelTargets(baselineServer, baselineServer.seeded!.users.slice(compare ? SMALL_USERS : 0)) : [];
    const figures = await measure([node, fastify, ...routes.flatMap((t, i) => (baseline[i] ? [t, baseline[i]] : [t]))]);
    const refsOf = (trivial: Target) => ({ trivial: figures.get(trivial)!, node: figures.get(node)!, fastify: figures.get(fastify)! });
    const title = (server: Server, what: string) =>
      `${label}${what}, ${USERS} users × ${server.seeded!.tasksPerUser} tasks: ${CONNECTIONS} connections, ${ROUNDS} rounds × ${fixed(ROUND_SECONDS, 1)} s per route, requests from ${mainUsers.length} users in turn, ${LOG_TEXT} (${megabytes(server.log)} written)`;
    printTable(
      title(bigServer, baselineServer ? ' (this tree)' : ''),
      [node, fastify, ...routes].map((t) => ({ name: t.route, f: figures.get(t)! })),
      refsOf(routes[0]!),
    );
    if (baselineServer) {
      printTable(
        title(baselineServer, ` (baseline: ${BASELINE})`),
        baseline.map((t) => ({ name: t.route, f: figures.get(t)! })),
        refsOf(baseline[0]!),
      );
    }
    printComparison();
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
    await big.drop();
    await small?.drop();
    await before?.drop();
  }
}

async function main(): Promise<void> {
  for (const kind of DATABASES) {
    if (kind !== 'sqlite' && kind !== 'postgres') throw new Error(`BENCH_DATABASES names ${kind}; use sqlite and/or postgres`);
    if (kind === 'postgres' && !PG_ADMIN) throw new Error('PostgreSQL needs NIMBREL_TEST_DATABASE or BENCH_DATABASE_URL');
  }
  const node = await start('node:http hello', 'hello.ts', ['node'], process.env);
  const fastify = await start('Fastify hello', 'hello.ts', ['fastify'], process.env);
  try {
    for (const kind of DATABASES) await benchDatabase(kind as 'sqlite' | 'postgres', { node, fastify });
    if (!DATABASES.includes('postgres')) console.log('\nPostgreSQL skipped: set NIMBREL_TEST_DATABASE to a role that may create databases.');
  } finally {
    await node.stop();
    await fastify.stop();
  }
}

await main();
