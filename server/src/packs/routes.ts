/*
 * Lists the built-in packs, adopts or drops one for the request's user, and adds a task of the
 * user's own to a pack they follow. Adopting and dropping are left to the pack store, which checks
 * the id and runs the transaction. Adding a task is checked here, against the user's adopted
 * packs, before the task store writes it.
 */
import { Chore, KeyParams, NewTaskPayload, PackAdopted, PackDropped, PackList } from '@nimbrel/contract';

import type { AppDeps } from '../deps';
import { answers, type Api } from '../http/api';
import { zoneDay } from '../http/day';
import { notFound } from '../http/errors';
import { PACKS } from '../rules/plans';
import { checkPayload, choreRecord, createChore, findChore, newChoreValues } from '../tasks/store';
import { adoptedPackIds, adoptPack, dropPack, packFor } from './store';

export function registerPackRoutes(app: Api, deps: AppDeps): void {
  const { db, clock } = deps;

  app.get('/api/packs', { schema: { response: answers(PackList) } }, async (request) => {
    const adopted = await adoptedPackIds(db, request.user.id);
    // Built from PACKS, so an adopted id that is not among them is not listed.
    return { packs: PACKS.map((p) => ({ ...p, adopted: adopted.has(p.id) })) };
  });

  app.post('/api/packs/:id', { schema: { params: KeyParams, response: answers(PackAdopted) } }, async (request) => {
    const { user } = request;
    const day = zoneDay(user, clock.now());
    return { packId: request.params.id, created: await adoptPack(db, user.id, request.params.id, day) };
  });

  app.delete('/api/packs/:id', { schema: { params: KeyParams, response: answers(PackDropped) } }, async (request) => ({
    packId: request.params.id,
    removed: await dropPack(db, request.user.id, request.params.id),
  }));

  app.post('/api/packs/:id/tasks', { schema: { params: KeyParams, body: NewTaskPayload, response: answers(Chore) } }, async (request) => {
    const { user } = request;
    const pack = packFor(request.params.id);
    // An unknown id has already failed in packFor, so this refusal means the pack exists but the
    // user has not adopted it.
    if (!(await adoptedPackIds(db, user.id)).has(pack.id)) throw notFound('You do not follow that pack');
    const payload = checkPayload(request.body, true);
    const day = zoneDay(user, clock.now());
    // Carries the same source and pack id as adoptPack passes for the built-in tasks, because
    // dropPack picks the tasks to delete by both.
    const id = await createChore(db, newChoreValues(user.id, payload, day, { source: 'goal', packId: pack.id }), day.today);
    return choreRecord(await findChore(db, user.id, id), day.moment);
  });
}
