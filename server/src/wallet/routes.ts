/*
 * Registers the endpoint that spends one booster from the signed-in user's bag. Locking the
 * player, taking the booster and changing the player row share one transaction, so a throw in any
 * of these steps rolls all of them back. The reply is built after the commit from the re-read row
 * and fresh booster counts.
 */
import type { FastifyInstance } from 'fastify';

import type { AppDeps } from '../app';
import { notFound } from '../http/errors';
import { requireUser } from '../http/session';
import { boostEnd, boosterFor } from '../rules/rewards';
import { boosterCounts, lockPlayer, takeBooster } from './store';

export function registerWalletRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, clock } = deps;

  // Takes one booster from the bag and sets it going: XP and coin boosts run for their hours
  // (added to any time left), a shield waits for the next HP loss.
  app.post('/api/shop/boosters/:id/activate', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const booster = boosterFor((request.params as { id?: string }).id ?? '');
    if (!booster) throw notFound('No such booster');
    const now = clock.now();
    const player = await db.transaction().execute(async (trx) => {
      const p = await lockPlayer(trx, user.id, now);
      await takeBooster(trx, user.id, booster.id);
      // Any id other than the two boosts lands in the last branch and adds a shield, so a new kind
      // of booster needs its own case here.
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
}
