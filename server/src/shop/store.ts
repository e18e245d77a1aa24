// The shop, the trader and the bag. Every purchase runs in one transaction that locks the
// player, records what was bought under a unique key and takes the price by a conditional
// update, so a request sent twice at once charges once and no balance goes below 0.
import type { AquariumCosmetic, CosmeticSlot, Inventory, Shop } from '@nimbrel/contract';

import { ANY_TIME, ANY_USER, anyText, compiledStatement } from '../db/compiled';
import { atOnce, type Db } from '../db/database';
import type { PlayerRow, UserRow } from '../db/schema';
import { conflict, HttpError, notFound } from '../http/errors';
import type { Species } from '../rules/aquarium';
import { levelForXp } from '../rules/levels';
import { activeBoosters, type Booster } from '../rules/rewards';
import {
  COIN_PACKS,
  COSMETICS,
  listPrice,
  SHOP_BOOSTERS,
  SHOP_SPECIES,
  sellValue,
  unlockRefusal,
  type CoinPack,
  type Cosmetic,
  type UnlockWay,
} from '../rules/shop';
import { refreshesAt, restockCost, RESTOCK_WINDOW_MS, stockStart, traderStock } from '../rules/trader';
import {
  addBoosters,
  boosterCounts,
  changePlayer,
  ensurePlayer,
  GeneralWay,
  lockPlayer,
  lockPlayerSpending,
  orGeneralWay,
  SHORT_OF,
  spend,
  takeAtOnce,
  type Tx,
} from '../player/store';

const ALREADY_OWNED = 'You already own that';
const NOT_OWNED = 'You do not own that';

/**
 * Tells whether an insert with doNothing on conflict really wrote its row. The count is a bigint:
 * 1n gives true, while 0n or a missing count gives false. The purchases below rely on this to
 * notice a duplicate, since such a conflict raises no error by itself.
 */
const inserted = (result: { numInsertedOrUpdatedRows?: bigint }) => Number(result.numInsertedOrUpdatedRows ?? 0) > 0;

async function ownedRows(db: Db, userId: number) {
  return db.selectFrom('ownedCosmetics').selectAll().where('userId', '=', userId).execute();
}

async function ownedSpecies(db: Db, userId: number): Promise<Set<string>> {
  const rows = await db.selectFrom('ownedSpecies').select('species').where('userId', '=', userId).execute();
  return new Set(rows.map((r) => r.species));
}

/** What is worn now, each with its water effect: the aquarium's `cosmetics`. */
export async function equippedCosmetics(db: Db, userId: number): Promise<AquariumCosmetic[]> {
  const rows = await db
    .selectFrom('ownedCosmetics')
    .select(['itemId', 'slot'])
    .where('userId', '=', userId)
    .where('equippedSlot', 'is not', null)
    .orderBy('slot')
    .execute();
  return rows.map((r) => ({ id: r.itemId, slot: r.slot as CosmeticSlot, effect: COSMETICS.find((c) => c.id === r.itemId)?.effect ?? null }));
}

// --- The trader --------------------------------------------------------------------------

interface TraderState {
  /**
   * The moment, in epoch milliseconds, from which this user's stocks are counted; 0 until the
   * first early restock.
   */
  anchorMs: number;
}

async function traderStateOf(db: Db, userId: number): Promise<TraderState> {
  const row = await db.selectFrom('traderState').select('anchorAt').where('userId', '=', userId).executeTakeFirst();
  // A trader never restocked counts its stocks from the epoch: every six hours on the clock.
  return { anchorMs: row ? Date.parse(row.anchorAt) : 0 };
}

/**
 * Written as the ledger reason by restockTrader and matched by recentRestocks. Both need the same
 * text: with a new value, restocks already in the ledger would stop counting towards the price.
 */
const RESTOCK = 'trader-restock';

/**
 * Early restocks in the last day of the server's clock; each one wrote one ledger row. A local
 * day would start again whenever the stored time zone changed.
 */
async function recentRestocks(db: Db, userId: number, now: Date): Promise<number> {
  // The bound is strict, so a restock exactly RESTOCK_WINDOW_MS old no longer counts.
  const row = await db
    .selectFrom('ledger')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('userId', '=', userId)
    .where('currency', '=', 'coins')
    .where('reason', '=', RESTOCK)
    .where('createdAt', '>', new Date(now.getTime() - RESTOCK_WINDOW_MS).toISOString())
    .executeTakeFirstOrThrow();
  // The count may arrive as a string, depending on the database driver, so it is made a number
  // before restockCost uses it.
  return Number(row.n);
}

