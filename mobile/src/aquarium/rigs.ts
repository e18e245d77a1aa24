// The seven shark species: rig data and artwork, shipped with the app and never fetched.

export const SPECIES_KEYS = [
  'prickly-dogfish',
  'blacktip',
  'mako',
  'bull',
  'hammerhead',
  'tiger',
  'great-white',
] as const;

/**
 * Derived from the list above. A new species there makes the tables keyed by this type fail to
 * compile until each has an entry for it.
 */
export type SpeciesKey = (typeof SPECIES_KEYS)[number];

/**
 * Stands in when a key is missing or unknown; see resolveSpecies.
 */
export const DEFAULT_SPECIES: SpeciesKey = 'prickly-dogfish';

/** Part layers, back to front. The torso never moves; the other four turn about their pivots. */
export const LAYER_ORDER = ['tail-fin', 'rear-body', 'torso', 'near-fin', 'lower-jaw'] as const;

/**
 * Layer names differ from the pivot names in originsPct ("near-fin" against "nearFin"); pivotOf
 * translates between them.
 */
export type LayerName = (typeof LAYER_ORDER)[number];

/**
 * Sizes relative to the dogfish at 1. tankPresenceScale turns them into shares of the largest.
 */
export const SPECIES_SCALE: Readonly<Record<SpeciesKey, number>> = {
  'prickly-dogfish': 1,
  blacktip: 1.42,
  mako: 1.45,
  bull: 1.48,
  hammerhead: 1.45,
  tiger: 1.48,
  'great-white': 1.52,
};

/** [x, y] as percentages of the canvas width and height, from its top-left corner. */
export type Pct = readonly [number, number];

/**
 * Everything about a rig except its pictures, in units that do not depend on screen size:
 * percentages of the canvas, degrees and milliseconds.
 */
export type SharkRigMeta = {
  version: number;
  species: string;
  /**
   * Only the ratio of the two matters when fitting a box to the stage; 1536 × 1024 gives 1.5.
   */
  canvas: { width: number; height: number };
  facing: string;
  /**
   * Stacking order, back to front.
   */
  layers: readonly LayerName[];
  /**
   * Rotation pivots of the four moving parts. The torso has no entry because it stays still.
   */
  originsPct: { tail: Pct; rearBody: Pct; nearFin: Pct; lowerJaw: Pct };
  /**
   * The idle angles are the calm amplitudes, which swayPlan scales by mood. The feed figures are
   * limited when a bite is planned: the jaw to 12–32 degrees, the duration to 1550–1750 ms.
   */
  motion: {
    idleTailDegrees: number;
    idleRearDegrees: number;
    idleFinDegrees: number;
    feedJawDegrees: number;
    feedDurationMs: number;
  };
  /**
   * The dark patch behind the open jaw, placed and sized in percent like the pivots.
   */
  mouthInterior: { originPct: Pct; widthPct: number; heightPct: number; color: string };
};

/** A picture shipped with the app, as the bundler hands it out. */
export type Picture = number;

/**
 * What a lookup hands out: rig data together with the pictures it applies to, one per layer plus a
 * preview.
 */
export type RigEntry = {
  species: SpeciesKey;
  meta: SharkRigMeta;
  preview: Picture;
  parts: Readonly<Record<LayerName, Picture>>;
};

/**
 * Just the values that differ from species to species; metaFor fills in what they share.
 */
type SpeciesFigures = {
  tail: Pct;
  rearBody: Pct;
  nearFin: Pct;
  lowerJaw: Pct;
  feedJawDegrees: number;
};

/**
 * Percentages of the 1536 × 1024 canvas: the mako's tail at [17.253, 50.781] is about pixel (265,
 * 520). Within a species, tail and rear body have the same y, so both hinge on one horizontal
 * line; a change to one needs the same change to the other.
 */
