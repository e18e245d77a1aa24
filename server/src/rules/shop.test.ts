/*
 * Checks the cosmetic catalog as data, then the rules for unlocking a species. The catalog tests
 * compare ids with the pictures the app can draw and hold prices to their ranges and currencies.
 * The unlock tests go through payment way, ownership and level, and look at the status of the
 * refusal.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { speciesFor } from './aquarium';
import { COSMETICS, cosmeticFor, listPrice, sellValue, unlockRefusal } from './shop';

// The app draws every id with one of these pictures, directly or through an alias.
const PICTURE_KEYS = [
  'arctic-silver', 'barnacled-helm', 'bloody-dawn', 'bubble-trail', 'clear-reef', 'divers-marker', 'golden-monument',
  'jellyfish-drift', 'kelp-green', 'midnight-trench', 'minnow-school', 'mooring-ring', 'mote-sparkles', 'pearl-shrine',
  'pilot-lanterns', 'ray-shafts', 'reef-arch', 'scarred-anchor', 'silt-cloud', 'sunset-current', 'trader-brine-charm',
  'trader-driftglass-lens',
];
const ALIASES = ['reef-collar', 'scarred-patch', 'pilot-fins', 'snorkel-band', 'barnacle-pauldron', 'pearl-circlet', 'iron-nose-ring', 'golden-wake'];

describe('the cosmetic catalog', () => {
  it('sells every picture key and alias once', () => {
    // Sorted lists are compared, not sets, so a duplicate id fails as surely as a missing one or
    // one without a picture. A new cosmetic needs its id added to one of the lists above.
    assert.deepEqual(COSMETICS.map((c) => c.id).sort(), [...PICTURE_KEYS, ...ALIASES].sort());
  });

  it('gives the six seascapes their water', () => {
    const seascapes = COSMETICS.filter((c) => c.slot === 'seascape').map((c) => [c.id, c.effect]);
    // Turning the pairs into an object makes catalog order irrelevant here.
    assert.deepEqual(Object.fromEntries(seascapes), {
      'clear-reef': 'clear', 'sunset-current': 'sunset', 'midnight-trench': 'midnight',
      'kelp-green': 'kelp', 'bloody-dawn': 'dawn', 'arctic-silver': 'arctic',
    });
    assert.ok(COSMETICS.filter((c) => c.slot !== 'seascape').every((c) => c.effect === null));
  });

  it('prices coin items from 60 to 600 and premium items in diamonds only', () => {
    for (const c of COSMETICS) {
      // An item has one currency: a diamond price requires a coin price of 0 and a tier other than
      // 'standard'. The id is the assertion message, so a failure names the item.
      if (c.diamondPrice > 0) assert.ok(c.price === 0 && c.tier !== 'standard', c.id);
      else assert.ok(c.price >= 60 && c.price <= 600, c.id);
    }
    assert.deepEqual(listPrice(cosmeticFor('bloody-dawn')!), { currency: 'diamonds', amount: 20 });
    // A sale pays in the item's own currency, coins here and diamonds for the next one.
    assert.deepEqual(sellValue(cosmeticFor('reef-collar')!), { currency: 'coins', amount: 45 });
    assert.deepEqual(sellValue(cosmeticFor('golden-wake')!), { currency: 'diamonds', amount: 7 });
  });
});

describe('unlocking a species', () => {
  const blacktip = speciesFor('blacktip')!;
  // The last column is the refusal's status, with null for allowed. Level 3 passes and level 2
  // gets 403, so coins need level 3 for this species, while diamonds skip that check. Ownership
  // gives 409 for both ways, even at level 9.
  const cases: [string, Parameters<typeof unlockRefusal>[1], { owned: boolean; level: number }, number | null][] = [
    ['coins at its level', 'coins', { owned: false, level: 3 }, null],
    ['coins below its level', 'coins', { owned: false, level: 2 }, 403],
    ['diamonds below its level', 'diamonds', { owned: false, level: 1 }, null],
    ['already owned', 'coins', { owned: true, level: 9 }, 409],
    ['already owned, by skip', 'diamonds', { owned: true, level: 1 }, 409],
  ];
  for (const [name, way, state, status] of cases) {
    // An allowed unlock returns no refusal object, which is turned into null to match the table.
    it(name, () => assert.equal(unlockRefusal(blacktip, way, state)?.status ?? null, status));
  }

  it('offers no skip for a species without one', () => {
    // Not owned, so this 409 comes from the missing skip and not from ownership.
    assert.equal(unlockRefusal(speciesFor('prickly-dogfish')!, 'diamonds', { owned: false, level: 1 })?.status, 409);
  });
});
