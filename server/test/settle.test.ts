/*
 * Checks that overdue tasks are settled on demand: the first request after the grace has passed,
 * be it a read or a completion, moves the to-do to the missed list, gives the daily its new due
 * date and takes the shark's HP, once. The tests share one starting scene and one table of reads
 * with their expected answers, and use them to try each read first, all at once, and again
 * afterwards. A last test covers the form of the task list's records.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertLedgerMatches, DAILY, makeTask, query, stamp, TODO } from './game-fixtures';
import { startServer, type Client } from './helper';

// Made on Thursday 5 March (UTC), left alone until Saturday 12:30: the one-off to-do ran out of
// grace at midnight, the daily's Thursday and Friday dues at noon on Friday and Saturday.
const SATURDAY = '2026-03-07';
/**
 * The body sent with each completion below, dated that Saturday.
 */
const at = stamp(SATURDAY);

/**
 * Makes both tasks, then moves the clock in one step without sending a request in between. Nothing
 * has been settled when it returns, so the caller's first request has to do it.
 */
async function twoLapsedTasks(t: Parameters<typeof startServer>[0]) {
  const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
  const ann = await server.registerUser();
  const daily = await makeTask(ann.http, DAILY);
  await makeTask(ann.http, { ...TODO, notes: 'Hinges', timeBlock: 'evening' });
  server.clock.set(`${SATURDAY}T12:30:00Z`);
  return { server, ann, daily };
}

// What each read answers once expiry has been settled.
const SETTLED: [string, (http: Client) => Promise<any>, (body: any, daily: number) => void][] = [
  ['the dashboard', (http) => http.get(`/api/dashboard${query(SATURDAY)}`), (body) => assert.deepEqual(body.counts, { habit: 0, daily: 1, todo: 0, missed: 1 })],
  [
    'the task list',
    (http) => http.get('/api/chores'),
    (body, daily) =>
      assert.deepEqual(
        body.map((c: any) => [c.id, c.nextDue, c.decayMultiplier]),
        [[daily, SATURDAY, 0.75]],
      ),
  ],
  // Both of the daily's lapsed dues cost the shark 5 HP, once each.
  ['the tank', (http) => http.get(`/api/aquarium${query(SATURDAY)}`), (body) => assert.equal(body.sharkHp, 40)],
  [
    'the missed list',
    (http) => http.get(`/api/missed${query(SATURDAY)}`),
    (body) =>
      assert.deepEqual(
        body.items.map((m: any) => [m.title, m.expiredAt]),
        [['Fix the gate', '2026-03-07T00:00:00.000Z']],
      ),
  ],
];

/**
 * Runs the four reads one after another. Settling must already have happened, so none of them may
 * change what the next one answers.
 */
async function assertSettled(http: Client, daily: number) {
  for (const [, read, check] of SETTLED) check((await read(http)).body, daily);
}

test('expiry is settled by whichever read comes first, and that read answers the settled state', async (t) => {
  // Each read gets a fresh server, because only the first request after the lapse finds anything
  // left to settle.
  for (const [name, read, check] of SETTLED) {
    await t.test(name, async (tt) => {
      const { ann, daily, server } = await twoLapsedTasks(tt);
      check((await read(ann.http)).body, daily);
      // Includes the read that was just made. A second settlement would show here, for instance as
      // less than 40 HP in the tank.
      await assertSettled(ann.http, daily);
      await assertLedgerMatches(server.db, ann);
    });
  }

  await t.test('reads at once settle once', async (tt) => {
    const { ann, daily, server } = await twoLapsedTasks(tt);
    const bob = await server.registerUser();
    // Eight reads by Ann, each of the four twice, race with Bob's dashboard. Only Bob's answer is
    // kept; Ann's state is checked once the race is over.
    const [bobsDashboard] = await Promise.all([bob.http.get(`/api/dashboard${query(SATURDAY)}`), ...[...SETTLED, ...SETTLED].map(([, read]) => read(ann.http))]);
    // Two lapsed dues at 5 HP take the shark from 50 to 40. Settling them twice would leave 30.
    await assertSettled(ann.http, daily);
    await assertLedgerMatches(server.db, ann);
    // Each reads only their own tasks.
    assert.deepEqual(bobsDashboard.body.counts, { habit: 0, daily: 0, todo: 0, missed: 0 });
    assert.deepEqual((await bob.http.get('/api/chores')).body, []);
  });
});

