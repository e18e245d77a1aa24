/*
 * Exposes the signed-in user's reward mail: one route lists what can still be claimed, the other
 * claims a single mail. Listing can also write, because it first runs the daily mail check.
 */
import { ClaimResult, IdParams, RewardsInbox } from '@nimbrel/contract';

import type { AppDeps } from '../deps';
import { answers, type Api } from '../http/api';
import { zoneDay } from '../http/day';
import { ensurePlayer } from '../player/store';
import { checkDailyMail, claimMail, inbox, mailRecord } from './store';

export function registerRewardRoutes(app: Api, deps: AppDeps): void {
  const { db, clock } = deps;

  app.get('/api/rewards/inbox', { schema: { response: answers(RewardsInbox) } }, async (request) => {
    const { user } = request;
    const day = zoneDay(user, clock.now());
    // Awaited before the inbox is read, so a mail granted by this very load is already in the
    // answer.
    await checkDailyMail(db, await ensurePlayer(db, user.id, day.now), day);
    return { mail: (await inbox(db, user.id, day.now)).map(mailRecord) };
  });

  app.post('/api/rewards/inbox/:id/claim', { schema: { params: IdParams, response: answers(ClaimResult) } }, async (request) => {
    const mail = await claimMail(db, request.user.id, request.params.id, clock.now());
    return { claimed: mailRecord(mail) };
  });
}
