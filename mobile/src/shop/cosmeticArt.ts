import type { ImageSourcePropType } from 'react-native';

/** Pictures shipped with the app, by item or booster id. */
export const cosmeticArt: Readonly<Record<string, ImageSourcePropType>> = {
  'arctic-silver': require('../../assets/cosmetics/arctic-silver.webp'),
  'barnacled-helm': require('../../assets/cosmetics/barnacled-helm.webp'),
  'bloody-dawn': require('../../assets/cosmetics/bloody-dawn.webp'),
  'bubble-trail': require('../../assets/cosmetics/bubble-trail.webp'),
  'clear-reef': require('../../assets/cosmetics/clear-reef.webp'),
  'divers-marker': require('../../assets/cosmetics/divers-marker.webp'),
  'golden-monument': require('../../assets/cosmetics/golden-monument.webp'),
  'jellyfish-drift': require('../../assets/cosmetics/jellyfish-drift.webp'),
  'kelp-green': require('../../assets/cosmetics/kelp-green.webp'),
  'midnight-trench': require('../../assets/cosmetics/midnight-trench.webp'),
  'minnow-school': require('../../assets/cosmetics/minnow-school.webp'),
  'mooring-ring': require('../../assets/cosmetics/mooring-ring.webp'),
  'mote-sparkles': require('../../assets/cosmetics/mote-sparkles.webp'),
  'pearl-shrine': require('../../assets/cosmetics/pearl-shrine.webp'),
  'pilot-lanterns': require('../../assets/cosmetics/pilot-lanterns.webp'),
  'ray-shafts': require('../../assets/cosmetics/ray-shafts.webp'),
  'reef-arch': require('../../assets/cosmetics/reef-arch.webp'),
  'scarred-anchor': require('../../assets/cosmetics/scarred-anchor.webp'),
  'silt-cloud': require('../../assets/cosmetics/silt-cloud.webp'),
  'sunset-current': require('../../assets/cosmetics/sunset-current.webp'),
  'trader-brine-charm': require('../../assets/cosmetics/trader-brine-charm.webp'),
  'trader-driftglass-lens': require('../../assets/cosmetics/trader-driftglass-lens.webp'),
  boost_xp: require('../../assets/boosters/boost_xp.webp'),
  boost_coin: require('../../assets/boosters/boost_coin.webp'),
  boost_hp_shield: require('../../assets/boosters/boost_hp_shield.webp'),
};

/** Items drawn with another item's picture; no target is itself an alias. */
export const cosmeticArtAlias: Readonly<Record<string, string>> = {
  'reef-collar': 'reef-arch',
  'scarred-patch': 'scarred-anchor',
  'pilot-fins': 'pilot-lanterns',
  'snorkel-band': 'divers-marker',
  'barnacle-pauldron': 'barnacled-helm',
  'pearl-circlet': 'pearl-shrine',
  'iron-nose-ring': 'mooring-ring',
  'golden-wake': 'golden-monument',
};

export type CosmeticSlot = { key: string; label: string };

/** The slot tabs of the Shop and the Bag, in order; the first is selected when they open. */
export const COSMETIC_SLOTS: readonly [CosmeticSlot, ...CosmeticSlot[]] = [
  { key: 'relic', label: 'Reef Relics' },
  { key: 'seascape', label: 'Seascapes' },
  { key: 'drift', label: 'Drifts' },
];

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The picture for an id, matched exactly; undefined lets the caller draw the item's emoji. */
export function cosmeticArtFor(id: string): ImageSourcePropType | undefined {
  // Own keys only, so "constructor" or "toString" never find a picture.
  const key = (own(cosmeticArtAlias, id) ? cosmeticArtAlias[id] : undefined) ?? id;
  return own(cosmeticArt, key) ? cosmeticArt[key] : undefined;
}

/** Whether an item borrows another item's picture; its tile then needs a mark of its own. */
export const sharesArt = (id: string): boolean => own(cosmeticArtAlias, id);