/**
 * Works out the offers from pelagonId and the start of the stock, without reading them from the
 * database. Showing and buying both come through here; if they used different inputs, a user could
 * be shown offers that buyTraderOffer does not find.
 */
function currentStock(user: Pick<UserRow, 'pelagonId'>, state: TraderState, now: Date) {
  const start = stockStart(state.anchorMs, now);
  return { start, offers: traderStock(user.pelagonId, start) };
}

async function traderRecord(db: Db, user: Pick<UserRow, 'id' | 'pelagonId'>, now: Date, owned: Set<string>) {
  const state = await traderStateOf(db, user.id);
  const { start, offers } = currentStock(user, state, now);
  const bought = await db.selectFrom('traderPurchases').select('offerId').where('userId', '=', user.id).execute();
  const boughtIds = new Set(bought.map((b) => b.offerId));
  return {
    refreshesAt: refreshesAt(start),
    refreshCoinCost: restockCost(await recentRestocks(db, user.id, now)),
    // An item the user already has cannot be bought again, so its offer shows as taken.
    offers: offers.map((o) => ({ ...o, purchased: boughtIds.has(o.id) || owned.has(o.skuId) })),
  };
}

/** An early restock: a fresh stock from now, for coins that double with each restock of the last day. */
export async function restockTrader(db: Db, user: Pick<UserRow, 'id' | 'pelagonId'>, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockPlayer(trx, user.id, now);
    const cost = restockCost(await recentRestocks(trx, user.id, now));
    await spend(trx, user.id, 'coins', cost, { reason: RESTOCK, now });
    const row = { anchorAt: now.toISOString(), updatedAt: now.toISOString() };
    await trx
      .insertInto('traderState')
      .values({ userId: user.id, ...row })
      .onConflict((oc) => oc.column('userId').doUpdateSet(row))
      .execute();
  });
}

export async function buyTraderOffer(db: Db, user: Pick<UserRow, 'id' | 'pelagonId'>, offerId: string, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockPlayer(trx, user.id, now);
    const { offers } = currentStock(user, await traderStateOf(trx, user.id), now);
    const offer = offers.find((o) => o.id === offerId);
    if (!offer) throw notFound('That offer is no longer on sale');
    const item = COSMETICS.find((c) => c.id === offer.skuId);
    if (!item) throw notFound('That offer is no longer on sale');
    const sold = await trx
      .insertInto('traderPurchases')
      .values({ userId: user.id, offerId, skuId: offer.skuId, currency: offer.currency, price: offer.price, purchasedAt: now.toISOString() })
      .onConflict((oc) => oc.columns(['userId', 'offerId']).doNothing())
      .executeTakeFirst();
    if (!inserted(sold)) throw conflict('You already bought that');
    await addCosmetic(trx, user.id, item, 'trader', now);
    await spend(trx, user.id, offer.currency, offer.price, { reason: 'trader', itemId: item.id, now });
  });
}

// --- Records ------------------------------------------------------------------------------

/** The `Shop` record; `today` is the user's game day. */
export async function shopRecord(db: Db, user: Pick<UserRow, 'id' | 'pelagonId'>, today: string, now: Date): Promise<Shop> {
  const player = await ensurePlayer(db, user.id, now);
  const rows = await ownedRows(db, user.id);
  const owned = new Set(rows.map((r) => r.itemId));
  const equipped = new Set(rows.filter((r) => r.equippedSlot !== null).map((r) => r.itemId));
  const species = await ownedSpecies(db, user.id);
  const level = levelForXp(player.totalXp);
  const counts = await boosterCounts(db, user.id);
  return {
    coins: player.coins,
    diamonds: player.diamonds,
    sharkLevel: level,
    localDate: today,
    sharks: SHOP_SPECIES.map((s) => ({
      id: s.key,
      speciesKey: s.key,
      name: s.name,
      owned: species.has(s.key),
      active: player.species === s.key,
      levelMet: level >= s.minLevel,
      minLevel: s.minLevel,
      coinPrice: s.coinPrice,
      diamondSkip: s.diamondSkip,
    })),
    // The trader's own wares show here once bought, so they can be put on from the shop too.
    items: COSMETICS.filter((c) => !c.traderOnly || owned.has(c.id)).map((c) => ({
      id: c.id,
      slot: c.slot,
      name: c.name,
      emoji: c.emoji,
      owned: owned.has(c.id),
      equipped: equipped.has(c.id),
      price: c.price,
      diamondPrice: c.diamondPrice,
      tier: c.tier,
      effect: c.effect,
    })),
    boosters: SHOP_BOOSTERS.map((b) => ({ id: b.id, label: b.label, emoji: b.emoji, diamondPrice: b.diamondPrice, count: counts[b.id] ?? 0 })),
    coinPacks: COIN_PACKS.map((p) => ({ ...p })),
    trader: await traderRecord(db, user, now, owned),
  };
}

