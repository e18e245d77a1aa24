/*
 * Checks how a change is applied to a player and how a paid action is taken back, using tables of
 * cases and one round trip through both. A row overrides a few fields of a shared fixture, runs
 * one function and compares just the fields it names. Results come in two kinds: amounts, which
 * are differences for the caller to add, and a nested set of new field values. The round trip
 * joins the two by adding the amounts and spreading the set over the player, then expects the
 * starting values back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { applyChange, reverseChange, type PaidAction, type PlayerChange, type PlayerOutcome, type PlayerReversal, type PlayerState, type WalletState } from './player';

// Level 2 starts at 100 XP; the HP cap is 50 at level 1 and 55 at level 2.
const player = (over: Partial<PlayerState> = {}): PlayerState => ({
  totalXp: 90,
  food: 19,
  paidLevel: 1,
  hp: 40,
  hpShields: 0,
  streakDays: 2,
  bestStreakDays: 4,
  lastQualifiedDate: '2026-03-04',
  tasksOnQualifiedDate: 3,
  dailiesOnTime: 0,
  hardDone: 0,
  doneBeforeExpiry: 0,
  expiredCount: 0,
  totalFeeds: 0,
  priorStreakDays: 1,
  priorBestStreakDays: 4,
  priorQualifiedDate: '2026-03-03',
  qualifiedHp: 5,
  ...over,
});

/**
 * A row lists only what it wants checked, at both levels. A key written with the value undefined
 * still counts as listed, which is how a row asserts that there was no level-up.
 */
type Expected = Partial<Omit<PlayerOutcome, 'set'>> & { set?: Partial<PlayerOutcome['set']> };

describe('applyChange', () => {
  // Columns are the test name, the overrides to the fixture, the change and the expected result.
  // The fixture sits close to its limits on purpose of the sums: 90 XP + 20 = 110 passes the 100
  // of level 2, and food 19 + 3 yields a gain of 1 under a cap of 20. In the two-level row, 590 +
  // 420 = 1010 XP passes the 1000 at which level 5 starts, so levels 4 and 5 pay 2 diamonds each.
  const cases: [string, Partial<PlayerState>, PlayerChange, Expected][] = [
    ['XP never goes below 0', {}, { xp: -200 }, { xp: -90, levelDiamonds: 0 }],
    [
      'crossing into a level pays its diamonds and says so',
      {},
      { xp: 20 },
      { xp: 20, levelDiamonds: 2, levelUp: { level: 2, diamonds: 2, stage: 'hatchling', stageChanged: false }, set: { paidLevel: 2 } },
    ],
    ['a level lost and won back pays nothing and is no level-up', { paidLevel: 2 }, { xp: 20 }, { levelDiamonds: 0, levelUp: undefined, set: { paidLevel: 2 } }],
    [
      'two levels at once into a new stage',
      { totalXp: 590, paidLevel: 3 },
      { xp: 420 },
      { levelDiamonds: 4, levelUp: { level: 5, diamonds: 4, stage: 'juvenile', stageChanged: true }, set: { paidLevel: 5 } },
    ],
    ['food stops at its cap', {}, { food: 3 }, { food: 1 }],
    ['food at the cap gains nothing', { food: 20 }, { food: 1 }, { food: 0 }],
    ['spent food passes as it is', {}, { food: -1 }, { food: -1 }],
    ['coins and diamonds pass as they are', {}, { coins: -5, diamonds: 3 }, { coins: -5, diamonds: 3 }],
    [
      'the first task of the next day extends the streak and heals, keeping the streak it had',
      {},
      { qualifyDay: '2026-03-05' },
      {
        newStreak: 3,
        qualified: true,
        set: {
          streakDays: 3,
          bestStreakDays: 4,
          lastQualifiedDate: '2026-03-05',
          tasksOnQualifiedDate: 1,
          hp: 45,
          priorStreakDays: 2,
          priorBestStreakDays: 4,
          priorQualifiedDate: '2026-03-04',
          qualifiedHp: 5,
        },
      },
    ],
    [
      'another task the same day is counted, with no HP, and the streak before the day stays kept',
      {},
      { qualifyDay: '2026-03-04' },
      { newStreak: null, qualified: true, set: { streakDays: 2, tasksOnQualifiedDate: 4, hp: 40, priorStreakDays: 1, priorQualifiedDate: '2026-03-03' } },
    ],
    ['a change with no day counts for none', {}, { xp: 5 }, { qualified: false, set: { tasksOnQualifiedDate: 3 } }],
    ['a day after a gap starts again at 1', {}, { qualifyDay: '2026-03-07' }, { newStreak: 1, set: { streakDays: 1, bestStreakDays: 4 } }],
    ['a new best streak is kept', { streakDays: 4 }, { qualifyDay: '2026-03-05' }, { set: { streakDays: 5, bestStreakDays: 5 } }],
    [
      'an earlier day never qualifies',
      {},
      { qualifyDay: '2026-03-03' },
      { newStreak: null, qualified: false, set: { streakDays: 2, lastQualifiedDate: '2026-03-04', tasksOnQualifiedDate: 3 } },
    ],
    ['healing stops at the HP cap, and keeps what it gave', { hp: 48 }, { qualifyDay: '2026-03-05' }, { set: { hp: 50, qualifiedHp: 2 } }],
    ['a level reached in the same change raises the cap', { hp: 50 }, { xp: 20, qualifyDay: '2026-03-05' }, { set: { hp: 55 } }],
    ['a shield stops an HP loss and is used up', { hpShields: 2 }, { hpLoss: 5 }, { set: { hp: 40, hpShields: 1 } }],
    ['without a shield the loss is taken', {}, { hpLoss: 5 }, { set: { hp: 35, hpShields: 0 } }],
    ['HP never goes below 0', { hp: 3 }, { hpLoss: 5 }, { set: { hp: 0 } }],
    ['HP above the cap is brought down to it', { hp: 70 }, {}, { set: { hp: 50 } }],
    [
      'counters add up and care is set as given',
      { hardDone: 2 },
      { counts: { hardDone: 1, totalFeeds: 2 }, care: { hunger: 10, happiness: 80, careAt: '2026-03-05T09:00:00.000Z' } },
      { set: { hardDone: 3, totalFeeds: 2, dailiesOnTime: 0, hunger: 10, happiness: 80, careAt: '2026-03-05T09:00:00.000Z' } },
    ],
  ];
  // Every row becomes a test of its own with a freshly built player, so rows cannot affect one
  // another and their order does not matter.
  for (const [name, over, change, expected] of cases) {
    it(name, () => {
      const { set, ...amounts } = applyChange(player(over), change);
      // A row without a set falls back to an empty one, so the second comparison is then {}
      // against {} and passes without checking any stored field.
      const { set: expectedSet = {}, ...expectedAmounts } = expected;
      assert.deepEqual(pick(amounts, Object.keys(expectedAmounts)), expectedAmounts);
      assert.deepEqual(pick(set, Object.keys(expectedSet)), expectedSet);
    });
  }

  // The caller still needs the old totals to add the amounts to, so the input must not be changed
  // in place. player() builds a new object on each call, which makes the second call a clean
  // reference to compare with.
  it('leaves the player it was given as it was', () => {
    const before = player();
    applyChange(before, { xp: 50, qualifyDay: '2026-03-05', hpLoss: 5, counts: { hardDone: 1 } });
    assert.deepEqual(before, player());
  });
});

