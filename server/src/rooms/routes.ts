/*
 * Serves the HTTP endpoints for a user's rooms: list, create, edit, delete, and fill with tasks
 * that the client sends or picks from recommendations. Routes that take an id start with
 * `findRoom`, given the signed-in user's id, and the later steps work from the row it returns.
 * Task routes turn the clock's time into the user's day once and reuse it for the whole request.
 */
import {
  AcceptBody,
  Chore,
  CreatedTasks,
  IdParams,
  NewTaskPayload,
  Recommendations,
  Room,
  RoomDeleteQuery,
  RoomDeleteResult,
  RoomFields,
  RoomList,
  ROOM_COLORS,
} from '@nimbrel/contract';

import type { AppDeps } from '../deps';
import { answers, type Api } from '../http/api';
import { noBodyIsEmpty } from '../http/body';
import { zoneDay } from '../http/day';
import { badRequest } from '../http/errors';
import { roomRecommendations } from '../rules/plans';
import { checkPayload, choreRecord, createChore, createPlanTasks, findChore, newChoreValues } from '../tasks/store';
import { findRoom, roomRecord } from './store';

const ROOM_NAME_MAX = 60;

/**
 * Trims before measuring, so a name of only spaces is refused as too short, while 60 characters
 * with padding around them pass. When `required` is false, an absent name comes back as undefined,
 * which lets the caller keep the stored one.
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

export function registerRoomRoutes(app: Api, deps: AppDeps): void {
  const { db, clock } = deps;

  app.get('/api/rooms', { schema: { response: answers(RoomList) } }, async (request) => {
    const rows = await db.selectFrom('rooms').selectAll().where('userId', '=', request.user.id).orderBy('id').execute();
    return { rooms: rows.map(roomRecord), colors: [...ROOM_COLORS] };
  });

  app.post('/api/rooms', { schema: { body: RoomFields, response: answers(Room) } }, async (request) => {
    const { body } = request;
    // An absent name has already thrown here, so the `''` only satisfies the type.
    const name = roomName(body.name, true) ?? '';
    const made = await db
      .insertInto('rooms')
      .values({ userId: request.user.id, householdId: null, name, color: body.color ?? ROOM_COLORS[0], createdAt: clock.now().toISOString() })
      .returningAll()
      .executeTakeFirstOrThrow();
    return roomRecord(made);
  });

  app.put('/api/rooms/:id', { preValidation: noBodyIsEmpty, schema: { params: IdParams, body: RoomFields, response: answers(Room) } }, async (request) => {
    const room = await findRoom(db, request.user.id, request.params.id);
    const { body } = request;
    const name = roomName(body.name, false) ?? room.name;
    // An omitted field keeps its stored value: a body with only a color leaves the name as it was.
    await db
      .updateTable('rooms')
      .set({ name, color: body.color ?? room.color })
      .where('id', '=', room.id)
      .execute();
    // Built from the values just written, not read back, so these fallbacks must stay the same as
    // those in the update.
    return roomRecord({ id: room.id, name, color: body.color ?? room.color });
  });

  app.delete('/api/rooms/:id', { schema: { params: IdParams, querystring: RoomDeleteQuery, response: answers(RoomDeleteResult) } }, async (request) => {
    const { user } = request;
    const room = await findRoom(db, user.id, request.params.id);
    const withChores = request.query.withChores === '1';
    // One transaction, so a failed room delete also brings the tasks back. Tasks go first, because
    // they can be matched by `roomId` only while the room still exists.
    await db.transaction().execute(async (trx) => {
      // Without the flag the room's tasks stay, roomless; the key's ON DELETE does that.
      if (withChores) await trx.deleteFrom('chores').where('userId', '=', user.id).where('roomId', '=', room.id).execute();
      await trx.deleteFrom('rooms').where('id', '=', room.id).execute();
    });
    return { id: room.id, deleted: true as const, withChores };
  });

  app.post('/api/rooms/:id/shark-tasks', { schema: { params: IdParams, body: NewTaskPayload, response: answers(Chore) } }, async (request) => {
    const { user } = request;
    const room = await findRoom(db, user.id, request.params.id);
    const payload = checkPayload(request.body, true);
    // The same day creates the task and shapes the answer, so midnight passing between the two
    // cannot make them disagree.
    const day = zoneDay(user, clock.now());
    const id = await createChore(db, newChoreValues(user.id, payload, day, { source: 'shark', roomId: room.id }), day.today);
    return choreRecord(await findChore(db, user.id, id), day.moment);
  });

  app.get('/api/rooms/:id/shark-recommendations', { schema: { params: IdParams, response: answers(Recommendations) } }, async (request) => {
    const room = await findRoom(db, request.user.id, request.params.id);
    return { room: roomRecord(room), recommendations: roomRecommendations(room.name) };
  });

  app.post(
    '/api/rooms/:id/shark-recommendations/accept',
    { preValidation: noBodyIsEmpty, schema: { params: IdParams, body: AcceptBody, response: answers(CreatedTasks) } },
    async (request) => {
      const { user } = request;
      const room = await findRoom(db, user.id, request.params.id);
      const { keys } = request.body;
      // The list is worked out again from the room's current name. No `keys` takes all of it, an
      // empty array takes none, and unknown or repeated keys add nothing.
      const chosen = roomRecommendations(room.name).filter((r) => keys === undefined || keys.includes(r.key));
      const day = zoneDay(user, clock.now());
      // The chosen tasks are created together or not at all.
      const ids = await db.transaction().execute((trx) => createPlanTasks(trx, user.id, chosen, day, { source: 'shark', roomId: room.id }));
      return { created: ids };
    },
  );
}