/** The `Inventory` record: every cosmetic with its owned and equipped flags, the sharks and the wallet. */
export async function inventoryRecord(db: Db, userId: number, now: Date): Promise<Inventory> {
  const player = await ensurePlayer(db, userId, now);
  const rows = await ownedRows(db, userId);
  const byId = new Map(rows.map((r) => [r.itemId, r]));
  const species = await ownedSpecies(db, userId);
  const counts = await boosterCounts(db, userId);
  return {
    coins: player.coins,
    diamonds: player.diamonds,
    items: COSMETICS.map((c) => ({
      id: c.id,
      slot: c.slot,
      name: c.name,
      emoji: c.emoji,
      tier: c.tier,
      effect: c.effect,
      owned: byId.has(c.id),
      equipped: byId.get(c.id)?.equippedSlot != null,
    })),
    sharks: SHOP_SPECIES.map((s) => ({ speciesKey: s.key, name: s.name, owned: species.has(s.key), active: player.species === s.key })),
    boosters: SHOP_BOOSTERS.map((b) => ({ id: b.id, label: b.label, emoji: b.emoji, count: counts[b.id] ?? 0 })),
    // The Bag shows what runs beside what is held, from the same read.
    activeBoosters: activeBoosters(player, now),
  };
}

// --- Shop purchases -----------------------------------------------------------------------

async function addCosmetic(trx: Tx, userId: number, item: Cosmetic, source: 'shop' | 'trader', now: Date): Promise<void> {
  const added = await insertCosmetic(trx, userId, item.id, item.slot, source, now.toISOString());
  if (Number(added.numAffectedRows ?? 0) === 0) throw conflict(ALREADY_OWNED);
}

export type CosmeticArgs = [userId: number, itemId: string, slot: string, source: 'shop' | 'trader', acquiredAt: string];

export const COSMETIC_STAND_INS: CosmeticArgs = [ANY_USER, anyText(0), anyText(1), anyText(2) as 'shop' | 'trader', ANY_TIME];

// Built once, not once a purchase.
const insertCosmetic = compiledStatement(COSMETIC_STAND_INS, (db, userId, itemId, slot, source, acquiredAt) =>
  db
    .insertInto('ownedCosmetics')
    .values({ userId, itemId, slot, equippedSlot: null, source, acquiredAt })
    .onConflict((oc) => oc.columns(['userId', 'itemId']).doNothing()),
);

export const TRADER_ONLY = 'Only the Reef Merchant sells that';

export async function purchaseCosmetic(db: Db, userId: number, item: Cosmetic, now: Date): Promise<void> {
  if (item.traderOnly) throw conflict(TRADER_ONLY);
  const { currency, amount } = listPrice(item);
  const ctx = { reason: 'cosmetic', itemId: item.id, now };
  const inTransaction = () =>
    db.transaction().execute(async (trx) => {
      // The price is taken first, as the lock; owning the item already rolls it back.
      const paid = await lockPlayerSpending(trx, userId, currency, amount, ctx);
      await addCosmetic(trx, userId, item, 'shop', now);
      if (!paid) throw conflict(SHORT_OF[currency]);
    });
  // On SQLite the same statements at once (db/database.ts); a price not taken (short, or no
  // player yet) is left to the general way, which tells which.
  const quick = () => {
    if (!takeAtOnce(db, userId, currency, amount, ctx)) throw new GeneralWay();
    if (insertCosmetic.now(db, userId, item.id, item.slot, 'shop', now.toISOString()).changes === 0) throw conflict(ALREADY_OWNED);
  };
  await orGeneralWay(() => atOnce(db, quick, inTransaction), inTransaction);
}

export async function unlockSpecies(db: Db, userId: number, species: Species, way: UnlockWay, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const p = await lockPlayer(trx, userId, now);
    const owned = (await ownedSpecies(trx, userId)).has(species.key);
    // The rules decide on facts read under the lock and return a status and message when the
    // unlock is refused, which become the HTTP error as they are. The way is passed too, since
    // coins and diamonds may have different conditions.
    const refusal = unlockRefusal(species, way, { owned, level: levelForXp(p.totalXp) });
    if (refusal) throw new HttpError(refusal.status, refusal.message);
    const added = await trx
      .insertInto('ownedSpecies')
      .values({ userId, species: species.key, acquiredAt: now.toISOString() })
      .onConflict((oc) => oc.columns(['userId', 'species']).doNothing())
      .executeTakeFirst();
    // A second guard behind the owned check above: even if the row appeared in between, the insert
    // writes nothing and the price is not taken.
    if (!inserted(added)) throw conflict(`You already own the ${species.name}`);
    // The two ways differ in currency, price field and reason, which keeps a coin unlock and a
    // diamond skip apart in the records.
    if (way === 'coins') await spend(trx, userId, 'coins', species.coinPrice, { reason: 'species-unlock', itemId: species.key, now });
    else await spend(trx, userId, 'diamonds', species.diamondSkip, { reason: 'species-skip', itemId: species.key, now });
  });
}

