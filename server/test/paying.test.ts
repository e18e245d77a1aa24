import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { sql } from 'kysely';

import type { Db } from '../src/db/database';
import { assertLedgerMatches, balances, DAILY, HABIT, household, makeTask, stamp, userIdOf } from './game-fixtures';
import { needsPostgres, startServer, type SignedIn } from './helper';

const TODAY = '2026-03-05';

async function ledgerOf(db: Db, user: SignedIn, reasons: string[]) {
  const rows = await db
    .selectFrom('ledger')
    .select(['currency', 'amount', 'reason', 'taskId'])
    .where('userId', '=', await userIdOf(db, user))
    .where('reason', 'in', reasons)
    .orderBy('id')
    .execute();
  return rows.map((r) => `${r.reason} ${r.currency} ${r.amount} #${r.taskId}`);
}

/** Sets the player's XP, with a matching ledger row. */
async function setXp(db: Db, user: SignedIn, xp: number): Promise<void> {
  const userId = await userIdOf(db, user);
  const { totalXp } = await db.selectFrom('players').select('totalXp').where('userId', '=', userId).executeTakeFirstOrThrow();
  await db.updateTable('players').set({ totalXp: xp }).where('userId', '=', userId).execute();
  await db
    .insertInto('ledger')
    .values({ userId, currency: 'xp', amount: xp - totalXp, reason: 'test-grant', taskId: null, itemId: null, createdAt: new Date(0).toISOString() })
    .execute();
}

async function playerOf(db: Db, user: SignedIn) {
  return db
    .selectFrom('players')
    .selectAll()
    .where('userId', '=', await userIdOf(db, user))
    .executeTakeFirstOrThrow();
}

const check = (user: SignedIn, habit: number, direction: 'positive' | 'negative') =>
  user.http.post(`/api/habits/${habit}/check`, { direction, ...stamp(TODAY) });

