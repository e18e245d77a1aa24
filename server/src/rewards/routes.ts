import type { FastifyInstance } from 'fastify';

import type { AppDeps } from '../app';
import { parseInteger } from '../http/schemas';
import { requireUser } from '../http/session';
import { zoneDay } from '../tasks/day';
import { ensurePlayer } from '../wallet/store';
import { checkDailyMail, claimMail, inbox, mailRecord } from './store';

export function registerRewardRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, clock } = deps;

  app.get('/api/rewards/inbox', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const day = zoneDay(user, clock.now());
    await checkDailyMail(db, await ensurePlayer(db, user.id, day.now), day);
    return { mail: (await inbox(db, user.id, day.now)).map(mailRecord) };
  });

  app.post('/api/rewards/inbox/:id/claim', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const id = parseInteger((request.params as { id?: string }).id, 'id', { min: 1 });
    const { mail, levelUp } = await claimMail(db, user.id, id, clock.now());
    return { claimed: mailRecord(mail), ...(levelUp ? { levelUp } : {}) };
  });
}
