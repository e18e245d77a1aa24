/*
 * Guards the species registry: its order, the exact rig figures, the artwork paths, relative
 * sizes, key lookup and rotation origins. The expected figures are written out again here instead
 * of imported, so an accidental edit to the data fails a test. Lookups are checked with good and
 * bad keys alike, since a bad key has to end at the dogfish and not at undefined.
 */
import {
  LAYER_ORDER,
  SPECIES_KEYS,
  SPECIES_SCALE,
  originFor,
  resolveSpecies,
  sharkRigFor,
  tankPresenceScale,
  type Pct,
} from './rigs';

/**
 * Under test a required picture is an object carrying its path in testUri, although the app types
 * it as a number; hence the detour through unknown.
 */
const pictureName = (picture: unknown) => (picture as { testUri: string }).testUri;

describe('species registry', () => {
  it('keeps the seven species in registry order', () => {
    // Both orders matter: LAYER_ORDER is the stacking from back to front, so a swap would change
    // what covers what.
    expect(SPECIES_KEYS).toEqual(['prickly-dogfish', 'blacktip', 'mako', 'bull', 'hammerhead', 'tiger', 'great-white']);
    expect(LAYER_ORDER).toEqual(['tail-fin', 'rear-body', 'torso', 'near-fin', 'lower-jaw']);
  });

  // species, tail, rearBody, nearFin, lowerJaw (and mouth origin), feedJawDegrees
  const figures: [string, Pct, Pct, Pct, Pct, number][] = [
    ['prickly-dogfish', [19.922, 57.129], [44.922, 57.129], [65.755, 63.574], [83.854, 64.453], 24],
    ['blacktip', [20.182, 54.199], [45.898, 54.199], [67.708, 60.059], [83.073, 59.766], 19],
    ['mako', [17.253, 50.781], [43.945, 50.781], [65.104, 59.082], [79.167, 55.273], 30],
    ['bull', [20.508, 54.688], [46.549, 54.688], [64.779, 62.5], [82.812, 60.352], 27],
    ['hammerhead', [21.81, 53.223], [46.875, 53.223], [65.755, 62.988], [79.167, 61.523], 22],
    ['tiger', [18.555, 53.711], [46.224, 53.711], [68.359, 61.035], [85.156, 58.398], 18],
    ['great-white', [19.206, 54.688], [44.922, 54.688], [61.849, 61.035], [79.427, 57.617], 20],
  ];

  it.each(figures)('%s carries its rig data exactly', (species, tail, rearBody, nearFin, lowerJaw, jaw) => {
    const rig = sharkRigFor(species);
    expect(rig.species).toBe(species);
    // Compares the whole record, so an extra or missing field fails as well. The lower jaw's pair
    // is expected twice, as pivot and as mouth origin.
    expect(rig.meta).toEqual({
      version: 2,
      species,
      canvas: { width: 1536, height: 1024 },
      facing: 'right',
      layers: LAYER_ORDER,
      originsPct: { tail, rearBody, nearFin, lowerJaw },
      motion: {
        idleTailDegrees: 5.5,
        idleRearDegrees: 2.2,
        idleFinDegrees: 3,
        feedJawDegrees: jaw,
        feedDurationMs: 1650,
      },
      mouthInterior: { originPct: lowerJaw, widthPct: 9.5, heightPct: 3, color: '#150d13' },
    });
    // toEqual ignores the order of keys, so that order is checked on its own.
    expect(Object.keys(rig.meta)).toEqual([
      'version',
      'species',
      'canvas',
      'facing',
      'layers',
      'originsPct',
      'motion',
      'mouthInterior',
    ]);
    // The tail and rear body hinge on one horizontal line.
    expect(tail[1]).toBe(rearBody[1]);
  });

  it.each(SPECIES_KEYS)('%s has its own preview and one picture per layer', (species) => {
    const rig = sharkRigFor(species);
    // The species is part of the expected path, which catches a picture copied from another
    // shark's folder.
    expect(pictureName(rig.preview)).toMatch(new RegExp(`aquarium/${species}/preview\\.webp$`));
    // Only the set of layers counts here. Sorting a copy keeps the shared LAYER_ORDER in its own
    // order.
    expect(Object.keys(rig.parts).sort()).toEqual([...LAYER_ORDER].sort());
    for (const layer of LAYER_ORDER) {
      expect(pictureName(rig.parts[layer])).toMatch(new RegExp(`aquarium/${species}/${layer}\\.webp$`));
    }
  });

  it.each([
    ['prickly-dogfish', 1, 1 / 1.52],
    ['blacktip', 1.42, 0.9342],
    ['mako', 1.45, 0.9539],
    ['bull', 1.48, 0.9737],
    ['hammerhead', 1.45, 0.9539],
    ['tiger', 1.48, 0.9737],
    ['great-white', 1.52, 1],
  ] as const)('%s is %d against the others, a presence of %d', (species, scale, presence) => {
    expect(SPECIES_SCALE[species]).toBe(scale);
    // For the blacktip, 1.42 / 1.52 is 0.93421, compared to four decimals.
    expect(tankPresenceScale(species)).toBeCloseTo(presence, 4);
  });

  it('measures presence against the largest species exactly', () => {
    expect(tankPresenceScale('great-white')).toBe(1);
    expect(tankPresenceScale('prickly-dogfish')).toBe(1 / 1.52);
  });

  it.each([
    ['no key', undefined],
    ['null', null],
    ['an empty key', ''],
    ['a capital first letter', 'Mako'],
    ['all capitals', 'GREAT-WHITE'],
    ['padding', ' tiger'],
    ['an unknown species', 'whale-shark'],
  ])('hands out the dogfish for %s', (_case, key) => {
    expect(resolveSpecies(key)).toBe('prickly-dogfish');
    expect(sharkRigFor(key).species).toBe('prickly-dogfish');
    // Identity, not just equality: a fallback lookup returns the very entry the dogfish's own key
    // returns.
    expect(sharkRigFor(key)).toBe(sharkRigFor('prickly-dogfish'));
  });

  it.each(SPECIES_KEYS)('resolves %s to itself', (species) => {
    expect(resolveSpecies(species)).toBe(species);
  });

  it.each([
    ['prickly-dogfish', 'tail-fin', '19.922% 57.129%'],
    ['prickly-dogfish', 'rear-body', '44.922% 57.129%'],
    ['prickly-dogfish', 'near-fin', '65.755% 63.574%'],
    ['prickly-dogfish', 'lower-jaw', '83.854% 64.453%'],
    ['bull', 'near-fin', '64.779% 62.5%'],
    ['hammerhead', 'tail-fin', '21.81% 53.223%'],
    ['bull', 'torso', undefined],
    ['bull', 'dorsal-fin', undefined],
    ['bull', 'tail', undefined],
  ])('gives %s %s the origin %p', (species, part, origin) => {
    // Origins print as the number stands, so 62.5 gets no padding zeros. The name "tail" is a key
    // in originsPct but not a layer, and so gives undefined.
    expect(originFor(sharkRigFor(species).meta, part)).toBe(origin);
  });
});