test('completing a task whose grace ran out counts for its new due date', async (t) => {
  const { ann, daily, server } = await twoLapsedTasks(t);
  // No read comes first, so the completion itself has to settle the lapsed dues before it can
  // count for Saturday.
  const done = await ann.http.post(`/api/chores/${daily}/complete`, at);
  assert.equal(done.status, 200, JSON.stringify(done.body));
  // Saturday's due, its morning block over: a quarter off.
  assert.deepEqual([done.body.nextDue, done.body.decayMultiplier, done.body.xpEarned, done.body.coinsEarned], ['2026-03-08', 0.75, 15, 8]);
  // The first completion moved the due date to Sunday, so a second one on Saturday is refused.
  assert.deepEqual((await ann.http.post(`/api/chores/${daily}/complete`, at)).body, { error: 'Already done' });
  // 10 HP for the lapsed dues, then 5 back: Saturday qualifies.
  assert.equal((await ann.http.get(`/api/aquarium${query(SATURDAY)}`)).body.sharkHp, 45);
  // The one missed task is the to-do, settled along with the daily although the request named only
  // the daily.
  assert.equal((await ann.http.get(`/api/dashboard${query(SATURDAY)}`)).body.counts.missed, 1);
  await assertLedgerMatches(server.db, ann);
});

test('a one-off to-do whose grace ran out cannot be completed: it has left the list', async (t) => {
  const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
  const ann = await server.registerUser();
  const todo = await makeTask(ann.http, TODO);
  server.clock.set(`${SATURDAY}T12:30:00Z`);
  // Again the first request after the lapse: the to-do is still open when it arrives and must be
  // expired before it is looked up.
  assert.deepEqual((await ann.http.post(`/api/chores/${todo}/complete`, at)).body, { error: 'Task not found' });
  assert.equal((await ann.http.get(`/api/missed${query(SATURDAY)}`)).body.items.length, 1);
});

test('the task list sends every member of the record, with its type, null or not', async (t) => {
  const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
  const ann = await server.registerUser();
  const room = await ann.http.post('/api/rooms', { name: 'Kitchen', color: 'lagoon' });
  assert.equal(room.status, 200, JSON.stringify(room.body));
  const plain = await makeTask(ann.http, TODO);
  // Quotes and an emoji in the title show that the text is escaped and encoded properly on its way
  // through the JSON.
  const full = await ann.http.post('/api/chores', { ...TODO, title: 'Descale "the" kettle ☕', notes: 'Vinegar, then rinse' });
  // Puts the task in the room directly in the database, so the list has a room name to look up.
  await server.db.updateTable('chores').set({ roomId: room.body.id }).where('id', '=', full.body.id).execute();
  const listed = (await ann.http.get('/api/chores')).body;
  // Keyed by id, so the test does not depend on the order of the list.
  const byId = new Map(listed.map((c: any) => [c.id, c]));
  const made = byId.get(plain) as any;
  const dressed = byId.get(full.body.id) as any;
  // The list's record is the one a single task answers.
  assert.deepEqual(made, (await ann.http.put(`/api/chores/${plain}`, {})).body);
  // The comparison is strict: a member left out is not null, and 0 is not false, so each has to
  // arrive with its proper type.
  assert.deepEqual(
    [dressed.title, dressed.notes, dressed.roomId, dressed.roomName, dressed.lastCompleted, dressed.habitDirection, dressed.assigneeName, dressed.muted, dressed.repeats],
    ['Descale "the" kettle ☕', 'Vinegar, then rinse', room.body.id, 'Kitchen', null, null, null, false, false],
  );
});