describe('a completion writes what it answers', () => {
  const cases: {
    name: string;
    task: object;
    xpBefore: number;
    answer: object;
    levelUp?: [number, number];
    ledger: (id: number) => string[];
    counts: object;
  }[] = [
    {
      name: 'a hard daily on time',
      task: { ...DAILY, difficulty: 'hard' },
      xpBefore: 0,
      answer: {
        xpEarned: 35,
        coinsEarned: 18,
        foodEarned: 1,
        diamondsEarned: 0,
        early: false,
        decayMultiplier: 1,
        nextDue: '2026-03-06',
        level: 1,
        totalXp: 35,
      },
      ledger: (id) => [`complete xp 35 #${id}`, `complete coins 18 #${id}`, `complete food 1 #${id}`],
      counts: { hardDone: 1, dailiesOnTime: 1, doneBeforeExpiry: 1, streakDays: 1, lastQualifiedDate: TODAY, tasksOnQualifiedDate: 1 },
    },
    {
      name: 'a medium daily that reaches level 2',
      task: DAILY,
      xpBefore: 90,
      answer: { xpEarned: 20, coinsEarned: 10, foodEarned: 1, diamondsEarned: 2, level: 2, totalXp: 110 },
      levelUp: [2, 2],
      ledger: (id) => [`complete xp 20 #${id}`, `complete coins 10 #${id}`, `complete food 1 #${id}`, `level-up diamonds 2 #${id}`],
      counts: { hardDone: 0, dailiesOnTime: 1, doneBeforeExpiry: 1, paidLevel: 2 },
    },
  ];
  for (const c of cases) {
    test(c.name, async (t) => {
      const server = await startServer(t, { now: `${TODAY}T09:00:00Z` });
      const ann = await server.registerUser();
      const id = await makeTask(ann.http, c.task);
      // The player's row is made by the first read, so the completion finds it.
      await ann.http.get('/api/aquarium?localDate=2026-03-05&utcOffsetMinutes=0');
      if (c.xpBefore) await setXp(server.db, ann, c.xpBefore);
      const done = await ann.http.post(`/api/chores/${id}/complete`, stamp(TODAY));
      assert.equal(done.status, 200, JSON.stringify(done.body));
      assert.deepEqual(done.body, { ...done.body, ...c.answer, choreId: id });
      assert.deepEqual(done.body.levelUp && [done.body.levelUp.level, done.body.levelUp.diamonds], c.levelUp);
      assert.deepEqual(await ledgerOf(server.db, ann, ['complete', 'level-up']), c.ledger(id));
      const player = await playerOf(server.db, ann);
      assert.deepEqual(player, { ...player, ...c.counts });
      // The completion keeps what it paid, for an undo.
      const row = await server.db.selectFrom('completions').selectAll().where('choreId', '=', id).executeTakeFirstOrThrow();
      const paid = c.answer as { xpEarned: number; coinsEarned: number; foodEarned: number; diamondsEarned: number };
      assert.deepEqual(
        [row.dueDate, row.xp, row.coins, row.food, row.levelDiamonds],
        [TODAY, paid.xpEarned, paid.coinsEarned, paid.foodEarned, paid.diamondsEarned],
      );
      const task = await server.db.selectFrom('chores').select(['nextDue', 'lastCompleted']).where('id', '=', id).executeTakeFirstOrThrow();
      assert.deepEqual(task, { nextDue: '2026-03-06', lastCompleted: `${TODAY}T09:00:00+00:00` });
      await assertLedgerMatches(server.db, ann);
    });
  }

  test('a household task completed by two members at once pays one of them', async (t) => {
    const server = await startServer(t, { now: `${TODAY}T09:00:00Z` });
    const [ann, bo] = await household(server);
    const id = await makeTask(ann.http, DAILY);
    for (const user of [ann, bo]) await user.http.get('/api/aquarium?localDate=2026-03-05&utcOffsetMinutes=0');
    const replies = await Promise.all([ann, bo, ann, bo].map((user) => user.http.post(`/api/chores/${id}/complete`, stamp(TODAY))));
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409, 409, 409]);
    const earned = await Promise.all([ann, bo].map(async (user) => (await balances(server.db, user)).xp));
    assert.deepEqual(earned.sort(), [0, 20]);
    assert.equal((await server.db.selectFrom('completions').select('id').where('choreId', '=', id).execute()).length, 1);
    for (const user of [ann, bo]) await assertLedgerMatches(server.db, user);
  });
});

