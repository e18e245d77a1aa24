/*
 * These routes let a signed-in user manage rooms, create tasks from built-in plans and packs, and
 * read the catalog those choices come from. Every handler resolves the session through
 * `requireUser` first, and its user id then scopes the rows that are read, written or deleted.
 * Handlers that create tasks take one `zoneDay` reading and pass its day and time down, so quotas,
 * new rows and the reply share the same moment. Room lookups and pack rules live in the store,
 * whose functions throw the HTTP error themselves.
 */
import type { FastifyInstance } from 'fastify';

import type { AppDeps } from '../app';
import { badRequest, notFound } from '../http/errors';
import { parseInteger } from '../http/schemas';
import { requireUser } from '../http/session';
import { SPECIES } from '../rules/aquarium';
import { BOOSTERS } from '../rules/rewards';
import { zoneDay } from '../tasks/day';
import { noBodyIsEmpty } from '../tasks/http';
import { checkPayload, choreRecord, findChore, newChoreValues, PAYLOAD_SCHEMA, createChore } from '../tasks/store';
import { housePlan, INTENSITIES, PACKS, ROOM_COLORS, roomRecommendations, type Intensity } from './plans';
import { adoptedPackIds, adoptPack, createPlanTasks, dropPack, findRoom, packFor, roomRecord, SHARK_PLAN } from './store';

/**
 * These routes declare no params schema, so the id arrives as text and is parsed here, with 1 as
 * the lowest id allowed.
 */
const idOf = (params: unknown) => parseInteger((params as { id?: string }).id, 'id', { min: 1 });
const packIdOf = (params: unknown) => String((params as { id?: string }).id ?? '');
const ROOM_NAME_MAX = 60;

/**
 * An absent name is an error only when `required`; otherwise undefined comes back and the caller
 * keeps the stored name. Trimming comes before the length check, so three spaces count as 0
 * characters and are refused, while 60 characters with a trailing space pass.
 */
function roomName(value: string | undefined, required: boolean): string | undefined {
  if (value === undefined) {
    if (required) throw badRequest('name is required');
    return undefined;
  }
  const name = value.trim();
  if (name.length < 1 || name.length > ROOM_NAME_MAX) throw badRequest(`name must be 1 to ${ROOM_NAME_MAX} characters`);
  return name;
}

/**
 * Neither field is required, because creating and editing share this schema. The 1000 limit
 * applies to the untrimmed text; `roomName` enforces the real maximum after trimming.
 */
const ROOM_BODY = {
  type: 'object',
  properties: { name: { type: 'string', maxLength: 1000 }, color: { type: 'string', enum: ROOM_COLORS } },
} as const;
/**
 * The enum is what makes the handlers' cast to `Intensity` hold. The field may be left out, and
 * they then use 'standard'.
 */
const INTENSITY_BODY = {
  type: 'object',
  properties: { intensity: { type: 'string', enum: INTENSITIES } },
} as const;

