/*
 * Drives a real test server over HTTP to pin down its caps: paid habit checks, tasks made per day,
 * tasks per list, requests per second and the daily restock price. Each test starts its own server
 * on a clock that moves when the test moves it, so day changes and refills are exact. Limits are
 * reached one request at a time or in bursts sent together, and the sorted statuses show how many
 * got through. Replies are then compared with stored rows, balances and the ledger, so a refused
 * request must leave nothing behind.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { newChoreValues } from '../src/tasks/store';
import { assertLedgerMatches, balances, grant, HABIT, makeTask, query, stamp, TODO, userIdOf } from './game-fixtures';
import { startServer, type SignedIn, type TestServer } from './helper';

/**
 * Sorted because replies to requests sent together can succeed in any order; the tests care how
 * many got each status, not which. The default sort compares as text, which is fine for
 * three-digit codes.
 */
const statuses = (replies: { status: number }[]) => replies.map((r) => r.status).sort();
/**
 * Array.from calls `make` for every index before anything is awaited, so all n requests are in
 * flight together. A loop with await would send them one by one and never test a race.
 */
const times = <T>(n: number, make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => make(i)));
const DAY_FULL = { error: 'That is the most new tasks for one day' };
const LIST_FULL = { error: 'That is the most tasks a list can hold' };

/** Habits (which never expire) put straight into the database, as a long-used list would hold them. */
async function fillList(server: TestServer, owner: SignedIn, count: number, householdId: number | null = null): Promise<void> {
  // Writing rows directly gets past the 100-a-day cap, which would stop the API long before 1,000.
  // These rows do not use up the day's allowance either: the tests still create tasks through the
  // API afterwards.
  const userId = await userIdOf(server.db, owner);
  const rows = Array.from({ length: count }, (_, i) => ({ ...newChoreValues(userId, { title: `Old ${i}`, taskType: 'habit' }, { today: '2026-03-05', moment: { date: '2026-03-05', minute: 540 }, now: server.clock.now() }, { source: 'user' }), householdId }));
  // Inserts go in slices of 200 to keep each statement small; 997 rows make five, the last holding
  // 197.
  for (let i = 0; i < rows.length; i += 200) await server.db.insertInto('chores').values(rows.slice(i, i + 200)).execute();
}

