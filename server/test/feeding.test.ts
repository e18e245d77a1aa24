/*
 * Runs a table of feeding requests against a live test server, checking both the reply and what is
 * left in the tank. Each case gets its own user, whose hunger, species and food are set directly
 * in the database before the single POST. Accepted feeds are judged by the reply's aquarium,
 * refused ones by a second read.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertLedgerMatches, balances, grant, query, stamp, userIdOf } from './game-fixtures';
import { startServer, type SignedIn, type TestServer } from './helper';

/** The shark's hunger and species as they stand now, and the food held. */
async function tankWith(server: TestServer, user: SignedIn, care: { hunger: number; food: number; species?: string }): Promise<void> {
  // Comes before the update, which can only change a players row that already exists.
  await user.http.get(`/api/aquarium${query('2026-03-05')}`);
  const userId = await userIdOf(server.db, user);
  // Hunger is stored together with the server clock's present time, so no time lies between the
  // two when the feed arrives.
  await server.db
    .updateTable('players')
    .set({ hunger: care.hunger, careAt: server.clock.now().toISOString(), ...(care.species ? { species: care.species } : {}) })
    .where('userId', '=', userId)
    .execute();
  // Grants the difference, so the balance ends at the wanted figure whatever was held: with 3
  // held, asking for 10 adds 7 and asking for 0 takes 3 away.
  await grant(server.db, user, { food: care.food - (await balances(server.db, user)).food });
}

test('food is never wasted: a full shark is not fed, and feeding all uses only what brings hunger to 0', async (t) => {
  const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
  // Expected use is hunger / 25 rounded up, capped by the food held: 26 needs 2, 25 needs 1, and
  // 100 with 2 held uses 2. The last row fixes the order of refusals: lack of food is reported
  // before lack of hunger.
  const cases: { name: string; path: string; hunger: number; food: number; species?: string; status: number; used?: number; error?: string }[] = [
    { name: 'all, hunger 100', path: 'feed-all', hunger: 100, food: 10, status: 200, used: 4 },
    { name: 'all, hunger 26', path: 'feed-all', hunger: 26, food: 10, status: 200, used: 2 },
    { name: 'all, hunger 25', path: 'feed-all', hunger: 25, food: 10, status: 200, used: 1 },
    { name: 'all, hunger 1', path: 'feed-all', hunger: 1, food: 10, status: 200, used: 1 },
    { name: 'all, less food than hunger', path: 'feed-all', hunger: 100, food: 2, status: 200, used: 2 },
    { name: 'one, hunger 10', path: 'feed', hunger: 10, food: 3, status: 200, used: 1 },
    { name: 'one, not hungry', path: 'feed', hunger: 0, food: 3, status: 409, error: 'Prickly Dogfish is not hungry' },
    { name: 'all, not hungry', path: 'feed-all', hunger: 0, food: 3, status: 409, error: 'Prickly Dogfish is not hungry' },
    { name: 'another species, not hungry', path: 'feed-all', hunger: 0, food: 3, species: 'blacktip', status: 409, error: 'Blacktip Reef Shark is not hungry' },
    { name: 'no food, not hungry either', path: 'feed', hunger: 0, food: 0, status: 409, error: 'No food left' },
  ];
  for (const c of cases) {
    // A new user per case keeps totalFeeds counting from 0.
    const ann = await server.registerUser();
    await tankWith(server, ann, c);
    const res = await ann.http.post(`/api/aquarium/${c.path}`, stamp('2026-03-05'));
    assert.equal(res.status, c.status, `${c.name}: ${JSON.stringify(res.body)}`);
    const tank = (await ann.http.get(`/api/aquarium${query('2026-03-05')}`)).body;
    if (c.error) {
      assert.deepEqual(res.body, { error: c.error }, c.name);
      assert.deepEqual([tank.feedTokens, tank.totalFeeds, tank.hunger], [c.food, 0, c.hunger], `${c.name}: nothing fed`);
    } else {
      assert.deepEqual([res.body.aquarium.feedTokens, res.body.aquarium.totalFeeds], [c.food - c.used!, c.used], c.name);
      // 26 less two feeds would be -24, so it stops at 0; 100 less two feeds leaves 50.
      assert.equal(res.body.aquarium.hunger, Math.max(0, c.hunger - 25 * c.used!), c.name);
    }
    await assertLedgerMatches(server.db, ann);
  }
});
