// Rooms, packs and Shark mode: tasks made from built-in plans.
import type { Db } from '../db/database';
import { conflict, notFound } from '../http/errors';
import type { LocalDate } from '../rules/days';
import { householdIdOf } from '../household/store';
import { newChoreValues, reserveNewTasks, type NewTask } from '../tasks/store';
import type { Tx } from '../wallet/store';
import { PACKS, type PlanTask } from './plans';

/** Marks the tasks Shark mode generated, so a new plan replaces them and clearing removes them. */
export const SHARK_PLAN = 'shark-plan';

/**
 * The owner is part of the query, so another user's room gives the same error as a missing one.
 * Callers rely on this check when they later write by room id alone.
 */
export async function findRoom(db: Db, userId: number, id: number) {
  const room = await db.selectFrom('rooms').selectAll().where('id', '=', id).where('userId', '=', userId).executeTakeFirst();
  if (!room) throw notFound('Room not found');
  return room;
}

/**
 * Leaves out the owner, household and creation time. It asks for just three fields, so an edit can
 * pass the values it wrote without rereading the row.
 */
export const roomRecord = (r: { id: number; name: string; color: string }) => ({ id: r.id, name: r.name, color: r.color });

/** Makes a plan's tasks in the caller's transaction, within the quotas of the list and of the game day `today`. */
export async function createPlanTasks(trx: Tx, userId: number, tasks: PlanTask[], today: LocalDate, now: Date, extra: NewTask): Promise<number[]> {
  // An empty choice stops here, before it touches the quotas or builds an insert with no rows.
  if (tasks.length === 0) return [];
  // The whole batch is reserved before any row is inserted, so a refusal means no tasks rather
  // than some of them.
  await reserveNewTasks(trx, userId, await householdIdOf(trx, userId), tasks.length, today);
  // Plan tasks do not carry these settings, so they are filled in here: everything except a habit
  // repeats, and notifications start on.
  const rows = tasks.map((t) =>
    newChoreValues(userId, { ...t, repeats: t.taskType !== 'habit', notificationsEnabled: true, habitDirection: 'positive' }, today, now, extra),
  );
  const made = await trx.insertInto('chores').values(rows).returning('id').execute();
  return made.map((r) => r.id);
}

export function packFor(id: string) {
  const pack = PACKS.find((p) => p.id === id);
  if (!pack) throw notFound('Pack not found');
  return pack;
}

export async function adoptedPackIds(db: Db, userId: number): Promise<Set<string>> {
  const rows = await db.selectFrom('adoptedPacks').select('packId').where('userId', '=', userId).execute();
  return new Set(rows.map((r) => r.packId));
}

export async function adoptPack(db: Db, userId: number, id: string, today: LocalDate, now: Date): Promise<number[]> {
  const pack = packFor(id);
  return db.transaction().execute(async (trx) => {
    const added = await trx
      .insertInto('adoptedPacks')
      .values({ userId, packId: pack.id, adoptedAt: now.toISOString() })
      .onConflict((oc) => oc.columns(['userId', 'packId']).doNothing())
      .executeTakeFirst();
    // The insert skips an existing user and pack pair, so zero rows means the pack was already
    // followed. Letting the key decide also covers two requests at once, where a read beforehand
    // could miss the other.
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) throw conflict('You already follow that pack');
    // A quota error thrown here also rolls back the adoption row, so a pack is never followed
    // without its tasks having been made.
    return createPlanTasks(trx, userId, pack.tasks, today, now, { source: 'goal', packId: pack.id });
  });
}

export async function dropPack(db: Db, userId: number, id: string): Promise<number> {
  const pack = packFor(id);
  return db.transaction().execute(async (trx) => {
    const dropped = await trx.deleteFrom('adoptedPacks').where('userId', '=', userId).where('packId', '=', pack.id).executeTakeFirst();
    // Throwing before the task delete leaves the tasks alone when there was no adoption to end.
    if (Number(dropped.numDeletedRows) === 0) throw notFound('You do not follow that pack');
    // Source and pack id must both match, so the user's other tasks stay.
    const removed = await trx.deleteFrom('chores').where('userId', '=', userId).where('source', '=', 'goal').where('packId', '=', pack.id).executeTakeFirst();
    return Number(removed.numDeletedRows);
  });
}