describe('a habit check writes what it answers', () => {
  test('each check keeps what it paid and the last completion it replaced; past the paid ones it pays nothing', async (t) => {
    const server = await startServer(t, { now: `${TODAY}T09:00:00Z` });
    const ann = await server.registerUser();
    const habit = await makeTask(ann.http, { ...HABIT, habitDirection: 'both' });
    await ann.http.get('/api/aquarium?localDate=2026-03-05&utcOffsetMinutes=0');
    const answers = [];
    for (let i = 0; i < 6; i++) {
      server.clock.set(`${TODAY}T09:0${i}:00Z`);
      answers.push((await check(ann, habit, 'positive')).body);
    }
    const minus = (await check(ann, habit, 'negative')).body;
    assert.deepEqual(
      answers.map((a) => [a.xpDelta, a.coinsEarned, a.foodEarned, a.totalXp]),
      [
        [10, 5, 1, 10],
        [10, 5, 1, 20],
        [10, 5, 1, 30],
        [10, 5, 1, 40],
        [10, 5, 1, 50],
        [0, 0, 0, 50],
      ],
    );
    assert.deepEqual([minus.xpDelta, minus.totalXp], [-5, 45]);
    const rows = await server.db.selectFrom('habitChecks').selectAll().where('choreId', '=', habit).orderBy('id').execute();
    assert.deepEqual(
      rows.map((r) => [r.direction, r.xp, r.coins, r.food, r.priorLastCompleted, r.stamp]),
      [
        ['positive', 10, 5, 1, null, `${TODAY}T09:00:00+00:00`],
        ...[1, 2, 3, 4].map((m) => ['positive', 10, 5, 1, `${TODAY}T09:0${m - 1}:00+00:00`, `${TODAY}T09:0${m}:00+00:00`]),
        ['positive', 0, 0, 0, `${TODAY}T09:04:00+00:00`, `${TODAY}T09:05:00+00:00`],
        ['negative', -5, 0, 0, null, null],
      ],
    );
    const counted = await server.db
      .selectFrom('chores')
      .select(['checksDay', 'checksOnDay', 'lastCompleted'])
      .where('id', '=', habit)
      .executeTakeFirstOrThrow();
    assert.deepEqual(counted, { checksDay: TODAY, checksOnDay: 6, lastCompleted: `${TODAY}T09:05:00+00:00` });
    assert.equal((await playerOf(server.db, ann)).hardDone, 0);
    await assertLedgerMatches(server.db, ann);
  });

  test('two members checking one habit at once count each check once: five pay, the rest do not', async (t) => {
    const server = await startServer(t, { now: `${TODAY}T09:00:00Z` });
    const [ann, bo] = await household(server);
    const habit = await makeTask(ann.http, HABIT);
    for (const user of [ann, bo]) await user.http.get('/api/aquarium?localDate=2026-03-05&utcOffsetMinutes=0');
    const replies = await Promise.all([ann, bo, ann, bo, ann, bo, ann, bo].map((user) => check(user, habit, 'positive')));
    assert.deepEqual(
      replies.map((r) => r.status),
      Array(8).fill(200),
    );
    assert.deepEqual(
      replies.map((r) => r.body.xpDelta).sort((a, b) => a - b),
      [0, 0, 0, 10, 10, 10, 10, 10],
    );
    const xp = await Promise.all([ann, bo].map(async (user) => (await balances(server.db, user)).xp));
    assert.equal(xp[0]! + xp[1]!, 50);
    const counted = await server.db.selectFrom('chores').select(['checksOnDay']).where('id', '=', habit).executeTakeFirstOrThrow();
    assert.equal(counted.checksOnDay, 8);
    const rows = await server.db.selectFrom('habitChecks').select(['xp', 'userId']).where('choreId', '=', habit).execute();
    assert.equal(rows.filter((r) => r.xp > 0).length, 5);
    for (const user of [ann, bo]) {
      const id = await userIdOf(server.db, user);
      assert.equal(
        rows.filter((r) => r.userId === id).reduce((sum, r) => sum + r.xp, 0),
        (await balances(server.db, user)).xp,
      );
      await assertLedgerMatches(server.db, user);
    }
  });
});

describe('the action that brings the weekly mail', () => {
  const cases = [
    {
      name: 'a habit check',
      payload: HABIT,
      act: (user: SignedIn, task: number, day: string) => user.http.post(`/api/habits/${task}/check`, { direction: 'positive', ...stamp(day) }),
      rows: (db: Db, task: number, day: string) => db.selectFrom('habitChecks').select('id').where('choreId', '=', task).where('day', '=', day).execute(),
    },
    {
      name: 'a completion',
      payload: DAILY,
      act: (user: SignedIn, task: number, day: string) => user.http.post(`/api/chores/${task}/complete`, stamp(day)),
      rows: (db: Db, task: number, day: string) => db.selectFrom('completions').select('id').where('choreId', '=', task).where('day', '=', day).execute(),
    },
  ];
  for (const c of cases) {
    test(`${c.name} on the seventh day of a streak pays once, is recorded once and brings one mail`, async (t) => {
      const server = await startServer(t, { now: '2026-03-01T09:00:00Z' });
      const ann = await server.registerUser();
      const task = await makeTask(ann.http, c.payload);
      for (let d = 1; d < 7; d++) {
        server.clock.set(`2026-03-0${d}T09:00:00Z`);
        assert.equal((await c.act(ann, task, `2026-03-0${d}`)).status, 200);
      }
      server.clock.set('2026-03-07T09:00:00Z');
      const before = await balances(server.db, ann);
      const reply = await c.act(ann, task, '2026-03-07');
      assert.equal(reply.status, 200);
      const after = await balances(server.db, ann);
      assert.deepEqual([after.xp - before.xp, after.coins - before.coins], [reply.body.xpEarned, reply.body.coinsEarned]);
      assert.ok(reply.body.xpEarned > 0);
      assert.equal((await c.rows(server.db, task, '2026-03-07')).length, 1);
      const mail = (await ann.http.get('/api/rewards/inbox')).body.mail.filter((m: { kind: string }) => m.kind === 'weekly');
      assert.equal(mail.length, 1);
      await assertLedgerMatches(server.db, ann);
    });
  }
});

