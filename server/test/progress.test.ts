/*
 * Drives progress through the HTTP API on a server with a settable clock: level-ups and their
 * diamond pay, running boosters, and the tasks offered by packs, Shark mode plans and rooms. Where
 * a test needs a certain XP total or balance, it writes it to the database together with a ledger
 * entry, so that the ledger check at the end still holds. The other steps go through the routes a
 * client would use, and the assertions read both the answer to an action and what later reads
 * show.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { NewTaskPayload } from '@nimbrel/contract';
import { Value } from 'typebox/value';

import { checkPayload } from '../src/tasks/store';
import { assertLedgerMatches, DAILY, grant, HABIT, makeTask, query, stamp, TODO, userIdOf } from './game-fixtures';
import { startServer, type SignedIn, type TestServer } from './helper';

/** Puts the player just short of `xp` lifetime XP with its levels already paid, ledger and all. */
async function setXp(server: TestServer, user: SignedIn, xp: number, paidLevel: number): Promise<void> {
  const userId = await userIdOf(server.db, user);
  // The old total has to be read before the update, since the ledger row below records the
  // difference. From 105 to 990, for example, that row would be 885 XP, and the ledger's sum would
  // still equal the player's total.
  const { totalXp } = await server.db.selectFrom('players').select('totalXp').where('userId', '=', userId).executeTakeFirstOrThrow();
  // `paidLevel` is set along with the XP because it decides which levels the next gain still pays
  // for.
  await server.db.updateTable('players').set({ totalXp: xp, paidLevel }).where('userId', '=', userId).execute();
  await server.db
    .insertInto('ledger')
    .values({ userId, currency: 'xp', amount: xp - totalXp, reason: 'test-grant', taskId: null, itemId: null, createdAt: new Date(0).toISOString() })
    .execute();
}

test('an answer carries levelUp only when it reaches a level for the first time', async (t) => {
  const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
  const ann = await server.registerUser();
  const hard = { ...DAILY, difficulty: 'hard' };
  const ids = [await makeTask(ann.http, hard), await makeTask(ann.http, hard), await makeTask(ann.http, hard)];
  const done = [];
  // Completed one after another, not at once, so it is certain which answer crosses the threshold:
  // the totals run 35, 70, 105.
  for (const id of ids) done.push((await ann.http.post(`/api/chores/${id}/complete`, stamp('2026-03-05'))).body);
  // 35 + 35 + 35: the third crosses 100 XP.
  assert.deepEqual(
    done.map((d) => d.levelUp),
    [undefined, undefined, { level: 2, diamonds: 2, stage: 'hatchling', stageChanged: false }],
  );

  // Lost below level 2 and won back: no second celebration, no second pay.
  const habit = await makeTask(ann.http, { ...HABIT, difficulty: 'hard', habitDirection: 'both' });
  const down = (await ann.http.post(`/api/habits/${habit}/check`, { direction: 'negative', ...stamp('2026-03-05') })).body;
  assert.equal(down.levelUp, undefined);
  const up = (await ann.http.post(`/api/habits/${habit}/check`, { direction: 'positive', ...stamp('2026-03-05') })).body;
  // Shows that the player really is back at level 2, so the missing levelUp below means already
  // paid and not too little XP.
  assert.equal(up.totalXp >= 100, true);
  assert.equal(up.levelUp, undefined);

  // Into a new life stage: level 5 makes a juvenile.
  await setXp(server, ann, 990, 4);
  // From 990 XP, paid up to level 4, a single check of the hard habit is enough to reach level 5.
  const grown = (await ann.http.post(`/api/habits/${habit}/check`, { direction: 'positive', ...stamp('2026-03-05') })).body;
  assert.deepEqual(grown.levelUp, { level: 5, diamonds: 2, stage: 'juvenile', stageChanged: true });
  const tank = (await ann.http.get(`/api/aquarium${query('2026-03-05')}`)).body;
  // A separate read must agree with what the answer to the check announced.
  assert.deepEqual([tank.level, tank.stage], [5, 'juvenile']);
  await assertLedgerMatches(server.db, ann);
});

