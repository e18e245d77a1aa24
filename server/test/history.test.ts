/*
 * Runs a test server and checks what it reports about past completions: one task's history, the
 * marks for recent days, the household's weekly table and the migration that dates older rows.
 * Time comes from the server's settable clock, so a test moves the clock first and then sends a
 * stamp with the matching local date and UTC offset. Requests go through a signed-in user's
 * client, and the database is written directly where a state such as an old completion has to be
 * in place. Expected bodies are compared whole, so an extra or absent field fails too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Kysely } from 'kysely';

import * as history from '../src/db/migrations/011_history';
import { addDays } from '../src/rules/days';
import { balances, DAILY, HABIT, makeTask, stamp, TODO, userIdOf } from './game-fixtures';
import { startServer, type SignedIn, type TestServer } from './helper';

/**
 * The offset is in minutes ahead of UTC: New York in winter is -300, Auckland in March 780. The
 * response comes back unasserted, so the caller decides which status it expects.
 */
const complete = (user: SignedIn, id: number, localDate: string, offset = 0) => user.http.post(`/api/chores/${id}/complete`, stamp(localDate, offset));
/**
 * The direction travels in the same body as the stamp's fields. As with `complete`, the status is
 * left to the caller.
 */
const check = (user: SignedIn, id: number, direction: string, localDate: string, offset = 0) =>
  user.http.post(`/api/habits/${id}/check`, { direction, ...stamp(localDate, offset) });
/**
 * Asserts 200 before handing out the body, so it suits successful reads alone. The tests for 400,
 * 401 and 404 call the route directly.
 */
const historyOf = async (user: SignedIn, id: number) => {
  const res = await user.http.get(`/api/chores/${id}/history`);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
};

/**
 * Registration comes first because the name is set through the new user's own session. The weekly
 * table compares these names literally.
 */
async function named(server: TestServer, displayName: string): Promise<SignedIn> {
  const user = await server.registerUser();
  await user.http.patch('/api/me', { displayName });
  return user;
}

