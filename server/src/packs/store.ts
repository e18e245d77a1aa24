// Goal packs: built-in sets of tasks a user adopts and drops as one.
import type { Db } from '../db/database';
import { conflict, notFound } from '../http/errors';
import { PACKS } from '../rules/plans';
import { createPlanTasks, type MakingDay } from '../tasks/store';

/**
 * Throws instead of answering undefined; adoptPack and dropPack call it first, so an unknown id
 * never opens a transaction.
 */
export function packFor(id: string) {
  const pack = PACKS.find((p) => p.id === id);
  if (!pack) throw notFound('Pack not found');
  return pack;
}

export async function adoptedPackIds(db: Db, userId: number): Promise<Set<string>> {
  const rows = await db.selectFrom('adoptedPacks').select('packId').where('userId', '=', userId).execute();
  return new Set(rows.map((r) => r.packId));
}

export async function adoptPack(db: Db, userId: number, id: string, day: MakingDay): Promise<number[]> {
  const pack = packFor(id);
  return db.transaction().execute(async (trx) => {
    // The insert is also the check: a repeated adoption hits the existing user and pack pair,
    // writes 0 rows and gets the 409 before a second set of tasks is made.
    const added = await trx
      .insertInto('adoptedPacks')
      .values({ userId, packId: pack.id, adoptedAt: day.now.toISOString() })
      .onConflict((oc) => oc.columns(['userId', 'packId']).doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) throw conflict('You already follow that pack');
    // Runs on the same transaction, so a failure here takes the adoption row back too and the pack
    // can be adopted again.
    return createPlanTasks(trx, userId, pack.tasks, day, { source: 'goal', packId: pack.id });
  });
}

export async function dropPack(db: Db, userId: number, id: string): Promise<number> {
  const pack = packFor(id);
  return db.transaction().execute(async (trx) => {
    // Deleted first, so dropping a pack that is not followed throws before any task is touched.
    const dropped = await trx.deleteFrom('adoptedPacks').where('userId', '=', userId).where('packId', '=', pack.id).executeTakeFirst();
    if (Number(dropped.numDeletedRows) === 0) throw notFound('You do not follow that pack');
    // Tasks go whatever their state, those added by hand to the pack included: 4 built-in and 1
    // added answer 5.
    const removed = await trx.deleteFrom('chores').where('userId', '=', userId).where('source', '=', 'goal').where('packId', '=', pack.id).executeTakeFirst();
    return Number(removed.numDeletedRows);
  });
}
