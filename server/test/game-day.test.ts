import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertLedgerMatches, balances, DAILY, HABIT, makeTask, query, stamp } from './game-fixtures';
import { startServer, type SignedIn } from './helper';

const statuses = (replies: { status: number }[]) => replies.map((r) => r.status).sort();
const complete = (user: SignedIn, id: number, localDate: string, offset = 0) => user.http.post(`/api/chores/${id}/complete`, stamp(localDate, offset));
const dayOf = async (user: SignedIn, localDate: string, offset = 0) => (await user.http.get(`/api/dashboard${query(localDate, offset)}`)).body.localDate;
const mailOf = async (user: SignedIn) => ((await user.http.get('/api/rewards/inbox')).body.mail as { kind: string }[]).filter((m) => m.kind === 'daily');

async function inZone(user: SignedIn, timezone: string): Promise<void> {
  assert.equal((await user.http.put('/api/me/timezone', { timezone })).status, 200);
}

describe('the day belongs to the server', () => {
  test('a date a day off the clock is refused, so alternating today and tomorrow pays a daily once', async (t) => {
    const server = await startServer(t, { now: '2026-03-05T10:00:00Z' });
    const ann = await server.registerUser();
    const daily = await makeTask(ann.http, DAILY);
    const replies = [];
    for (let i = 0; i < 60; i++) replies.push(await complete(ann, daily, i % 2 ? '2026-03-06' : '2026-03-05'));
    assert.deepEqual(statuses(replies), [200, ...Array(30).fill(400), ...Array(29).fill(409)]);
    assert.ok(replies.filter((r) => r.status === 400).every((r) => r.body.error === 'Your device clock looks wrong'));
    assert.equal((await ann.http.get('/api/chores')).body[0].nextDue, '2026-03-06');
    assert.deepEqual(await balances(server.db, ann), { coins: 10, diamonds: 0, xp: 20, food: 4 });
  });

  test('offsets that name two dates at once pay once per game day, in turn or all at once', async (t) => {
    // 12:00 UTC: 12:00 on the 5th at +00:00, 02:00 on the 6th at +14:00; both are true.
    const server = await startServer(t, { now: '2026-03-05T12:00:00Z' });
    for (const together of [false, true]) {
      const ann = await server.registerUser();
      const daily = await makeTask(ann.http, DAILY);
      const send = (i: number) => (i % 2 ? complete(ann, daily, '2026-03-06', 840) : complete(ann, daily, '2026-03-05'));
      const replies = together ? await Promise.all(Array.from({ length: 20 }, (_, i) => send(i))) : [];
      if (!together) for (let i = 0; i < 20; i++) replies.push(await send(i));
      const paid = replies.filter((r) => r.status === 200);
      assert.ok(paid.length >= 1 && paid.length <= 2, `${paid.length} paid`);
      assert.ok(replies.every((r) => r.status === 200 || r.body.error === 'Already done'));
      // Once the 6th has been seen, the 5th is over for this user.
      assert.equal(await dayOf(ann, '2026-03-05'), '2026-03-06');
      assert.equal((await complete(ann, daily, '2026-03-05')).status, 409);
      assert.equal((await balances(server.db, ann)).xp, paid.reduce((sum, r) => sum + r.body.xpEarned, 0));
      await assertLedgerMatches(server.db, ann);
    }
  });

  test('each call is judged by the clock as it stands, to the millisecond, wherever the clock goes', async (t) => {
    const server = await startServer(t, { now: '2026-03-05T23:49:59.000Z' });
    const ann = await server.registerUser();
    // The device clock may be 10 minutes off either side of midnight.
    const calls: [string, string, number, boolean][] = [
      ['2026-03-05T23:49:59.000Z', '2026-03-06', 0, false],
      ['2026-03-05T23:49:59.999Z', '2026-03-06', 0, false],
      ['2026-03-05T23:50:00.000Z', '2026-03-06', 0, true],
      ['2026-03-05T23:49:30.000Z', '2026-03-06', 0, false],
      ['2026-03-06T00:09:59.999Z', '2026-03-05', 0, true],
      ['2026-03-06T00:10:00.000Z', '2026-03-05', 0, false],
      ['2026-03-06T00:10:00.001Z', '2026-03-06', 60, true],
      ['2026-03-06T00:10:00.002Z', '2026-03-05', 60, false],
      ['2026-03-06T00:10:00.003Z', '2026-03-05', -60, true],
    ];
    for (const [at, date, offset, believed] of calls) {
      server.clock.set(at);
      assert.equal((await ann.http.get(`/api/dashboard${query(date, offset)}`)).status, believed ? 200 : 400, `${at} ${date} ${offset}`);
    }

    // The stamp's time of day, too: a morning to-do pays in full until noon, a quarter less from noon.
    const todo = { title: 'Post the letter', difficulty: 'easy', timeBlock: 'morning', taskType: 'chore', repeats: false, notificationsEnabled: true };
    const [first, second] = [await makeTask(ann.http, todo), await makeTask(ann.http, todo)];
    const paid = [];
    for (const [at, id] of [['2026-03-06T11:59:59.999Z', first], ['2026-03-06T12:00:00.000Z', second]] as const) {
      server.clock.set(at);
      paid.push((await complete(ann, id, '2026-03-06')).body.xpEarned);
    }
    assert.deepEqual(paid, [10, 8]);
  });

  test('a trip west neither repeats a day nor refuses the user', async (t) => {
    // 01:00 on the 6th in Tokyo.
    const server = await startServer(t, { now: '2026-03-05T16:00:00Z' });
    const ann = await server.registerUser();
    await inZone(ann, 'Asia/Tokyo');
    const daily = await makeTask(ann.http, DAILY);
    assert.equal((await complete(ann, daily, '2026-03-06', 540)).status, 200);

    // Landed in Honolulu: noon on the 5th there, a day the user has already lived.
    server.clock.set('2026-03-05T22:00:00Z');
    await inZone(ann, 'Pacific/Honolulu');
    const dashboard = await ann.http.get(`/api/dashboard${query('2026-03-05', -600)}`);
    assert.deepEqual([dashboard.status, dashboard.body.localDate], [200, '2026-03-06']);
    assert.deepEqual((await complete(ann, daily, '2026-03-05', -600)).body, { error: 'Already done' });
    // A call without a stamp, by the new zone, does not go back either: a new task is due on the game day.
    const todo = (await ann.http.post('/api/chores', { ...DAILY, title: 'Unpack', repeats: false })).body;
    assert.equal(todo.nextDue, '2026-03-06');
    assert.equal((await ann.http.get(`/api/shop${query('2026-03-05', -600)}`)).body.localDate, '2026-03-06');

    // Honolulu's own 6th is the same game day; its 7th is the next one.
    server.clock.set('2026-03-06T11:00:00Z');
    assert.deepEqual((await complete(ann, daily, '2026-03-06', -600)).body, { error: 'Already done' });
    server.clock.set('2026-03-07T11:00:00Z');
    const next = await complete(ann, daily, '2026-03-07', -600);
    assert.deepEqual([next.status, next.body.nextDue], [200, '2026-03-08']);
    assert.equal((await balances(server.db, ann)).xp, 40);
    await assertLedgerMatches(server.db, ann);
  });

  test('a trip east moves the day once, whichever zone the calls claim after it', async (t) => {
    // Noon on the 5th in Los Angeles.
    const server = await startServer(t, { now: '2026-03-05T20:00:00Z' });
    const ann = await server.registerUser();
    await inZone(ann, 'America/Los_Angeles');
    const daily = await makeTask(ann.http, DAILY);
    const first = await complete(ann, daily, '2026-03-05', -480);
    assert.equal(first.status, 200);

    // 15:00 on the 6th in Tokyo, while it is 22:00 on the 5th in Los Angeles.
    server.clock.set('2026-03-06T06:00:00Z');
    const replies = [];
    for (let i = 0; i < 10; i++) {
      const [date, offset] = i % 2 ? ['2026-03-05', -480] : ['2026-03-06', 540];
      assert.equal(await dayOf(ann, date, offset), '2026-03-06');
      replies.push(await complete(ann, daily, date, offset));
    }
    assert.deepEqual(statuses(replies), [200, ...Array(9).fill(409)]);
    // The 6th's mail for the 5th's completion, once.
    assert.equal((await mailOf(ann)).length, 1);
    assert.equal((await balances(server.db, ann)).xp, first.body.xpEarned + replies.find((r) => r.status === 200)!.body.xpEarned);
  });

  // Each step completes the same daily at a stamp the device could send then.
  const DST_DAYS: { name: string; zone: string; steps: [at: string, localDate: string, offset: number, status: number][] }[] = [
    {
      name: 'New York springs forward on 8 March',
      zone: 'America/New_York',
      steps: [
        ['2026-03-08T04:30:00Z', '2026-03-07', -300, 200], // 23:30 EST
        ['2026-03-08T06:30:00Z', '2026-03-08', -300, 200], // 01:30 EST
        ['2026-03-08T07:30:00Z', '2026-03-08', -240, 409], // 03:30 EDT: the same day
        ['2026-03-08T07:31:00Z', '2026-03-08', -300, 409], // a device still on the old offset
        ['2026-03-09T03:59:00Z', '2026-03-08', -240, 409], // 23:59 EDT
        ['2026-03-09T04:01:00Z', '2026-03-09', -240, 200], // 00:01 EDT
      ],
    },
    {
      name: 'London falls back on 25 October: a day of 25 hours',
      zone: 'Europe/London',
      steps: [
        ['2026-10-24T23:30:00Z', '2026-10-25', 60, 200], // 00:30 BST
        ['2026-10-25T23:30:00Z', '2026-10-25', 0, 409], // 23:30 GMT, 24 hours on, still the 25th
        ['2026-10-26T00:05:00Z', '2026-10-26', 0, 200],
      ],
    },
    {
      name: 'London springs forward on 29 March: a day of 23 hours',
      zone: 'Europe/London',
      steps: [
        ['2026-03-29T00:30:00Z', '2026-03-29', 0, 200], // 00:30 GMT
        ['2026-03-29T22:30:00Z', '2026-03-29', 60, 409], // 23:30 BST
        ['2026-03-29T23:05:00Z', '2026-03-30', 60, 200], // 00:05 BST on the 30th
      ],
    },
  ];

  test('days that change the clock are one game day each, by stamp and by zone', async (t) => {
    for (const { name, zone, steps } of DST_DAYS) {
      await t.test(name, async (tt) => {
        const server = await startServer(tt, { now: steps[0]![0] });
        const ann = await server.registerUser();
        await inZone(ann, zone);
        const daily = await makeTask(ann.http, DAILY);
        let earned = 0;
        for (const [at, localDate, offset, status] of steps) {
          server.clock.set(at);
          const res = await complete(ann, daily, localDate, offset);
          earned += res.body.xpEarned ?? 0;
          assert.equal(res.status, status, `${at} ${localDate} ${offset}: ${JSON.stringify(res.body)}`);
          // A call without a stamp judges the day by the zone, on the same game day.
          assert.equal((await ann.http.get('/api/dashboard')).body.localDate, localDate, at);
        }
        assert.equal((await balances(server.db, ann)).xp, earned);
        await assertLedgerMatches(server.db, ann);
      });
    }
  });

  test('the daily mail comes once per game day, whatever dates are claimed', async (t) => {
    // 11:00 UTC: the 4th at -12:00, the 5th at +00:00, the 6th at +14:00; no offset makes it the 3rd or the 7th.
    const server = await startServer(t, { now: '2026-03-05T11:00:00Z' });
    const ann = await server.registerUser();
    const habit = await makeTask(ann.http, HABIT);
    const claims: [string, number, boolean][] = [
      ['2026-03-03', -720, false],
      ['2026-03-04', -720, true],
      ['2026-03-04', 0, false],
      ['2026-03-05', 0, true],
      ['2026-03-06', 0, false],
      ['2026-03-06', 840, true],
      ['2026-03-07', 840, false],
    ];
    const playEveryClaim = async () => {
      for (let round = 0; round < 3; round++) {
        for (const [date, offset, believed] of claims) {
          assert.equal((await ann.http.get(`/api/dashboard${query(date, offset)}`)).status, believed ? 200 : 400, `${date} ${offset}`);
          await ann.http.post(`/api/habits/${habit}/check`, { direction: 'positive', ...stamp(date, offset) });
        }
        // The inbox, without a stamp, goes by the stored zone (UTC).
        await ann.http.get('/api/rewards/inbox');
      }
    };
    await playEveryClaim();
    // The game days reached were the 4th, 5th and 6th: mail on the 5th and the 6th, no more.
    assert.equal((await mailOf(ann)).length, 2);
    await playEveryClaim();
    assert.equal((await mailOf(ann)).length, 2);

    // A day later only the 7th is new.
    server.clock.advance({ days: 1 });
    for (const c of claims) c[0] = `2026-03-0${Number(c[0].slice(-1)) + 1}`;
    await playEveryClaim();
    assert.equal((await mailOf(ann)).length, 3);
    await assertLedgerMatches(server.db, ann);
  });
});
