// Rooms: a user's named places for tasks, each with one of the room colours.
import type { Room, RoomColor } from '@nimbrel/contract';

import type { Db } from '../db/database';
import { notFound } from '../http/errors';

export async function findRoom(db: Db, userId: number, id: number) {
  const room = await db.selectFrom('rooms').selectAll().where('id', '=', id).where('userId', '=', userId).executeTakeFirst();
  if (!room) throw notFound('Room not found');
  return room;
}

export const roomRecord = (r: { id: number; name: string; color: string }): Room => ({ id: r.id, name: r.name, color: r.color as RoomColor });
