/*
 * Builds complete shop, trader, bag and inventory records from fixed defaults, spreading the
 * caller's overrides last so they win. The merge is shallow: an overridden `items`, `sharks` or
 * `trader` replaces the whole default value. The shop builder draws its nested shark, item and
 * trader from the other builders, and each call makes new objects, so changing one record leaves
 * the next untouched.
 */
import type { Inventory, InventoryItem, Shop, ShopItem, ShopShark, Trader, TraderOffer } from '../api/types';

// Small records for the economy's tests; each takes the members a case cares about.

export const aShark = (over: Partial<ShopShark> = {}): ShopShark => ({
  id: 'mako',
  speciesKey: 'mako',
  name: 'Shortfin Mako',
  owned: false,
  active: false,
  levelMet: true,
  minLevel: 5,
  coinPrice: 500,
  diamondSkip: 25,
  ...over,
});

/**
 * Reads as priced in coins, since a `diamondPrice` of 0 counts as no diamond price.
 */
export const anItem = (over: Partial<ShopItem> = {}): ShopItem => ({
  id: 'reef-arch',
  slot: 'relic',
  name: 'Reef Arch',
  emoji: '🪸',
  owned: false,
  equipped: false,
  price: 120,
  diamondPrice: 0,
  tier: 'standard',
  effect: null,
  ...over,
});

/**
 * `discounted` is true and 72 is below 100, so by default the usual price is struck through.
 */
export const anOffer = (over: Partial<TraderOffer> = {}): TraderOffer => ({
  id: 'offer-1',
  skuId: 'bubble-trail',
  name: 'Bubble Trail',
  emoji: '🫧',
  price: 72,
  currency: 'coins',
  purchased: false,
  rare: false,
  discounted: true,
  shopPrice: 100,
  ...over,
});

export const aTrader = (over: Partial<Trader> = {}): Trader => ({
  refreshesAt: '2025-03-05T12:00:00.000Z',
  refreshCoinCost: 50,
  offers: [anOffer()],
  ...over,
});

export const aShop = (over: Partial<Shop> = {}): Shop => ({
  coins: 300,
  diamonds: 12,
  sharkLevel: 4,
  sharks: [aShark({ id: 'prickly-dogfish', speciesKey: 'prickly-dogfish', name: 'Prickly Dogfish', owned: true, active: true })],
  items: [anItem()],
  boosters: [{ id: 'boost_xp', label: 'XP Boost', emoji: '⚡', diamondPrice: 5, count: 0 }],
  coinPacks: [{ productId: 'coins_100', amount: 100, diamondPrice: 5 }],
  localDate: '2025-03-05',
  trader: aTrader(),
  ...over,
});

/**
 * Owned by default, unlike the shop item, and without prices.
 */
export const aBagItem = (over: Partial<InventoryItem> = {}): InventoryItem => ({
  id: 'reef-arch',
  slot: 'relic',
  name: 'Reef Arch',
  emoji: '🪸',
  owned: true,
  equipped: false,
  tier: 'standard',
  effect: null,
  ...over,
});

export const anInventory = (over: Partial<Inventory> = {}): Inventory => ({
  items: [],
  sharks: [{ speciesKey: 'prickly-dogfish', name: 'Prickly Dogfish', owned: true, active: true }],
  coins: 40,
  diamonds: 0,
  boosters: [],
  ...over,
});
