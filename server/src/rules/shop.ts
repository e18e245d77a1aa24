// The shop's catalog: cosmetics by slot with their prices and effects, coin packs, and the rules
// of unlocking a species. Species and boosters are the aquarium's and the rewards' tables.
import type { CosmeticSlot, Tier, WaterEffect } from '@nimbrel/contract';

import { SPECIES, type Species } from './aquarium';
import { BOOSTERS, type Booster } from './rewards';

type Slot = CosmeticSlot;

export interface Cosmetic {
  id: string;
  slot: Slot;
  name: string;
  emoji: string;
  /** Coin price; 0 for an item sold for diamonds. */
  price: number;
  /** Diamond price of a premium item; 0 for coin items. */
  diamondPrice: number;
  tier: Tier;
  /** The tank's water while a seascape is equipped. */
  effect: WaterEffect | null;
  /** Sold only by the travelling trader. */
  traderOnly: boolean;
}

type Entry = [id: string, slot: Slot, name: string, emoji: string, price: number, diamondPrice?: number, tier?: Tier, effect?: WaterEffect];

const coins = (id: string, slot: Slot, name: string, emoji: string, price: number, tier: Tier = 'standard', effect?: WaterEffect): Entry => [
  id, slot, name, emoji, price, 0, tier, effect,
];
const gems = (id: string, slot: Slot, name: string, emoji: string, diamondPrice: number, tier: Tier, effect?: WaterEffect): Entry => [
  id, slot, name, emoji, 0, diamondPrice, tier, effect,
];

const TRADER_ONLY = new Set(['trader-brine-charm', 'trader-driftglass-lens']);

const ENTRIES: Entry[] = [
  coins('reef-arch', 'relic', 'Reef Arch', '🪸', 120),
  coins('reef-collar', 'relic', 'Reef Collar', '📿', 90),
  coins('divers-marker', 'relic', "Diver's Marker", '🚩', 60),
  coins('snorkel-band', 'relic', 'Snorkel Band', '🤿', 80),
  coins('scarred-anchor', 'relic', 'Scarred Anchor', '⚓', 200),
  coins('scarred-patch', 'relic', 'Scarred Patch', '🩹', 100),
  coins('mooring-ring', 'relic', 'Mooring Ring', '⭕', 140),
  coins('iron-nose-ring', 'relic', 'Iron Nose Ring', '💍', 160),
  coins('barnacled-helm', 'relic', 'Barnacled Helm', '⛑️', 180),
  coins('barnacle-pauldron', 'relic', 'Barnacle Pauldron', '🛡️', 220),
  coins('pearl-circlet', 'relic', 'Pearl Circlet', '🦪', 260, 'rare'),
  gems('pearl-shrine', 'relic', 'Pearl Shrine', '🐚', 12, 'rare'),
  coins('golden-monument', 'relic', 'Golden Monument', '🏆', 600, 'legendary'),
  gems('trader-brine-charm', 'relic', 'Brine Charm', '🧿', 10, 'rare'),
  gems('trader-driftglass-lens', 'relic', 'Driftglass Lens', '🔍', 14, 'legendary'),

  coins('clear-reef', 'seascape', 'Clear Reef', '🏝️', 150, 'standard', 'clear'),
  coins('kelp-green', 'seascape', 'Kelp Green', '🌿', 200, 'standard', 'kelp'),
  coins('sunset-current', 'seascape', 'Sunset Current', '🌅', 250, 'standard', 'sunset'),
  coins('arctic-silver', 'seascape', 'Arctic Silver', '❄️', 350, 'rare', 'arctic'),
  coins('midnight-trench', 'seascape', 'Midnight Trench', '🌌', 400, 'rare', 'midnight'),
  gems('bloody-dawn', 'seascape', 'Bloody Dawn', '🌄', 20, 'legendary', 'dawn'),

  coins('bubble-trail', 'drift', 'Bubble Trail', '🫧', 60),
  coins('silt-cloud', 'drift', 'Silt Cloud', '🌫️', 80),
  coins('mote-sparkles', 'drift', 'Mote Sparkles', '✨', 120),
  coins('pilot-fins', 'drift', 'Pilot Fins', '🐠', 140),
  coins('minnow-school', 'drift', 'Minnow School', '🐟', 180),
  coins('jellyfish-drift', 'drift', 'Jellyfish Drift', '🪼', 220),
  coins('ray-shafts', 'drift', 'Ray Shafts', '🌤️', 260),
  coins('pilot-lanterns', 'drift', 'Pilot Lanterns', '🏮', 300, 'rare'),
  gems('golden-wake', 'drift', 'Golden Wake', '🌟', 15, 'legendary'),
];

export const COSMETICS: readonly Cosmetic[] = ENTRIES.map(([id, slot, name, emoji, price, diamondPrice = 0, tier = 'standard', effect]) => ({
  id,
  slot,
  name,
  emoji,
  price,
  diamondPrice,
  tier,
  effect: effect ?? null,
  traderOnly: TRADER_ONLY.has(id),
}));

export function cosmeticFor(id: string): Cosmetic | undefined {
  return COSMETICS.find((c) => c.id === id);
}

/** What an item costs in the shop: diamonds for premium items, else coins. */
export function listPrice(item: Cosmetic): { currency: 'coins' | 'diamonds'; amount: number } {
  return item.diamondPrice > 0 ? { currency: 'diamonds', amount: item.diamondPrice } : { currency: 'coins', amount: item.price };
}

/** Selling gives half the list price back, in the currency it was priced in. */
export const SELL_SHARE = 0.5;
export function sellValue(item: Cosmetic): { currency: 'coins' | 'diamonds'; amount: number } {
  const { currency, amount } = listPrice(item);
  return { currency, amount: Math.floor(amount * SELL_SHARE) };
}

export interface CoinPack {
  productId: string;
  amount: number;
  diamondPrice: number;
}

export const COIN_PACKS: readonly CoinPack[] = [
  { productId: 'coins_100', amount: 100, diamondPrice: 5 },
  { productId: 'coins_550', amount: 550, diamondPrice: 25 },
  { productId: 'coins_1200', amount: 1200, diamondPrice: 50 },
];

export function coinPackFor(productId: string): CoinPack | undefined {
  return COIN_PACKS.find((p) => p.productId === productId);
}

export const SHOP_SPECIES: readonly Species[] = SPECIES;
export const SHOP_BOOSTERS: readonly Booster[] = BOOSTERS;

export type UnlockWay = 'coins' | 'diamonds';

/**
 * Why a species cannot be unlocked this way, or null when it can. Coins need the level; the
 * diamond skip is for getting one early and needs none.
 */
export function unlockRefusal(
  species: Species,
  way: UnlockWay,
  state: { owned: boolean; level: number },
): { status: 403 | 409; message: string } | null {
  if (state.owned) return { status: 409, message: `You already own the ${species.name}` };
  if (way === 'coins' && state.level < species.minLevel) {
    return { status: 403, message: `Reach level ${species.minLevel} to unlock the ${species.name}` };
  }
  if (way === 'diamonds' && species.diamondSkip <= 0) {
    return { status: 409, message: `The ${species.name} cannot be unlocked with diamonds` };
  }
  return null;
}
