import assert from 'node:assert/strict';
import { test } from 'node:test';

import * as fc from 'fast-check';

import { ledgerSums } from '../src/player/store';
import { balances, DAILY, grant, HABIT, makeTask, TODO, userIdOf } from './game-fixtures';
import { startServer, type SignedIn, type TestServer } from './helper';

type Route = { method: string; path: string };

/** Every route the server has, read from Fastify's own route tree (so a new route is fuzzed too). */
function routesOf(server: TestServer): Route[] {
  const routes: Route[] = [];
  const parents: string[] = [];
  for (const line of server.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const found = /^([│ ]*)[├└]── (\S+) \(([^)]+)\)/.exec(line);
    if (!found) continue;
    const depth = found[1]!.length / 4;
    const path = (parents[depth - 1] ?? '') + found[2]!;
    parents[depth] = path;
    parents.length = depth + 1;
    for (const method of found[3]!.split(', ')) if (method !== 'HEAD') routes.push({ method, path });
  }
  return routes;
}

// Requests that end the fuzzing user's own session or account are not bad input; they are left out.
const LEFT_OUT = new Set(['POST /api/logout', 'DELETE /api/me']);
// The export's sign-in form is a page for a browser: it answers its failures as a page.
const HTML_FORMS = new Set(['POST /api/me/export']);
// Sent without the cookie: a successful sign-in would start a new session and end the one sent.
const ANONYMOUS = /^\/api\/(auth\/|me\/export)/;

// Failed sign-ins are what the fuzzer sends most: the limits would soon refuse them all.
const LOTS = { max: 1_000_000, windowMs: 60_000 };
const STAMP = { localDate: '2025-03-05', utcOffsetMinutes: 0 };
const TASK = { title: 'Dishes', difficulty: 'easy', timeBlock: 'morning', taskType: 'chore', repeats: true, notificationsEnabled: true, freqInterval: 1, freqUnit: 'day' };
const CREDENTIALS = { email: 'someone@example.com', password: 'long enough password' };
// A valid body per route where there is one: mutating one member at a time reaches the checks
// behind the schema, where random bodies rarely get.
const SAMPLES: Record<string, object> = {
  'POST /api/auth/register': CREDENTIALS,
  'POST /api/auth/login': CREDENTIALS,
  'POST /api/me/export': CREDENTIALS,
  'POST /api/auth/google': { idToken: 'x.y.z' },
  'PATCH /api/me': { displayName: 'Ann' },
  'PUT /api/me/timezone': { timezone: 'Europe/Berlin' },
  'POST /api/chores': { ...TASK, nextDue: '2025-03-06' },
  'PUT /api/chores/:id': TASK,
  'POST /api/rooms/:id/shark-tasks': TASK,
  'POST /api/packs/:id/tasks': TASK,
  'POST /api/chores/:id/mute': { muted: true },
  'POST /api/chores/:id/complete': STAMP,
  'POST /api/habits/:id/check': { direction: 'positive', ...STAMP },
  'POST /api/chores/:id/undo': STAMP,
  'POST /api/habits/:id/undo': STAMP,
  'POST /api/aquarium/feed': STAMP,
  'POST /api/aquarium/feed-all': STAMP,
  'POST /api/aquarium/species': { species: 'blacktip' },
  'POST /api/missed/:id/revive': { currency: 'coins' },
  'POST /api/trader/refresh': { currency: 'coins' },
  'POST /api/trader/buy': { offerId: 'x' },
  'PUT /api/settings': { muteAll: false, dailies: true },
  'POST /api/rooms': { name: 'Hall', color: 'gold' },
  'PUT /api/rooms/:id': { name: 'Hall', color: 'gold' },
  'POST /api/household': { name: 'Home' },
  'POST /api/household/join': { code: 'K7QM-3XRT-9WPD' },
  'POST /api/shark/preview': { intensity: 'standard' },
  'POST /api/shark/generate': { intensity: 'standard' },
  'POST /api/rooms/:id/shark-recommendations/accept': { choreIds: [1] },
};
const STAMPED_QUERIES = new Set(['/api/dashboard', '/api/aquarium', '/api/shop', '/api/missed']);