const FIGURES: Record<SpeciesKey, SpeciesFigures> = {
  'prickly-dogfish': {
    tail: [19.922, 57.129],
    rearBody: [44.922, 57.129],
    nearFin: [65.755, 63.574],
    lowerJaw: [83.854, 64.453],
    feedJawDegrees: 24,
  },
  blacktip: {
    tail: [20.182, 54.199],
    rearBody: [45.898, 54.199],
    nearFin: [67.708, 60.059],
    lowerJaw: [83.073, 59.766],
    feedJawDegrees: 19,
  },
  mako: {
    tail: [17.253, 50.781],
    rearBody: [43.945, 50.781],
    nearFin: [65.104, 59.082],
    lowerJaw: [79.167, 55.273],
    feedJawDegrees: 30,
  },
  bull: {
    tail: [20.508, 54.688],
    rearBody: [46.549, 54.688],
    nearFin: [64.779, 62.5],
    lowerJaw: [82.812, 60.352],
    feedJawDegrees: 27,
  },
  hammerhead: {
    tail: [21.81, 53.223],
    rearBody: [46.875, 53.223],
    nearFin: [65.755, 62.988],
    lowerJaw: [79.167, 61.523],
    feedJawDegrees: 22,
  },
  tiger: {
    tail: [18.555, 53.711],
    rearBody: [46.224, 53.711],
    nearFin: [68.359, 61.035],
    lowerJaw: [85.156, 58.398],
    feedJawDegrees: 18,
  },
  'great-white': {
    tail: [19.206, 54.688],
    rearBody: [44.922, 54.688],
    nearFin: [61.849, 61.035],
    lowerJaw: [79.427, 57.617],
    feedJawDegrees: 20,
  },
};

/**
 * Combines a species' own figures with the values common to all seven, so a change to the idle
 * sway or bite duration here affects every shark.
 */
function metaFor(species: SpeciesKey): SharkRigMeta {
  const f = FIGURES[species];
  return {
    version: 2,
    species,
    canvas: { width: 1536, height: 1024 },
    facing: 'right',
    layers: LAYER_ORDER,
    originsPct: { tail: f.tail, rearBody: f.rearBody, nearFin: f.nearFin, lowerJaw: f.lowerJaw },
    motion: {
      idleTailDegrees: 5.5,
      idleRearDegrees: 2.2,
      idleFinDegrees: 3,
      feedJawDegrees: f.feedJawDegrees,
      feedDurationMs: 1650,
    },
    // The mouth opens at the jaw's hinge, so the dark interior starts there.
    mouthInterior: { originPct: f.lowerJaw, widthPct: 9.5, heightPct: 3, color: '#150d13' },
  };
}

// The bundler only sees literal requires, hence one line per picture.
const ART: Record<SpeciesKey, { preview: Picture; parts: Record<LayerName, Picture> }> = {
  'prickly-dogfish': {
    preview: require('../../assets/aquarium/prickly-dogfish/preview.webp'),
    parts: {
      'tail-fin': require('../../assets/aquarium/prickly-dogfish/tail-fin.webp'),
      'rear-body': require('../../assets/aquarium/prickly-dogfish/rear-body.webp'),
      torso: require('../../assets/aquarium/prickly-dogfish/torso.webp'),
      'near-fin': require('../../assets/aquarium/prickly-dogfish/near-fin.webp'),
      'lower-jaw': require('../../assets/aquarium/prickly-dogfish/lower-jaw.webp'),
    },
  },
  blacktip: {
    preview: require('../../assets/aquarium/blacktip/preview.webp'),
    parts: {
      'tail-fin': require('../../assets/aquarium/blacktip/tail-fin.webp'),
      'rear-body': require('../../assets/aquarium/blacktip/rear-body.webp'),
      torso: require('../../assets/aquarium/blacktip/torso.webp'),
      'near-fin': require('../../assets/aquarium/blacktip/near-fin.webp'),
      'lower-jaw': require('../../assets/aquarium/blacktip/lower-jaw.webp'),
    },
  },
  mako: {
    preview: require('../../assets/aquarium/mako/preview.webp'),
    parts: {
      'tail-fin': require('../../assets/aquarium/mako/tail-fin.webp'),
      'rear-body': require('../../assets/aquarium/mako/rear-body.webp'),
      torso: require('../../assets/aquarium/mako/torso.webp'),
      'near-fin': require('../../assets/aquarium/mako/near-fin.webp'),
      'lower-jaw': require('../../assets/aquarium/mako/lower-jaw.webp'),
    },
  },
  bull: {
    preview: require('../../assets/aquarium/bull/preview.webp'),
    parts: {
      'tail-fin': require('../../assets/aquarium/bull/tail-fin.webp'),
      'rear-body': require('../../assets/aquarium/bull/rear-body.webp'),
      torso: require('../../assets/aquarium/bull/torso.webp'),
      'near-fin': require('../../assets/aquarium/bull/near-fin.webp'),
      'lower-jaw': require('../../assets/aquarium/bull/lower-jaw.webp'),
    },
  },
  hammerhead: {
    preview: require('../../assets/aquarium/hammerhead/preview.webp'),
    parts: {
      'tail-fin': require('../../assets/aquarium/hammerhead/tail-fin.webp'),
      'rear-body': require('../../assets/aquarium/hammerhead/rear-body.webp'),
      torso: require('../../assets/aquarium/hammerhead/torso.webp'),
      'near-fin': require('../../assets/aquarium/hammerhead/near-fin.webp'),
      'lower-jaw': require('../../assets/aquarium/hammerhead/lower-jaw.webp'),
    },
  },
  tiger: {
    preview: require('../../assets/aquarium/tiger/preview.webp'),
    parts: {
      'tail-fin': require('../../assets/aquarium/tiger/tail-fin.webp'),
      'rear-body': require('../../assets/aquarium/tiger/rear-body.webp'),
      torso: require('../../assets/aquarium/tiger/torso.webp'),
      'near-fin': require('../../assets/aquarium/tiger/near-fin.webp'),
      'lower-jaw': require('../../assets/aquarium/tiger/lower-jaw.webp'),
    },
  },
  'great-white': {
    preview: require('../../assets/aquarium/great-white/preview.webp'),
    parts: {
      'tail-fin': require('../../assets/aquarium/great-white/tail-fin.webp'),
      'rear-body': require('../../assets/aquarium/great-white/rear-body.webp'),
      torso: require('../../assets/aquarium/great-white/torso.webp'),
      'near-fin': require('../../assets/aquarium/great-white/near-fin.webp'),
      'lower-jaw': require('../../assets/aquarium/great-white/lower-jaw.webp'),
    },
  },
};

