/*
 * Pins how the tank panel turns an aquarium into an animation, a status word, a shark size, meter
 * values and a water backdrop. Animation and status word read the same mood, sulking and food
 * fields but rank them separately, so each row checks both. The remaining tables cover fallbacks,
 * limits, rounding and the precedence between water effects.
 */
import { anAquarium, aGrowth } from './fixtures';
import { animStateFor, statusWordFor, tankGrowthScale, tankMeterValues } from './tankModel';
import { selectedWaterEffect, waterArtForEffect, type WaterKey } from './water';
import { offContract } from '../test/fakes';

describe('animation state and status word', () => {
  // The last two columns are the animation and the word. Feeding overrides the animation alone, so
  // a feeding shark can still read "sulking". Sulking borrows the hungry animation but keeps its
  // own word, and both moods outrank waiting food.
  it.each([
    ['feeding, whatever the mood', { mood: 'hungry', sulking: true, feedTokens: 3 }, true, 'feed', 'sulking'],
    ['sulking with any mood', { mood: 'content', sulking: true, feedTokens: 2 }, false, 'hungry', 'sulking'],
    ['hungry with food', { mood: 'hungry', feedTokens: 3 }, false, 'hungry', 'hungry'],
    ['hungry without food', { mood: 'hungry', feedTokens: 0 }, false, 'hungry', 'hungry'],
    ['food ready', { mood: 'playful', feedTokens: 2 }, false, 'excited', 'food ready'],
    ['no food', { mood: 'playful', feedTokens: 0 }, false, 'idle', 'playful'],
    ['sulking absent', { mood: 'calm', sulking: undefined, feedTokens: 0 }, false, 'idle', 'calm'],
  ])('%s', (_case, overrides, feeding, state, word) => {
    const aquarium = anAquarium(offContract(overrides));
    expect(animStateFor(aquarium, feeding)).toBe(state);
    expect(statusWordFor(aquarium)).toBe(word);
  });
});

describe('growth scale', () => {
  // Scales are held between 0.6 and 1: 0.3 rises to 0.6 and 1.4 drops to 1.
  it.each([
    ['absent growth', undefined, 0.6],
    ['growth without a scale', aGrowth({ currentScale: undefined }), 0.6],
    ['a scale below the smallest', aGrowth({ currentScale: 0.3 }), 0.6],
    ['a scale above full size', aGrowth({ currentScale: 1.4 }), 1],
    ['a scale in range', aGrowth({ currentScale: 0.85 }), 0.85],
  ])('%s draws at %d', (_case, growth, scale) => {
    expect(tankGrowthScale(anAquarium({ growth }))).toBe(scale);
  });
});

describe('tank meters', () => {
  // Hunger and happiness pass through unclamped, with 70 for an absent value. Progress is a
  // fraction turned into a percent: 0.285 * 100 comes out just below 28.5 in floating point, where
  // plain Math.round would give 28, yet 29 is expected.
  it.each([
    ['absent hunger and happiness', { hunger: undefined, happiness: undefined, progress: 0 }, [70, 70, 0]],
    ['progress rounded to a whole percent', { hunger: 130, happiness: -5, progress: 0.456 }, [130, -5, 46]],
    ['a half rounded upward', { hunger: 0, happiness: 100, progress: 0.125 }, [0, 100, 13]],
    ['a half that binary keeps just under it', { hunger: 0, happiness: 100, progress: 0.285 }, [0, 100, 29]],
  ])('%s', (_case, overrides, [hunger, happiness, progress]) => {
    expect(tankMeterValues(anAquarium(overrides))).toEqual({ hunger, happiness, progress });
  });
});

describe('water theme', () => {
  // The fixed priority list decides, not the order of the effects. Matching is exact, so "Sunset"
  // with a capital falls through to clear.
  it.each<[string[], WaterKey]>([
    [['arctic', 'sunset'], 'sunset'],
    [['sunset', 'arctic'], 'sunset'],
    [['kelp', 'dawn', 'midnight'], 'midnight'],
    [['dawn', 'arctic'], 'dawn'],
    [['arctic'], 'arctic'],
    [[], 'clear'],
    [['bubbles', 'Sunset', 'clear'], 'clear'],
  ])('effects %p give %s', (effects, key) => {
    expect(selectedWaterEffect(effects)).toBe(key);
  });

  it.each<[WaterKey, string]>([
    ['clear', 'clear-reef'],
    ['sunset', 'sunset-current'],
    ['midnight', 'midnight-trench'],
    ['kelp', 'kelp-green'],
    ['dawn', 'bloody-dawn'],
    ['arctic', 'arctic-silver'],
  ])('%s shows the %s backdrop', (key, picture) => {
    // Under React Native's Jest setup a required image is an object carrying its path in testUri.
    // Only the end of the path is matched, so the folder prefix does not matter.
    expect((waterArtForEffect(key) as unknown as { testUri: string }).testUri).toMatch(
      new RegExp(`assets/water/${picture}\\.webp$`),
    );
  });
});
