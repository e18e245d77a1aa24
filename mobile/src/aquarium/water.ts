import type { Picture } from './rigs';

export type WaterKey = 'clear' | 'sunset' | 'midnight' | 'kelp' | 'dawn' | 'arctic';

const WATER_ART: Record<WaterKey, Picture> = {
  clear: require('../../assets/water/clear-reef.webp'),
  sunset: require('../../assets/water/sunset-current.webp'),
  midnight: require('../../assets/water/midnight-trench.webp'),
  kelp: require('../../assets/water/kelp-green.webp'),
  dawn: require('../../assets/water/bloody-dawn.webp'),
  arctic: require('../../assets/water/arctic-silver.webp'),
};

// When several water cosmetics are equipped, the first of this list wins.
const WATER_PRIORITY: readonly WaterKey[] = ['sunset', 'midnight', 'kelp', 'dawn', 'arctic'];

/** The water theme of the equipped cosmetics' effects; "clear" when none names one. */
export function selectedWaterEffect(effects: readonly (string | null | undefined)[]): WaterKey {
  return WATER_PRIORITY.find((key) => effects.includes(key)) ?? 'clear';
}

export function waterArtForEffect(key: WaterKey): Picture {
  return WATER_ART[key] ?? WATER_ART.clear;
}
