/*
 * Runs applyChange against one base player, with each table row overriding a few fields and naming
 * the change to apply. A row lists just the outcome fields it is about, and the comparison is cut
 * down to those, so fields left out of a row go unchecked by it. A separate test checks that the
 * input object is not modified.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { applyChange, type PlayerChange, type PlayerOutcome, type PlayerState } from './player';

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
  ...over,
});

/**
 * `set` is taken out and put back as a partial because Partial works one level deep: without this,
 * a row naming one column would have to name them all.
 */
type Expected = Partial<Omit<PlayerOutcome, 'set'>> & { set?: Partial<PlayerOutcome['set']> };

describe('applyChange', () => {
  // Columns are test name, player overrides, change, expected outcome. From the base of 90 XP, +20
  // gives 110, which is level 2 and one level above `paidLevel` 1, so 2 diamonds. A qualifying day
  // adds 5 HP before the cap applies: 48 becomes 53 and is cut to 50 at level 1, while 50 becomes
  // 55 and stays when the same change reaches level 2.
  const cases: [string, Partial<PlayerState>, PlayerChange, Expected][] = [
    ['XP never goes below 0', {}, { xp: -200 }, { xp: -90, levelDiamonds: 0 }],
    ['crossing into a level pays its diamonds', {}, { xp: 20 }, { xp: 20, levelDiamonds: 2, set: { paidLevel: 2 } }],
    ['a level lost and won back pays nothing', { paidLevel: 2 }, { xp: 20 }, { levelDiamonds: 0, set: { paidLevel: 2 } }],
    ['food stops at its cap', {}, { food: 3 }, { food: 1 }],
    ['food at the cap gains nothing', { food: 20 }, { food: 1 }, { food: 0 }],
    ['spent food passes as it is', {}, { food: -1 }, { food: -1 }],
    ['coins and diamonds pass as they are', {}, { coins: -5, diamonds: 3 }, { coins: -5, diamonds: 3 }],
    [
      'the first task of the next day extends the streak and heals',
      {},
      { qualifyDay: '2026-03-05' },
      { newStreak: 3, set: { streakDays: 3, bestStreakDays: 4, lastQualifiedDate: '2026-03-05', tasksOnQualifiedDate: 1, hp: 45 } },
    ],
    [
      'another task the same day is counted, with no HP',
      {},
      { qualifyDay: '2026-03-04' },
      { newStreak: null, set: { streakDays: 2, tasksOnQualifiedDate: 4, hp: 40 } },
    ],
    ['a day after a gap starts again at 1', {}, { qualifyDay: '2026-03-07' }, { newStreak: 1, set: { streakDays: 1, bestStreakDays: 4 } }],
    ['a new best streak is kept', { streakDays: 4 }, { qualifyDay: '2026-03-05' }, { set: { streakDays: 5, bestStreakDays: 5 } }],
    [
      'an earlier day never qualifies',
      {},
      { qualifyDay: '2026-03-03' },
      { newStreak: null, set: { streakDays: 2, lastQualifiedDate: '2026-03-04', tasksOnQualifiedDate: 3 } },
    ],
    ['healing stops at the HP cap', { hp: 48 }, { qualifyDay: '2026-03-05' }, { set: { hp: 50 } }],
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
  for (const [name, over, change, expected] of cases) {
    it(name, () => {
      const { set, ...amounts } = applyChange(player(over), change);
      // A row without `set` compares two empty objects there, which passes.
      const { set: expectedSet = {}, ...expectedAmounts } = expected;
      // Picking by the expected keys means a field missing from the outcome shows up as undefined
      // and fails the strict comparison.
      assert.deepEqual(pick(amounts, Object.keys(expectedAmounts)), expectedAmounts);
      assert.deepEqual(pick(set, Object.keys(expectedSet)), expectedSet);
    });
  }

  it('leaves the player it was given as it was', () => {
    const before = player();
    // One change that touches XP, streak, HP and a counter together, so a write to any of those
    // input fields would show.
    applyChange(before, { xp: 50, qualifyDay: '2026-03-05', hpLoss: 5, counts: { hardDone: 1 } });
    // `player()` builds a new object on each call, so this compares against fresh values and not
    // against the same reference.
    assert.deepEqual(before, player());
  });
});

function pick(record: object, keys: string[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((k) => [k, (record as Record<string, unknown>)[k]]));
}
