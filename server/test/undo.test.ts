/*
 * Plays completions and habit checks through the HTTP API, undoes them, and holds the result
 * against the state before. A test sets the server's clock, makes tasks for freshly registered
 * users, acts, and then compares balances, snapshots and the ledger. The clock and the day sent
 * with a request have to agree, so tests that span days move the clock before they act on the new
 * day. Where closeness in time matters, requests are started together, and in one case the habit
 * function is called directly. Most tests end by checking that balances still match the ledger,
 * since an undo must move both.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertLedgerMatches, balances, DAILY, grant, HABIT, household, makeTask, query, stamp, TODO, userIdOf } from './game-fixtures';
import { startServer, type SignedIn, type TestServer } from './helper';
import { zoneDay } from '../src/http/day';
import { checkHabit } from '../src/tasks/play';

/**
 * These helpers hand back the whole reply without asserting its status, because many tests want
 * the refusal.
 */
const complete = (user: SignedIn, id: number, date: string) => user.http.post(`/api/chores/${id}/complete`, stamp(date));
const undo = (user: SignedIn, id: number, date: string) => user.http.post(`/api/chores/${id}/undo`, stamp(date));
const check = (user: SignedIn, id: number, direction: string, date: string) => user.http.post(`/api/habits/${id}/check`, { direction, ...stamp(date) });
const undoCheck = (user: SignedIn, id: number, date: string) => user.http.post(`/api/habits/${id}/undo`, stamp(date));
/**
 * Which of several simultaneous requests wins is not fixed, so the statuses are sorted before
 * comparing. The default sort compares as text, which is fine for codes of three digits.
 */
const statuses = (replies: { status: number }[]) => replies.map((r) => r.status).sort();
/**
 * Array.from calls make n times in a row without waiting, so all n calls have started before any
 * answer is awaited.
 */
const times = <T>(n: number, make: () => Promise<T>) => Promise.all(Array.from({ length: n }, make));

/** Everything a completion or check may move, as stored and as the app reads it. */
async function snapshot(server: TestServer, user: SignedIn, id: number, date: string) {
  // The tank is read by the app's own route and the player straight from the table, so a
  // difference shows whether it lies in what is stored or in what is answered.
  const tank = (await user.http.get(`/api/aquarium${query(date)}`)).body;
  const userId = await userIdOf(server.db, user);
  // What the player keeps for undoing a day's qualifying is bookkeeping, not state the game shows.
  const {
    priorStreakDays: _a,
    priorBestStreakDays: _b,
    priorQualifiedDate: _c,
    qualifiedHp: _d,
    tasksOnQualifiedDate: _e,
    ...player
  } = await server.db.selectFrom('players').selectAll().where('userId', '=', userId).executeTakeFirstOrThrow();
  // The chore is undefined if the list does not hold it, and a comparison of two snapshots would
  // then show it as missing from one.
  const chore = (await user.http.get('/api/chores')).body.find((c: { id: number }) => c.id === id);
  const history = (await user.http.get(`/api/chores/${id}/history`)).body;
  const week = (await user.http.get('/api/household/week')).body;
  // Only growth and traits are taken from the tank. The player's own columns are compared through
  // the stored row.
  return { player, chore, history, week, growth: tank.growth, traits: tank.traits };
}

/** Lifetime XP set as every change is: balance and ledger together. */
async function grantXp(server: TestServer, user: SignedIn, xp: number): Promise<void> {
  // The player's row must exist already: the update would otherwise match nothing while the ledger
  // still gained its entry, and the two would disagree. Both tests that call this read the
  // aquarium first.
  const userId = await userIdOf(server.db, user);
  await server.db
    .updateTable('players')
    .set((eb) => ({ totalXp: eb('totalXp', '+', xp) }))
    .where('userId', '=', userId)
    .execute();
  // The entry is dated at the epoch, so it falls on none of the days the tests play.
  await server.db
    .insertInto('ledger')
    .values({ userId, currency: 'xp', amount: xp, reason: 'test-grant', taskId: null, itemId: null, createdAt: new Date(0).toISOString() })
    .execute();
}

