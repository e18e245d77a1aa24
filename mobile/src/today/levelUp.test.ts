/*
 * Checks that an answer of unknown shape becomes either a full level-up record or null, and that a
 * stage name becomes its unlock text.
 */
import { levelUpOf, stageUnlockedText } from './levelUp';

describe('levelUpOf', () => {
  // A level must be a whole number of at least 2, so the text '2' and level 1 give null rather
  // than a repaired value. Lesser gaps are filled: missing diamonds become 0, and a change without
  // a stage becomes stageChanged false.
  it.each([
    ['a level-up', { xpEarned: 35, levelUp: { level: 2, diamonds: 2, stage: 'hatchling', stageChanged: false } }, { level: 2, diamonds: 2, stage: 'hatchling', stageChanged: false }],
    ['a new stage', { levelUp: { level: 5, diamonds: 2, stage: 'juvenile', stageChanged: true } }, { level: 5, diamonds: 2, stage: 'juvenile', stageChanged: true }],
    ['no member', { xpEarned: 10, coinsEarned: 5 }, null],
    ['no answer', undefined, null],
    ['null', null, null],
    ['a level that is not a number', { levelUp: { level: '2', diamonds: 2 } }, null],
    ['level 1', { levelUp: { level: 1, diamonds: 0 } }, null],
    ['diamonds missing', { levelUp: { level: 3, stage: 'hatchling', stageChanged: false } }, { level: 3, diamonds: 0, stage: 'hatchling', stageChanged: false }],
    ['a stage change without a stage', { levelUp: { level: 5, diamonds: 2, stageChanged: true } }, { level: 5, diamonds: 2, stage: '', stageChanged: false }],
  ])('%s', (_, result, expected) => {
    expect(levelUpOf(result)).toEqual(expected);
  });

  it.each([
    ['juvenile', 'Juvenile unlocked'],
    ['apex', 'Apex unlocked'],
  ])('%s reads %s', (stage, text) => {
    expect(stageUnlockedText(stage)).toBe(text);
  });
});