test('chomping a revived to-do can level up; several levels at once pay for each', async (t) => {
  const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
  const ann = await server.registerUser();
  await makeTask(ann.http, { ...TODO, difficulty: 'hard' });
  // Two days on, the to-do due on 5 March has run out of grace and is found in the missed list.
  server.clock.set('2026-03-07T09:00:00Z');
  const [item] = (await ann.http.get(`/api/missed${query('2026-03-07')}`)).body.items;
  // Reviving costs coins, and the test should not depend on what a new player starts with.
  await grant(server.db, ann, { coins: 100 });
  assert.equal((await ann.http.post(`/api/missed/${item.id}/revive`, { currency: 'coins' })).status, 200);
  // 35 XP from 590 lands on 625: level 4, from a player paid up to level 2.
  await setXp(server, ann, 590, 2);
  const chomp = (await ann.http.post(`/api/missed/${item.id}/complete`)).body;
  // Levels 3 and 4 are both new to this player, at 2 diamonds each, which makes 4. Only the final
  // level is named, and the stage stays the same.
  assert.deepEqual(chomp.levelUp, { level: 4, diamonds: 4, stage: 'hatchling', stageChanged: false });
  assert.equal(chomp.diamondsEarned, 4);
  await assertLedgerMatches(server.db, ann);
});

test('the aquarium lists the boosters at work with when each ends', async (t) => {
  const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
  const ann = await server.registerUser();
  // Takes the date from the server's clock on each call, so the query moves to the new day when
  // the test moves the clock.
  const tank = async () => (await ann.http.get(`/api/aquarium${query(server.clock.now().toISOString().slice(0, 10))}`)).body;
  assert.deepEqual((await tank()).activeBoosters, []);

  await grant(server.db, ann, { diamonds: 20 });
  for (const id of ['boost_xp', 'boost_hp_shield', 'boost_coin']) {
    assert.equal((await ann.http.post(`/api/shop/boosters/${id}/buy`)).status, 200);
  }
  assert.equal((await ann.http.post('/api/shop/boosters/boost_xp/activate')).status, 200);
  // The two activations are two hours apart, so the end time expected below can only have been
  // counted from the XP booster's own start.
  server.clock.advance({ hours: 2 });
  assert.equal((await ann.http.post('/api/shop/boosters/boost_hp_shield/activate')).status, 200);
  // The XP booster began at 09:00 on 5 March and ends 24 hours later. The shield has no end time,
  // hence null.
  assert.deepEqual((await tank()).activeBoosters, [
    { id: 'boost_xp', label: 'XP Booster', emoji: '⚡', endsAt: '2026-03-06T09:00:00.000Z' },
    { id: 'boost_hp_shield', label: 'HP Shield', emoji: '🛡️', endsAt: null },
  ]);
  // The coin booster is still in the bag: bought is not active.
  const bag = (await ann.http.get('/api/inventory')).body;
  assert.equal(bag.boosters.find((b: { id: string }) => b.id === 'boost_coin').count, 1);
  assert.deepEqual(bag.activeBoosters, (await tank()).activeBoosters);

  // A boost that ran out leaves the list; the shield stays until it is used.
  server.clock.set('2026-03-06T09:00:01Z');
  // The clock stands one second past the XP booster's end.
  assert.deepEqual(
    (await tank()).activeBoosters.map((b: { id: string }) => b.id),
    ['boost_hp_shield'],
  );
  // Feeding sends its own copy of the aquarium, which must leave out the expired booster just as
  // the plain read does.
  const fed = (await ann.http.post('/api/aquarium/feed', stamp('2026-03-06'))).body;
  assert.deepEqual(
    fed.aquarium.activeBoosters.map((b: { id: string }) => b.id),
    ['boost_hp_shield'],
  );
});

