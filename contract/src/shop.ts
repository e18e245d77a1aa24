/*
 * These schemas cover the shop, the trader, the inventory and the answers to buying, selling,
 * equipping and activating. Shop gathers the priced lists with the user's balances, while
 * Inventory repeats the items and sharks without prices. The action results are small records of
 * what changed, and the CoinPackResult also carries coin and diamond figures.
 */
import { Type, type Static } from 'typebox';

import { Enum, Instant, LocalDate, Nullable } from './build';
import { BOOSTER_IDS, COSMETIC_SLOTS, CURRENCIES, TIERS, WATER_EFFECTS } from './enums';

/**
 * `owned`, `active` and `levelMet` are separate flags, so a shark can meet the level and still not
 * be owned.
 */
export const ShopShark = Type.Object({
  id: Type.String(),
  speciesKey: Type.String(),
  name: Type.String(),
  owned: Type.Boolean(),
  active: Type.Boolean(),
  levelMet: Type.Boolean(),
  minLevel: Type.Integer(),
  coinPrice: Type.Integer(),
  /** 0: no early unlock for diamonds. */
  diamondSkip: Type.Integer(),
});

/**
 * Both prices are present in every item, and `diamondPrice` decides which counts: with `price` 200
 * and `diamondPrice` 0 it costs 200 coins, with `diamondPrice` 15 it costs 15 diamonds.
 */
export const ShopItem = Type.Object({
  id: Type.String(),
  slot: Enum(COSMETIC_SLOTS),
  name: Type.String(),
  emoji: Type.String(),
  owned: Type.Boolean(),
  equipped: Type.Boolean(),
  price: Type.Integer(),
  /** Not 0: priced in diamonds instead of `price`. */
  diamondPrice: Type.Integer(),
  tier: Enum(TIERS),
  effect: Nullable(Enum(WATER_EFFECTS)),
});

/**
 * Boosters have a diamond price only; there is no coin price to fall back on.
 */
export const ShopBooster = Type.Object({
  id: Enum(BOOSTER_IDS),
  label: Type.String(),
  emoji: Type.String(),
  diamondPrice: Type.Integer(),
  count: Type.Integer(),
});

export const CoinPack = Type.Object({
  productId: Type.String(),
  amount: Type.Integer(),
  diamondPrice: Type.Integer(),
});

/**
 * `price` and `shopPrice` share one currency and can be compared directly: 80 against 100 in coins
 * is 20 coins off. `id` names the offer and `skuId` is kept apart from it; a purchase sends an
 * offer id.
 */
export const TraderOffer = Type.Object({
  id: Type.String(),
  skuId: Type.String(),
  name: Type.String(),
  emoji: Type.String(),
  price: Type.Integer(),
  currency: Enum(CURRENCIES),
  rare: Type.Boolean(),
  discounted: Type.Boolean(),
  /** The item's usual price in the offer's currency. */
  shopPrice: Type.Integer(),
  purchased: Type.Boolean(),
});

/**
 * A refresh is priced in coins alone, in line with TraderRefreshBody, which accepts no other
 * currency.
 */
export const Trader = Type.Object({
  refreshesAt: Instant(),
  refreshCoinCost: Type.Integer(),
  offers: Type.Array(TraderOffer),
});

export const Shop = Type.Object({
  coins: Type.Integer(),
  diamonds: Type.Integer(),
  sharkLevel: Type.Integer(),
  localDate: LocalDate(),
  sharks: Type.Array(ShopShark),
  items: Type.Array(ShopItem),
  boosters: Type.Array(ShopBooster),
  coinPacks: Type.Array(CoinPack),
  trader: Trader,
});

/**
 * `effect` is null for an item without one. Nullable adds null to the enum as well as to the type,
 * since a null outside the enum's values would fail validation.
 */
export const InventoryItem = Type.Object({
  id: Type.String(),
  slot: Enum(COSMETIC_SLOTS),
  name: Type.String(),
  emoji: Type.String(),
  tier: Enum(TIERS),
  effect: Nullable(Enum(WATER_EFFECTS)),
  owned: Type.Boolean(),
  equipped: Type.Boolean(),
});

export const InventoryShark = Type.Object({
  speciesKey: Type.String(),
  name: Type.String(),
  owned: Type.Boolean(),
  active: Type.Boolean(),
});

/**
 * The booster entry is written out here because ShopBooster also requires a diamond price, which
 * the inventory does not carry.
 */
export const Inventory = Type.Object({
  coins: Type.Integer(),
  diamonds: Type.Integer(),
  items: Type.Array(InventoryItem),
  sharks: Type.Array(InventoryShark),
  boosters: Type.Array(Type.Object({ id: Enum(BOOSTER_IDS), label: Type.String(), emoji: Type.String(), count: Type.Integer() })),
});

export const PurchaseResult = Type.Object({ purchased: Type.String() });
export const UnlockResult = Type.Object({ unlocked: Type.String() });
/** Half the list price back, in the currency the item was priced in. */
export const SellResult = Type.Object({
  sold: Type.String(),
  coinsGained: Type.Optional(Type.Integer()),
  diamondsGained: Type.Optional(Type.Integer()),
});
export const BoosterBuyResult = Type.Object({ boosterId: Enum(BOOSTER_IDS), count: Type.Integer() });
/**
 * Both end instants are in every answer, whichever booster was activated, and the one with nothing
 * to report is null.
 */
export const BoosterActivateResult = Type.Object({
  activated: Enum(BOOSTER_IDS),
  xpBoostUntil: Nullable(Instant()),
  coinBoostUntil: Nullable(Instant()),
  hpShields: Type.Integer(),
  /** Boosters left in the bag, by id. */
  boosters: Type.Record(Type.String(), Type.Integer()),
});
/**
 * The first two members are the change; the last two use the names that Shop gives the balances.
 */
export const CoinPackResult = Type.Object({
  coinsGained: Type.Integer(),
  diamondsSpent: Type.Integer(),
  coins: Type.Integer(),
  diamonds: Type.Integer(),
});
/**
 * One shape serves putting an item on and taking it off; `equipped` tells which state it ended in.
 */
export const EquipResult = Type.Object({ id: Type.String(), slot: Enum(COSMETIC_SLOTS), equipped: Type.Boolean() });

/**
 * The currency may be left out, but 'diamonds' is refused even though CURRENCIES contains it.
 */
export const TraderRefreshBody = Type.Object({ currency: Type.Optional(Enum(['coins'] as const)) });
export const TraderBuyBody = Type.Object({ offerId: Type.String({ maxLength: 100 }) });

export type ShopShark = Static<typeof ShopShark>;
export type ShopItem = Static<typeof ShopItem>;
export type ShopBooster = Static<typeof ShopBooster>;
export type CoinPack = Static<typeof CoinPack>;
export type TraderOffer = Static<typeof TraderOffer>;
export type Trader = Static<typeof Trader>;
export type Shop = Static<typeof Shop>;
export type InventoryItem = Static<typeof InventoryItem>;
export type InventoryShark = Static<typeof InventoryShark>;
export type Inventory = Static<typeof Inventory>;
export type SellResult = Static<typeof SellResult>;
export type BoosterActivateResult = Static<typeof BoosterActivateResult>;
export type CoinPackResult = Static<typeof CoinPackResult>;
export type EquipResult = Static<typeof EquipResult>;
export type PurchaseResult = Static<typeof PurchaseResult>;
export type UnlockResult = Static<typeof UnlockResult>;
export type BoosterBuyResult = Static<typeof BoosterBuyResult>;
