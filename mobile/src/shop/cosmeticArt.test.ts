/*
 * Checks the picture lookup, the consistency of its two tables and the order of the slot tabs.
 */
import { COSMETIC_SLOTS, cosmeticArt, cosmeticArtAlias, cosmeticArtFor } from './cosmeticArt';

describe('cosmeticArtFor', () => {
  it.each([
    ['reef-arch', 'reef-arch'],
    ['reef-collar', 'reef-arch'],
    ['golden-wake', 'golden-monument'],
    ['iron-nose-ring', 'mooring-ring'],
    ['boost_hp_shield', 'boost_hp_shield'],
    ['trader-driftglass-lens', 'trader-driftglass-lens'],
  ])('draws %s with the %s picture', (id, key) => {
    // Guards the next check, which would also pass if both sides were undefined.
    expect(cosmeticArtFor(id)).toBeDefined();
    expect(cosmeticArtFor(id)).toBe(cosmeticArt[key]);
  });

  // Matching is exact, so case, spaces and hyphens count. The last two names exist on every plain
  // object through its prototype and must still find nothing.
  it.each(['boost-hp-shield', 'Reef-arch', ' reef-arch', 'reef-arch ', '', 'unknown-thing', 'constructor', 'toString'])(
    'has no picture for %j',
    (id) => {
      expect(cosmeticArtFor(id)).toBeUndefined();
    },
  );

  it('holds 25 pictures and 8 aliases, each alias pointing at a picture and never at another alias', () => {
    expect(Object.keys(cosmeticArt)).toHaveLength(25);
    expect(Object.keys(cosmeticArtAlias)).toHaveLength(8);
    // The lookup follows a single alias step, so a target that was itself an alias would end
    // without a picture.
    for (const [alias, target] of Object.entries(cosmeticArtAlias)) {
      expect(cosmeticArt[target]).toBeDefined();
      expect(cosmeticArtAlias[target]).toBeUndefined();
      expect(cosmeticArt[alias]).toBeUndefined();
    }
  });

  it('lists the three slots in tab order', () => {
    expect(COSMETIC_SLOTS).toEqual([
      { key: 'relic', label: 'Reef Relics' },
      { key: 'seascape', label: 'Seascapes' },
      { key: 'drift', label: 'Drifts' },
    ]);
  });
});