describe('a task history', () => {
  test('the last 84 game days, with streaks and the total over all of them', async (t) => {
    const server = await startServer(t, { now: '2026-01-01T10:00:00Z' });
    const ann = await server.registerUser();
    const daily = await makeTask(ann.http, DAILY);
    const start = '2026-01-01';
    // Indexes into the 100 days, 0 to 99. They split the run into 0-49 (50 days), 51-96 (46 days)
    // and 98-99 (2 days), which gives the longest streak of 50, the current streak of 2 and 98
    // completions in total.
    const skipped = new Set([50, 97]);
    for (let i = 0; i < 100; i++) {
      const date = addDays(start, i);
      // The clock has to reach the day before the completion is sent, so that the stamp's date and
      // the server's time agree.
      server.clock.set(`${date}T10:00:00Z`);
      if (!skipped.has(i)) assert.equal((await complete(ann, daily, date)).status, 200, date);
    }

    const body = await historyOf(ann, daily);
    const today = addDays(start, 99);
    const expected = [];
    // The window starts at index 100 - 84 = 16, inside the 50-day run. A longest streak of 50
    // therefore shows that streaks look past the window. A skipped day has no entry at all, not
    // one with count 0.
    for (let i = 16; i < 100; i++) if (!skipped.has(i)) expected.push({ date: addDays(start, i), count: 1 });
    // 84 days end on today: the 17th day of the run is the window's first.
    assert.deepEqual(body, { today, days: expected, currentStreak: 2, longestStreak: 50, total: 98 });
  });

  // Each completion is an instant in UTC, the local date it falls on and the offset in force then:
  // 05:30Z at -300 is 00:30 on 7 March. `as const` keeps the rows as tuples, so destructuring
  // yields a string or a number by position.
  for (const [change, zone, done] of [
    // 00:30 before the clocks go forward, 23:30 on the next two days: 47 and 24 hours apart.
    [
      'forward',
      'America/New_York',
      [
        ['2026-03-07T05:30:00Z', '2026-03-07', -300],
        ['2026-03-09T03:30:00Z', '2026-03-08', -240],
        ['2026-03-10T03:30:00Z', '2026-03-09', -240],
      ],
    ],
    // 00:30 before the clocks go back, 23:30 on the next two days: 49 and 24 hours apart.
    [
      'back',
      'America/New_York',
      [
        ['2026-10-31T04:30:00Z', '2026-10-31', -240],
        ['2026-11-02T04:30:00Z', '2026-11-01', -300],
        ['2026-11-03T04:30:00Z', '2026-11-02', -300],
      ],
    ],
  ] as const) {
    test(`streaks count local days across the clocks going ${change}`, async (t) => {
      // The clock starts at the first completion, so the daily is created on the day it is first
      // done.
      const server = await startServer(t, { now: done[0][0] });
      const ann = await server.registerUser();
      assert.equal((await ann.http.put('/api/me/timezone', { timezone: zone })).status, 200);
      const daily = await makeTask(ann.http, DAILY);
      for (const [at, date, offset] of done) {
        server.clock.set(at);
        assert.equal((await complete(ann, daily, date, offset)).status, 200, date);
      }
      // The local dates taken from the table are the expected answer. In UTC the second and third
      // completions fall one day later, so days cut from the instant would not match.
      const dates = done.map(([, date]) => date);
      assert.deepEqual(await historyOf(ann, daily), {
        today: dates[2],
        days: dates.map((date) => ({ date, count: 1 })),
        currentStreak: 3,
        longestStreak: 3,
        total: 3,
      });

      // The next local day can still keep it; the one after has lost it.
      server.clock.set(new Date(new Date(done[2][0]).getTime() + 12 * 3600_000));
      // Twelve hours on it is 11:30 of the next local day. That day has no completion yet, but it
      // isn't over, so the streak stands at 3.
      assert.equal((await historyOf(ann, daily)).currentStreak, 3);
      // Thirty-six hours on, a whole local day has passed without a completion. The current streak
      // drops to 0 while the longest keeps its 3.
      server.clock.set(new Date(new Date(done[2][0]).getTime() + 36 * 3600_000));
      assert.deepEqual([(await historyOf(ann, daily)).currentStreak, (await historyOf(ann, daily)).longestStreak], [0, 3]);
    });
  }

  test('a habit counts its positive checks, also those past the paid ones, and no negative one', async (t) => {
    const server = await startServer(t, { now: '2026-03-05T10:00:00Z' });
    const ann = await server.registerUser();
    const habit = await makeTask(ann.http, { ...HABIT, habitDirection: 'both' });
    // Repeated checks on one day are accepted and add up: the day ends as one entry with count 7,
    // and the streak still grows by a single day.
    for (let i = 0; i < 7; i++) assert.equal((await check(ann, habit, 'positive', '2026-03-05')).status, 200);
    // These fall on the same day as the positive checks and must not lower its 7.
    for (let i = 0; i < 2; i++) assert.equal((await check(ann, habit, 'negative', '2026-03-05')).status, 200);
    server.clock.set('2026-03-06T10:00:00Z');
    // The only check on the 6th is a negative one, so that day gets no entry. The streak remains 1
    // because the 5th was done and the 6th can still be.
    await check(ann, habit, 'negative', '2026-03-06');

    assert.deepEqual(await historyOf(ann, habit), {
      today: '2026-03-06',
      days: [{ date: '2026-03-05', count: 7 }],
      currentStreak: 1,
      longestStreak: 1,
      total: 7,
    });
  });

  test('a task nobody has done yet', async (t) => {
    const server = await startServer(t, { now: '2026-03-05T10:00:00Z' });
    const ann = await server.registerUser();
    const todo = await makeTask(ann.http, TODO);
    // With no completions the answer keeps its full shape: `today` is filled in, the list is empty
    // and the numbers are 0, not null.
    assert.deepEqual(await historyOf(ann, todo), { today: '2026-03-05', days: [], currentStreak: 0, longestStreak: 0, total: 0 });
  });

  test("another user's task is not found; a household's task is shared, with each member's completions", async (t) => {
    const server = await startServer(t, { now: '2026-03-05T10:00:00Z' });
    const ann = await server.registerUser();
    const bob = await server.registerUser();
    const daily = await makeTask(ann.http, DAILY);
    assert.equal((await complete(ann, daily, '2026-03-05')).status, 200);

    // Bob gets the same status as for an id that doesn't exist. An id that isn't a number is 400,
    // and a request without a session is 401.
    assert.deepEqual((await bob.http.get(`/api/chores/${daily}/history`)).body, { error: 'Task not found' });
    assert.equal((await bob.http.get(`/api/chores/${daily}/history`)).status, 404);
    assert.equal((await ann.http.get('/api/chores/999999/history')).status, 404);
    assert.equal((await ann.http.get('/api/chores/abc/history')).status, 400);
    assert.equal((await server.http.get(`/api/chores/${daily}/history`)).status, 401);

    await ann.http.post('/api/household', { name: 'The Reef' });
    const { code } = (await ann.http.post('/api/household/invite')).body;
    assert.equal((await bob.http.post('/api/household/join', { code })).status, 200);
    // Made once both are in the household, so Bob may complete a task that Ann created.
    const shared = await makeTask(ann.http, { ...DAILY, title: 'Feed the cat' });
    assert.equal((await complete(bob, shared, '2026-03-05')).status, 200);
    // Ann sees a completion that Bob made. Both members read the same single entry, so Bob's total
    // is 1 as well.
    assert.deepEqual((await historyOf(ann, shared)).days, [{ date: '2026-03-05', count: 1 }]);
    assert.equal((await historyOf(bob, shared)).total, 1);
  });

  test('a revived missed to-do done late counts as done', async (t) => {
    const server = await startServer(t, { now: '2026-03-05T10:00:00Z' });
    const ann = await server.registerUser();
    const todo = await makeTask(ann.http, { ...TODO, repeats: true, freqInterval: 1, freqUnit: 'week' });
    // Three days on, its grace is long gone: it leaves a missed entry and moves to its next week.
    server.clock.set('2026-03-08T10:00:00Z');
    // The missed entry has an id of its own. Reviving and completing go by that id, while the
    // history is read by the task's id.
    const [entry] = (await ann.http.get('/api/missed')).body.items;
    await server.db
      .updateTable('players')
      .set({ coins: 100 })
      .where('userId', '=', await userIdOf(server.db, ann))
      .execute();
    // The ledger row mirrors the 100 coins set on the player above, with no task or item behind
    // it.
    await server.db
      .insertInto('ledger')
      .values({
        userId: await userIdOf(server.db, ann),
        currency: 'coins',
        amount: 100,
        reason: 'test-grant',
        taskId: null,
        itemId: null,
        createdAt: '2026-03-08T10:00:00.000Z',
      })
      .execute();
    // The revival names coins as its currency, so the balance has to be in place first, and the
    // entry is revived before it is completed.
    assert.equal((await ann.http.post(`/api/missed/${entry.id}/revive`, { currency: 'coins' })).status, 200);
    assert.equal((await ann.http.post(`/api/missed/${entry.id}/complete`)).status, 200);
    // The completion counts for the 8th, the day it was done, and not for the 5th, when the to-do
    // was made.
    assert.deepEqual((await historyOf(ann, todo)).days, [{ date: '2026-03-08', count: 1 }]);
  });
});

