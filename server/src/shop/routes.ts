/*
 * Turns HTTP requests for the shop, the trader and the inventory into calls on the store, and
 * shapes what comes back into the contract's answers. Handlers that take an item, shark, booster
 * or coin pack id look it up in the rule tables first, so an unknown id ends in a not-found error
 * before anything is written. Ownership, prices and balances are left to the store functions,
 * which open their own transactions. Activating a booster is the exception: its transaction is
 * written out here. Time comes from the injected clock, never from the client's body.
 */
import {
  BoosterActivateResult,
  BoosterBuyResult,
  CoinPackResult,
  EquipResult,
  Inventory,
  KeyParams,
  PurchaseResult,
  SellResult,
  Shop,
  StampQuery,
  TraderBuyBody,
  TraderRefreshBody,
  UnlockResult,
} from '@nimbrel/contract';

import { isPostgres } from '../db/migrations/columns';
import type { AppDeps } from '../deps';
import { answers, type Api } from '../http/api';
import { noBodyIsEmpty } from '../http/body';
import { dayFromQuery, zoneDay } from '../http/day';
import { notFound } from '../http/errors';
import { boosterCounts, lockPlayer, takeBooster } from '../player/store';
import { speciesFor } from '../rules/aquarium';
import { boostEnd, boosterFor } from '../rules/rewards';
import { coinPackFor, cosmeticFor } from '../rules/shop';
import {
  buyBooster,
  buyCoinPack,
  buyTraderOffer,
  inventoryRecord,
  purchaseCosmetic,
  restockTrader,
  sellCosmetic,
  shopRecord,
  toggleCosmetic,
  unlockSpecies,
} from './store';
import { purchaseCosmeticOnPostgres } from './purchasePostgres';

/**
 * Gives the handlers a catalog entry rather than the raw id, so the price and slot used later come
 * from the server's table.
 */
function itemOf(id: string) {
  const item = cosmeticFor(id);
  if (!item) throw notFound('No such item');
  return item;
}

function speciesOf(id: string) {
  const species = speciesFor(id);
  if (!species) throw notFound('No such shark');
  return species;
}

function boosterOf(id: string) {
  const booster = boosterFor(id);
  if (!booster) throw notFound('No such booster');
  return booster;
}