const MEMBERS = [...new Set(Object.values(SAMPLES).flatMap((b) => Object.keys(b))), 'confirmation', 'withChores', '__proto__', 'constructor'];
const nasty = fc.string({ unit: fc.constantFrom('a', '7', ' ', '-', '\u0000', 'é', '🦈', '%', '\\', '"', '\n'), maxLength: 12 });
// Values near what handlers accept, where the interesting faults live: limits, wrong types, edges.
const NEAR_VALID = fc.constantFrom<unknown>(
  '2025-03-05', '2025-03-04', '2025-02-30', '2025-3-5', '0000-00-00', 0, -0, 60, 841, -841, 1.5, 2 ** 31, -(2 ** 31) - 1, 2 ** 53, 1e308,
  'coins', 'diamonds', 'positive', 'negative', 'easy', 'hard', 'chore', 'habit', 'morning', 'evening', 'day', 'week', 'month',
  'UTC', 'Europe/Berlin', 'coral', 'light', 'heavy', 'reef-arch', 'boost_xp', 'blacktip', true, false, null, '', ' ', '\u0000',
  'x'.repeat(2000), '🦈'.repeat(100), '<script>', "'; drop table users; --", [], {}, [1, 2], { nested: { deep: [null] } },
);
const value = fc.oneof({ weight: 2, arbitrary: NEAR_VALID }, { weight: 2, arbitrary: nasty }, { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) }, { weight: 1, arbitrary: fc.integer() });
const randomBody = fc.oneof(
  { weight: 1, arbitrary: fc.constant<unknown>(undefined) },
  { weight: 4, arbitrary: fc.dictionary(fc.oneof(fc.constantFrom(...MEMBERS), fc.string({ maxLength: 8 })), value, { maxKeys: 6 }) },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.string({ maxLength: 30 }).map((raw) => ({ raw })) },
);
/** The sample with one member changed, dropped or added. */
const mutated = (sample: object) =>
  fc.tuple(fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...Object.keys(sample)) }, { weight: 1, arbitrary: fc.constantFrom(...MEMBERS) }), fc.option(value, { nil: undefined, freq: 5 })).map(([key, v]) => {
    const copy: Record<string, unknown> = { ...sample };
    if (v === undefined) delete copy[key];
    else copy[key] = v;
    return copy;
  });
const bodyFor = (sample: object | undefined) => (sample ? fc.oneof({ weight: 3, arbitrary: mutated(sample) }, { weight: 1, arbitrary: randomBody }) : randomBody);
const param = fc.oneof(
  fc.constantFrom('1', '2', '3', '0', '-1', '2147483648', '99999999999999999999', '1e3', '0x10', ' 1', '1.5', 'NaN', 'null', '..', 'reef-arch', 'boost_xp', 'coins_100', 'blacktip', 'morning-reset'),
  fc.integer().map(String),
  nasty,
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.string({ maxLength: 120 }), // past the router's 100-character limit on a path part
);
// Percent signs left as they stand, which the router must refuse soundly.
const rawParam = fc.constantFrom('%', '%zz', '%00', '%E0%A4%A', '%2F').map((raw) => ({ raw }));
const pairs = fc.array(fc.tuple(fc.oneof(fc.constantFrom('localDate', 'utcOffsetMinutes', 'withChores'), fc.string({ maxLength: 6 })), fc.oneof(NEAR_VALID.map(String), nasty)), {
  maxLength: 4,
});
// Besides the random runs, every member of every sample and every path parameter meets each of
// these once: the values that most often slip past a check into the database or a calculation.
const EDGES: unknown[] = ['a\u0000b', 2 ** 31, -(2 ** 31) - 1, 2 ** 53, 1e308, 1.5, -1, null, [], {}, '', 'x'.repeat(5000), '2025-02-30'];
const EDGE_PARAMS: (string | { raw: string })[] = ['2147483648', '-1', '0', 'a\u0000', 'x'.repeat(120), '..', { raw: '%00' }, { raw: '%zz' }];
type Request = { params: (string | { raw: string })[]; query: [string, string][]; body: unknown };

function edgeCases(route: Route, sample: object | undefined): Request[] {
  const ones = ['1', '1', '1', '1'];
  const query: [string, string][] = STAMPED_QUERIES.has(route.path) ? Object.entries(STAMP).map(([k, v]) => [k, String(v)]) : [];
  const cases: Request[] = [];
  if (route.method !== 'GET') {
    for (const member of Object.keys(sample ?? {})) for (const edge of EDGES) cases.push({ params: ones, query, body: { ...sample, [member]: edge } });
  }
  if (route.path.includes(':')) for (const p of EDGE_PARAMS) cases.push({ params: [p, p, p, p], query, body: route.method === 'GET' ? undefined : sample });
  if (query.length) {
    for (const [key] of query) for (const edge of [...EDGES, '1e3', ' 0', '0x1']) cases.push({ params: ones, query: query.map(([k, v]) => [k, k === key ? String(edge) : v]), body: undefined });
    cases.push({ params: ones, query: [...query, ...query], body: undefined }); // each key twice
  }
  return cases;
}

