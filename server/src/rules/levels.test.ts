/*
 * Pins the level curve, level-up diamonds, life stages and maximum health to tables of worked
 * values. Table rows become separately named tests, so a failure points at the exact input, and
 * many rows sit on both sides of a threshold, where an off-by-one would show.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { levelForXp, levelInfo, levelUpDiamonds, maxHpFor, stageFor } from './levels';

describe('levels', () => {
  // Level 10 starts at 50 x 10 x 9 = 4500 XP, so 4499 must still be level 9.
  const boundaries: [number, number][] = [
    [0, 1],
    [99, 1],
    [100, 2],
    [299, 2],
    [300, 3],
    [599, 3],
    [600, 4],
    [4500, 10],
    [4499, 9],
    [19000, 20],
  ];
  for (const [xp, level] of boundaries) it(`${xp} XP is level ${level}`, () => assert.equal(levelForXp(xp), level));

  it('describes the way to the next level', () => {
    // Level 2 runs from 100 to 300, so 150 XP is 50 of 200 into it.
    assert.deepEqual(levelInfo(150), { level: 2, levelStartXp: 100, nextLevelXp: 300, xpToNextLevel: 150, progress: 0.25 });
    assert.deepEqual(levelInfo(0), { level: 1, levelStartXp: 0, nextLevelXp: 100, xpToNextLevel: 100, progress: 0 });
  });

  // Columns are highest level paid, level now, diamonds due; from 1 to 4 is three levels at 2
  // each.
  const diamonds: [number, number, number][] = [
    [1, 1, 0],
    [1, 2, 2],
    [1, 4, 6],
    [3, 2, 0], // lost a level: nothing back, nothing taken
    [3, 3, 0], // won back a level already paid for
    [3, 5, 4],
  ];
  for (const [paid, level, expected] of diamonds) {
    it(`paid to ${paid}, now ${level}: ${expected} diamonds`, () => assert.equal(levelUpDiamonds(paid, level), expected));
  }

  const stages: [number, string][] = [
    [1, 'hatchling'],
    [4, 'hatchling'],
    [5, 'juvenile'],
    [9, 'juvenile'],
    [10, 'adult'],
    [19, 'adult'],
    [20, 'apex'],
    [55, 'apex'],
  ];
  for (const [level, stage] of stages) it(`level ${level} is ${stage}`, () => assert.equal(stageFor(level), stage));

  it('health grows with the level', () => {
    assert.deepEqual([maxHpFor(1), maxHpFor(2), maxHpFor(10)], [50, 55, 95]);
  });
});