describe('undoing a completion', () => {
  test('gives back exactly what it paid and counted, puts the task back, and the task can be done again', async (t) => {
    const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
    // Each task is made at 09:00 on the 4th or the 5th and completed at 09:00 on the 5th.
    const cases: { name: string; payload: object; madeOn: string; paid: [xp: number, coins: number, food: number] }[] = [
      { name: 'a daily done on time', payload: DAILY, madeOn: '2026-03-05', paid: [20, 10, 1] },
      { name: 'a hard daily: hard tasks and dailies on time count', payload: { ...DAILY, difficulty: 'hard' }, madeOn: '2026-03-05', paid: [35, 18, 1] },
      { name: 'a one-off to-do cleared early: XP and no coins', payload: { ...TODO, nextDue: '2026-03-06' }, madeOn: '2026-03-05', paid: [10, 0, 1] },
      {
        name: 'a weekly chore done late, at a quarter of its reward',
        payload: { ...DAILY, difficulty: 'hard', freqUnit: 'week' },
        madeOn: '2026-03-04',
        paid: [9, 5, 1],
      },
    ];
    // A new user for each case keeps the expected totals simple: level 1 and 0 XP once the undo is
    // through.
    for (const c of cases) {
      const ann = await server.registerUser();
      // The clock goes to the day of making first and to the 5th afterwards. For the weekly chore
      // that is a day later, which is what makes it late; for the other cases the time does not
      // change.
      server.clock.set(`${c.madeOn}T09:00:00Z`);
      const id = await makeTask(ann.http, c.payload);
      server.clock.set('2026-03-05T09:00:00Z');
      const before = await snapshot(server, ann, id, '2026-03-05');
      const wallet = await balances(server.db, ann);

      const done = await complete(ann, id, '2026-03-05');
      assert.equal(done.status, 200, JSON.stringify(done.body));
      // The late weekly chore shows the rounding: the hard daily's 35 XP and 18 coins come to 8.75
      // and 4.5 at a quarter, and 9 and 5 are paid.
      assert.deepEqual([done.body.xpEarned, done.body.coinsEarned, done.body.foodEarned], c.paid, c.name);
      const undone = await undo(ann, id, '2026-03-05');
      assert.equal(undone.status, 200, `${c.name}: ${JSON.stringify(undone.body)}`);
      const [xp, coins, food] = c.paid;
      // The changes are written as 0 - x because strict deepEqual tells 0 from -0. The to-do pays
      // no coins, and a plain minus would make its expected change -0, while the reply holds 0.
      assert.deepEqual(
        undone.body,
        {
          choreId: id,
          xpChange: 0 - xp,
          coinsChange: 0 - coins,
          foodChange: 0 - food,
          diamondsChange: 0,
          nextDue: before.chore.nextDue,
          lastCompleted: null,
          level: 1,
          totalXp: 0,
        },
        c.name,
      );
      // Beyond the balances this covers the due date, the history, the household's week and the
      // tank's growth and traits, so anything the completion moved and the undo forgot makes it
      // fail.
      assert.deepEqual(await snapshot(server, ann, id, '2026-03-05'), before, `${c.name}: all as it was`);
      assert.deepEqual(await balances(server.db, ann), wallet, c.name);
      await assertLedgerMatches(server.db, ann);

      // Undone is as if never done: it can be done again today, and pays again.
      const again = await complete(ann, id, '2026-03-05');
      // The full reward comes again, so the undone completion neither blocks the task for the day
      // nor lowers what it pays.
      assert.deepEqual([again.status, again.body.xpEarned, again.body.coinsEarned], [200, xp, coins], c.name);
      await assertLedgerMatches(server.db, ann);
    }
  });

  test("the day's only completion takes the streak day, its HP and its weekly mail with it; one of two leaves them", async (t) => {
    const server = await startServer(t, { now: '2026-03-01T09:00:00Z' });
    const ann = await server.registerUser();
    const habit = await makeTask(ann.http, HABIT);
    // One check on each of six days in a row builds a streak of 6, which leaves the 7th day to
    // bring the weekly mail. The date is put together with a single leading zero, so this works
    // for days 1 to 9 only.
    for (let d = 1; d <= 6; d++) {
      server.clock.set(`2026-03-0${d}T09:00:00Z`);
      assert.equal((await check(ann, habit, 'positive', `2026-03-0${d}`)).status, 200);
    }
    server.clock.set('2026-03-07T09:00:00Z');
    const today = '2026-03-07';
    const daily = await makeTask(ann.http, DAILY);
    // HP is lowered so that the day's gain can be seen: 30 becomes 35, still below the level 1
    // maximum of 50.
    await server.db
      .updateTable('players')
      .set({ hp: 30 })
      .where('userId', '=', await userIdOf(server.db, ann))
      .execute();
    const weeklyMail = async () => (await ann.http.get('/api/rewards/inbox')).body.mail.filter((m: { kind: string }) => m.kind === 'weekly');
    const tank = async () => (await ann.http.get(`/api/aquarium${query(today)}`)).body;
    const before = await tank();
    assert.deepEqual([before.growth.streakDays, before.growth.qualifiedToday, before.sharkHp], [6, false, 30]);

    assert.equal((await complete(ann, daily, today)).status, 200);
    const seventh = await tank();
    // The daily is the first task of the 7th to qualify the day, so it moves four things at once:
    // the streak from 6 to 7, the best streak to 7, the day's flag, and HP by 5.
    assert.deepEqual([seventh.growth.streakDays, seventh.growth.bestStreakDays, seventh.growth.qualifiedToday, seventh.sharkHp], [7, 7, true, 35]);
    assert.equal((await weeklyMail()).length, 1);

    assert.equal((await undo(ann, daily, today)).status, 200);
    const back = await tank();
    // The whole growth object is compared, so the best streak has to fall back from 7 as well, not
    // just the current one.
    assert.deepEqual(back.growth, before.growth);
    assert.equal(back.sharkHp, 30);
    assert.deepEqual(await weeklyMail(), [], 'the unclaimed weekly mail went with the day');

    // Two tasks qualify the day: taking one back leaves it qualified.
    assert.equal((await complete(ann, daily, today)).status, 200);
    // This second task adds nothing to HP, because the day had qualified already: the tank below
    // still shows 35 and not 40.
    assert.equal((await check(ann, habit, 'positive', today)).status, 200);
    assert.equal((await undoCheck(ann, habit, today)).status, 200);
    const still = await tank();
    // Two tasks had counted and one was taken back, so one qualifying task is left and the streak
    // stays at 7.
    assert.deepEqual([still.growth.streakDays, still.growth.qualifiedToday, still.growth.qualifyingTasksToday, still.sharkHp], [7, true, 1, 35]);

    // A claimed weekly mail cannot be taken back: it stays claimed, and the day qualifying again brings no second one.
    const [mail] = await weeklyMail();
    // Once claimed, the mail's reward is in the player's hands, so the undo that follows may take
    // the streak day but not the mail.
    assert.equal((await ann.http.post(`/api/rewards/inbox/${mail.id}/claim`)).status, 200);
    assert.equal((await undo(ann, daily, today)).status, 200);
    assert.equal((await tank()).growth.streakDays, 6);
    assert.equal((await complete(ann, daily, today)).status, 200);
    assert.equal((await tank()).growth.streakDays, 7);
    // An empty list says two things: the claimed mail is no longer shown, and the day qualifying a
    // second time sent no other.
    assert.deepEqual(await weeklyMail(), []);
    await assertLedgerMatches(server.db, ann);
  });

  test('a level it reached is taken back with its diamonds and paid again when reached again', async (t) => {
    const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
    const ann = await server.registerUser();
    const hard = await makeTask(ann.http, { ...DAILY, difficulty: 'hard' });
    await ann.http.get(`/api/aquarium${query('2026-03-05')}`);
    // With 90 XP the hard daily's 35 make 125, enough for level 2, while 90 alone is still level
    // 1.
    await grantXp(server, ann, 90);

    const up = await complete(ann, hard, '2026-03-05');
    // The first 2 is the level reached, the second the diamonds it paid, the third the level named
    // in the level-up notice.
    assert.deepEqual([up.body.level, up.body.diamondsEarned, up.body.levelUp?.level], [2, 2, 2]);
    const down = await undo(ann, hard, '2026-03-05');
    // 125 less 35 is 90 again, which is level 1, so the 2 diamonds paid for reaching level 2 go
    // back too.
    assert.deepEqual([down.body.level, down.body.totalXp, down.body.diamondsChange, down.body.xpChange], [1, 90, -2, -35]);
    const tank = (await ann.http.get(`/api/aquarium${query('2026-03-05')}`)).body;
    // The tank is read afresh, so the stored level, the diamonds and the maximum HP that depends
    // on the level are checked apart from the undo's reply.
    assert.deepEqual([tank.level, tank.diamonds, tank.sharkMaxHp], [1, 0, 50]);

    // The diamonds are paid a second time. Had the undone level still counted as rewarded, this
    // would bring none.
    const again = await complete(ann, hard, '2026-03-05');
    assert.deepEqual([again.body.diamondsEarned, again.body.levelUp?.level], [2, 2]);
    await assertLedgerMatches(server.db, ann);
  });

  test('coins or level diamonds spent since refuse the undo and change nothing; food fed since is gone, and the rest is undone', async (t) => {
    const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
    // A hard daily from 90 XP pays 35 XP, 18 coins, 1 food and level 2's 2 diamonds.
    const cases: { name: string; moved: { coins?: number; diamonds?: number; food?: number }; status: number; error?: string; foodChange?: number }[] = [
      { name: 'coins spent', moved: { coins: -10 }, status: 409, error: 'Those coins are already spent' },
      { name: 'level diamonds spent', moved: { diamonds: -1 }, status: 409, error: 'Those diamonds are already spent' },
      { name: 'every coin and diamond spent', moved: { coins: -18, diamonds: -2 }, status: 409, error: 'Those coins are already spent' },
      { name: 'all food fed', moved: { food: -4 }, status: 200, foodChange: 0 },
      { name: 'more coins and diamonds earned since', moved: { coins: 25, diamonds: 5 }, status: 200, foodChange: -1 },
    ];
    // Each case has its own user, since a refused undo leaves the completion standing and would
    // spill into the next case.
    for (const c of cases) {
      const ann = await server.registerUser();
      const hard = await makeTask(ann.http, { ...DAILY, difficulty: 'hard' });
      await ann.http.get(`/api/aquarium${query('2026-03-05')}`);
      await grantXp(server, ann, 90);
      assert.equal((await complete(ann, hard, '2026-03-05')).status, 200);
      // The balances move after the completion and before the undo. With 10 of the 18 coins gone
      // only 8 are left, too few to take 18 back; with 1 of the 2 diamonds gone the undo fails in
      // the same way. When both run short, the answer names the coins.
      await grant(server.db, ann, c.moved);
      // Taken after the spending, so a refused undo is compared with the state it found and not
      // with the one before the completion.
      const before = await snapshot(server, ann, hard, '2026-03-05');

      const res = await undo(ann, hard, '2026-03-05');
      assert.equal(res.status, c.status, `${c.name}: ${JSON.stringify(res.body)}`);
      if (c.error) {
        assert.deepEqual(res.body, { error: c.error }, c.name);
        assert.deepEqual(await snapshot(server, ann, hard, '2026-03-05'), before, `${c.name}: nothing changed`);
      } else {
        // Coins and diamonds are taken back in full, or the undo is refused. Food is taken only as
        // far as there is any: 0 when all was fed, 1 otherwise.
        assert.deepEqual([res.body.coinsChange, res.body.diamondsChange, res.body.foodChange], [-18, -2, c.foodChange], c.name);
      }
      await assertLedgerMatches(server.db, ann);
    }
  });

  test('nothing to undo: never done, done already undone, done on another day, done by someone else, or done late', async (t) => {
    const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
    // Ann and Bo share a household, so both reach the shared task, while the task made below by a
    // newly registered user lies outside it and answers 404.
    const [ann, bo] = await household(server);
    const shared = await makeTask(ann.http, DAILY);
    const yesterdays = await makeTask(ann.http, { ...DAILY, title: 'Water the plants' });
    const habit = await makeTask(ann.http, HABIT);
    const strangersTask = await makeTask((await server.registerUser()).http, DAILY);
    const nothing = { error: 'Nothing to undo' };

    // Two requests are sent here, one read for its status and the other for its body. A refusal
    // changes nothing, so both meet the same state.
    assert.deepEqual([(await undo(ann, shared, '2026-03-05')).status, (await undo(ann, shared, '2026-03-05')).body], [409, nothing]);
    assert.equal((await complete(ann, yesterdays, '2026-03-05')).status, 200);

    // The day turns after yesterday's task was completed, so that task has a completion by Ann but
    // none that belongs to today.
    server.clock.set('2026-03-06T09:00:00Z');
    const today = '2026-03-06';
    // Bo's undo below needs this completion to exist: it must be refused because it is Ann's, not
    // because there is none.
    assert.equal((await complete(ann, shared, today)).status, 200);
    // Each request is wrapped in a function so that the loop sends them one at a time, in this
    // order. All of them must fail, and the shared task's completion has to survive them for the
    // undo that follows.
    const cases: [string, () => Promise<{ status: number; body: unknown }>, number, unknown][] = [
      ["yesterday's completion", () => undo(ann, yesterdays, today), 409, nothing],
      ["another member's completion", () => undo(bo, shared, today), 409, nothing],
      ["a stranger's task", () => undo(ann, strangersTask, today), 404, { error: 'Task not found' }],
      ['a habit on the chores route', () => undo(ann, habit, today), 400, { error: 'Habits are checked, not completed' }],
      ['a chore on the habits route', () => undoCheck(ann, shared, today), 400, { error: 'Only habits can be checked' }],
      ['a habit never checked', () => undoCheck(ann, habit, today), 409, nothing],
      ['a stamp a day off the clock', () => undo(ann, shared, '2026-03-08'), 400, { error: 'Your device clock looks wrong' }],
    ];
    for (const [name, run, status, body] of cases) {
      const res = await run();
      assert.deepEqual([res.status, res.body], [status, body], name);
    }
    // The one who completed it undoes it, once.
    assert.equal((await undo(ann, shared, today)).status, 200);
    assert.deepEqual([(await undo(ann, shared, today)).status, (await undo(ann, shared, today)).body], [409, nothing]);

    // A missed to-do revived and done late is not the task's completion of the day.
    const gate = await makeTask(ann.http, { ...TODO, repeats: true, freqInterval: 1, freqUnit: 'week' });
    // Two days on, the to-do made on the 6th stands in the missed list, where it can be revived
    // and then completed late.
    server.clock.set('2026-03-08T09:00:00Z');
    const [entry] = (await ann.http.get(`/api/missed${query('2026-03-08')}`)).body.items;
    await grant(server.db, ann, { coins: 10 });
    // Only a revived entry is completed late here, and the revival is paid for with the coins just
    // granted.
    assert.equal((await ann.http.post(`/api/missed/${entry.id}/revive`, { currency: 'coins' })).status, 200);
    assert.equal((await ann.http.post(`/api/missed/${entry.id}/complete`)).status, 200);
    // The late completion went through the missed entry, so the chore's own undo route finds
    // nothing for the day even though the task was rewarded.
    assert.deepEqual((await undo(ann, gate, '2026-03-08')).body, nothing);
    await assertLedgerMatches(server.db, ann);
  });

  test('ten undos at once reverse once', async (t) => {
    const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
    const ann = await server.registerUser();
    const daily = await makeTask(ann.http, DAILY);
    const habit = await makeTask(ann.http, HABIT);
    await ann.http.get(`/api/aquarium${query('2026-03-05')}`);
    // Taken before either task is done, so it is also what the balances must return to once both
    // have been undone.
    const wallet = await balances(server.db, ann);
    assert.equal((await complete(ann, daily, '2026-03-05')).status, 200);
    assert.equal((await check(ann, habit, 'positive', '2026-03-05')).status, 200);

    const chores = await times(10, () => undo(ann, daily, '2026-03-05'));
    // Sorted, the single success comes first and the nine refusals after it, whichever of the ten
    // requests won.
    assert.deepEqual(statuses(chores), [200, ...Array(9).fill(409)]);
    const habits = await times(10, () => undoCheck(ann, habit, '2026-03-05'));
    assert.deepEqual(statuses(habits), [200, ...Array(9).fill(409)]);
    // A 409 can have other reasons, such as coins already spent, so the message is checked along
    // with the status.
    assert.ok([...chores, ...habits].filter((r) => r.status === 409).every((r) => r.body.error === 'Nothing to undo'));
    assert.deepEqual(await balances(server.db, ann), wallet);
    await assertLedgerMatches(server.db, ann);

    // Undos racing completions: whatever the order, each completion is paid and taken back at most once.
    const mixed = await Promise.all([
      ...Array.from({ length: 5 }, () => complete(ann, daily, '2026-03-05')),
      ...Array.from({ length: 5 }, () => undo(ann, daily, '2026-03-05')),
    ]);
    // The order is open, so any mix of successes and refusals will do, but no other status, such
    // as a server error, may come out of the race.
    assert.ok(
      mixed.every((r) => r.status === 200 || r.status === 409),
      JSON.stringify(mixed.map((r) => r.body)),
    );
    // The completions still stored tell how the race ended, so the expected balance can be worked
    // out without knowing the order.
    const completions = await server.db.selectFrom('completions').selectAll().where('choreId', '=', daily).execute();
    const held = await balances(server.db, ann);
    // A daily pays 10 coins and 20 XP. With one completion left, coins and XP stand 10 and 20
    // above the wallet; with none left they equal it. A reward paid twice, or taken back twice,
    // would break the sum.
    assert.deepEqual([held.coins, held.xp], [wallet.coins + 10 * completions.length, wallet.xp + 20 * completions.length]);
    await assertLedgerMatches(server.db, ann);
  });
});

