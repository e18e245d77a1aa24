// Missed entries: to-dos that expired unfinished, revived for coins or diamonds, then chomped late.
import type { Difficulty, MissedItem } from '@nimbrel/contract';

import type { Db } from '../db/database';
import type { MissedRow } from '../db/schema';
import { conflict, notFound } from '../http/errors';
import { DAY_MS } from '../rules/days';
import { boostsAt } from '../rules/rewards';
import { missedCompletionReward, MISSED_SHELF_DAYS } from '../rules/tasks';
import { grantStreakMail } from '../rewards/store';
import { isPostgres } from '../db/migrations/columns';
import { changePlayer, levelUpOf, lockPlayer, spend, type Tx } from '../player/store';
import type { UserDay } from '../http/day';

export const MISSED_NOT_FOUND = 'Missed task not found';

/**
 * The stored 0 or 1 in `revived` becomes a boolean here. The difficulty and due date stay behind:
 * only `completeMissed` needs them, for the reward and the history row.
 */
export function missedRecord(m: MissedRow): MissedItem {
  return {
    id: m.id,
    choreId: m.choreId,
    title: m.title,
    roomName: m.roomName,
    expiredAt: m.expiredAt,
    lostXp: m.lostXp,
    xpReward: m.xpReward,
    cost: m.cost,
    diamondCost: m.diamondCost,
    revived: m.revived === 1,
  };
}

/**
 * The shelf: entries clear by themselves a week after expiring. A revived entry was paid for,
 * so it stays until it is chomped.
 */
export async function listMissed(db: Db, userId: number, now: Date): Promise<MissedRow[]> {
  // Entries that expired at the same instant are ordered by id, newest first, so the shelf keeps
  // one order between reads.
  const rows = await db.selectFrom('missed').selectAll().where('userId', '=', userId).orderBy('expiredAt', 'desc').orderBy('id', 'desc').execute();
  // ISO strings in UTC sort as text in time order, so the cutoff works both in the filter and in
  // SQL. With a seven-day shelf, an entry that expired on 1 March at 12:00 UTC is stale from 8
  // March at 12:00 UTC, that instant included.
  const cutoff = new Date(now.getTime() - MISSED_SHELF_DAYS * DAY_MS).toISOString();
  const stale = rows.filter((r) => r.revived === 0 && r.expiredAt <= cutoff);
  if (stale.length > 0) {
    // The delete repeats the conditions instead of listing the ids just read, so an entry revived
    // in between no longer matches and keeps its row.
    await db
      .deleteFrom('missed')
      .where('userId', '=', userId)
      .where('revived', '=', 0)
      .where('expiredAt', '<=', cutoff)
      .execute();
  }
  return rows.filter((r) => !stale.includes(r));
}

/**
 * Filtering by owner as well as id gives another user's entry the same 404 as one that doesn't
 * exist.
 */
async function findMissed(db: Db, userId: number, id: number): Promise<MissedRow> {
  const row = await db.selectFrom('missed').selectAll().where('id', '=', id).where('userId', '=', userId).executeTakeFirst();
  if (!row) throw notFound(MISSED_NOT_FOUND);
  return row;
}

/**
 * Flips the flag first and charges second, in one transaction, so an entry is never left revived
 * but unpaid, or paid but unrevived.
 */
export async function reviveMissed(db: Db, userId: number, id: number, currency: 'coins' | 'diamonds', now: Date) {
  return db.transaction().execute(async (trx) => {
    await lockPlayer(trx, userId, now);
    // Matching on `revived` = 0 makes this update the guard against paying twice: of two calls for
    // one entry, the first changes one row and the second changes none.
    const flipped = await trx
      .updateTable('missed')
      .set({ revived: 1 })
      .where('id', '=', id)
      .where('userId', '=', userId)
      .where('revived', '=', 0)
      .executeTakeFirst();
    // Read after the update, so that zero changed rows can be told apart: no such entry answers
    // 404 here, one already revived answers 409 on the next line, before any money moves.
    const entry = await findMissed(trx, userId, id);
    if (Number(flipped.numUpdatedRows) === 0) throw conflict('Already revived');
    const price = currency === 'coins' ? entry.cost : entry.diamondCost;
    // Short of money: the error rolls back the revive flag with it.
    await spend(trx, userId, currency, price, { reason: 'revive', taskId: entry.choreId, itemId: `missed:${entry.id}`, now });
    return { id: entry.id, revived: true as const, currency, spent: price, restoredXp: entry.xpReward };
  });
}

/** Chomping a revived entry pays its XP and half its coins and removes it. */
export async function completeMissed(db: Db, userId: number, id: number, day: UserDay) {
  return db.transaction().execute(async (trx) => {
    const p = await lockPlayer(trx, userId, day.now);
    const entry = await findMissed(trx, userId, id);
    if (entry.revived !== 1) throw conflict('Revive it first');
    // The deleted row is the claim to the reward: a call that removes nothing gets a 404 and pays
    // nothing. Any later failure rolls the delete back, so the entry can be chomped again.
    const removed = await trx.deleteFrom('missed').where('id', '=', id).where('userId', '=', userId).where('revived', '=', 1).executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0) throw notFound(MISSED_NOT_FOUND);
    const reward = missedCompletionReward(entry.difficulty as Difficulty, entry.xpReward, boostsAt(p.xpBoostUntil, p.coinBoostUntil, day.now));
    const applied = await changePlayer(
      trx,
      p,
      { ...reward, qualifyDay: day.today },
      { reason: 'complete-missed', taskId: entry.choreId, itemId: `missed:${entry.id}`, now: day.now },
    );
    // History gets the XP that `changePlayer` reports as applied, the same figure the reply gives
    // as `xpEarned`.
    await recordLateCompletion(trx, entry, applied.xp, day);
    await grantStreakMail(trx, userId, applied, day);
    return { id: entry.id, xpEarned: applied.xp, coinsEarned: applied.coins, foodEarned: applied.food, diamondsEarned: applied.levelDiamonds, ...levelUpOf(applied) };
  });
}

/** The task's history counts a chomped entry as done late, while the task is still there to have one. */
async function recordLateCompletion(trx: Tx, entry: MissedRow, xp: number, day: UserDay): Promise<void> {
  // The key-share lock keeps the task from being deleted before the insert that references it.
  let task = trx.selectFrom('chores').select('id').where('id', '=', entry.choreId);
  if (isPostgres(trx)) task = task.forKeyShare();
  // With the task gone there is no history to write, but the caller still pays the reward.
  if (!(await task.executeTakeFirst())) return;
  // The row keeps the due date that was missed, while `day` is the game day of the chomp. If that
  // due date already has a completion, the earlier row stands.
  await trx
    .insertInto('completions')
    .values({ userId: entry.userId, choreId: entry.choreId, dueDate: entry.dueDate, completedAt: day.now.toISOString(), day: day.today, xp })
    .onConflict((oc) => oc.columns(['choreId', 'dueDate']).doNothing())
    .execute();
}

/**
 * Removes an entry whether or not it was revived; what a revival cost is not given back.
 */
export async function dismissMissed(db: Db, userId: number, id: number): Promise<void> {
  const removed = await db.deleteFrom('missed').where('id', '=', id).where('userId', '=', userId).executeTakeFirst();
  if (Number(removed.numDeletedRows) === 0) throw notFound(MISSED_NOT_FOUND);
}
