/*
 * Checks the tank sheet's figures and texts as sheetModel returns them, unrounded and unclamped,
 * so results such as 120, -20 and 500 percent are expected here. Each table passes a few overrides
 * to the fixture aquarium or growth and compares the result exactly. The fallbacks for absent
 * fields are pinned alongside the plain arithmetic.
 */
import { aGrowth, anAquarium } from './fixtures';
import { capitaliseWords, fedPercent, growthNote, healthPercent, levelProgressPercent, sheetSubtitle } from './sheetModel';
import { offContract } from '../test/fakes';

describe('tank sheet figures', () => {
  // Absent health counts as 0, while an absent maximum counts as 50, so 60 health gives 60 / 50 *
  // 100 = 120. A maximum of 0 returns 0 before the division, which would otherwise give Infinity.
  it.each([
    ['half health', { sharkHp: 25, sharkMaxHp: 50 }, 50],
    ['no maximum: read against 50', { sharkHp: 25, sharkMaxHp: undefined }, 50],
    ['more health than 50 without a maximum', { sharkHp: 60, sharkMaxHp: undefined }, 120],
    ['no health', { sharkHp: undefined, sharkMaxHp: 80 }, 0],
    ['a maximum of 0', { sharkHp: 10, sharkMaxHp: 0 }, 0],
  ])('health: %s', (_case, overrides, percent) => {
    expect(healthPercent(anAquarium(overrides))).toBe(percent);
  });

  it.each([
    [undefined, 100],
    [0, 100],
    [35, 65],
    [120, -20],
  ])('hunger %p is %d fed', (hunger, fed) => {
    expect(fedPercent(anAquarium({ hunger }))).toBe(fed);
  });

  // The level's length is raised to at least 1, which avoids dividing by zero: with both bounds at
  // 100, 105 XP gives 5 / 1 * 100 = 500.
  it.each([
    ['a quarter of the level', { totalXp: 150, levelStartXp: 100, nextLevelXp: 300 }, 25],
    ['a level of no length divides by 1', { totalXp: 105, levelStartXp: 100, nextLevelXp: 100 }, 500],
    ['the start of a level', { totalXp: 100, levelStartXp: 100, nextLevelXp: 100.5 }, 0],
  ])('level progress: %s', (_case, overrides, percent) => {
    expect(levelProgressPercent(anAquarium(overrides))).toBe(percent);
  });

  // The whitespace before each word is put back as it was, so the double space survives.
  it.each([
    ['young adult', 'Young Adult'],
    ['apex  predator', 'Apex  Predator'],
    ['hatchling', 'Hatchling'],
    ['', ''],
  ])('capitalises %p as %p', (text, capitalised) => {
    expect(capitaliseWords(text)).toBe(capitalised);
  });

  it('writes the head line with every word capitalised', () => {
    expect(sheetSubtitle(anAquarium({ level: 7, stage: offContract('young adult'), mood: 'hungry' }))).toBe(
      'Level 7 · Young Adult · Hungry',
    );
  });

  // Only a strict true holds the streak; undefined gets the same note as false.
  it.each([
    [aGrowth({ qualifiedToday: true, qualifyingTasksToday: 2 }), 'Today counts. The streak holds.'],
    [aGrowth({ qualifiedToday: false, qualifyingTasksToday: 0 }), '0 finished today. Clear one more to hold the streak.'],
    [aGrowth({ qualifiedToday: undefined, qualifyingTasksToday: 1 }), '1 finished today. Clear one more to hold the streak.'],
  ])('growth note %#', (growth, note) => {
    expect(growthNote(growth)).toBe(note);
  });
});
