/*
 * Plays through days of the game over the HTTP API, on a server whose clock the tests move by
 * hand, and compares the replies with exact records. Each step builds on the balances, streaks and
 * mail left by the ones before, so neither the order of the calls nor the clock settings can
 * change without changing the expected numbers. Each test ends by comparing the player's ledger
 * with the database through `assertLedgerMatches`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertLedgerMatches, DAILY, HABIT, makeTask, query, stamp, TODO } from './game-fixtures';
import { startServer } from './helper';

// A day in the life, in Berlin (UTC+1 in March): every record as the app reads it.
test('a scripted session gives the records the app reads', async (t) => {
  const server = await startServer(t, { now: '2026-03-05T07:30:00Z' }); // 08:30 in Berlin
  const ann = await server.registerUser();
  assert.equal((await ann.http.put('/api/me/timezone', { timezone: 'Europe/Berlin' })).status, 200);
  // The 60 is Berlin's offset from UTC in minutes, matching the time zone just stored. Later dates
  // in this test pass the same offset.
  const today = stamp('2026-03-05', 60);

  // The list comes back in the order of creation, and the indexes used below rely on that: 0 is
  // the daily, 2 the habit.
  const daily = await makeTask(ann.http, DAILY);
  const todo = await makeTask(ann.http, TODO);
  const habit = await makeTask(ann.http, HABIT);

  const chores = (await ann.http.get('/api/chores')).body;
  assert.deepEqual(
    chores.map((c: any) => [c.title, c.taskType, c.category, c.source, c.nextDue, c.xpReward, c.decayedXp, c.graceBlocks]),
    [
      ['Sweep the pool', 'chore', 'daily', 'user', '2026-03-05', 20, 20, 3],
      ['Fix the gate', 'chore', 'todo', 'user', '2026-03-05', 10, 10, 3],
      ['Drink water', 'habit', 'habit', 'user', null, 10, 10, 0],
    ],
  );
  const record = chores[0];
  for (const member of ['id', 'lastCompleted', 'muted', 'repeats', 'freqInterval', 'freqUnit', 'habitDirection', 'difficulty', 'timeBlock', 'notificationsEnabled', 'decayMultiplier', 'blocksUntilExpiry', 'roomName', 'assigneeName', 'notes']) {
    // `in` asks only that the member is there, so one that is null passes as well.
    assert.ok(member in record, member);
  }
  // The flag comes as the number 1, not as `true`.
  assert.equal(record.notificationsEnabled, 1);
  assert.equal(chores[2].habitDirection, 'positive');

  const dashboard = await ann.http.get(`/api/dashboard${query('2026-03-05', 60)}`);
  assert.equal(dashboard.status, 200);
  assert.deepEqual(dashboard.body.growth, { currentScale: 0.6, streakDays: 0, bestStreakDays: 0, nextMilestoneDays: 3, qualifiedToday: false, qualifyingTasksToday: 0 });
  assert.equal(dashboard.body.diamonds, 0);

  const done = await ann.http.post(`/api/chores/${daily}/complete`, today);
  assert.equal(done.status, 200, JSON.stringify(done.body));
  assert.equal(done.body.xpEarned, 20);
  assert.equal(done.body.coinsEarned, 10);
  // The second try on the same day is refused and pays nothing: the tank below still counts the 10
  // coins once.
  const again = await ann.http.post(`/api/chores/${daily}/complete`, today);
  assert.deepEqual([again.status, again.body], [409, { error: 'Already done' }]);

  const checked = await ann.http.post(`/api/habits/${habit}/check`, { direction: 'positive', ...today });
  assert.deepEqual([checked.body.xpDelta, checked.body.xpEarned, checked.body.coinsEarned], [10, 10, 5]);
  const logged = await ann.http.post(`/api/habits/${habit}/check`, { direction: 'negative', ...today });
  // A negative check takes 5 XP off the total, but reports 0 as earned and pays no coins.
  assert.deepEqual([logged.body.xpDelta, logged.body.xpEarned, logged.body.coinsEarned], [-5, 0, 0]);

  const fed = await ann.http.post('/api/aquarium/feed', today);
  assert.equal(fed.status, 200);
  const tank = fed.body.aquarium;
  assert.equal(tank.feedTokens, 4); // 3 to start, 2 earned, 1 fed
  // The daily and the positive check paid 10 + 5 = 15 coins. The XP is 20 + 10 - 5 = 25, with the
  // negative check taken off.
  assert.deepEqual(
    [tank.species, tank.speciesKey, tank.level, tank.stage, tank.coins, tank.diamonds, tank.totalXp, tank.totalFeeds],
    ['Prickly Dogfish', 'prickly-dogfish', 1, 'hatchling', 15, 0, 25, 1],
  );
  // Level 1 runs from 0 to 100 XP, so 25 XP leaves 75 to go and a progress of 0.25.
  assert.deepEqual([tank.levelStartXp, tank.nextLevelXp, tank.xpToNextLevel, tank.progress], [0, 100, 75, 0.25]);
  assert.deepEqual([tank.hunger, tank.happiness, tank.mood, tank.sulking, tank.sharkHp, tank.sharkMaxHp], [0, 78, 'happy', false, 50, 50]);
  assert.deepEqual(Object.keys(tank.traits).sort(), ['accountability', 'discipline', 'ferocity', 'power']);
  assert.deepEqual(tank.cosmetics, []);
  assert.deepEqual(tank.growth, { currentScale: 0.6, streakDays: 1, bestStreakDays: 1, nextMilestoneDays: 3, qualifiedToday: true, qualifyingTasksToday: 2 });

  // Saturday 7 March, 13:30 in Berlin: the to-do's grace ran out at midnight, and Friday's
  // daily at noon today.
  server.clock.set('2026-03-07T12:30:00Z');
  const day3 = '2026-03-07';
  const listed = (await ann.http.get('/api/chores')).body;
  // The to-do has left the list, and turns up among the missed tasks below. The daily stays, now
  // due today.
  assert.deepEqual(listed.map((c: any) => c.title), ['Sweep the pool', 'Drink water']);
  assert.equal(listed[0].nextDue, day3);
  // The reward has decayed to 20 × 0.75 = 15 XP.
  assert.deepEqual([listed[0].decayMultiplier, listed[0].decayedXp, listed[0].blocksUntilExpiry], [0.75, 15, 2]);

  const missed = await ann.http.get(`/api/missed${query(day3, 60)}`);
  assert.equal(missed.status, 200);
  // Only the to-do is listed. The daily that expired gives no entry here and costs the shark HP
  // instead.
  assert.equal(missed.body.items.length, 1);
  const entry = missed.body.items[0];
  // 23:00 UTC on the 6th is midnight in Berlin, the start of the 7th.
  assert.deepEqual(
    { title: entry.title, expiredAt: entry.expiredAt, lostXp: entry.lostXp, xpReward: entry.xpReward, cost: entry.cost, diamondCost: entry.diamondCost, revived: entry.revived },
    { title: 'Fix the gate', expiredAt: '2026-03-06T23:00:00.000Z', lostXp: 10, xpReward: 10, cost: 10, diamondCost: 1, revived: false },
  );

  const hurt = (await ann.http.get(`/api/aquarium${query(day3, 60)}`)).body;
  assert.equal(hurt.sharkHp, 45); // the expired daily bit
  assert.equal(hurt.growth.streakDays, 0); // Friday did not qualify

  // A missed task cannot be completed directly: it has to be paid for first, and the refusal
  // leaves the entry as it was.
  const chompFirst = await ann.http.post(`/api/missed/${entry.id}/complete`);
  assert.deepEqual([chompFirst.status, chompFirst.body], [409, { error: 'Revive it first' }]);
  // The 15 coins earned on the 5th cover the price of 10.
  const revived = await ann.http.post(`/api/missed/${entry.id}/revive`, { currency: 'coins' });
  assert.equal(revived.status, 200, JSON.stringify(revived.body));
  assert.equal(revived.body.restoredXp, 10);
  // Reviving only marks the entry. It stays listed until it is completed, after which the list is
  // empty.
  assert.equal((await ann.http.get(`/api/missed${query(day3, 60)}`)).body.items[0].revived, true);
  const chomped = await ann.http.post(`/api/missed/${entry.id}/complete`);
  assert.equal(chomped.status, 200);
  assert.deepEqual([chomped.body.xpEarned, chomped.body.coinsEarned], [10, 3]);
  assert.deepEqual((await ann.http.get(`/api/missed${query(day3, 60)}`)).body.items, []);

  // A late completion pays the decayed reward.
  const late = await ann.http.post(`/api/chores/${daily}/complete`, stamp(day3, 60));
  // The coins shrink along with the XP: 10 × 0.75 is 7.5, paid as 8.
  assert.deepEqual([late.body.xpEarned, late.body.coinsEarned], [15, 8]);

  const schedule = await ann.http.get('/api/notification-schedule');
  assert.equal(schedule.status, 200);
  // Today's daily is done, so its next event is tomorrow at 06:00 Berlin time, with the full 20 XP
  // again. The habit brings no event.
  assert.deepEqual(schedule.body.events, [
    { choreId: daily, at: '2026-03-08T06:00:00+01:00', kind: 'block-start', action: 'open-today', title: 'Sweep the pool', body: 'Morning block · +20 XP waiting' },
  ]);
  // The id of the to-do is not needed, as its missed entry has an id of its own.
  void todo;
  await assertLedgerMatches(server.db, ann);
});

test('the streak brings the daily mail, which pays once', async (t) => {
  const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
  const ann = await server.registerUser();
  const daily = await makeTask(ann.http, DAILY);
  await ann.http.post(`/api/chores/${daily}/complete`, stamp('2026-03-05'));
  // On the day of the completion itself there is no mail yet; it comes with the first load of the
  // next day.
  assert.deepEqual((await ann.http.get('/api/rewards/inbox')).body, { mail: [] });

  server.clock.set('2026-03-06T08:00:00Z');
  // The load that brings the mail counts it, and so does the next.
  const unclaimed = async () => (await ann.http.get(`/api/dashboard${query('2026-03-06')}`)).body.unclaimedRewards;
  // The two loads run one after the other. A second 1 shows that loading again does not bring the
  // same mail twice.
  assert.deepEqual([await unclaimed(), await unclaimed()], [1, 1]);
  const { mail } = (await ann.http.get('/api/rewards/inbox')).body;
  assert.equal(mail.length, 1);
  // The mail expires 48 hours after the load that brought it, at 08:00 on the 8th.
  assert.deepEqual(
    { kind: mail[0].kind, diamonds: mail[0].diamonds, xpBoosters: mail[0].xpBoosters, expiresAt: mail[0].expiresAt },
    { kind: 'daily', diamonds: 1, xpBoosters: 0, expiresAt: '2026-03-08T08:00:00.000Z' },
  );
  // The claims are sent together, so any of them may win. Sorting the statuses makes the check
  // independent of which one did.
  const claims = await Promise.all([1, 2, 3].map(() => ann.http.post(`/api/rewards/inbox/${mail[0].id}/claim`)));
  assert.deepEqual(claims.map((c) => c.status).sort(), [200, 409, 409]);
  // One diamond, not three: the refused claims paid nothing.
  assert.equal((await ann.http.get(`/api/aquarium${query('2026-03-06')}`)).body.diamonds, 1);
  assert.deepEqual((await ann.http.get('/api/rewards/inbox')).body, { mail: [] });
  assert.equal(await unclaimed(), 0);
  await assertLedgerMatches(server.db, ann);
});

test('a seven-day streak brings the weekly mail; expired mail cannot be claimed', async (t) => {
  const server = await startServer(t, { now: '2026-03-01T09:00:00Z' });
  const ann = await server.registerUser();
  const habit = await makeTask(ann.http, HABIT);
  // The days stay below 10, so the single `0` in front gives a valid date.
  for (let d = 1; d <= 7; d++) {
    const date = `2026-03-0${d}`;
    // The clock moves first, so that the load and the check both fall on the new day. One check a
    // day is enough to keep the streak going.
    server.clock.set(`${date}T09:00:00Z`);
    await ann.http.get(`/api/dashboard${query(date)}`);
    await ann.http.post(`/api/habits/${habit}/check`, { direction: 'positive', ...stamp(date) });
  }
  const { mail } = (await ann.http.get('/api/rewards/inbox')).body;
  const weekly = mail.find((m: any) => m.kind === 'weekly');
  assert.deepEqual([weekly.diamonds, weekly.xpBoosters, weekly.coinBoosters, weekly.hpShields], [5, 1, 1, 1]);
  // The third day's daily mail carried an XP booster.
  assert.ok(mail.some((m: any) => m.kind === 'daily' && m.xpBoosters === 1));

  const boosterMail = mail.find((m: any) => m.kind === 'daily' && m.xpBoosters === 1);
  // Each of these two mails holds one XP booster, which gives the two that are used below.
  for (const m of [weekly, boosterMail]) assert.equal((await ann.http.post(`/api/rewards/inbox/${m.id}/claim`)).status, 200);
  // Two XP boosters in the bag: each activation adds a day, a third finds none.
  const activations = [];
  // Activated one at a time, because the expected statuses depend on the order.
  for (let i = 0; i < 3; i++) activations.push(await ann.http.post('/api/shop/boosters/boost_xp/activate'));
  assert.deepEqual(activations.map((a) => a.status), [200, 200, 409]);
  // The second day is added to the end of the first: two days from 09:00 on the 7th is 09:00 on
  // the 9th, not the 8th.
  assert.equal(activations[1]!.body.xpBoostUntil, '2026-03-09T09:00:00.000Z');
  // The weekly mail carried a shield too, but a shield is not something this route activates.
  assert.equal((await ann.http.post('/api/shop/boosters/boost_shield/activate')).status, 404);
  const boosted = await ann.http.post(`/api/habits/${habit}/check`, { direction: 'positive', ...stamp('2026-03-07') });
  // The habit pays 10 XP as a rule, and the running booster doubles it.
  assert.equal(boosted.body.xpEarned, 20);

  // Any daily mail except the one already claimed, so that the refusal at the end can only be due
  // to its age.
  const daily = mail.find((m: any) => m.kind === 'daily' && m.id !== boosterMail.id);
  const unclaimed = async (date: string) => (await ann.http.get(`/api/dashboard${query(date)}`)).body.unclaimedRewards;
  assert.ok((await unclaimed('2026-03-07')) > 0);
  // Thirteen days on, the mail left in the inbox is past its expiry.
  server.clock.set('2026-03-20T09:00:00Z');
  assert.equal(await unclaimed('2026-03-20'), 0, 'expired mail is not counted');
  const late = await ann.http.post(`/api/rewards/inbox/${daily.id}/claim`);
  // The status is the same 409 as for a mail claimed twice, so the message is checked as well.
  assert.deepEqual([late.status, late.body], [409, { error: 'This reward has expired' }]);
  await assertLedgerMatches(server.db, ann);
});