export function registerExtraRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, clock } = deps;

  // --- Rooms -------------------------------------------------------------------
  app.get('/api/rooms', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const rows = await db.selectFrom('rooms').selectAll().where('userId', '=', user.id).orderBy('id').execute();
    return { rooms: rows.map(roomRecord), colors: ROOM_COLORS };
  });

  app.post('/api/rooms', { schema: { body: ROOM_BODY } }, async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const body = (request.body ?? {}) as { name?: string; color?: (typeof ROOM_COLORS)[number] };
    // The `!` holds because with `required` true `roomName` either throws or returns a string.
    const name = roomName(body.name, true)!;
    const made = await db
      .insertInto('rooms')
      .values({ userId: user.id, householdId: null, name, color: body.color ?? ROOM_COLORS[0], createdAt: clock.now().toISOString() })
      .returningAll()
      .executeTakeFirstOrThrow();
    return roomRecord(made);
  });

  app.put('/api/rooms/:id', { preValidation: noBodyIsEmpty, schema: { body: ROOM_BODY } }, async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const room = await findRoom(db, user.id, idOf(request.params));
    const body = (request.body ?? {}) as { name?: string; color?: string };
    // A partial edit: a field left out keeps its stored value, so a body with only a color leaves
    // the name alone.
    const name = roomName(body.name, false) ?? room.name;
    // Filtering by id alone is enough here, because `findRoom` has already matched the room to
    // this user.
    await db.updateTable('rooms').set({ name, color: body.color ?? room.color }).where('id', '=', room.id).execute();
    return roomRecord({ id: room.id, name, color: body.color ?? room.color });
  });

  app.delete('/api/rooms/:id', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const room = await findRoom(db, user.id, idOf(request.params));
    // Only the exact text "1" asks for the tasks to go; "true" or a missing flag keeps them.
    const withChores = (request.query as { withChores?: string }).withChores === '1';
    await db.transaction().execute(async (trx) => {
      // Without the flag the room's tasks stay, roomless; the key's ON DELETE does that.
      if (withChores) await trx.deleteFrom('chores').where('userId', '=', user.id).where('roomId', '=', room.id).execute();
      // The room goes last: once it is gone its tasks no longer carry its id, and the delete above
      // would find none of them. The shared transaction keeps a failure from leaving the tasks
      // deleted and the room in place.
      await trx.deleteFrom('rooms').where('id', '=', room.id).execute();
    });
    return { id: room.id, deleted: true, withChores };
  });

  app.post('/api/rooms/:id/shark-tasks', { schema: { body: PAYLOAD_SCHEMA } }, async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const room = await findRoom(db, user.id, idOf(request.params));
    const payload = checkPayload(request.body, true);
    const day = zoneDay(user, clock.now());
    const id = await createChore(db, newChoreValues(user.id, payload, day.today, day.now, { source: 'shark', roomId: room.id }), day.today);
    // `createChore` hands back only the id, so the row is read again to build the reply.
    return choreRecord(await findChore(db, user.id, id), day.moment);
  });

  app.get('/api/rooms/:id/shark-recommendations', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const room = await findRoom(db, user.id, idOf(request.params));
    // Suggestions are worked out from the room's name on each request, not stored, so renaming a
    // room can change them.
    return { room: roomRecord(room), recommendations: roomRecommendations(room.name) };
  });

  app.post(
    '/api/rooms/:id/shark-recommendations/accept',
    { preValidation: noBodyIsEmpty, schema: { body: { type: 'object', properties: { keys: { type: 'array', items: { type: 'string', maxLength: 40 }, maxItems: 20 } } } } },
    async (request, reply) => {
      const user = await requireUser(deps, request, reply);
      const room = await findRoom(db, user.id, idOf(request.params));
      const keys = (request.body as { keys?: string[] } | undefined)?.keys;
      // The list is rebuilt from the room's current name and the client only picks from it by key.
      // No `keys` takes every suggestion, an empty array takes none, and a key that is not on the
      // list is ignored: two keys of which one matches create one task.
      const chosen = roomRecommendations(room.name).filter((r) => keys === undefined || keys.includes(r.key));
      const day = zoneDay(user, clock.now());
      // The transaction ties the quota reservation to the insert, so a failure in either leaves no
      // trace of both.
      const ids = await db.transaction().execute((trx) => createPlanTasks(trx, user.id, chosen, day.today, day.now, { source: 'shark', roomId: room.id }));
      return { created: ids };
    },
  );

  // --- Shark mode ----------------------------------------------------------------
  app.post('/api/shark/preview', { preValidation: noBodyIsEmpty, schema: { body: INTENSITY_BODY } }, async (request, reply) => {
    // Only the session check matters here; the plan depends on the intensity alone and nothing is
    // written.
    await requireUser(deps, request, reply);
    const intensity = (request.body as { intensity?: Intensity } | undefined)?.intensity ?? 'standard';
    return { intensity, tasks: housePlan(intensity) };
  });

  app.post('/api/shark/generate', { preValidation: noBodyIsEmpty, schema: { body: INTENSITY_BODY } }, async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const intensity = (request.body as { intensity?: Intensity } | undefined)?.intensity ?? 'standard';
    const day = zoneDay(user, clock.now());
    // Delete and create share a transaction, so if the new plan is refused, for instance by a
    // quota, the old one comes back. Matching on `SHARK_PLAN` spares the shark tasks made for a
    // room, which are created without that pack id.
    const ids = await db.transaction().execute(async (trx) => {
      // A new plan replaces the last one.
      await trx.deleteFrom('chores').where('userId', '=', user.id).where('source', '=', 'shark').where('packId', '=', SHARK_PLAN).execute();
      return createPlanTasks(trx, user.id, housePlan(intensity), day.today, day.now, { source: 'shark', packId: SHARK_PLAN });
    });
    return { intensity, created: ids };
  });

  app.delete('/api/shark', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    // Wider than the delete in generate: there is no pack id filter, so shark tasks added to rooms
    // go as well.
    const removed = await db.deleteFrom('chores').where('userId', '=', user.id).where('source', '=', 'shark').executeTakeFirst();
    // Kysely counts deleted rows as a bigint, which JSON cannot serialize, hence the conversion.
    return { removed: Number(removed.numDeletedRows) };
  });

  // --- Goal packs ----------------------------------------------------------------
  app.get('/api/packs', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const adopted = await adoptedPackIds(db, user.id);
    // Each pack is sent whole, tasks included, with a flag for whether this user follows it.
    return { packs: PACKS.map((p) => ({ ...p, adopted: adopted.has(p.id) })) };
  });

  app.post('/api/packs/:id', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const day = zoneDay(user, clock.now());
    // `adoptPack` refuses an unknown pack or one already followed, so a repeated request does not
    // create the tasks twice.
    return { packId: packIdOf(request.params), created: await adoptPack(db, user.id, packIdOf(request.params), day.today, day.now) };
  });

  app.delete('/api/packs/:id', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    // The count covers the pack's own tasks and those the user added to it, since both carry the
    // same source and pack id.
    return { packId: packIdOf(request.params), removed: await dropPack(db, user.id, packIdOf(request.params)) };
  });

  app.post('/api/packs/:id/tasks', { schema: { body: PAYLOAD_SCHEMA } }, async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const pack = packFor(packIdOf(request.params));
    // Following is required because `dropPack` refuses a pack that is not followed; a task added
    // without it could not be removed that way.
    if (!(await adoptedPackIds(db, user.id)).has(pack.id)) throw notFound('You do not follow that pack');
    const payload = checkPayload(request.body, true);
    const day = zoneDay(user, clock.now());
    const id = await createChore(db, newChoreValues(user.id, payload, day.today, day.now, { source: 'goal', packId: pack.id }), day.today);
    return choreRecord(await findChore(db, user.id, id), day.moment);
  });

  // --- Catalog, users, schedule notices --------------------------------------------
  app.get('/api/catalog', async (request, reply) => {
    await requireUser(deps, request, reply);
    // Boosters and packs are cut down to the listed fields, so a field added to the rules does not
    // reach clients until it is named here. Pack tasks come from `/api/packs` instead.
    return {
      species: SPECIES,
      boosters: BOOSTERS.map(({ id, label, emoji, diamondPrice }) => ({ id, label, emoji, diamondPrice })),
      packs: PACKS.map(({ id, name, description }) => ({ id, name, description })),
      intensities: INTENSITIES,
      roomColors: ROOM_COLORS,
    };
  });

  app.get('/api/users', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    return { users: [{ pelagonId: user.pelagonId, displayName: user.displayName }] };
  });

  app.get('/api/schedule-notices', async (request, reply) => {
    await requireUser(deps, request, reply);
    return { notices: [] };
  });

  // The notice list above is always empty, so no id can match and both actions answer not found.
  for (const action of ['ack', 'undo']) {
    app.post(`/api/schedule-notices/:id/${action}`, async (request, reply) => {
      await requireUser(deps, request, reply);
      throw notFound('Notice not found');
    });
  }
}
