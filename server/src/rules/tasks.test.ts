/*
 * Runs the task rules against tables of cases and a few longer scenarios. Most tests start from
 * one standard chore, change the fields under test and pass in a fixed local date or moment, so
 * results never depend on the real clock or zone. The table loops register one test per row, and a
 * failure names the case. Expected XP, coins, blocks and times are written as literal numbers and
 * not computed from the constants in tasks.ts, so changing a reward, the grace length or the decay
 * step means changing these rows too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { blockSerial, type LocalMoment } from './days';
import {
  categoryFor,
  completionReward,
  decayState,
  expire,
  expiryMoment,
  firstDue,
  firstDueProblem,
  foodGain,
  habitOutcome,
  missedCompletionReward,
  missedTerms,
  nextDueAfterCompletion,
  type TaskShape,
} from './tasks';

/**
 * Rows with an empty override lean on these defaults: a medium daily due on the morning of the
 * 5th. With `startBlock` null, the grace is counted from the due date's own block.
 */
const chore = (over: Partial<TaskShape> = {}): TaskShape => ({
  taskType: 'chore',
  repeats: true,
  freqInterval: 1,
  freqUnit: 'day',
  difficulty: 'medium',
  timeBlock: 'morning',
  nextDue: '2026-03-05',
  startBlock: null,
  ...over,
});
/**
 * Minutes count from local midnight, so 11:59 becomes 719, the last minute before the morning
 * block ends at 720.
 */
const at = (date: string, hh: number, mm = 0): LocalMoment => ({ date, minute: hh * 60 + mm });

describe('category', () => {
  const cases: [Partial<TaskShape>, string][] = [
    [{ taskType: 'habit', repeats: false }, 'habit'],
    [{ repeats: true, freqInterval: 1, freqUnit: 'day' }, 'daily'],
    [{ repeats: true, freqInterval: 2, freqUnit: 'day' }, 'todo'],
    [{ repeats: true, freqInterval: 1, freqUnit: 'week' }, 'todo'],
    [{ repeats: false, freqInterval: 1, freqUnit: 'day' }, 'todo'],
  ];
  for (const [over, expected] of cases) {
    it(`${JSON.stringify(over)} is ${expected}`, () => assert.equal(categoryFor(chore(over)), expected));
  }
});

describe('next due after a completion', () => {
  // The interval is added to the later of today and the due date. A daily due the 3rd and done on
  // the 5th therefore moves to the 6th, not to the 4th, which would already be overdue; one due
  // the 6th and done early moves to the 7th. A month added to 31 January stops at the last day of
  // February.
  const cases: [string, Partial<TaskShape>, string, string | null][] = [
    ['daily on its day', {}, '2026-03-05', '2026-03-06'],
    ['daily done late', { nextDue: '2026-03-03' }, '2026-03-05', '2026-03-06'],
    ['daily done early', { nextDue: '2026-03-06' }, '2026-03-05', '2026-03-07'],
    ['every 2 weeks', { freqInterval: 2, freqUnit: 'week' }, '2026-03-05', '2026-03-19'],
    ['monthly from the 31st', { freqUnit: 'month', nextDue: '2026-01-31' }, '2026-01-31', '2026-02-28'],
    ['one-off', { repeats: false }, '2026-03-05', null],
    ['habit', { taskType: 'habit', nextDue: null }, '2026-03-05', null],
  ];
  for (const [name, over, today, expected] of cases) {
    it(name, () => assert.equal(nextDueAfterCompletion(chore(over), today), expected));
  }
});