/**
 * Built once when the module loads, so repeated lookups return the same object and callers share
 * it; changing an entry would change it for all of them. Object.fromEntries loses the key type,
 * which the cast restores; it holds because the entries are mapped from SPECIES_KEYS itself.
 */
const REGISTRY: Readonly<Record<SpeciesKey, RigEntry>> = Object.fromEntries(
  SPECIES_KEYS.map((species) => [species, { species, meta: metaFor(species), ...ART[species] }]),
) as Record<SpeciesKey, RigEntry>;

/**
 * Takes unknown so that unchecked input can be passed straight in; a true result narrows it to
 * SpeciesKey.
 */
export function isSpeciesKey(key: unknown): key is SpeciesKey {
  // The match is exact: "Mako" and " tiger" both fail. The list is widened to strings because
  // includes would otherwise accept only the literal keys. Searching the list also avoids matching
  // inherited property names such as "toString", which an `in` test on a table would let through.
  return typeof key === 'string' && (SPECIES_KEYS as readonly string[]).includes(key);
}

/** The key itself when it names a species exactly; the default species for anything else. */
export function resolveSpecies(key?: string | null): SpeciesKey {
  return isSpeciesKey(key) ? key : DEFAULT_SPECIES;
}

/**
 * Always finds an entry, since the key is resolved first; callers need no check for undefined. To
 * learn whether a key was known, use isSpeciesKey, because the fallback is silent.
 */
export function sharkRigFor(key?: string | null): RigEntry {
  return REGISTRY[resolveSpecies(key)];
}

/** The species' size against the largest in the table, so adding a bigger species shrinks the rest. */
export function tankPresenceScale(species: SpeciesKey): number {
  // Worked out from the table, not fixed at 1.52. With a new species at 2, the great white would
  // drop from 1 to 0.76.
  const largest = Math.max(...Object.values(SPECIES_SCALE));
  return SPECIES_SCALE[species] / largest;
}

/**
 * Maps a layer to its pivot's key. It takes a plain string, so callers can pass names that are not
 * layers.
 */
function pivotOf(part: string): keyof SharkRigMeta['originsPct'] | undefined {
  switch (part) {
    case 'tail-fin':
      return 'tail';
    case 'rear-body':
      return 'rearBody';
    case 'near-fin':
      return 'nearFin';
    case 'lower-jaw':
      return 'lowerJaw';
    // The torso lands here along with unknown names, as neither has a pivot.
    default:
      return undefined;
  }
}

/** A layer's rotation origin as "x% y%"; the torso, or any other name, has none. */
export function originFor(meta: SharkRigMeta, part: string): string | undefined {
  const pivot = pivotOf(part);
  if (!pivot) return undefined;
  // For the hammerhead's tail fin this reads [21.81, 53.223] and gives "21.81% 53.223%". The
  // numbers go into the text unrounded.
  const [x, y] = meta.originsPct[pivot];
  return `${x}% ${y}%`;
}