/** Puts an owned item on (taking off whatever its slot held) or, when it is on, takes it off. */
export async function toggleCosmetic(db: Db, userId: number, item: Cosmetic, now: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockPlayer(trx, userId, now);
    const row = await trx.selectFrom('ownedCosmetics').selectAll().where('userId', '=', userId).where('itemId', '=', item.id).executeTakeFirst();
    if (!row) throw new HttpError(403, NOT_OWNED);
    // Already worn: clearing equippedSlot takes the item off, and false reports it. The row stays,
    // so the item is still owned.
    if (row.equippedSlot !== null) {
      await trx.updateTable('ownedCosmetics').set({ equippedSlot: null }).where('userId', '=', userId).where('itemId', '=', item.id).execute();
      return false;
    }
    // Empties the slot before filling it, so a slot holds one item at most. With A worn in a slot,
    // toggling B sets A's equippedSlot to null here and then B's to that slot; toggling B again
    // leaves the slot empty. The player lock keeps two toggles from interleaving between these
    // updates.
    await trx.updateTable('ownedCosmetics').set({ equippedSlot: null }).where('userId', '=', userId).where('equippedSlot', '=', row.slot).execute();
    await trx.updateTable('ownedCosmetics').set({ equippedSlot: row.slot }).where('userId', '=', userId).where('itemId', '=', item.id).execute();
    return true;
  });
}

/** Sells an owned item for half its list price, in the currency it was priced in. */
export async function sellCosmetic(db: Db, userId: number, item: Cosmetic, now: Date) {
  return db.transaction().execute(async (trx) => {
    const p: PlayerRow = await lockPlayer(trx, userId, now);
    // Deleting the row also takes the item off, as equippedSlot lives on it. The traderPurchases
    // row is left alone, so an item sold back still shows as purchased while the offer it came
    // from is in stock.
    const gone = await trx.deleteFrom('ownedCosmetics').where('userId', '=', userId).where('itemId', '=', item.id).executeTakeFirst();
    // The credit depends on a row having been deleted. Of two sales sent at once, the second
    // deletes 0 rows and stops here, so the item is paid for once.
    if (Number(gone.numDeletedRows) === 0) throw new HttpError(403, NOT_OWNED);
    const value = sellValue(item);
    // The currency becomes the key of the change: an item listed at 100 coins gives { coins: 50 },
    // added to the locked row.
    await changePlayer(trx, p, { [value.currency]: value.amount }, { reason: 'sell', itemId: item.id, now });
    return value;
  });
}

/**
 * Boosters stack, so there is no ownership check: a successful call adds one more to the bag.
 * Payment and booster share a transaction, and a failure in either undoes both.
 */
export async function buyBooster(db: Db, userId: number, booster: Booster, now: Date): Promise<number> {
  await db.transaction().execute(async (trx) => {
    await lockPlayer(trx, userId, now);
    await spend(trx, userId, 'diamonds', booster.diamondPrice, { reason: 'booster', itemId: booster.id, now });
    await addBoosters(trx, userId, booster.id, 1);
  });
  // Read after the commit, so the count includes the booster just bought.
  return (await boosterCounts(db, userId))[booster.id] ?? 0;
}

export async function buyCoinPack(db: Db, userId: number, pack: CoinPack, now: Date): Promise<PlayerRow> {
  return db.transaction().execute(async (trx) => {
    await lockPlayer(trx, userId, now);
    await spend(trx, userId, 'diamonds', pack.diamondPrice, { reason: 'coin-pack', itemId: pack.productId, now });
    // Read again because the row from lockPlayer predates the payment, and changePlayer works from
    // the row it is given. With 10 diamonds and a pack costing 4 for 500 coins, this row shows 6
    // diamonds; changePlayer then adds the 500 coins, and the row returned carries both changes.
    const p = await trx.selectFrom('players').selectAll().where('userId', '=', userId).executeTakeFirstOrThrow();
    return (await changePlayer(trx, p, { coins: pack.amount }, { reason: 'coin-pack', itemId: pack.productId, now })).player;
  });
}
