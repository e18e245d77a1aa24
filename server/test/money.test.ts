/*
 * Tests that coins, diamonds, XP and food stay right when requests race or repeat. Each test
 * starts a server at a fixed time, creates tasks over HTTP, and sends the same paying or spending
 * request several times together. Exactly as many as the rules allow may succeed, and the final
 * balances must show those successes and no more. The ledger check that ends each test has to
 * agree with the balances.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertLedgerMatches, balances, DAILY, grant, HABIT, makeTask, query, stamp, TODO } from './game-fixtures';
import { startServer, type SignedIn, type TestServer } from './helper';

const statuses = (replies: { status: number }[]) => replies.map((r) => r.status).sort();
/**
 * Every call is started before any is awaited, so the requests overlap on the server.
 */
const times = <T>(n: number, make: () => Promise<T>) => Promise.all(Array.from({ length: n }, make));

/** Two expired to-dos on the shelf (made on the 5th, read on the 7th). */
async function shelfOf(server: TestServer, user: SignedIn, count: number): Promise<number[]> {
  // The caller's server must still be on the 5th here, since this helper moves the clock forward
  // but does not set the starting day.
  for (let i = 0; i < count; i++) await makeTask(user.http, { ...TODO, title: `Job ${i}` });
  // The clock stays on the 7th after the helper returns, so the rest of the calling test runs on
  // that day.
  server.clock.set('2026-03-07T09:00:00Z');
  const { items } = (await user.http.get(`/api/missed${query('2026-03-07')}`)).body;
  assert.equal(items.length, count);
  // These are ids of entries on the missed shelf, which is what the revive route takes.
  return items.map((i: { id: number }) => i.id);
}

test('a completion sent many times at once pays once', async (t) => {
  const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
  const ann = await server.registerUser();
  const daily = await makeTask(ann.http, DAILY);
  const replies = await times(10, () => ann.http.post(`/api/chores/${daily}/complete`, stamp('2026-03-05')));
  assert.deepEqual(statuses(replies), [200, ...Array(9).fill(409)]);
  // One payment of 20 XP, 10 coins and 1 food, on top of the 3 food a new user has.
  assert.deepEqual(await balances(server.db, ann), { coins: 10, diamonds: 0, xp: 20, food: 4 });
  // Cleared for today: the same day never pays again, early or not.
  assert.equal((await ann.http.post(`/api/chores/${daily}/complete`, stamp('2026-03-05'))).status, 409);
  await assertLedgerMatches(server.db, ann);
});

test('an early completion pays XP and no coins; a one-off is done for good', async (t) => {
  const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
  const ann = await server.registerUser();
  const weekly = await makeTask(ann.http, { ...DAILY, freqUnit: 'week', difficulty: 'hard' });
  await ann.http.post(`/api/chores/${weekly}/complete`, stamp('2026-03-05'));
  server.clock.set('2026-03-08T09:00:00Z');
  const early = await ann.http.post(`/api/chores/${weekly}/complete`, stamp('2026-03-08'));
  // The next due day moves on from the due day, not from the day it was done: the 5th's completion
  // made it due on the 12th, and finishing that early on the 8th gives the 19th, not the 15th.
  assert.deepEqual([early.body.early, early.body.xpEarned, early.body.coinsEarned, early.body.nextDue], [true, 35, 0, '2026-03-19']);

  const once = await makeTask(ann.http, TODO);
  assert.equal((await ann.http.post(`/api/chores/${once}/complete`, stamp('2026-03-08'))).body.nextDue, null);
  // A new day does not reopen a one-off, unlike a repeating task.
  server.clock.set('2026-03-09T09:00:00Z');
  assert.deepEqual((await ann.http.post(`/api/chores/${once}/complete`, stamp('2026-03-09'))).body, { error: 'Already done' });
  await assertLedgerMatches(server.db, ann);
});

test('feeds at once never take more food than there is, nor feed a shark that is not hungry', async (t) => {
  const server = await startServer(t, { now: '2026-03-05T01:00:00Z' });
  const ann = await server.registerUser(); // 3 food to start, hunger 20
  await ann.http.get(`/api/aquarium${query('2026-03-05')}`);
  server.clock.set('2026-03-05T21:00:00Z'); // 20 hours on: hunger 100
  const replies = await times(8, () => ann.http.post('/api/aquarium/feed', stamp('2026-03-05')));
  // Hunger 100 has room for more than three portions, so here it is the food that runs out, and
  // the error says so.
  assert.deepEqual(statuses(replies), [200, 200, 200, 409, 409, 409, 409, 409]);
  assert.ok(replies.filter((r) => r.status === 409).every((r) => r.body.error === 'No food left'));
  const tank = (await ann.http.get(`/api/aquarium${query('2026-03-05')}`)).body;
  // Each portion takes 25 off: 100 - 3 × 25 leaves 25.
  assert.deepEqual([tank.feedTokens, tank.totalFeeds, tank.hunger], [0, 3, 25]);

  // Hunger 25 takes one portion: the other three stay, and racing feeds cannot feed them.
  await grant(server.db, ann, { food: 4 });
  const all = await times(3, () => ann.http.post('/api/aquarium/feed-all', stamp('2026-03-05')));
  // The winner brings hunger to 0, so the other two are refused for hunger although three portions
  // are left.
  assert.deepEqual(statuses(all), [200, 409, 409]);
  assert.ok(all.filter((r) => r.status === 409).every((r) => r.body.error === 'Prickly Dogfish is not hungry'));
  const winner = all.find((r) => r.status === 200)!.body.aquarium;
  // 4 granted minus 1 eaten is 3 food, and the feed count goes from 3 to 4.
  assert.deepEqual([winner.feedTokens, winner.totalFeeds, winner.hunger], [3, 4, 0]);
  await assertLedgerMatches(server.db, ann);
});

