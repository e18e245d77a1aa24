/*
 * Checks the shark rules as pure functions: each call gets its state, hours or dates as arguments
 * and the returned value is compared, so no clock or store is involved. Most checks are
 * table-driven, with one test generated per row so that a failing row names itself. Rows sit on
 * both sides of a threshold, where a changed comparison would show first. The streak test is the
 * exception: it threads one state through successive qualify calls, so its steps depend on their
 * order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { careAfter, currentStreak, feed, growthFor, isSulking, moodFor, qualify, traitsFor, type StreakState } from './aquarium';

describe('care over time', () => {
  // Columns are hours, expected hunger and expected happiness, starting from 20 and 70. After 20 h
  // hunger is 20 + 4 * 20 = 100, just at the cap, while happiness is 70 - 2 * 20 = 30; by 48 h
  // both have been clamped.
  const cases: [number, number, number][] = [
    [0, 20, 70],
    [1, 24, 68],
    [10, 60, 50],
    [20, 100, 30],
    [48, 100, 0],
    [-3, 20, 70], // a clock set back changes nothing
  ];
  for (const [hours, hunger, happiness] of cases) {
    it(`${hours} h after feeding: hunger ${hunger}, happiness ${happiness}`, () => {
      assert.deepEqual(careAfter({ hunger: 20, happiness: 70 }, hours), { hunger, happiness });
    });
  }

  it('each portion takes 25 hunger off and adds 8 happiness, within 0..100', () => {
    assert.deepEqual(feed({ hunger: 80, happiness: 50 }, 1), { hunger: 55, happiness: 58 });
    // Four portions would bring hunger to 80 - 100 = -20, which is held at 0, while happiness
    // gains 4 * 8 = 32.
    assert.deepEqual(feed({ hunger: 80, happiness: 50 }, 4), { hunger: 0, happiness: 82 });
    assert.deepEqual(feed({ hunger: 10, happiness: 98 }, 1), { hunger: 0, happiness: 100 });
  });
});

describe('mood and sulking', () => {
  // The first row is both hungry and happy enough for 'happy', so it pins that hunger is tested
  // first.
  const moods: [number, number, string][] = [
    [70, 90, 'hungry'],
    [69, 60, 'happy'],
    [69, 59, 'calm'],
    [0, 0, 'calm'],
  ];
  for (const [hunger, happiness, mood] of moods) {
    it(`hunger ${hunger}, happiness ${happiness}: ${mood}`, () => assert.equal(moodFor({ hunger, happiness }), mood));
  }
  const sulks: [number, number, number, boolean][] = [
    [14, 50, 50, true],
    [15, 50, 50, false],
    [80, 12, 50, true], // below a quarter of 50
    [80, 13, 50, false],
  ];
  for (const [happiness, hp, maxHp, sulking] of sulks) {
    it(`happiness ${happiness}, HP ${hp}/${maxHp}: ${sulking ? '' : 'not '}sulking`, () => {
      assert.equal(isSulking({ hunger: 0, happiness }, hp, maxHp), sulking);
    });
  }
});

describe('traits', () => {
  it('start at what a new shark has earned', () => {
    assert.deepEqual(traitsFor({ totalXp: 0, dailiesOnTime: 0, hardDone: 0, doneBeforeExpiry: 0, expired: 0 }), {
      power: 0,
      discipline: 0,
      ferocity: 0,
      accountability: 100,
    });
  });
  it('grow with the record and stop at 100', () => {
    // Power is 100 * 2500 / 5000 = 50, ferocity is 30 * 4 = 120 cut to 100, and accountability is
    // 3 of 4 judged tasks, or 75.
    assert.deepEqual(traitsFor({ totalXp: 2500, dailiesOnTime: 10, hardDone: 30, doneBeforeExpiry: 3, expired: 1 }), {
      power: 50,
      discipline: 20,
      ferocity: 100,
      accountability: 75,
    });
    assert.equal(traitsFor({ totalXp: 90000, dailiesOnTime: 0, hardDone: 0, doneBeforeExpiry: 0, expired: 0 }).power, 100);
  });
});

describe('streak and growth', () => {
  const none: StreakState = { streakDays: 0, bestStreakDays: 0, lastQualifiedDate: null };

  it('counts consecutive qualifying days and breaks after a missed one', () => {
    let s = qualify(none, '2026-03-01');
    s = qualify(s, '2026-03-02');
    s = qualify(s, '2026-03-02'); // a second task the same day
    s = qualify(s, '2026-03-03');
    assert.deepEqual(s, { streakDays: 3, bestStreakDays: 3, lastQualifiedDate: '2026-03-03' });
    assert.equal(currentStreak(s, '2026-03-04'), 3); // today can still qualify
    assert.equal(currentStreak(s, '2026-03-05'), 0);
    s = qualify(s, '2026-03-05');
    // The 4th was missed, so the run restarts at 1 while the best of 3 stays.
    assert.deepEqual(s, { streakDays: 1, bestStreakDays: 3, lastQualifiedDate: '2026-03-05' });
    assert.deepEqual(qualify(s, '2026-03-04'), s); // never backwards
  });

  // Columns are streak days, scale and next milestone. A milestone's own day already has its scale
  // and points to the following one; from 60 on the last milestone is repeated.
  const scales: [number, number, number][] = [
    [0, 0.6, 3],
    [2, 0.6, 3],
    [3, 0.68, 7],
    [7, 0.76, 14],
    [13, 0.76, 14],
    [14, 0.84, 30],
    [30, 0.92, 60],
    [60, 1, 60],
    [200, 1, 60],
  ];
  for (const [days, scale, next] of scales) {
    it(`a ${days}-day streak draws at ${scale}, next size at ${next}`, () => {
      const g = growthFor({ streakDays: days, bestStreakDays: days, lastQualifiedDate: '2026-03-05' }, '2026-03-05', 2);
      assert.equal(g.currentScale, scale);
      assert.equal(g.nextMilestoneDays, next);
      assert.equal(g.streakDays, days);
      assert.equal(g.qualifiedToday, true);
      assert.equal(g.qualifyingTasksToday, 2);
    });
  }

  it('a broken streak shrinks back but keeps the best', () => {
    // Four tasks are passed in, yet 0 are reported, because the last qualified date is not today.
    const g = growthFor({ streakDays: 9, bestStreakDays: 9, lastQualifiedDate: '2026-03-01' }, '2026-03-05', 4);
    assert.deepEqual(g, { currentScale: 0.6, streakDays: 0, bestStreakDays: 9, nextMilestoneDays: 3, qualifiedToday: false, qualifyingTasksToday: 0 });
  });
});
