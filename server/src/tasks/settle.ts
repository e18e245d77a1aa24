// Expiry, applied when the user's tasks are read: tasks whose grace is used up move on, to-dos
// leave missed entries, and dailies cost the shark HP.
import type { Db } from '../db/database';
import { DAY_MS, dayNumber, type LocalMoment } from '../rules/days';
import { categoryFor, EXPIRED_DAILY_HP, expire, expiryMoment, missedTerms, MISSED_SHELF_DAYS } from '../rules/tasks';
import { changePlayer, lockPlayer } from '../wallet/store';
import { shapeOf, visibleChores, type ChoreWithRoom } from './store';
import type { UserDay } from './day';

/** The instant of a local moment at the offset in force for this call. */
export function instantOf(moment: LocalMoment, offsetMinutes: number): Date {
  return new Date(dayNumber(moment.date) * DAY_MS + (moment.minute - offsetMinutes) * 60_000);
}

/**
 * Rolls every task of the user past its expired due dates. Each task moves only if it still has
 * the due date that was read, so two requests settling at once expire it once.
 */
export async function settleTasks(db: Db, userId: number, day: UserDay): Promise<void> {
  // Expiry needs at least the next day's noon, so only tasks due before today can have expired.
  const candidates = await visibleChores(db, userId)
    .where('chores.taskType', '=', 'chore')
    .where('chores.nextDue', 'is not', null)
    .where('chores.nextDue', '<', day.today)
    .execute();
  for (const row of candidates) {
    const outcome = expire(shapeOf(row), day.moment);
    if (outcome) await settleOne(db, userId, row, outcome, day);
  }
}

async function settleOne(db: Db, userId: number, row: ChoreWithRoom, outcome: NonNullable<ReturnType<typeof expire>>, day: UserDay): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const moved = outcome.removed
      ? await trx.deleteFrom('chores').where('id', '=', row.id).where('nextDue', '=', row.nextDue).executeTakeFirst()
      : await trx.updateTable('chores').set({ nextDue: outcome.nextDue }).where('id', '=', row.id).where('nextDue', '=', row.nextDue).executeTakeFirst();
    const count = 'numDeletedRows' in moved ? moved.numDeletedRows : moved.numUpdatedRows;
    if (Number(count) === 0) return;
    // A muted task rolls on quietly.
    if (row.muted === 1) return;

    const shape = shapeOf(row);
    const expired = outcome.expiredDues.length;
    if (categoryFor(shape) === 'daily') {
      const p = await lockPlayer(trx, userId, day.now);
      await changePlayer(trx, p, { hpLoss: EXPIRED_DAILY_HP * expired, counts: { expiredCount: expired } }, { reason: 'expired', taskId: row.id, now: day.now });
      return;
    }
    const terms = missedTerms(shape.difficulty);
    const shelfStart = day.now.getTime() - MISSED_SHELF_DAYS * DAY_MS;
    const entries = outcome.expiredDues
      .map((due) => ({ due, expiredAt: instantOf(expiryMoment(due, shape.timeBlock), day.offsetMinutes) }))
      .filter((e) => e.expiredAt.getTime() > shelfStart)
      .map((e) => ({
        userId,
        choreId: row.id,
        dueDate: e.due,
        title: row.title,
        roomName: row.roomName,
        difficulty: shape.difficulty,
        ...terms,
        expiredAt: e.expiredAt.toISOString(),
        revived: 0,
        createdAt: day.now.toISOString(),
      }));
    if (entries.length > 0) {
      await trx
        .insertInto('missed')
        .values(entries)
        .onConflict((oc) => oc.columns(['choreId', 'dueDate']).doNothing())
        .execute();
    }
    const p = await lockPlayer(trx, userId, day.now);
    await changePlayer(trx, p, { counts: { expiredCount: expired } }, { reason: 'expired', taskId: row.id, now: day.now });
  });
}