describe('undoing a habit check', () => {
  test("takes back the latest check of the day: it pays again within the day's five, and past them it moved nothing", async (t) => {
    const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
    const ann = await server.registerUser();
    // A habit that goes both ways is needed because the test ends with a negative check.
    const habit = await makeTask(ann.http, { ...HABIT, habitDirection: 'both' });
    const today = '2026-03-05';
    const before = await snapshot(server, ann, habit, today);

    assert.equal((await check(ann, habit, 'positive', today)).status, 200);
    const first = await undoCheck(ann, habit, today);
    assert.deepEqual(first.body, {
      choreId: habit,
      xpChange: -10,
      coinsChange: -5,
      foodChange: -1,
      diamondsChange: 0,
      nextDue: null,
      lastCompleted: null,
      level: 1,
      totalXp: 0,
    });
    // The chore's history is part of the snapshot, so the undone check must be gone from it and
    // not just balanced by a second entry.
    assert.deepEqual(await snapshot(server, ann, habit, today), before, 'all as it was, its history too');

    // Every one of the five checks pays 10 XP, so the day's paid checks are used up when the loop
    // ends.
    for (let i = 0; i < 5; i++) assert.equal((await check(ann, habit, 'positive', today)).body.xpEarned, 10);
    assert.equal((await undoCheck(ann, habit, today)).body.xpChange, -10);
    // The undone fifth check no longer counts: the next one is the fifth, and pays.
    assert.equal((await check(ann, habit, 'positive', today)).body.xpEarned, 10);
    // The sixth check is accepted and recorded but earns nothing.
    const sixth = await check(ann, habit, 'positive', today);
    assert.deepEqual([sixth.body.xpEarned, sixth.body.coinsEarned], [0, 0]);
    // An undo takes the latest check first, here the unpaid sixth. It must give back what that
    // check moved, which is nothing, and not the 10 XP of the fifth.
    const unpaid = await undoCheck(ann, habit, today);
    assert.deepEqual([unpaid.body.xpChange, unpaid.body.coinsChange, unpaid.body.foodChange], [0, 0, 0]);
    // Seven positive checks were made in this round and two of them undone, so five remain.
    assert.equal((await ann.http.get(`/api/chores/${habit}/history`)).body.total, 5);

    // A bad habit's check gives back the XP it took.
    const slip = await check(ann, habit, 'negative', today);
    assert.equal(slip.body.xpDelta, -5);
    const forgiven = await undoCheck(ann, habit, today);
    // The five paid checks left 50 XP, the slip took it to 45, and undoing the slip adds the 5
    // back.
    assert.deepEqual([forgiven.body.xpChange, forgiven.body.totalXp], [5, 50]);
    const lastCompleted = (await ann.http.get('/api/chores')).body.find((c: { id: number }) => c.id === habit).lastCompleted;
    // The undo's reply and the list must agree on the last completion, so the value answered is
    // also the one stored.
    assert.equal(forgiven.body.lastCompleted, lastCompleted);
    assert.ok(lastCompleted.startsWith(today), 'the positive checks still stand');
    await assertLedgerMatches(server.db, ann);
  });

  test('checks sent at once each keep the last completion they replaced: undoing all but one leaves it checked', async (t) => {
    const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
    const ann = await server.registerUser();
    const habit = await makeTask(ann.http, HABIT);
    const today = '2026-03-05';
    // Started in one turn of the event loop, so that each reads the habit before any of them
    // writes it: requests over the network seldom meet that closely.
    const userId = await userIdOf(server.db, ann);
    // The same kind of day value that the direct call below needs, built from the server's clock
    // so that the checks and the later undo requests fall on the same day.
    const day = zoneDay({ timezone: 'UTC', gameDay: today }, server.clock.now());
    // All five share one day value, so they carry the same time and differ only in which of them
    // was written first.
    const checks = await times(5, () => checkHabit(server.db, userId, habit, 'positive', day));
    // Five checks are exactly what the day pays for, so even when they run together none may be
    // counted as a sixth.
    assert.deepEqual(
      checks.map((c) => c.xpEarned),
      [10, 10, 10, 10, 10],
    );
    const lastCompleted = async () => (await ann.http.get('/api/chores')).body.find((c: { id: number }) => c.id === habit).lastCompleted;
    const checked = await lastCompleted();
    assert.ok(checked?.startsWith(today));
    // Each undo puts back the last completion its check had replaced: for four of them the shared
    // time, for the very first null. Had several checks noted null because they read the habit
    // before the others wrote it, null would turn up too early.
    for (const left of [checked, checked, checked, checked, null]) {
      const undone = await undoCheck(ann, habit, today);
      assert.equal(undone.status, 200);
      assert.equal(undone.body.lastCompleted, left);
      // Read again through the list, because the reply alone would not show whether the habit
      // itself was updated.
      assert.equal(await lastCompleted(), left);
    }
    await assertLedgerMatches(server.db, ann);
  });

  test("a member undoes only their own checks, and a later member's check keeps the habit's last completion", async (t) => {
    const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
    const [ann, bo] = await household(server);
    const habit = await makeTask(ann.http, HABIT);
    const today = '2026-03-05';
    assert.equal((await check(ann, habit, 'positive', today)).status, 200);
    // Ann's check is there for the day, but Bo has none of his own, and the undo does not reach
    // for another member's.
    assert.deepEqual((await undoCheck(bo, habit, today)).body, { error: 'Nothing to undo' });
    // The later time makes the two checks distinguishable, so the value left behind shows whose
    // check it came from.
    server.clock.set('2026-03-05T10:30:00Z');
    assert.equal((await check(bo, habit, 'positive', today)).status, 200);
    // Ann's check is no longer the habit's latest. Putting back what it replaced would wipe out
    // Bo's completion, so the last completion must stay at his 10:30.
    const undone = await undoCheck(ann, habit, today);
    assert.equal(undone.status, 200);
    assert.equal(undone.body.lastCompleted, '2026-03-05T10:30:00+00:00');
    // Both members were paid for a check and one of them gave it back, so each ledger is compared
    // with its own player.
    for (const user of [ann, bo]) await assertLedgerMatches(server.db, user);
  });
});