test('revives charge once and never below 0', async (t) => {
  const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
  const ann = await server.registerUser();
  const [first, second] = await shelfOf(server, ann, 2);
  // Ann has no coins or diamonds yet, so both currencies must be refused, each with its own
  // message.
  const poor = await ann.http.post(`/api/missed/${first}/revive`, { currency: 'coins' });
  assert.deepEqual([poor.status, poor.body], [409, { error: 'Not enough coins' }]);
  const noGems = await ann.http.post(`/api/missed/${first}/revive`, { currency: 'diamonds' });
  assert.deepEqual([noGems.status, noGems.body], [409, { error: 'Not enough diamonds' }]);
  // A refused revive must not mark the entry as revived, or it could not be bought later.
  assert.equal((await ann.http.get(`/api/missed${query('2026-03-07')}`)).body.items[0].revived, false);

  // Coins for exactly one revive; the same entry and another one race for them.
  await grant(server.db, ann, { coins: 10 });
  // Two pairs race: the same entry twice, and a second entry, once with no currency named.
  // Charging twice for one entry, or spending the same 10 coins on two, would each show up as a
  // second 200.
  const replies = await Promise.all([
    ann.http.post(`/api/missed/${first}/revive`, { currency: 'coins' }),
    ann.http.post(`/api/missed/${first}/revive`, { currency: 'coins' }),
    ann.http.post(`/api/missed/${second}/revive`, { currency: 'coins' }),
    ann.http.post(`/api/missed/${second}/revive`),
  ]);
  assert.deepEqual(statuses(replies), [200, 409, 409, 409]);
  assert.equal((await balances(server.db, ann)).coins, 0);

  // Either entry may have won, so the id comes from the winning reply.
  const revived = replies.find((r) => r.status === 200)!.body.id;
  const chomps = await times(4, () => ann.http.post(`/api/missed/${revived}/complete`));
  assert.deepEqual(statuses(chomps), [200, 404, 404, 404]);
  // The 10 granted coins went on the revive, so the 3 here are what completing the revived task
  // paid. The three refused completions add nothing.
  assert.deepEqual(await balances(server.db, ann), { coins: 3, diamonds: 0, xp: 10, food: 4 });
  await assertLedgerMatches(server.db, ann);
});

test('habit checks at once each count, and XP never goes below 0', async (t) => {
  const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
  const ann = await server.registerUser();
  const habit = await makeTask(ann.http, { ...HABIT, difficulty: 'hard', habitDirection: 'both' });
  const minus = await ann.http.post(`/api/habits/${habit}/check`, { direction: 'negative', ...stamp('2026-03-05') });
  // With 0 XP there is nothing to take, and the reply gives the change really made, 0, not the
  // nominal penalty.
  assert.deepEqual([minus.status, minus.body.xpDelta], [200, 0]);
  await times(5, () => ann.http.post(`/api/habits/${habit}/check`, { direction: 'positive', ...stamp('2026-03-05') }));
  // Five checks at 35 each; a lost update between them would leave less.
  assert.equal((await balances(server.db, ann)).xp, 175);
  // Twenty penalties add up to more than the 175 XP held, so the total has to stop at 0 whichever
  // order they land in.
  await times(20, () => ann.http.post(`/api/habits/${habit}/check`, { direction: 'negative', ...stamp('2026-03-05') }));
  assert.equal((await balances(server.db, ann)).xp, 0);
  await assertLedgerMatches(server.db, ann);
});

test('levels pay 2 diamonds each, once, however XP goes up and down', async (t) => {
  const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
  const ann = await server.registerUser();
  const habit = await makeTask(ann.http, { ...HABIT, difficulty: 'medium', habitDirection: 'both' });
  let date = '2026-03-05';
  // `date` is read when the check is sent, so later calls use the day `nextDay` has moved to.
  const check = (direction: string) => ann.http.post(`/api/habits/${habit}/check`, { direction, ...stamp(date) });
  // A habit pays for five positive checks a day, so the XP is earned over several days.
  const nextDay = () => {
    // The clock and the stamped date move together; a stamp left behind would no longer match the
    // server's day.
    server.clock.advance({ days: 1 });
    date = server.clock.now().toISOString().slice(0, 10);
  };
  for (let i = 0; i < 5; i++) await check('positive'); // 100 XP: level 2
  assert.equal((await balances(server.db, ann)).diamonds, 2);
  await check('negative'); // 90: back to level 1
  nextDay();
  await check('positive'); // 110: level 2 again
  // Still 2: reaching level 2 a second time after dropping to 90 XP pays nothing.
  assert.equal((await balances(server.db, ann)).diamonds, 2);
  for (let i = 0; i < 4; i++) await check('positive'); // 190
  nextDay();
  for (let i = 0; i < 5; i++) await check('positive'); // 290
  nextDay();
  await check('positive'); // 310: level 3
  const tank = (await ann.http.get(`/api/aquarium${query(date)}`)).body;
  // Levels 2 and 3 paid once each: 2 × 2 = 4 diamonds.
  assert.deepEqual([tank.level, tank.diamonds, tank.sharkMaxHp], [3, 4, 60]);
  await assertLedgerMatches(server.db, ann);
});