test('every goal pack and Shark mode plan holds tasks a user could have typed', async (t) => {
  const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
  const ann = await server.registerUser();
  const { packs } = (await ann.http.get('/api/packs')).body;
  assert.ok(packs.length >= 10, `${packs.length} packs`);
  // A set drops duplicates, so equal sizes mean that no id occurs twice.
  assert.equal(new Set(packs.map((p: { id: string }) => p.id)).size, packs.length);

  // Valid as the body of POST /api/chores would be, and by the checks the schema cannot make.
  const checkTask = (where: string, task: Record<string, unknown>) => {
    // Builds the body a client would send from the suggested task's own fields. A habit does not
    // repeat, so `repeats` follows from the type. `where` names the pack, plan or room in the
    // failure message.
    const { title, difficulty, timeBlock, taskType, freqInterval, freqUnit } = task;
    const payload = { title, difficulty, timeBlock, taskType, freqInterval, freqUnit, repeats: taskType !== 'habit', notificationsEnabled: true };
    assert.ok(Value.Check(NewTaskPayload, payload), `${where}: ${JSON.stringify([...Value.Errors(NewTaskPayload, payload)])}`);
    assert.doesNotThrow(() => checkPayload(payload, true), where);
    // A missing, fractional or zero interval fails here, whatever the two checks above accept.
    assert.ok(Number.isInteger(freqInterval) && (freqInterval as number) >= 1, `${where}: freqInterval`);
  };
  for (const pack of packs) {
    assert.ok(pack.name && pack.description, pack.id);
    assert.ok(pack.tasks.length >= 3 && pack.tasks.length <= 6, `${pack.id} has ${pack.tasks.length} tasks`);
    assert.equal(new Set(pack.tasks.map((task: { title: string }) => task.title)).size, pack.tasks.length, `${pack.id}: titles repeat`);
    for (const task of pack.tasks) checkTask(`${pack.id}: ${task.title}`, task);
  }

  // Adopting each pack makes its tasks, as goals, with the pack's titles.
  for (const pack of packs) {
    const adopted = await ann.http.post(`/api/packs/${pack.id}`);
    assert.equal(adopted.status, 200, JSON.stringify(adopted.body));
  }
  const chores = (await ann.http.get('/api/chores')).body;
  const total = packs.reduce((n: number, p: { tasks: unknown[] }) => n + p.tasks.length, 0);
  // Holds only if every pack adds all of its tasks: one that was skipped or merged with another
  // pack's would make the count fall short.
  assert.equal(chores.filter((c: { source: string }) => c.source === 'goal').length, total);
  // Fetched again, because the `packs` read earlier still hold the flags from before adoption.
  assert.ok((await ann.http.get('/api/packs')).body.packs.every((p: { adopted: boolean }) => p.adopted));

  // Each intensity adds to the one below it.
  const sizes = [];
  for (const intensity of ['light', 'standard', 'intense']) {
    const { tasks } = (await ann.http.post('/api/shark/preview', { intensity })).body;
    for (const task of tasks) checkTask(`${intensity}: ${task.title}`, task);
    sizes.push(tasks.length);
  }
  // Compares the number of tasks only: at least four in the light plan, and strictly more at each
  // step up.
  assert.ok(sizes[0]! >= 4 && sizes[0]! < sizes[1]! && sizes[1]! < sizes[2]!, String(sizes));

  // Rooms get suggestions for their kind, each titled with the room.
  for (const [name, expected] of [['Kitchen', 'Wash the dishes — Kitchen'], ['Main bathroom', 'Clean the toilet — Main bathroom'], ['Attic', 'Declutter — Attic']]) {
    // The room is created by name and colour alone, so the name is all that the suggestions can
    // take its kind from.
    const room = (await ann.http.post('/api/rooms', { name, color: 'mint' })).body;
    const { recommendations } = (await ann.http.get(`/api/rooms/${room.id}/shark-recommendations`)).body;
    assert.ok(recommendations.some((r: { title: string }) => r.title === expected), `${name}: ${JSON.stringify(recommendations.map((r: { title: string }) => r.title))}`);
    // No suggestion may be offered twice for the same room.
    assert.equal(new Set(recommendations.map((r: { key: string }) => r.key)).size, recommendations.length);
    for (const task of recommendations) checkTask(`${name}: ${task.title}`, task);
  }
});
