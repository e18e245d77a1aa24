/*
 * Covers what a task gets when it is created: its first due day, whether it repeats, a habit's
 * direction, and the point its decay starts from. Tables of payloads or times are run in a loop
 * against one server and one user, and results are read from the reply and again from the task
 * list, so what was stored is checked as well as what was answered. The decay test moves the clock
 * from one block edge to the next and compares two tasks made at different times.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DAILY, HABIT, makeTask, query, stamp, TODO } from './game-fixtures';
import { startServer, type SignedIn } from './helper';

/**
 * Gives undefined when the task is not in the list, so reading a field from the result then throws
 * and fails the test.
 */
const recordOf = async (user: SignedIn, id: number) => (await user.http.get('/api/chores')).body.find((c: { id: number }) => c.id === id);

describe('a new task', () => {
  test('a to-do may be one-off and may be given its first due day, today up to a year ahead', async (t) => {
    const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
    const ann = await server.registerUser();
    const outOfRange = { error: 'Pick a due day from today to a year ahead' };
    // Each case is a name, a payload, the status and the expected result: the due day for a 200,
    // the whole error body otherwise. Both ends of the range are allowed, so 2027-03-05 passes and
    // the day after fails. The 30th of February has the right form and is still refused, so the
    // calendar is checked too.
    const cases: [string, object, number, unknown][] = [
      ['no due day: today', TODO, 200, '2026-03-05'],
      ['today', { ...TODO, nextDue: '2026-03-05' }, 200, '2026-03-05'],
      ['tomorrow', { ...TODO, nextDue: '2026-03-06' }, 200, '2026-03-06'],
      ['a year ahead', { ...TODO, nextDue: '2027-03-05' }, 200, '2027-03-05'],
      ['a repeating chore, a week ahead', { ...DAILY, freqUnit: 'week', nextDue: '2026-03-12' }, 200, '2026-03-12'],
      ['yesterday', { ...TODO, nextDue: '2026-03-04' }, 400, outOfRange],
      ['a year and a day ahead', { ...TODO, nextDue: '2027-03-06' }, 400, outOfRange],
      ['a day that does not exist', { ...TODO, nextDue: '2026-02-30' }, 400, { error: 'nextDue must be a date written YYYY-MM-DD' }],
      ['a number', { ...TODO, nextDue: 20260306 }, 400, { error: 'nextDue must be text' }],
      ['a habit ignores it, even one that is no date', { ...HABIT, nextDue: 'whenever' }, 200, null],
    ];
    for (const [name, payload, status, expected] of cases) {
      const res = await ann.http.post('/api/chores', payload);
      // The body goes in the message, so a wrong status also shows the server's reason.
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      if (status === 200) {
        assert.equal(res.body.nextDue, expected, name);
        // Checks the stored task too, in case the reply and the database disagree.
        assert.equal((await recordOf(ann, res.body.id)).nextDue, expected, `${name}, as listed`);
      } else {
        assert.deepEqual(res.body, expected, name);
      }
    }

    // A one-off sent with `repeats` false and no frequency: done for good once done, early or not.
    const vet = await makeTask(ann.http, { title: 'Book the vet', difficulty: 'easy', timeBlock: 'morning', taskType: 'chore', repeats: false, notificationsEnabled: true, nextDue: '2026-03-06' });
    const listed = await recordOf(ann, vet);
    assert.deepEqual([listed.repeats, listed.category, listed.nextDue], [false, 'todo', '2026-03-06']);
    const early = await ann.http.post(`/api/chores/${vet}/complete`, stamp('2026-03-05'));
    // Done a day before it is due: the full 10 XP, no coins, and no next day.
    assert.deepEqual([early.body.early, early.body.xpEarned, early.body.coinsEarned, early.body.nextDue], [true, 10, 0, null]);
    server.clock.set('2026-03-13T09:00:00Z');
    assert.equal((await recordOf(ann, vet)).nextDue, null, 'a week later it has not come back');
    // Editing it keeps it one-off.
    assert.equal((await ann.http.put(`/api/chores/${vet}`, { title: 'Book the vet again', difficulty: 'hard', timeBlock: 'evening', taskType: 'chore', notificationsEnabled: true })).status, 200);
    // The small function is called at once so that both fields come from a single read of the
    // list.
    assert.deepEqual(((r) => [r.repeats, r.nextDue])(await recordOf(ann, vet)), [false, null]);
  });

  test('the range is judged on the game day, which a stamp may have moved ahead of the stored zone', async (t) => {
    const server = await startServer(t, { now: '2026-03-05T20:00:00Z' });
    const ann = await server.registerUser();
    // 09:00 on the 6th at UTC+13: the game day is the 6th, though the stored zone still reads the 5th.
    assert.equal((await ann.http.get(`/api/dashboard${query('2026-03-06', 780)}`)).status, 200);
    // The 5th is still today by UTC but already yesterday on the game day, so it is out of range.
    assert.deepEqual((await ann.http.post('/api/chores', { ...TODO, nextDue: '2026-03-05' })).body, { error: 'Pick a due day from today to a year ahead' });
    assert.equal((await ann.http.post('/api/chores', TODO)).body.nextDue, '2026-03-06');
  });

  test('a habit keeps the direction it is made with; an edit leaves it', async (t) => {
    const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
    const ann = await server.registerUser();
    const cases: [string, object, string][] = [
      ['good', { ...HABIT, habitDirection: 'positive' }, 'positive'],
      ['bad', { ...HABIT, habitDirection: 'negative' }, 'negative'],
      ['both', { ...HABIT, habitDirection: 'both' }, 'both'],
      ['none sent', { title: 'Stretch', taskType: 'habit', repeats: false }, 'positive'],
    ];
    for (const [name, payload, direction] of cases) {
      const id = await makeTask(ann.http, payload);
      // With no direction sent, a habit is made 'positive'.
      assert.equal((await recordOf(ann, id)).habitDirection, direction, name);
      // The form's edit sends no direction.
      assert.equal((await ann.http.put(`/api/chores/${id}`, { title: 'Renamed', difficulty: 'medium', timeBlock: 'evening', taskType: 'habit', repeats: false, notificationsEnabled: false })).status, 200);
      assert.equal((await recordOf(ann, id)).habitDirection, direction, `${name}, after an edit`);
    }
    // A habit made negative accepts a negative check. Ann has earned no XP in this test, so the
    // change is 0 and not a loss.
    const bad = await makeTask(ann.http, { ...HABIT, habitDirection: 'negative' });
    const slip = await ann.http.post(`/api/habits/${bad}/check`, { direction: 'negative', ...stamp('2026-03-05') });
    assert.deepEqual([slip.status, slip.body.xpDelta], [200, 0]);
  });
});

