import { IntensityBody, SharkCleared, SharkGenerated, SharkPreview } from '@nimbrel/contract';

import type { AppDeps } from '../deps';
import { answers, type Api } from '../http/api';
import { noBodyIsEmpty } from '../http/body';
import { zoneDay } from '../http/day';
import { lockPlayer } from '../player/store';
import { housePlan } from '../rules/plans';
import { createPlanTasks } from '../tasks/store';

/** Marks the tasks Shark mode generated, so a new plan replaces them and clearing removes them. */
const SHARK_PLAN = 'shark-plan';

export function registerSharkModeRoutes(app: Api, deps: AppDeps): void {
  const { db, clock } = deps;

  app.post('/api/shark/preview', { preValidation: noBodyIsEmpty, schema: { body: IntensityBody, response: answers(SharkPreview) } }, async (request) => {
    const intensity = request.body.intensity ?? 'standard';
    return { intensity, tasks: housePlan(intensity) };
  });

  app.post('/api/shark/generate', { preValidation: noBodyIsEmpty, schema: { body: IntensityBody, response: answers(SharkGenerated) } }, async (request) => {
    const { user } = request;
    const intensity = request.body.intensity ?? 'standard';
    const day = zoneDay(user, clock.now());
    const ids = await db.transaction().execute(async (trx) => {
      // The player's lock first: generations sent at once then run one after the other, and
      // each replaces the plan before it, so one plan is left.
      await lockPlayer(trx, user.id, day.now);
      // A new plan replaces the last one.
      await trx.deleteFrom('chores').where('userId', '=', user.id).where('source', '=', 'shark').where('packId', '=', SHARK_PLAN).execute();
      return createPlanTasks(trx, user.id, housePlan(intensity), day, { source: 'shark', packId: SHARK_PLAN });
    });
    return { intensity, created: ids };
  });

  app.delete('/api/shark', { schema: { response: answers(SharkCleared) } }, async (request) => {
    const removed = await db.deleteFrom('chores').where('userId', '=', request.user.id).where('source', '=', 'shark').executeTakeFirst();
    return { removed: Number(removed.numDeletedRows) };
  });
}
