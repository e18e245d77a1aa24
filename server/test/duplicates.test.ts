import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { housePlan } from '../src/rules/plans';
import { HABIT, makeTask, stamp, userIdOf } from './game-fixtures';
import { createTestDatabase, startServer, type SignedIn, type TestServer } from './helper';

// The same once-only write sent many times at once, as a double tap or a script would: on
// PostgreSQL these run truly in parallel, on SQLite one after the other; the answers must agree.

const count = (statuses: number[], status: number) => statuses.filter((s) => s === status).length;
const statusesOf = async (replies: Promise<{ status: number }>[]) => (await Promise.all(replies)).map((r) => r.status);
/** Opens `n` kept-alive connections first, so that a burst after it reaches the server together. */
const warm = (user: SignedIn, n: number) => Promise.all(Array.from({ length: n }, () => user.http.get('/api/me')));

/** A server whose PostgreSQL pool is as wide as a deployed one's, so that a burst really runs at once. */
async function raceServer(t: Parameters<typeof startServer>[0] & object): Promise<TestServer> {
  const database = await createTestDatabase();
  t.after(() => database.drop());
  return startServer(t, { database: database.config.kind === 'postgres' ? { ...database.config, poolSize: 20 } : database.config });
}

async function householdsOf(server: TestServer, user: SignedIn) {
  const userId = await userIdOf(server.db, user);
  return server.db.selectFrom('householdMembers').select(['householdId', 'role']).where('userId', '=', userId).execute();
}

describe('writes that must happen once, sent at once', () => {
  test('50 household creates by one user: one household, the rest 409', async (t) => {
    const server = await raceServer(t);
    const ann = await server.registerUser();
    await warm(ann, 50);
    const statuses = await statusesOf(Array.from({ length: 50 }, (_, i) => ann.http.post('/api/household', { name: `House ${i}` })));
    assert.deepEqual([count(statuses, 200), count(statuses, 409)], [1, 49], JSON.stringify(statuses));
    assert.equal((await householdsOf(server, ann)).length, 1);
    assert.equal((await server.db.selectFrom('households').select('id').execute()).length, 1, 'no household left without members');
  });

  test('one user joining two households, or creating one while joining, at once: in one household, the rest 409', async (t) => {
    const server = await raceServer(t);
    const owners = [await server.registerUser(), await server.registerUser()];
    const codes: string[] = [];
    for (const [i, owner] of owners.entries()) {
      await owner.http.post('/api/household', { name: `House ${i}` });
      codes.push((await owner.http.post('/api/household/invite')).body.code);
    }
    for (const mix of ['two codes', 'create and join'] as const) {
      const bo = await server.registerUser();
      await warm(bo, 24);
      const statuses = await statusesOf(
        Array.from({ length: 24 }, (_, i) =>
          mix === 'create and join' && i % 2 ? bo.http.post('/api/household', { name: 'Bo house' }) : bo.http.post('/api/household/join', { code: codes[i % 4 < 2 ? 0 : 1] }),
        ),
      );
      // Joins in flight count toward the failed-join limit until they end, so some of a burst may be
      // refused as too many tries: either way none but one gets in.
      assert.equal(count(statuses, 200), 1, `${mix}: ${JSON.stringify(statuses)}`);
      assert.equal(count(statuses, 409) + count(statuses, 429), 23, `${mix}: ${JSON.stringify(statuses)}`);
      assert.equal((await householdsOf(server, bo)).length, 1, mix);
    }
  });

  test('10 Shark mode generations at once leave one plan', async (t) => {
    const server = await raceServer(t);
    const ann = await server.registerUser();
    await warm(ann, 10);
    const statuses = await statusesOf(Array.from({ length: 10 }, () => ann.http.post('/api/shark/generate', { intensity: 'standard' })));
    assert.deepEqual(statuses, Array(10).fill(200));
    const tasks = (await ann.http.get('/api/chores')).body.filter((c: { source: string }) => c.source === 'shark');
    assert.equal(tasks.length, housePlan('standard').length);
  });

  test('deleting the account while the same session checks habits and adds tasks: no deadlock, and the requests left behind answer 401', async (t) => {
    const server = await raceServer(t);
    for (let round = 0; round < 4; round++) {
      const ann = await server.registerUser();
      // Half the rounds in a household, whose tasks and ownership the deletion moves.
      const bo = round % 2 ? await server.registerUser() : null;
      if (bo) {
        await ann.http.post('/api/household', { name: 'The Reef' });
        assert.equal((await bo.http.post('/api/household/join', { code: (await ann.http.post('/api/household/invite')).body.code })).status, 200);
      }
      const habit = await makeTask(ann.http, HABIT);
      const check = () => ann.http.post(`/api/habits/${habit}/check`, { direction: 'positive', ...stamp('2025-03-05') });
      await check(); // the player's row exists, as it would for anyone who has played
      await warm(ann, 24);
      const racing = [
        ...Array.from({ length: 20 }, check),
        ann.http.post('/api/chores', HABIT),
        ann.http.post('/api/chores', { ...HABIT, title: 'Stretch' }),
        ann.http.patch('/api/me', { displayName: 'Ann' }),
        ann.http.post('/api/shark/generate', { intensity: 'light' }),
      ];
      const deletion = ann.http.delete('/api/me', { confirmation: 'DELETE' });
      const replies = await Promise.all(racing);
      assert.equal((await deletion).status, 204);
      for (const res of replies) {
        assert.ok([200, 401].includes(res.status) || (res.status === 404 && res.body.error === 'Task not found'), `round ${round}: ${res.status} ${JSON.stringify(res.body)}`);
      }
      assert.equal((await check()).status, 401);
      const userRows = await server.db.selectFrom('users').select('id').where('pelagonId', '=', ann.user.pelagonId).execute();
      assert.deepEqual(userRows, []);
      if (bo) assert.equal((await bo.http.get('/api/household')).body.household.role, 'owner');
    }
  });
});