describe('recent days on the list', () => {
  test('dailies and habits show each of the last 7 days done, missed or not due', async (t) => {
    const server = await startServer(t, { now: '2026-03-07T08:00:00Z' });
    const ann = await server.registerUser();
    const daily = await makeTask(ann.http, DAILY);
    const habit = await makeTask(ann.http, { ...HABIT, habitDirection: 'both' });
    // Created only to show that a to-do doesn't appear in the list of recent days.
    await makeTask(ann.http, TODO);
    server.clock.set('2026-03-08T10:00:00Z');
    await complete(ann, daily, '2026-03-08');
    server.clock.set('2026-03-09T10:00:00Z');
    await check(ann, habit, 'positive', '2026-03-09');
    server.clock.set('2026-03-10T10:00:00Z');
    assert.equal((await complete(ann, daily, '2026-03-10')).status, 200);
    await check(ann, habit, 'negative', '2026-03-10');

    const res = await ann.http.get('/api/chores/recent');
    assert.equal(res.status, 200);
    // The tasks date from the 7th, so the 4th to the 6th are `none`. The daily is `missed` on the
    // 7th and 9th, when nobody did it. The habit is never `missed`: an unchecked day is `none`,
    // and so is the 10th with its negative check.
    assert.deepEqual(res.body, {
      days: ['2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10'],
      tasks: [
        { id: daily, marks: ['none', 'none', 'none', 'missed', 'done', 'missed', 'done'] },
        { id: habit, marks: ['none', 'none', 'none', 'none', 'none', 'done', 'none'] },
      ],
    });
    const bob = await server.registerUser();
    assert.deepEqual((await bob.http.get('/api/chores/recent')).body.tasks, []);
  });
});