describe('decay starts full', () => {
  test('a morning task made at 15:00 pays in full, and decays and expires a whole grace after the block it was made in', async (t) => {
    // UTC: blocks are morning 06-12, afternoon 12-18, evening 18-24.
    const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
    const ann = await server.registerUser();
    // Made inside its own block, so its decay runs from that morning. The two tasks differ in when
    // they were made, which is what moves the second one's schedule a block later.
    const before = await makeTask(ann.http, { ...TODO, timeBlock: 'morning', title: 'Made in its block' });
    server.clock.set('2026-03-05T15:00:00Z');
    const late = await makeTask(ann.http, { ...TODO, timeBlock: 'morning', title: 'Made after its block' });
    const paidNow = await makeTask(ann.http, { ...DAILY, title: 'Made and done at once' });

    const states = async () => {
      const list = (await ann.http.get('/api/chores')).body as { id: number; decayMultiplier: number; blocksUntilExpiry: number; decayedXp: number }[];
      // A task gone from the list is reported as 'expired'; otherwise the three values are the
      // multiplier, the blocks left and the XP it would pay now.
      return [before, late].map((id) => {
        const c = list.find((r) => r.id === id);
        return c ? [c.decayMultiplier, c.blocksUntilExpiry, c.decayedXp] : 'expired';
      });
    };
    // Each row is a time, then the state of the task made at 09:00, then that of the one made at
    // 15:00, which runs one block behind. XP is 10 times the multiplier, rounded with halves up:
    // 7.5 gives 8 and 2.5 gives 3. The 11:59 and 17:59 rows show that the last step holds until
    // the block ends.
    const marks: [string, ...unknown[]][] = [
      ['2026-03-05T15:00:00Z', [0.75, 2, 8], [1, 3, 10]],
      ['2026-03-05T18:00:00Z', [0.5, 1, 5], [0.75, 2, 8]],
      ['2026-03-06T00:00:00Z', [0.25, 0, 3], [0.5, 1, 5]],
      ['2026-03-06T11:59:00Z', [0.25, 0, 3], [0.5, 1, 5]],
      ['2026-03-06T12:00:00Z', 'expired', [0.25, 0, 3]],
      ['2026-03-06T17:59:00Z', 'expired', [0.25, 0, 3]],
      ['2026-03-06T18:00:00Z', 'expired', 'expired'],
    ];
    for (const [at, ...expected] of marks) {
      // The rows run forward in time, each building on the state the one before left.
      server.clock.set(at);
      // Completed at the first mark, before the clock moves on and its reward can decay.
      if (at === '2026-03-05T15:00:00Z') {
        // Made after its block and done at once: the full reward, coins too.
        const done = await ann.http.post(`/api/chores/${paidNow}/complete`, stamp('2026-03-05'));
        assert.deepEqual([done.body.decayMultiplier, done.body.xpEarned, done.body.coinsEarned], [1, 20, 10]);
      }
      assert.deepEqual(await states(), expected, at);
    }
    const missed = (await ann.http.get(`/api/missed${query('2026-03-06')}`)).body.items;
    // Latest expiry first. Each time is the end of the last block the task could be done in: 12:00
    // for the one made in the morning, 18:00 for the one made in the afternoon.
    assert.deepEqual(
      missed.map((m: { title: string; expiredAt: string }) => [m.title, m.expiredAt]),
      [
        ['Made after its block', '2026-03-06T18:00:00.000Z'],
        ['Made in its block', '2026-03-06T12:00:00.000Z'],
      ],
    );
  });
});
