import type { Aquarium } from '../api/types';
import { roundHalfUp } from '../ui/Meter';
import type { AnimState } from './rigGeometry';

// What the tank panel shows, worked out from the aquarium it is given.

export const SMALLEST_GROWTH = 0.6;

/** Only the aquarium's own growth sizes the shark; absent, it is drawn at its smallest. */
export function tankGrowthScale(aquarium: Pick<Aquarium, 'growth'>): number {
  const scale = aquarium.growth?.currentScale;
  if (typeof scale !== 'number' || !Number.isFinite(scale)) return SMALLEST_GROWTH;
  return Math.min(1, Math.max(SMALLEST_GROWTH, scale));
}

type Temper = Pick<Aquarium, 'mood' | 'sulking' | 'feedTokens'>;

/** A sulking shark moves as a hungry one. */
export function animStateFor(aquarium: Temper, feeding: boolean): AnimState {
  if (feeding) return 'feed';
  if (aquarium.mood === 'hungry' || aquarium.sulking === true) return 'hungry';
  if (aquarium.feedTokens > 0) return 'excited';
  return 'idle';
}

export function statusWordFor(aquarium: Temper): string {
  if (aquarium.sulking === true) return 'sulking';
  if (aquarium.mood === 'hungry') return 'hungry';
  if (aquarium.feedTokens > 0) return 'food ready';
  return aquarium.mood;
}

/** The three small meters' values: hunger, happiness, level progress, each 0 … 100 before clamping. */
export function tankMeterValues(aquarium: Pick<Aquarium, 'hunger' | 'happiness' | 'progress'>) {
  return {
    hunger: aquarium.hunger ?? 70,
    happiness: aquarium.happiness ?? 70,
    progress: roundHalfUp(aquarium.progress * 100),
  };
}