/** Holds the task's row until `change` is made and committed, once the request waits on it. */
async function changedWhileWaiting(db: Db, task: number, request: () => Promise<{ status: number; body: unknown }>, change: Record<string, unknown>) {
  const holder = await db.startTransaction().execute();
  await sql`select 1 from "chores" where "id" = ${task} for update`.execute(holder);
  const answer = request();
  for (let waited = 0; ; waited += 20) {
    const waiting = sql<{ n: number }>`select count(*)::int as "n" from pg_stat_activity
      where "datname" = current_database() and "wait_event_type" = 'Lock'`;
    if ((await waiting.execute(db)).rows[0]!.n > 0) break;
    if (waited > 5000) throw new Error('the request never waited on the task');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await holder.updateTable('chores').set(change).where('id', '=', task).execute();
  await holder.commit().execute();
  return answer;
}

// The write of a paying action on PostgreSQL goes with its COMMIT: when the task changed between
// the read and the write, the write must take nothing and answer as if it had read the change.
describe('on PostgreSQL, a task changed between its read and the write', { skip: needsPostgres }, () => {
  test('a completion answers that it was done already, and writes nothing', async (t) => {
    const server = await startServer(t, { now: `${TODAY}T09:00:00Z` });
    const ann = await server.registerUser();
    const id = await makeTask(ann.http, DAILY);
    await ann.http.get('/api/aquarium?localDate=2026-03-05&utcOffsetMinutes=0');
    const before = await balances(server.db, ann);
    const done = await changedWhileWaiting(server.db, id, () => ann.http.post(`/api/chores/${id}/complete`, stamp(TODAY)), {
      nextDue: '2026-03-06',
      lastCompleted: `${TODAY}T08:00:00+00:00`,
    });
    assert.deepEqual([done.status, done.body], [409, { error: 'Already done' }]);
    assert.deepEqual(await balances(server.db, ann), before);
    assert.deepEqual(await ledgerOf(server.db, ann, ['complete', 'level-up']), []);
    assert.deepEqual(await server.db.selectFrom('completions').select('id').where('choreId', '=', id).execute(), []);
    const player = await playerOf(server.db, ann);
    assert.deepEqual([player.streakDays, player.doneBeforeExpiry], [0, 0]);
    await assertLedgerMatches(server.db, ann);
  });

  test('a habit check takes the general way, which counts and pays from the habit as it is now', async (t) => {
    const server = await startServer(t, { now: `${TODAY}T09:00:00Z` });
    const ann = await server.registerUser();
    const habit = await makeTask(ann.http, HABIT);
    await ann.http.get('/api/aquarium?localDate=2026-03-05&utcOffsetMinutes=0');
    const earlier = `${TODAY}T08:30:00+00:00`;
    const checked = await changedWhileWaiting(server.db, habit, () => check(ann, habit, 'positive'), {
      checksDay: TODAY,
      checksOnDay: 1,
      lastCompleted: earlier,
    });
    assert.equal(checked.status, 200, JSON.stringify(checked.body));
    assert.equal((checked.body as { xpEarned: number }).xpEarned, 10);
    const rows = await server.db.selectFrom('habitChecks').select(['xp', 'priorLastCompleted']).where('choreId', '=', habit).execute();
    assert.deepEqual(rows, [{ xp: 10, priorLastCompleted: earlier }]);
    const counted = await server.db.selectFrom('chores').select(['checksOnDay']).where('id', '=', habit).executeTakeFirstOrThrow();
    assert.equal(counted.checksOnDay, 2);
    assert.equal((await balances(server.db, ann)).xp, 10);
    await assertLedgerMatches(server.db, ann);
  });
});