const queryFor = (path: string) =>
  STAMPED_QUERIES.has(path)
    ? fc.oneof(pairs, mutated(STAMP).map((q) => Object.entries(q).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)] as [string, string])))
    : pairs;

test('random bodies, queries and path parameters to every endpoint: never a 500, always the JSON error shape, no balance changed by a refused request', async (t) => {
  const server = await startServer(t, { now: '2025-03-05T09:00:00Z', config: { signInLimits: { address: LOTS, emailAndAddress: LOTS, email: LOTS } } });
  const fuzzer = await server.registerUser();
  const bystander = await server.registerUser();
  // Something for ids to hit, and money enough that some requests can really spend it.
  for (const task of [DAILY, TODO, HABIT]) await makeTask(fuzzer.http, task);
  await fuzzer.http.post('/api/rooms', { name: 'Kitchen', color: 'coral' });
  for (const user of [fuzzer, bystander]) {
    await user.http.get('/api/inventory');
    await grant(server.db, user, { coins: 500, diamonds: 30 });
  }
  const bystanderBefore = await balances(server.db, bystander);

  const routes = routesOf(server).filter((r) => !LEFT_OUT.has(`${r.method} ${r.path}`));
  assert.ok(routes.length > 50, `found only ${routes.length} routes`);

  const wallet = async (user: SignedIn) => {
    const userId = await userIdOf(server.db, user);
    const rows = await server.db.selectFrom('ledger').select((eb) => eb.fn.countAll<number>().as('n')).where('userId', '=', userId).executeTakeFirstOrThrow();
    return { ...(await balances(server.db, user)), ledgerRows: Number(rows.n) };
  };

  const runs = Number(process.env.FUZZ_RUNS ?? 6);
  for (const route of routes) {
    const key = `${route.method} ${route.path}`;
    const request = fc.record({
      params: fc.array(fc.oneof({ weight: 6, arbitrary: param }, { weight: 1, arbitrary: rawParam }), { minLength: 4, maxLength: 4 }),
      query: queryFor(route.path),
      // A GET carries no body.
      body: route.method === 'GET' ? fc.constant(undefined) : bodyFor(SAMPLES[key]),
    });
    await fc.assert(
      fc.asyncProperty(request, async ({ params, query, body }) => {
        let n = 0;
        const path = route.path.replace(/:\w+/g, () => {
          const p = params[n++]!;
          return typeof p === 'string' ? encodeURIComponent(p) : p.raw;
        });
        const search = query.length ? `?${query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}` : '';
        const client = ANONYMOUS.test(route.path) ? server.http : fuzzer.http;
        const raw = typeof body === 'object' && body !== null && 'raw' in body && Object.keys(body).length === 1 ? String(body.raw) : undefined;
        const before = await wallet(fuzzer);
        const res = await client.request(route.method, path + search, raw === undefined ? body : undefined, { raw });
        const what = `${route.method} ${path}${search} ${raw ?? JSON.stringify(body) ?? ''} -> ${res.status} ${JSON.stringify(res.body).slice(0, 300)}`;

        assert.ok(res.status < 500, what);
        if (res.status >= 400 && !HTML_FORMS.has(key)) {
          assert.match(res.headers.get('content-type') ?? '', /application\/json/, what);
          assert.deepEqual(Object.keys(res.body), ['error'], what);
          assert.ok(typeof res.body.error === 'string' && res.body.error.length > 0, what);
        }
        if (res.status >= 400) assert.deepEqual(await wallet(fuzzer), before, `a refused request changed the wallet: ${what}`);
      }),
      { numRuns: runs, examples: edgeCases(route, SAMPLES[key]).map((c) => [c]), includeErrorInReport: true, ...(process.env.FUZZ_SEED ? { seed: Number(process.env.FUZZ_SEED) } : {}) },
    );
  }

  // Whatever was accepted kept the books straight, and nobody else's money moved.
  const held = await balances(server.db, fuzzer);
  assert.deepEqual(await ledgerSums(server.db, await userIdOf(server.db, fuzzer)), held);
  assert.deepEqual(await balances(server.db, bystander), bystanderBefore);
  assert.equal((await fuzzer.http.get('/api/me')).status, 200, 'the fuzzing session is still signed in');
});