describe('reverseChange', () => {
  // Today is the 4th: the player below qualified it with 3 tasks; before it, a streak of 1.
  const wallet = (over: Partial<WalletState> = {}): WalletState => ({ ...player(), coins: 50, diamonds: 6, ...over });
  // By default a check that paid 20 XP, 10 coins and 1 food and counted for the day the wallet
  // last qualified. Its day matches the wallet's lastQualifiedDate, which lets the rows exercise
  // the streak going back.
  const action = (over: Partial<PaidAction> = {}): PaidAction => ({
    xp: 20,
    coins: 10,
    food: 1,
    levelDiamonds: 0,
    day: '2026-03-04',
    qualified: true,
    counts: { doneBeforeExpiry: 1, hardDone: 1 },
    ...over,
  });
  // Works as Expected does, for the result of a reversal.
  type ExpectedReversal = Partial<Omit<PlayerReversal, 'set'>> & { set?: Partial<PlayerReversal['set']> };
  // Coins and level diamonds already spent refuse the reversal through short, while food already
  // fed does not: what is left is taken. A paid level goes back only if the remaining XP no longer
  // reaches it: 110 - 20 = 90 falls below 100 and returns 2 diamonds, but 130 - 20 = 110 keeps
  // level 2. When the day's only task is undone, the streak comes from the prior fields (1 day,
  // best 4, the 3rd) and HP drops by qualifiedHp, 40 - 5 = 35.
  const cases: [string, Partial<WalletState>, Partial<PaidAction>, ExpectedReversal][] = [
    [
      'takes back what it paid and the counts it made',
      { hardDone: 2, doneBeforeExpiry: 5 },
      {},
      { xp: -20, coins: -10, food: -1, diamonds: 0, short: null, set: { hardDone: 1, doneBeforeExpiry: 4, dailiesOnTime: 0 } },
    ],
    ['counts never go below 0', {}, { counts: { dailiesOnTime: 1, hardDone: 1 } }, { set: { dailiesOnTime: 0, hardDone: 0 } }],
    ['coins spent since: refused', { coins: 9 }, {}, { short: 'coins' }],
    ['food fed since: what is left is taken', { food: 0 }, { food: 1 }, { food: 0, short: null }],
    ['XP never goes below 0', { totalXp: 15 }, {}, { xp: -15 }],
    ['one of several tasks of the day: the streak stays', {}, {}, { unqualified: false, set: { streakDays: 2, lastQualifiedDate: '2026-03-04', tasksOnQualifiedDate: 2, hp: 40 } }],
    [
      "the day's only task: the streak and the day's HP go back",
      { tasksOnQualifiedDate: 1, streakDays: 5, bestStreakDays: 5 },
      {},
      {
        unqualified: true,
        set: { streakDays: 1, bestStreakDays: 4, lastQualifiedDate: '2026-03-03', tasksOnQualifiedDate: 0, hp: 35, qualifiedHp: 0 },
      },
    ],
    ['a check that counted for no day leaves the streak', { tasksOnQualifiedDate: 1 }, { qualified: false }, { unqualified: false, set: { streakDays: 2, tasksOnQualifiedDate: 1 } }],
    [
      'the level it paid for is taken back with its diamonds, to be paid again',
      { totalXp: 110, paidLevel: 2 },
      { levelDiamonds: 2 },
      { xp: -20, diamonds: -2, short: null, set: { paidLevel: 1, hp: 40 } },
    ],
    ['level diamonds spent since: refused', { totalXp: 110, paidLevel: 2, diamonds: 1 }, { levelDiamonds: 2 }, { short: 'diamonds' }],
    ['a level it paid for that other XP still reaches stays paid', { totalXp: 130, paidLevel: 2 }, { levelDiamonds: 2 }, { diamonds: 0, set: { paidLevel: 2 } }],
    ['a level lost and won back by it was not its to pay', { totalXp: 110, paidLevel: 2 }, { levelDiamonds: 0 }, { diamonds: 0, set: { paidLevel: 2 } }],
    ["a bad habit's check gives its XP back", { totalXp: 80 }, { xp: -10, coins: 0, food: 0, qualified: false }, { xp: 10, coins: 0, food: 0, diamonds: 0 }],
    [
      'XP given back that reaches a new level pays it',
      { totalXp: 95 },
      { xp: -10, coins: 0, food: 0, qualified: false },
      { xp: 10, diamonds: 2, set: { paidLevel: 2 } },
    ],
    ['HP stops at the cap of the level it falls back to', { totalXp: 110, paidLevel: 2, hp: 55, tasksOnQualifiedDate: 1, qualifiedHp: 0 }, { levelDiamonds: 2 }, { set: { hp: 50 } }],
  ];
  for (const [name, over, paid, expected] of cases) {
    it(name, () => {
      // The wallet is the state at the time of undoing, and the action is the record of what was
      // paid earlier, so the two may have drifted apart.
      const { set, ...amounts } = reverseChange(wallet(over), action(paid));
      const { set: expectedSet = {}, ...expectedAmounts } = expected;
      assert.deepEqual(pick(amounts, Object.keys(expectedAmounts)), expectedAmounts);
      assert.deepEqual(pick(set, Object.keys(expectedSet)), expectedSet);
    });
  }

  it('undoes what applyChange did', () => {
    // The last qualified day is the 3rd, so the change below is the first task of the 4th. Undoing
    // it must therefore bring back the streak of 4 as well as the amounts.
    const before = wallet({ totalXp: 90, tasksOnQualifiedDate: 0, lastQualifiedDate: '2026-03-03', streakDays: 4, bestStreakDays: 4, hardDone: 3 });
    // 90 + 35 = 125 XP reaches level 2, so this also pays 2 diamonds, takes the streak to 5 and
    // heals HP from 40 to 45.
    const change = applyChange(before, { xp: 35, coins: 18, food: 1, qualifyDay: '2026-03-04', counts: { hardDone: 1, doneBeforeExpiry: 1 } });
    // The set replaces fields, while the amounts are added to the old totals: coins go from 50 to
    // 68, diamonds from 6 to 8 and food from 19 to 20.
    const after: WalletState = { ...before, ...change.set, totalXp: before.totalXp + change.xp, food: before.food + change.food, coins: before.coins + change.coins, diamonds: before.diamonds + change.levelDiamonds };
    // The reversal is given the amounts applyChange returned, not those requested, because caps
    // and floors can make them differ.
    const back = reverseChange(after, {
      xp: change.xp,
      coins: change.coins,
      food: change.food,
      levelDiamonds: change.levelDiamonds,
      day: '2026-03-04',
      qualified: change.qualified,
      counts: { hardDone: 1, doneBeforeExpiry: 1 },
    });
    const restored = { ...after, ...back.set, totalXp: after.totalXp + back.xp, food: after.food + back.food, coins: after.coins + back.coins, diamonds: after.diamonds + back.diamonds };
    // The bookkeeping of the qualified day is left out on both sides because it need not return to
    // its old values: qualifiedHp starts at 5 here, but is 0 once the day's only task is undone.
    const { priorStreakDays: _a, priorBestStreakDays: _b, priorQualifiedDate: _c, qualifiedHp: _d, tasksOnQualifiedDate: _e, ...shown } = restored;
    const { priorStreakDays: _f, priorBestStreakDays: _g, priorQualifiedDate: _h, qualifiedHp: _i, tasksOnQualifiedDate: _j, ...was } = before;
    // What remains must match exactly, including HP, the paid level, the counters and the visible
    // streak.
    assert.deepEqual(shown, was);
  });
});

/**
 * Narrows a result to the keys a row lists. A key the record lacks is kept with the value
 * undefined, so an expected undefined matches a missing field, and a misspelt key fails against
 * any other expected value.
 */
function pick(record: object, keys: string[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((k) => [k, (record as Record<string, unknown>)[k]]));
}
