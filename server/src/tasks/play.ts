// Completing chores and checking habits: each pays once, in one transaction with its ledger rows.
import type { Db } from '../db/database';
import { badRequest, conflict } from '../http/errors';
import { levelForXp } from '../rules/levels';
import { boostsAt } from '../rules/rewards';
import { categoryFor, completionReward, decayState, habitOutcome, isEarly, nextDueAfterCompletion } from '../rules/tasks';
import { grantStreakMail } from '../rewards/store';
import { changePlayer, lockPlayer } from '../wallet/store';
import { localStamp, type UserDay } from './day';
import { findChoreSettling } from './settle';
import { findChore, shapeOf } from './store';

export const ALREADY_DONE = 'Already done';

export async function completeChore(db: Db, userId: number, id: number, day: UserDay) {
  // A task that ran out of grace moves on first, so the completion counts for its new due date.
  const row = await findChoreSettling(db, userId, id, day);
  if (row.taskType === 'habit') throw badRequest('Habits are checked, not completed');
  if (row.nextDue === null) throw conflict(ALREADY_DONE);
  // Once a day at most: otherwise a repeating task could be cleared early again and again.
  if (row.lastCompleted?.startsWith(day.today)) throw conflict(ALREADY_DONE);
  const due = row.nextDue;
  const shape = shapeOf(row);
  const decay = decayState(shape, day.moment);
  const early = isEarly(due, day.today);

  return db.transaction().execute(async (trx) => {
    const p = await lockPlayer(trx, userId, day.now);
    const at = day.now.toISOString();
    // The unique key on (chore, due date) is the guard: a second completion inserts nothing.
    const inserted = await trx
      .insertInto('completions')
      .values({ userId, choreId: row.id, dueDate: due, completedAt: at })
      .onConflict((oc) => oc.columns(['choreId', 'dueDate']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) throw conflict(ALREADY_DONE);
    const nextDue = nextDueAfterCompletion(shape, day.today);
    const moved = await trx
      .updateTable('chores')
      .set({ nextDue, lastCompleted: localStamp(day) })
      .where('id', '=', row.id)
      .where('nextDue', '=', due)
      .where((eb) => eb.or([eb('lastCompleted', 'is', null), eb('lastCompleted', 'not like', `${day.today}%`)]))
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) === 0) throw conflict(ALREADY_DONE);

    const reward = completionReward(shape.difficulty, decay.decayMultiplier, early, boostsAt(p.xpBoostUntil, p.coinBoostUntil, day.now));
    const onTime = !early && decay.decayMultiplier === 1;
    const applied = await changePlayer(
      trx,
      p,
      {
        ...reward,
        qualifyDay: day.today,
        counts: {
          doneBeforeExpiry: 1,
          hardDone: shape.difficulty === 'hard' ? 1 : 0,
          dailiesOnTime: onTime && categoryFor(shape) === 'daily' ? 1 : 0,
        },
      },
      { reason: 'complete', taskId: row.id, now: day.now },
    );
    await grantStreakMail(trx, userId, applied, day);
    return {
      choreId: row.id,
      xpEarned: applied.xp,
      coinsEarned: applied.coins,
      foodEarned: applied.food,
      diamondsEarned: applied.levelDiamonds,
      early,
      decayMultiplier: decay.decayMultiplier,
      nextDue,
      level: levelForXp(applied.player.totalXp),
      totalXp: applied.player.totalXp,
    };
  });
}

export async function checkHabit(db: Db, userId: number, id: number, direction: 'positive' | 'negative', day: UserDay) {
  const row = await findChore(db, userId, id);
  if (row.taskType !== 'habit') throw badRequest('Only habits can be checked');
  const shape = shapeOf(row);
  return db.transaction().execute(async (trx) => {
    const p = await lockPlayer(trx, userId, day.now);
    const outcome = habitOutcome(direction, shape.difficulty, p.totalXp, boostsAt(p.xpBoostUntil, p.coinBoostUntil, day.now));
    const positive = direction === 'positive';
    const applied = await changePlayer(
      trx,
      p,
      {
        xp: outcome.xpDelta,
        coins: outcome.coinsEarned,
        food: outcome.food,
        ...(positive ? { qualifyDay: day.today, counts: { hardDone: shape.difficulty === 'hard' ? 1 : 0 } } : {}),
      },
      { reason: positive ? 'habit-positive' : 'habit-negative', taskId: row.id, now: day.now },
    );
    if (positive) {
      await trx.updateTable('chores').set({ lastCompleted: localStamp(day) }).where('id', '=', row.id).execute();
      await grantStreakMail(trx, userId, applied, day);
    }
    return {
      choreId: row.id,
      direction,
      xpDelta: applied.xp,
      xpEarned: Math.max(0, applied.xp),
      coinsEarned: applied.coins,
      foodEarned: applied.food,
      diamondsEarned: applied.levelDiamonds,
      totalXp: applied.player.totalXp,
    };
  });
}