describe('decay over grace blocks', () => {
  // A medium chore (20 XP) due on the 5th in the morning: its block ends at 12:00.
  const made = (date: string, block: 'morning' | 'afternoon' | 'evening') => ({ startBlock: blockSerial(date, block) });
  // Columns after the moment: multiplier, XP, blocks left, expired. Blocks end at 12:00, 18:00 and
  // midnight, so the night belongs to the morning block. At 03:00 on the 6th two blocks have ended
  // since the due block: 3 - 1 - 2 leaves 0, and 20 XP x 0.25 pays 5. Zero blocks left still pays;
  // only the `expired` flag tells that row from a used-up one.
  const cases: [string, Partial<TaskShape>, LocalMoment, number, number, number, boolean][] = [
    ['the day before', {}, at('2026-03-04', 20), 1, 20, 3, false],
    ['in its block', {}, at('2026-03-05', 11, 59), 1, 20, 3, false],
    ['first grace block', {}, at('2026-03-05', 12), 0.75, 15, 2, false],
    ['second grace block', {}, at('2026-03-05', 18), 0.5, 10, 1, false],
    ['third grace block, overnight', {}, at('2026-03-06', 3), 0.25, 5, 0, false],
    ['third grace block, next morning', {}, at('2026-03-06', 11, 59), 0.25, 5, 0, false],
    ['grace used up', {}, at('2026-03-06', 12), 0, 0, 0, true],
    // Made at 15:00 on its due day: its grace starts when the afternoon it was made in ends.
    ['made in the afternoon, at once', made('2026-03-05', 'afternoon'), at('2026-03-05', 15), 1, 20, 3, false],
    ['made in the afternoon, that evening', made('2026-03-05', 'afternoon'), at('2026-03-05', 18), 0.75, 15, 2, false],
    ['made in the afternoon, the next afternoon', made('2026-03-05', 'afternoon'), at('2026-03-06', 12), 0.25, 5, 0, false],
    ['made in the afternoon, its grace used up', made('2026-03-05', 'afternoon'), at('2026-03-06', 18), 0, 0, 0, true],
    ['made in the night before its block: no change', made('2026-03-05', 'morning'), at('2026-03-05', 12), 0.75, 15, 2, false],
    ['made days before its due date: no change', made('2026-03-01', 'evening'), at('2026-03-05', 18), 0.5, 10, 1, false],
  ];
  // Expired rows skip the second check: with 0 blocks left its formula gives 0.25, while an
  // expired task pays 0. Exact equality is fine here because quarters have no rounding error in
  // floating point.
  for (const [name, over, moment, multiplier, xp, left, expired] of cases) {
    it(name, () => {
      const state = decayState(chore(over), moment);
      assert.deepEqual(state, { decayMultiplier: multiplier, decayedXp: xp, graceBlocks: 3, blocksUntilExpiry: left, expired });
      // The row's bar is drawn from the blocks left: it and the reward tell the same story.
      if (!expired) assert.equal(state.decayMultiplier, 1 - 0.25 * (3 - state.blocksUntilExpiry));
    });
  }

  // Three blocks after the afternoon of the 5th is the afternoon of the 6th, which ends at 18:00;
  // counted from the morning block it would be 12:00. The expiry moment is itself the first
  // expired minute, so 17:59 must still return null.
  it('a task made after its block began expires a whole grace after the block it was made in', () => {
    const afternoon = chore({ startBlock: blockSerial('2026-03-05', 'afternoon'), repeats: false });
    assert.deepEqual(expiryMoment('2026-03-05', afternoon), { date: '2026-03-06', minute: 18 * 60 });
    assert.equal(expire(afternoon, at('2026-03-06', 17, 59)), null);
    assert.deepEqual(expire(afternoon, at('2026-03-06', 18))?.expiredDues, ['2026-03-05']);
    // Its later due dates start after it was made: the rule no longer moves them.
    assert.deepEqual(expiryMoment('2026-03-06', afternoon), { date: '2026-03-07', minute: 12 * 60 });
  });

  // The three grace blocks are the morning, afternoon and evening of the 6th. An end at midnight
  // is written as minute 0 of the next day, not as minute 1440.
  it('an evening task keeps its grace through the next day', () => {
    const evening = chore({ timeBlock: 'evening', difficulty: 'hard' });
    assert.equal(decayState(evening, at('2026-03-05', 23, 59)).decayMultiplier, 1);
    assert.equal(decayState(evening, at('2026-03-06', 0)).decayedXp, 26); // 35 x 0.75 rounded
    assert.equal(decayState(evening, at('2026-03-06', 23, 59)).decayMultiplier, 0.25);
    assert.equal(decayState(evening, at('2026-03-07', 0)).expired, true);
    assert.deepEqual(expiryMoment('2026-03-05', evening), { date: '2026-03-07', minute: 0 });
  });

  // The two tasks reach the rule separately: one is a habit, the other a chore that merely lacks a
  // due date. `graceBlocks` of 0 sets them apart from a task in its last grace block, which
  // reports 3.
  it('habits and tasks without a due date never decay', () => {
    for (const t of [chore({ taskType: 'habit', nextDue: null }), chore({ nextDue: null })]) {
      assert.deepEqual(decayState(t, at('2030-01-01', 12)), {
        decayMultiplier: 1,
        decayedXp: 20,
        graceBlocks: 0,
        blocksUntilExpiry: 0,
        expired: false,
      });
    }
  });
});

describe('the first due day', () => {
  // Both ends of the range are allowed. 30 February is well formed but does not exist, and it also
  // sorts before today, so its message proves that the date is validated before the range is
  // checked.
  const cases: [string, string, string | null][] = [
    ['today', '2026-03-05', null],
    ['a year ahead', '2027-03-05', null],
    ['yesterday', '2026-03-04', 'Pick a due day from today to a year ahead'],
    ['a year and a day ahead', '2027-03-06', 'Pick a due day from today to a year ahead'],
    ['no such day', '2026-02-30', 'nextDue must be a date written YYYY-MM-DD'],
    ['not a date', 'tomorrow', 'nextDue must be a date written YYYY-MM-DD'],
  ];
  for (const [name, chosen, problem] of cases) it(name, () => assert.equal(firstDueProblem(chosen, '2026-03-05'), problem));

  it('a chore is due on the chosen day, else today; a habit never', () => {
    assert.deepEqual(
      [firstDue('chore', '2026-03-05', '2026-03-06'), firstDue('chore', '2026-03-05'), firstDue('habit', '2026-03-05', '2026-03-06')],
      ['2026-03-06', '2026-03-05', null],
    );
  });
});