export function registerShopRoutes(app: Api, deps: AppDeps): void {
  const { db, clock } = deps;

  app.get('/api/shop', { schema: { querystring: StampQuery, response: answers(Shop) } }, async (request) => {
    const { user } = request;
    const day = await dayFromQuery(db, user, request.query, clock.now());
    return shopRecord(db, user, day.today, day.now);
  });

  app.post('/api/shop/:id/purchase', { schema: { params: KeyParams, response: answers(PurchaseResult) } }, async (request) => {
    const item = itemOf(request.params.id);
    // Both functions take the same arguments and refuse trader-only items with a conflict, so the
    // database alone decides which one runs.
    await (isPostgres(db) ? purchaseCosmeticOnPostgres : purchaseCosmetic)(db, request.user.id, item, clock.now());
    return { purchased: item.id };
  });

  // Both paths unlock the same species and differ only in the currency charged. `as const` keeps
  // `way` as the literal 'coins' or 'diamonds', which `unlockSpecies` needs.
  for (const [path, way] of [
    ['/api/shop/:id/unlock', 'coins'],
    ['/api/shop/:id/diamond-skip', 'diamonds'],
  ] as const) {
    app.post(path, { schema: { params: KeyParams, response: answers(UnlockResult) } }, async (request) => {
      const species = speciesOf(request.params.id);
      await unlockSpecies(db, request.user.id, species, way, clock.now());
      return { unlocked: species.key };
    });
  }

  app.post('/api/shop/:id/sell', { schema: { params: KeyParams, response: answers(SellResult) } }, async (request) => {
    const item = itemOf(request.params.id);
    const value = await sellCosmetic(db, request.user.id, item, clock.now());
    // Just one gain field is sent, named after the currency: a value of 25 coins gives
    // `coinsGained: 25` and no `diamondsGained`.
    return { sold: item.id, ...(value.currency === 'coins' ? { coinsGained: value.amount } : { diamondsGained: value.amount }) };
  });

  app.post('/api/shop/boosters/:id/buy', { schema: { params: KeyParams, response: answers(BoosterBuyResult) } }, async (request) => {
    const booster = boosterOf(request.params.id);
    const count = await buyBooster(db, request.user.id, booster, clock.now());
    return { boosterId: booster.id, count };
  });

  // Takes one booster from the bag and sets it going: XP and coin boosts run for their hours
  // (added to any time left), a shield waits for the next HP loss.
  app.post('/api/shop/boosters/:id/activate', { schema: { params: KeyParams, response: answers(BoosterActivateResult) } }, async (request) => {
    const { user } = request;
    const booster = boosterOf(request.params.id);
    const now = clock.now();
    const player = await db.transaction().execute(async (trx) => {
      // The lock comes before the boost times and shields are read, since the new values are
      // worked out from `p`; without it, two activations at once could start from the same values
      // and one would be lost.
      const p = await lockPlayer(trx, user.id, now);
      // Shares the transaction with the update below, so a failure in either leaves both the bag
      // and the player as they were.
      await takeBooster(trx, user.id, booster.id);
      // The last branch takes every id other than the two boosts, so a new kind of booster needs
      // its own case here or it adds a shield.
      const set =
        booster.id === 'boost_xp'
          ? { xpBoostUntil: boostEnd(p.xpBoostUntil, now, booster.hours) }
          : booster.id === 'boost_coin'
            ? { coinBoostUntil: boostEnd(p.coinBoostUntil, now, booster.hours) }
            : { hpShields: p.hpShields + 1 };
      await trx.updateTable('players').set(set).where('userId', '=', user.id).execute();
      return trx.selectFrom('players').selectAll().where('userId', '=', user.id).executeTakeFirstOrThrow();
    });
    return {
      activated: booster.id,
      xpBoostUntil: player.xpBoostUntil,
      coinBoostUntil: player.coinBoostUntil,
      hpShields: player.hpShields,
      boosters: await boosterCounts(db, user.id),
    };
  });

  app.post('/api/shop/coin-packs/:id', { schema: { params: KeyParams, response: answers(CoinPackResult) } }, async (request) => {
    const pack = coinPackFor(request.params.id);
    if (!pack) throw notFound('No such coin pack');
    const player = await buyCoinPack(db, request.user.id, pack, clock.now());
    return { coinsGained: pack.amount, diamondsSpent: pack.diamondPrice, coins: player.coins, diamonds: player.diamonds };
  });

  // The trader answers with the whole shop, wallet included.
  app.post(
    '/api/trader/refresh',
    { preValidation: noBodyIsEmpty, schema: { body: TraderRefreshBody, response: answers(Shop) } },
    async (request) => {
      const { user } = request;
      const day = zoneDay(user, clock.now());
      // The restock anchors the stock at `day.now`, and the record below is built for that same
      // instant: elapsed time is 0, so the new stock starts exactly there.
      await restockTrader(db, user, day.now);
      return shopRecord(db, user, day.today, day.now);
    },
  );

  app.post('/api/trader/buy', { schema: { body: TraderBuyBody, response: answers(Shop) } }, async (request) => {
    const { user } = request;
    const day = zoneDay(user, clock.now());
    // Offer ids begin with their stock's start time, so an id from a stock that has since renewed
    // matches nothing and is answered as not found.
    await buyTraderOffer(db, user, request.body.offerId, day.now);
    return shopRecord(db, user, day.today, day.now);
  });

  app.get('/api/inventory', { schema: { response: answers(Inventory) } }, async (request) => inventoryRecord(db, request.user.id, clock.now()));

  app.post('/api/inventory/:id/equip', { schema: { params: KeyParams, response: answers(EquipResult) } }, async (request) => {
    const item = itemOf(request.params.id);
    // A toggle, not a set: sending the same request twice puts the item on and takes it off again,
    // and `equipped` tells which state it ended in.
    const equipped = await toggleCosmetic(db, request.user.id, item, clock.now());
    return { id: item.id, slot: item.slot, equipped };
  });
}
