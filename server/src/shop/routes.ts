import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppDeps } from '../app';
import { notFound } from '../http/errors';
import { objectSchema, oneOf, text } from '../http/schemas';
import { requireUser } from '../http/session';
import { speciesFor } from '../rules/aquarium';
import { boosterFor } from '../rules/rewards';
import { coinPackFor, cosmeticFor } from '../rules/shop';
import { dayFromQuery, zoneDay } from '../tasks/day';
import { noBodyIsEmpty } from '../tasks/http';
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

const idOf = (request: FastifyRequest) => (request.params as { id: string }).id;

function itemOf(request: FastifyRequest) {
  const item = cosmeticFor(idOf(request));
  if (!item) throw notFound('No such item');
  return item;
}

function speciesOf(request: FastifyRequest) {
  const species = speciesFor(idOf(request));
  if (!species) throw notFound('No such shark');
  return species;
}

export function registerShopRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, clock } = deps;

  app.get('/api/shop', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const day = await dayFromQuery(db, user, request.query, clock.now());
    return shopRecord(db, user, day.today, day.now);
  });

  app.post('/api/shop/:id/purchase', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const item = itemOf(request);
    await purchaseCosmetic(db, user.id, item, clock.now());
    return { purchased: item.id };
  });

  for (const [path, way] of [
    ['/api/shop/:id/unlock', 'coins'],
    ['/api/shop/:id/diamond-skip', 'diamonds'],
  ] as const) {
    app.post(path, async (request, reply) => {
      const user = await requireUser(deps, request, reply);
      const species = speciesOf(request);
      await unlockSpecies(db, user.id, species, way, clock.now());
      return { unlocked: species.key };
    });
  }

  app.post('/api/shop/:id/sell', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const item = itemOf(request);
    const value = await sellCosmetic(db, user.id, item, clock.now());
    return { sold: item.id, ...(value.currency === 'coins' ? { coinsGained: value.amount } : { diamondsGained: value.amount }) };
  });

  app.post('/api/shop/boosters/:id/buy', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const booster = boosterFor(idOf(request));
    if (!booster) throw notFound('No such booster');
    const count = await buyBooster(db, user.id, booster, clock.now());
    return { boosterId: booster.id, count };
  });

  app.post('/api/shop/coin-packs/:id', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const pack = coinPackFor(idOf(request));
    if (!pack) throw notFound('No such coin pack');
    const player = await buyCoinPack(db, user.id, pack, clock.now());
    return { coinsGained: pack.amount, diamondsSpent: pack.diamondPrice, coins: player.coins, diamonds: player.diamonds };
  });

  // The trader answers with the whole shop, wallet included.
  app.post(
    '/api/trader/refresh',
    { preValidation: noBodyIsEmpty, schema: { body: objectSchema({ currency: oneOf('coins') }) } },
    async (request, reply) => {
      const user = await requireUser(deps, request, reply);
      const day = zoneDay(user, clock.now());
      await restockTrader(db, user, day.now);
      return shopRecord(db, user, day.today, day.now);
    },
  );

  app.post('/api/trader/buy', { schema: { body: objectSchema({ offerId: text(100) }, ['offerId']) } }, async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const day = zoneDay(user, clock.now());
    await buyTraderOffer(db, user, (request.body as { offerId: string }).offerId, day.now);
    return shopRecord(db, user, day.today, day.now);
  });

  app.get('/api/inventory', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    return inventoryRecord(db, user.id, clock.now());
  });

  app.post('/api/inventory/:id/equip', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const item = itemOf(request);
    const equipped = await toggleCosmetic(db, user.id, item, clock.now());
    return { id: item.id, slot: item.slot, equipped };
  });
}