describe('expiry', () => {
  it('a one-off leaves the list', () => {
    assert.deepEqual(expire(chore({ repeats: false }), at('2026-03-06', 12)), {
      expiredDues: ['2026-03-05'],
      nextDue: null,
      removed: true,
    });
  });

  // Intervals are added to the stored due date and not to today, which keeps a weekly task on its
  // weekday.
  it('a repeating task moves past every expired due date', () => {
    const weekly = chore({ freqUnit: 'week', nextDue: '2026-02-19' });
    // Due the 19th and 26th have expired; the 5th is in its grace; next is the 5th.
    assert.deepEqual(expire(weekly, at('2026-03-05', 13)), {
      expiredDues: ['2026-02-19', '2026-02-26'],
      nextDue: '2026-03-05',
      removed: false,
    });
  });

  // The due date of the 3rd ran out at 12:00 on the 4th, an hour before this moment. The 4th is in
  // its first grace block, so the roll stops there.
  it('a daily left for three days expires three times', () => {
    const result = expire(chore({ nextDue: '2026-03-01' }), at('2026-03-04', 13));
    assert.deepEqual(result?.expiredDues, ['2026-03-01', '2026-03-02', '2026-03-03']);
    assert.equal(result?.nextDue, '2026-03-04');
  });

  it('nothing expires inside the grace', () => {
    assert.equal(expire(chore(), at('2026-03-06', 11, 59)), null);
    assert.equal(expire(chore({ taskType: 'habit', nextDue: null }), at('2030-01-01', 0)), null);
  });

  // More than 2,200 daily due dates have expired here. The oldest are dropped from the list as it
  // grows, but the due date still advances through each of them, so the next one is exact.
  it('years away stay bounded', () => {
    const result = expire(chore({ nextDue: '2020-01-01' }), at('2026-03-05', 13));
    assert.equal(result?.nextDue, '2026-03-05');
    assert.ok((result?.expiredDues.length ?? 0) <= 401);
  });
});

describe('rewards', () => {
  // Calls are wrapped in functions so that they run inside their own test. Halves round up: 18
  // coins x 0.25 is 4.5 and pays 5, and half of 35 XP is 17.5 and takes 18. A penalty is cut to
  // the XP held, so 7 XP loses 7.
  const cases: [string, () => unknown, unknown][] = [
    ['easy on time', () => completionReward('easy', 1, false), { xp: 10, coins: 5, food: 1 }],
    ['medium on time', () => completionReward('medium', 1, false), { xp: 20, coins: 10, food: 1 }],
    ['hard on time', () => completionReward('hard', 1, false), { xp: 35, coins: 18, food: 1 }],
    ['early pays no coins', () => completionReward('hard', 1, true), { xp: 35, coins: 0, food: 1 }],
    ['decayed to a quarter', () => completionReward('hard', 0.25, false), { xp: 9, coins: 5, food: 1 }],
    ['boosted', () => completionReward('easy', 1, false, { xp: 2, coins: 2 }), { xp: 20, coins: 10, food: 1 }],
    ['positive habit', () => habitOutcome('positive', 'medium', 0), { xpDelta: 20, xpEarned: 20, coinsEarned: 10, food: 1 }],
    ['negative habit', () => habitOutcome('negative', 'hard', 100), { xpDelta: -18, xpEarned: 0, coinsEarned: 0, food: 0 }],
    ['negative habit never below 0 XP', () => habitOutcome('negative', 'hard', 7), { xpDelta: -7, xpEarned: 0, coinsEarned: 0, food: 0 }],
    ['missed terms', () => missedTerms('medium'), { lostXp: 20, xpReward: 20, cost: 20, diamondCost: 1 }],
    ['late chomp pays half the coins', () => missedCompletionReward('medium', 20), { xp: 20, coins: 5, food: 1 }],
  ];
  for (const [name, run, expected] of cases) it(name, () => assert.deepEqual(run(), expected));

  // A gain is cut to the room left under the cap: holding 18, a gain of 5 adds 2.
  it('food stops at 20', () => {
    assert.deepEqual([foodGain(3, 1), foodGain(19, 1), foodGain(20, 1), foodGain(18, 5)], [1, 1, 0, 2]);
  });
});
