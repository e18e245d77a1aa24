// Expiry, applied when the user's tasks are read: tasks whose grace is used up move on, to-dos
// leave missed entries, and dailies cost the shark HP.
import type { Db } from '../db/database';
import { DAY_MS, dayNumber, type LocalMoment } from '../rules/days';
import { categoryFor, EXPIRED_DAILY_HP, expire, expiryMoment, missedTerms, MISSED_SHELF_DAYS } from '../rules/tasks';
import { changePlayer, lockPlayer } from '../player/store';
import { findChore, shapeOf, visibleChores, type ChoreWithRoom } from './store';
import { ANY_DATE, ANY_ID, ANY_USER, compiledRead } from '../db/compiled';
import type { UserDay } from '../http/day';

/** The instant of a local moment at the offset in force for this call. */
export function instantOf(moment: LocalMoment, offsetMinutes: number): Date {
  return new Date(dayNumber(moment.date) * DAY_MS + (moment.minute - offsetMinutes) * 60_000);
}

/** Chores due before today: the few that expiry could move. */
export const overdueOf = (db: Db, userId: number, today: string) =>
  visibleChores(db, userId).where('chores.taskType', '=', 'chore').where('chores.nextDue', 'is not', null).where('chores.nextDue', '<', today);
const overdueChores = compiledRead([ANY_USER, ANY_DATE], overdueOf);

/** Whether the row is one that expiry could move today: a chore due before today. */
export function mayHaveExpired(row: ChoreWithRoom, day: UserDay): boolean {
  return row.taskType === 'chore' && row.nextDue !== null && row.nextDue < day.today;
}

/**
 * Rolls every task of the user past its expired due dates. Each task moves only if it still has
 * the due date that was read, so two requests settling at once expire it once. A caller that has
 * just read the user's tasks (all of them, or at least every one due before today) passes them
 * as `known`, which spares reading them again. Answers whether any task was due to move, so the
 * caller knows when what it read is out of date.
 */
export async function settleTasks(db: Db, userId: number, day: UserDay, known?: readonly ChoreWithRoom[]): Promise<boolean> {
  // Expiry needs at least the next day's noon, so only tasks due before today can have expired.
  const candidates = known ? known.filter((row) => mayHaveExpired(row, day)) : await overdueChores(db, userId, day.today);
  let moved = false;
  for (const row of candidates) {
    const outcome = expire(shapeOf(row), day.moment);
    if (!outcome) continue;
    moved = true;
    await settleOne(db, userId, row, outcome, day);
  }
  return moved;
}

/** One task and, in the same query, every task that expiry could move today. */
export const choreAndOverdueOf = (db: Db, userId: number, id: number, today: string) =>
  visibleChores(db, userId).where((eb) =>
    eb.or([
      eb('chores.id', '=', id),
      eb.and([eb('chores.taskType', '=', 'chore'), eb('chores.nextDue', 'is not', null), eb('chores.nextDue', '<', today)]),
    ]),
  );
const choreWithOverdue = compiledRead([ANY_USER, ANY_ID, ANY_DATE], choreAndOverdueOf);

/** Whether any of the rows read is a task that expiry moves now. */
export const anyToSettle = (rows: readonly ChoreWithRoom[], day: UserDay) => rows.some((row) => mayHaveExpired(row, day) && expire(shapeOf(row), day.moment));

/** A task the user may see (else 404), as it stands once expiry has been settled. */
export async function findChoreSettling(db: Db, userId: number, id: number, day: UserDay): Promise<ChoreWithRoom> {
  const rows = await choreWithOverdue(db, userId, id, day.today);
  const found = rows.find((row) => row.id === id);
  const moved = await settleTasks(db, userId, day, rows);
  // The task itself moved on (or left the list): read it as it stands now.
  if (!found || (moved && expire(shapeOf(found), day.moment))) return findChore(db, userId, id);
  return found;
}

async function settleOne(db: Db, userId: number, row: ChoreWithRoom, outcome: NonNullable<ReturnType<typeof expire>>, day: UserDay): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const p = await lockPlayer(trx, userId, day.now);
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
      await changePlayer(trx, p, { hpLoss: EXPIRED_DAILY_HP * expired, counts: { expiredCount: expired } }, { reason: 'expired', taskId: row.id, now: day.now });
      return;
    }
    const terms = missedTerms(shape.difficulty);
    const shelfStart = day.now.getTime() - MISSED_SHELF_DAYS * DAY_MS;
    const entries = outcome.expiredDues
      .map((due) => ({ due, expiredAt: instantOf(expiryMoment(due, shape), day.offsetMinutes) }))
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
    await changePlayer(trx, p, { counts: { expiredCount: expired } }, { reason: 'expired', taskId: row.id, now: day.now });
  });
}
