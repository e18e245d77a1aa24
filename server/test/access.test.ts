/*
 * Runs two scenarios over HTTP against a fresh test server: one user trying to reach another's
 * data, and the different outcomes of deleting a task. The first builds up Ann's state over three
 * days by moving the server clock, records her balances, lets Bob try her ids, then compares. The
 * second deletes a task Ann made herself and then tasks that came from a pack and from Shark mode.
 * Request order matters in both, since later calls use ids and days set up earlier.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { balances, DAILY, HABIT, makeTask, query, stamp, TODO } from './game-fixtures';
import { startServer } from './helper';

test("another user's tasks, missed entries, mail and tank are out of reach", async (t) => {
  const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
  const ann = await server.registerUser();
  const bob = await server.registerUser();
  const daily = await makeTask(ann.http, DAILY);
  const habit = await makeTask(ann.http, HABIT);
  await makeTask(ann.http, TODO);
  // The daily is done on the 5th and left undone on the 6th, which leaves one missed entry to
  // fetch on the 7th. The inbox is read on the 6th, after the dashboard call, to get a mail id.
  await ann.http.post(`/api/chores/${daily}/complete`, stamp('2026-03-05'));
  server.clock.set('2026-03-06T09:00:00Z');
  await ann.http.get(`/api/dashboard${query('2026-03-06')}`);
  const mail = (await ann.http.get('/api/rewards/inbox')).body.mail[0].id;
  server.clock.set('2026-03-07T09:00:00Z');
  const missed = (await ann.http.get(`/api/missed${query('2026-03-07')}`)).body.items[0].id;
  // Recorded after Ann's last setup request, so a difference found later can only come from what
  // follows.
  const before = await balances(server.db, ann);

  // The calls start while the array is being built and the loop awaits them in turn, so no attempt
  // may rely on an earlier one having finished. A 404, rather than a 403, gives Bob the same
  // answer as an id that doesn't exist.
  const attempts: [string, Promise<{ status: number; body: any }>][] = [
    ['edit', bob.http.put(`/api/chores/${daily}`, { title: 'Mine now' })],
    ['delete', bob.http.delete(`/api/chores/${daily}`)],
    ['mute', bob.http.post(`/api/chores/${daily}/mute`, { muted: true })],
    ['complete', bob.http.post(`/api/chores/${daily}/complete`, stamp('2026-03-07'))],
    ['check', bob.http.post(`/api/habits/${habit}/check`, { direction: 'positive', ...stamp('2026-03-07') })],
    ['revive', bob.http.post(`/api/missed/${missed}/revive`, { currency: 'coins' })],
    ['chomp', bob.http.post(`/api/missed/${missed}/complete`)],
    ['dismiss', bob.http.post(`/api/missed/${missed}/dismiss`)],
    ['claim', bob.http.post(`/api/rewards/inbox/${mail}/claim`)],
  ];
  for (const [what, reply] of attempts) assert.equal((await reply).status, 404, what);

  assert.deepEqual((await bob.http.get('/api/chores')).body, []);
  assert.deepEqual((await bob.http.get(`/api/missed${query('2026-03-07')}`)).body, { items: [] });
  assert.deepEqual((await bob.http.get('/api/rewards/inbox')).body, { mail: [] });
  assert.deepEqual((await bob.http.get('/api/notification-schedule')).body.events, []);
  const bobTank = (await bob.http.get(`/api/aquarium${query('2026-03-07')}`)).body;
  assert.deepEqual([bobTank.coins, bobTank.totalXp, bobTank.feedTokens], [0, 0, 3]);
  // Bob feeds his own tank before Ann's balances are compared, so a feed that reached beyond the
  // caller's tank would show up there.
  await bob.http.post('/api/aquarium/feed-all', stamp('2026-03-07'));

  // Nothing of Ann's moved.
  assert.deepEqual(await balances(server.db, ann), before);
  const annTasks = (await ann.http.get('/api/chores')).body;
  assert.deepEqual(annTasks.map((c: any) => [c.title, c.muted]), [['Sweep the pool', false], ['Drink water', false]]);
  assert.equal((await ann.http.get(`/api/missed${query('2026-03-07')}`)).body.items.length, 1);

  // This client sends no session cookie, so these paths must refuse before returning any data.
  for (const path of ['/api/chores', '/api/dashboard', '/api/aquarium', '/api/missed', '/api/rewards/inbox', '/api/settings', '/api/notification-schedule']) {
    assert.equal((await server.http.get(path)).status, 401, path);
  }
});

test('deleting removes your own task and mutes a pack or Shark mode task', async (t) => {
  const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
  const ann = await server.registerUser();
  const own = await makeTask(ann.http, DAILY);
  // An answer of muted: false means the row is really gone, which the 404 on the second delete
  // confirms.
  assert.deepEqual((await ann.http.delete(`/api/chores/${own}`)).body, { muted: false });
  assert.equal((await ann.http.delete(`/api/chores/${own}`)).status, 404);

  const adopted = await ann.http.post('/api/packs/morning-reset');
  assert.equal(adopted.status, 200);
  assert.equal((await ann.http.post('/api/packs/morning-reset')).status, 409);
  const generated = await ann.http.post('/api/shark/generate', { intensity: 'light' });
  // Only the first task of each batch is deleted, so the muted list below must hold exactly these
  // two ids.
  const [goalTask] = adopted.body.created;
  const [sharkTask] = generated.body.created;
  assert.deepEqual((await ann.http.delete(`/api/chores/${goalTask}`)).body, { muted: true });
  assert.deepEqual((await ann.http.delete(`/api/chores/${sharkTask}`)).body, { muted: true });
  const tasks = (await ann.http.get('/api/chores')).body;
  assert.deepEqual(
    tasks.filter((c: any) => c.muted).map((c: any) => [c.id, c.source]),
    [
      [goalTask, 'goal'],
      [sharkTask, 'shark'],
    ],
  );
  assert.deepEqual((await ann.http.get(`/api/dashboard${query('2026-03-05')}`)).body.counts, { habit: 1, daily: 1, todo: 4, missed: 0 });

  // Leaving the pack and Shark mode removes their tasks, the muted ones included. Ann's own task
  // was deleted earlier, so the list ends up empty.
  assert.equal((await ann.http.delete('/api/packs/morning-reset')).status, 200);
  assert.equal((await ann.http.delete('/api/shark')).status, 200);
  assert.deepEqual((await ann.http.get('/api/chores')).body, []);
});
