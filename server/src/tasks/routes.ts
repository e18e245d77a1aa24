import type { FastifyInstance } from 'fastify';

import type { AppDeps } from '../app';
import { parseInteger } from '../http/schemas';
import { requireUser } from '../http/session';
import { ensurePlayer } from '../wallet/store';
import { dashboard } from './dashboard';
import { dayFromBody, dayFromQuery, STAMP_PROPERTIES, zoneDay } from './day';
import { noBodyIsEmpty } from './http';
import { completeMissed, dismissMissed, listMissed, missedRecord, reviveMissed } from './missed';
import { checkHabit, completeChore } from './play';
import { settleTasks } from './settle';
import {
  checkPayload,
  CHORE_RECORD_SCHEMA,
  choreRecord,
  createChore,
  deleteOrMute,
  findChore,
  listChores,
  newChoreValues,
  PAYLOAD_SCHEMA,
  setMuted,
  updateChore,
} from './store';

const idOf = (params: unknown) => parseInteger((params as { id?: string }).id, 'id', { min: 1 });

export function registerTaskRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, clock } = deps;

  app.get('/api/chores', { schema: { response: { 200: { type: 'array', items: CHORE_RECORD_SCHEMA } } } }, async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const day = zoneDay(user, clock.now());
    // Expiry is worked out from the list itself; it is read again only when a task moved.
    let rows = await listChores(db, user.id);
    if (await settleTasks(db, user.id, day, rows)) rows = await listChores(db, user.id);
    return rows.map((row) => choreRecord(row, day.moment));
  });

  app.post('/api/chores', { schema: { body: { ...PAYLOAD_SCHEMA, required: ['title'] } } }, async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const payload = checkPayload(request.body, true);
    const day = zoneDay(user, clock.now());
    const id = await createChore(db, newChoreValues(user.id, payload, day.today, day.now, { source: 'user' }), day.today);
    return choreRecord(await findChore(db, user.id, id), day.moment);
  });

  app.put('/api/chores/:id', { schema: { body: PAYLOAD_SCHEMA } }, async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const id = idOf(request.params);
    const payload = checkPayload(request.body, false);
    const day = zoneDay(user, clock.now());
    const row = await findChore(db, user.id, id);
    await updateChore(db, row, payload, day.today);
    return choreRecord(await findChore(db, user.id, id), day.moment);
  });

  app.delete('/api/chores/:id', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const row = await findChore(db, user.id, idOf(request.params));
    return deleteOrMute(db, row);
  });

  app.post('/api/chores/:id/mute', { preValidation: noBodyIsEmpty, schema: { body: { type: 'object', properties: { muted: { type: 'boolean' } } } } }, async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const row = await findChore(db, user.id, idOf(request.params));
    const muted = (request.body as { muted?: boolean } | undefined)?.muted ?? true;
    await setMuted(db, row, muted, zoneDay(user, clock.now()).today);
    return { id: row.id, muted };
  });

  const stampBody = { type: 'object', properties: STAMP_PROPERTIES } as const;

  app.post('/api/chores/:id/complete', { preValidation: noBodyIsEmpty, schema: { body: stampBody } }, async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const id = idOf(request.params);
    const day = await dayFromBody(db, user, request.body, clock.now());
    return completeChore(db, user.id, id, day);
  });

  app.post(
    '/api/habits/:id/check',
    {
      schema: {
        body: {
          type: 'object',
          properties: { direction: { type: 'string', enum: ['positive', 'negative'] }, ...STAMP_PROPERTIES },
          required: ['direction'],
        },
      },
    },
    async (request, reply) => {
      const user = await requireUser(deps, request, reply);
      const id = idOf(request.params);
      const day = await dayFromBody(db, user, request.body, clock.now());
      const { direction } = request.body as { direction: 'positive' | 'negative' };
      return checkHabit(db, user.id, id, direction, day);
    },
  );

  app.get('/api/dashboard', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    return dashboard(db, user.id, await dayFromQuery(db, user, request.query, clock.now()));
  });

  app.get('/api/missed', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const day = await dayFromQuery(db, user, request.query, clock.now());
    await settleTasks(db, user.id, day);
    const rows = await listMissed(db, user.id, day.now);
    return { items: rows.map(missedRecord) };
  });

  app.post(
    '/api/missed/:id/revive',
    { preValidation: noBodyIsEmpty, schema: { body: { type: 'object', properties: { currency: { type: 'string', enum: ['coins', 'diamonds'] } } } } },
    async (request, reply) => {
      const user = await requireUser(deps, request, reply);
      const id = idOf(request.params);
      const currency = (request.body as { currency?: 'coins' | 'diamonds' } | undefined)?.currency ?? 'coins';
      await ensurePlayer(db, user.id, clock.now());
      return reviveMissed(db, user.id, id, currency, clock.now());
    },
  );

  app.post('/api/missed/:id/complete', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const id = idOf(request.params);
    return completeMissed(db, user.id, id, zoneDay(user, clock.now()));
  });

  app.post('/api/missed/:id/dismiss', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    await dismissMissed(db, user.id, idOf(request.params));
    return { id: idOf(request.params), dismissed: true };
  });
}