describe("the household's week", () => {
  test("each member's completions per day and the XP they earned, owner first", async (t) => {
    const server = await startServer(t, { now: '2026-03-09T10:00:00Z' });
    const sam = await named(server, 'Sam');
    const dee = await named(server, 'Dee');
    await sam.http.post('/api/household', { name: 'The Reef' });
    const { code } = (await sam.http.post('/api/household/invite')).body;
    assert.equal((await dee.http.post('/api/household/join', { code })).status, 200);
    const daily = await makeTask(sam.http, DAILY);
    // Each member creates one task, and both then complete Sam's daily on different days, so
    // credit has to follow who did it and not who made it.
    const habit = await makeTask(dee.http, { ...HABIT, habitDirection: 'both' });

    await complete(sam, daily, '2026-03-09');
    await check(dee, habit, 'positive', '2026-03-09');
    server.clock.set('2026-03-10T10:00:00Z');
    await complete(dee, daily, '2026-03-10');
    await check(dee, habit, 'positive', '2026-03-10');
    await check(dee, habit, 'negative', '2026-03-10');
    // Long ago: outside the week.
    await server.db
      .insertInto('completions')
      .values({
        userId: await userIdOf(server.db, sam),
        choreId: daily,
        dueDate: '2026-02-01',
        completedAt: '2026-02-01T10:00:00.000Z',
        day: '2026-02-01',
        xp: 20,
      })
      .execute();

    // Had the February row been counted, Sam would show a total of 2 and 40 XP instead of 1 and
    // 20.
    const res = await sam.http.get('/api/household/week');
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, {
      days: ['2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10'],
      members: [
        { pelagonId: sam.user.pelagonId, displayName: 'Sam', counts: [0, 0, 0, 0, 0, 1, 0], total: 1, xpEarned: 20 },
        // A slip takes its XP back; only the positive checks count as done.
        { pelagonId: dee.user.pelagonId, displayName: 'Dee', counts: [0, 0, 0, 0, 0, 1, 2], total: 3, xpEarned: 35 },
      ],
    });
    // Dee's 35 is 10 for the check on the 9th, then 20 for the daily, 10 for a check and -5 for
    // the slip on the 10th. It equals her balance because everything she has earned lies inside
    // the week.
    assert.equal((await balances(server.db, dee)).xp, 35);
    // Both members get the identical body, so the owner stands first whoever asks.
    assert.deepEqual((await dee.http.get('/api/household/week')).body, res.body);
  });

  test('a user without a household gets their own row alone', async (t) => {
    const server = await startServer(t, { now: '2026-03-10T10:00:00Z' });
    const cy = await named(server, 'Cy');
    const res = await cy.http.get('/api/household/week');
    // Days without completions are filled with 0, so `counts` has seven places even for a user who
    // has done nothing.
    assert.deepEqual(res.body.members, [{ pelagonId: cy.user.pelagonId, displayName: 'Cy', counts: [0, 0, 0, 0, 0, 0, 0], total: 0, xpEarned: 0 }]);
    assert.equal((await server.http.get('/api/household/week')).status, 401);
  });
});

test('the upgrade dates earlier completions by the user zone and rebuilds habit checks from the ledger', async (t) => {
  // 09:00 on the 6th in Auckland is still the 5th in UTC.
  const server = await startServer(t, { now: '2026-03-05T20:00:00Z' });
  const ann = await server.registerUser();
  await ann.http.put('/api/me/timezone', { timezone: 'Pacific/Auckland' });
  const daily = await makeTask(ann.http, DAILY);
  const habit = await makeTask(ann.http, { ...HABIT, habitDirection: 'both' });
  // 780 minutes are 13 hours: 20:00Z on the 5th is 09:00 on the 6th.
  assert.equal((await complete(ann, daily, '2026-03-06', 780)).status, 200);
  await check(ann, habit, 'positive', '2026-03-06', 780);
  await check(ann, habit, 'negative', '2026-03-06', 780);

  const db = server.db as unknown as Kysely<unknown>;
  // Going down and up again puts rows that already exist through the migration. What is read below
  // is the day, direction and XP as they stand afterwards.
  await history.down(db);
  await history.up(db);

  // A day cut straight from the UTC time would read 2026-03-05 here.
  assert.deepEqual(await server.db.selectFrom('completions').select(['choreId', 'day', 'xp']).execute(), [{ choreId: daily, day: '2026-03-06', xp: 20 }]);
  // Both checks share a task and a day, so ordering by id is what makes the sequence in the
  // comparison certain.
  const checks = await server.db.selectFrom('habitChecks').select(['choreId', 'day', 'direction', 'xp']).orderBy('id').execute();
  assert.deepEqual(checks, [
    { choreId: habit, day: '2026-03-06', direction: 'positive', xp: 10 },
    { choreId: habit, day: '2026-03-06', direction: 'negative', xp: -5 },
  ]);
  // The history route reads the migrated rows too: two checks are there, and the positive one
  // alone counts.
  assert.equal((await historyOf(ann, habit)).total, 1);
});