describe('rewards that cannot be farmed', () => {
  test('a habit pays for its first five positive checks of a game day; later ones are recorded and pay nothing', async (t) => {
    const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
    const ann = await server.registerUser();
    const habit = await makeTask(ann.http, { ...HABIT, habitDirection: 'both' });
    const check = (direction: string, localDate = '2026-03-05', offset = 0) => ann.http.post(`/api/habits/${habit}/check`, { direction, ...stamp(localDate, offset) });

    const replies = [];
    // Sent one after another, so the position in `replies` is the check's number and the first
    // five can be told from the last three.
    for (let i = 0; i < 8; i++) replies.push((await check('positive')).body);
    assert.deepEqual(
      replies.map((r) => [r.xpDelta, r.xpEarned, r.coinsEarned, r.foodEarned]),
      [...Array(5).fill([10, 10, 5, 1]), ...Array(3).fill([0, 0, 0, 0])],
    );
    // The counter goes on past the paying limit: eight checks are stored though five paid.
    const row = await server.db.selectFrom('chores').select(['checksDay', 'checksOnDay', 'lastCompleted']).where('id', '=', habit).executeTakeFirstOrThrow();
    assert.deepEqual(row, { checksDay: '2026-03-05', checksOnDay: 8, lastCompleted: '2026-03-05T09:00:00+00:00' });
    // A slip still costs what it always did.
    assert.equal((await check('negative')).body.xpDelta, -5);
    // Five paid checks give 50 XP and 25 coins, and the slip takes 5 XP, leaving 45. Food is the 3
    // a new user starts with plus 5.
    assert.deepEqual(await balances(server.db, ann), { coins: 25, diamonds: 0, xp: 45, food: 8 });

    // The next game day pays five more, counted once however many arrive together.
    server.clock.advance({ days: 1 });
    // All twenty must be accepted, but a count that was read and written in separate steps could
    // let more than five of them pay.
    const together = await times(20, () => check('positive', '2026-03-06'));
    assert.deepEqual(statuses(together), Array(20).fill(200));
    assert.equal(together.filter((r) => r.body.xpEarned > 0).length, 5);
    // At 10:00 UTC it is the 7th at +14:00: a new game day. Going back to the 6th counts toward it.
    server.clock.advance({ hours: 1 });
    // The offset is in minutes: 840 is 14 hours, so 10:00 UTC on the 6th is midnight on the 7th
    // there.
    assert.equal((await check('positive', '2026-03-07', 840)).body.xpEarned, 10);
    // These six are stamped the 6th but share the 7th's allowance, one of which is already used:
    // four pay and two do not. That makes 50 XP for the 7th, not a fresh five for the 6th.
    for (let i = 0; i < 6; i++) await check('positive', '2026-03-06');
    assert.equal((await balances(server.db, ann)).xp, 45 + 50 + 50);
    await assertLedgerMatches(server.db, ann);
  });

  test('a user makes at most 100 tasks in a game day, however many they delete', async (t) => {
    const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
    const ann = await server.registerUser();
    // Made, completed and deleted: each pays once, until the day's tasks run out.
    for (let i = 0; i < 40; i++) {
      // Deleting does not hand back the day's allowance: these 40 are gone from the list yet still
      // count, which leaves 60.
      const id = await makeTask(ann.http, { ...TODO, title: `Chore ${i}` });
      assert.equal((await ann.http.post(`/api/chores/${id}/complete`, stamp('2026-03-05'))).status, 200);
      assert.equal((await ann.http.delete(`/api/chores/${id}`)).status, 200);
    }
    // The rest of the day's hundred at once: no more than fit get in.
    const burst = await times(70, (i) => ann.http.post('/api/chores', { ...TODO, title: `Burst ${i}` }));
    // 40 already made plus 70 is 110, so exactly ten are refused even though all seventy arrive
    // together.
    assert.deepEqual(statuses(burst), [...Array(60).fill(200), ...Array(10).fill(409)]);
    assert.ok(burst.filter((r) => r.status === 409).every((r) => r.body.error === DAY_FULL.error));
    // Every way of making tasks counts: packs, Shark mode, rooms.
    const room = (await ann.http.post('/api/rooms', { name: 'Kitchen' })).body.id;
    for (const [path, body] of [
      ['/api/chores', TODO],
      ['/api/packs/morning-reset', undefined],
      ['/api/shark/generate', { intensity: 'light' }],
      [`/api/rooms/${room}/shark-tasks`, TODO],
      [`/api/rooms/${room}/shark-recommendations/accept`, {}],
    ] as const) {
      const res = await ann.http.post(path, body);
      // The path is passed as the assertion message, so a failure names the route that let a task
      // through.
      assert.deepEqual([res.status, res.body], [409, DAY_FULL], path);
    }
    // The 40 early tasks were deleted and the refused ones never stored, so the 60 from the burst
    // remain.
    assert.equal((await ann.http.get('/api/chores')).body.length, 60);
    // XP earned from a task stays after the task is deleted: 40 completions at 10 each.
    assert.equal((await balances(server.db, ann)).xp, 40 * 10);

    server.clock.advance({ days: 1 });
    assert.equal((await ann.http.post('/api/chores', TODO)).status, 200);
    assert.equal((await ann.http.post('/api/packs/morning-reset')).status, 200);
  });

  test('a list holds at most 1,000 tasks, a household list too', async (t) => {
    const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
    const ann = await server.registerUser();
    await fillList(server, ann, 997);
    // 997 stored rows leave room for three of these five. Few tasks were made through the API
    // today, so the refusal has to come from the list cap, not the day cap.
    const replies = await times(5, () => ann.http.post('/api/chores', TODO));
    assert.deepEqual(statuses(replies), [200, 200, 200, 409, 409]);
    assert.ok(replies.filter((r) => r.status === 409).every((r) => r.body.error === LIST_FULL.error));
    assert.deepEqual((await ann.http.post('/api/shark/generate', { intensity: 'light' })).body, LIST_FULL);
    // Room is made by deleting.
    const [first] = (await ann.http.get('/api/chores')).body;
    assert.equal((await ann.http.delete(`/api/chores/${first.id}`)).status, 200);
    assert.equal((await ann.http.post('/api/chores', TODO)).status, 200);

    // Bo joins Cy's household, whose shared list is full: neither adds to it.
    const cy = await server.registerUser();
    const bo = await server.registerUser();
    assert.equal((await cy.http.post('/api/household', { name: 'Reef' })).status, 200);
    const { code } = (await cy.http.post('/api/household/invite')).body;
    assert.equal((await bo.http.post('/api/household/join', { code })).status, 200);
    // The household's id is read from the membership table because the filler rows have to carry
    // it to count toward the shared list.
    const household = await server.db.selectFrom('householdMembers').select('householdId').where('userId', '=', await userIdOf(server.db, cy)).executeTakeFirstOrThrow();
    await fillList(server, cy, 999, household.householdId);
    // With 999 rows there is one place left, and two members race for it with two requests each.
    // The cap must hold across users, not just within one.
    const racing = await Promise.all([bo, cy, bo, cy].map((u) => u.http.post('/api/chores', TODO)));
    assert.deepEqual(statuses(racing), [200, 409, 409, 409]);
    // Bo reads all 1,000 although he made one at most, so it is the shared list that he sees and
    // that is full.
    assert.equal((await bo.http.get('/api/chores')).body.length, 1000);
  });

  test('each user may send 20 requests a second in bursts of 40; past that, 429 with Retry-After', async (t) => {
    const server = await startServer(t, { now: '2026-03-05T09:00:00Z', config: { userRate: 20 } });
    const ann = await server.registerUser();
    const bob = await server.registerUser();
    // The clock stands still during the burst, so nothing refills and the 41st request is the one
    // refused.
    const burst = await times(41, () => ann.http.get('/api/me'));
    assert.deepEqual(statuses(burst), [...Array(40).fill(200), 429]);
    const refused = burst.find((r) => r.status === 429)!;
    assert.deepEqual(refused.body, { error: 'Too many requests. Try again in a moment' });
    // At 20 a second the next request is allowed after 50 ms, but the header is in whole seconds,
    // so the wait is given as 1.
    assert.equal(refused.headers.get('retry-after'), '1');
    assert.equal(refused.headers.get('cache-control'), 'no-store');
    // Only Ann is held back, in every session of hers; a route that needs no session is not counted.
    const second = await server.signIn(ann.email, ann.password);
    assert.equal((await server.as(second).get('/api/me')).status, 429);
    assert.equal((await bob.http.get('/api/me')).status, 200);
    assert.equal((await ann.http.get('/api/auth/mode')).status, 200);
    // A quarter of a second brings five more; two seconds refill the burst, and no more.
    server.clock.advance({ ms: 250 });
    // 250 ms at 20 a second is 5, so the sixth is refused.
    assert.deepEqual(statuses(await times(6, () => ann.http.get('/api/dashboard'))), [...Array(5).fill(200), 429]);
    // Ten seconds would bring 200 requests, but the allowance stops at 40.
    server.clock.advance({ seconds: 10 });
    // Ann has no such habit, so accepted requests answer 404. Failed requests use up the allowance
    // like any other.
    assert.deepEqual(statuses(await times(41, () => ann.http.post('/api/habits/1/check', { direction: 'positive' }))), [...Array(40).fill(404), 429]);
  });

  test('the restock price doubles over 24 hours of the server clock, whatever the zone says', async (t) => {
    const server = await startServer(t, { now: '2025-03-05T20:00:00Z' });
    const ann = await server.registerUser();
    await ann.http.get(`/api/shop${query('2025-03-05')}`);
    await grant(server.db, ann, { coins: 1000 });
    // The reply shows the price of the next restock, not the one just paid: the first costs 50 and
    // returns 100.
    const restock = async () => (await ann.http.post('/api/trader/refresh', { currency: 'coins' })).body.trader.refreshCoinCost;
    assert.deepEqual([await restock(), await restock()], [100, 200]);

    // Kiritimati is 14 hours ahead: there it is already the 6th, and the price holds.
    assert.equal((await ann.http.put('/api/me/timezone', { timezone: 'Pacific/Kiritimati' })).status, 200);
    // At 20:00 UTC it is 10:00 on the 6th there. A new local date must not bring the price back to
    // 50.
    assert.equal((await ann.http.get(`/api/shop${query('2025-03-06', 840)}`)).body.trader.refreshCoinCost, 200);
    assert.equal(await restock(), 400);
    assert.equal((await ann.http.put('/api/me/timezone', { timezone: 'UTC' })).status, 200);
    assert.equal((await ann.http.get('/api/shop')).body.trader.refreshCoinCost, 400);

    // One second past 24 hours after the restocks, which were all made at 20:00:00 on the server
    // clock.
    server.clock.set('2025-03-06T20:00:01Z');
    assert.equal((await ann.http.get('/api/shop')).body.trader.refreshCoinCost, 50);
    // Three restocks were paid for, at 50, 100 and 200; changing the zone back and forth charged
    // nothing.
    assert.equal((await balances(server.db, ann)).coins, 1000 - 50 - 100 - 200);
    await assertLedgerMatches(server.db, ann);
  });
});
