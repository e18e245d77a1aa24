// Completing chores and checking habits: each pays once, in one transaction with its ledger rows.
import { sql, type Insertable, type QueryCreator } from 'kysely';

import type { Db } from '../db/database';
import { isPostgres } from '../db/migrations/columns';
import type { CompletionsTable, Database } from '../db/schema';
import { badRequest, conflict } from '../http/errors';
import { levelForXp } from '../rules/levels';
import { boostsAt } from '../rules/rewards';
import { categoryFor, completionReward, decayState, habitOutcome, isEarly, nextDueAfterCompletion, PAID_HABIT_CHECKS_PER_DAY } from '../rules/tasks';
import { grantStreakMail } from '../rewards/store';
import { applyChange } from '../rules/player';
import { levelUpOf, lockPlayer, writeChange, type Tx } from '../player/store';
import { localStamp, type UserDay } from '../http/day';
import { findChoreSettling } from './settle';
import { findChore, shapeOf, type ChoreFields } from './store';

export const ALREADY_DONE = 'Already done';

/** Whether a task last completed at `lastCompleted` (a local stamp) was done on `day` or later. */
const doneOnOrAfter = (lastCompleted: string | null, day: string) => lastCompleted !== null && lastCompleted.slice(0, 10) >= day;

export async function completeChore(db: Db, userId: number, id: number, day: UserDay) {
  // A task that ran out of grace moves on first, so the completion counts for its new due date.
  const row = await findChoreSettling(db, userId, id, day);
  if (row.taskType === 'habit') throw badRequest('Habits are checked, not completed');
  if (row.nextDue === null) throw conflict(ALREADY_DONE);
  // Once a game day at most: otherwise a repeating task could be cleared early again and again.
  if (doneOnOrAfter(row.lastCompleted, day.today)) throw conflict(ALREADY_DONE);
  const due = row.nextDue;
  const shape = shapeOf(row);
  const decay = decayState(shape, day.moment);
  const early = isEarly(due, day.today);

  return db.transaction().execute(async (trx) => {
    const p = await lockPlayer(trx, userId, day.now);
    const reward = completionReward(shape.difficulty, decay.decayMultiplier, early, boostsAt(p.xpBoostUntil, p.coinBoostUntil, day.now));
    const nextDue = nextDueAfterCompletion(shape, day.today);
    const onTime = !early && decay.decayMultiplier === 1;
    const counts = {
      doneBeforeExpiry: 1,
      hardDone: shape.difficulty === 'hard' ? 1 : 0,
      dailiesOnTime: onTime && categoryFor(shape) === 'daily' ? 1 : 0,
    };
    // Worked out before it is written, so the completion's row can keep what it paid for an undo.
    const outcome = applyChange(p, { ...reward, qualifyDay: day.today, counts });
    const paid: CompletionPaid = {
      xp: outcome.xp,
      coins: outcome.coins,
      food: outcome.food,
      levelDiamonds: outcome.levelDiamonds,
      hardDone: counts.hardDone,
      dailyOnTime: counts.dailiesOnTime,
      qualified: outcome.qualified ? 1 : 0,
    };
    if (!(await recordCompletion(trx, userId, row, due, nextDue, day, paid))) throw conflict(ALREADY_DONE);

    const applied = await writeChange(trx, p, outcome, { reason: 'complete', taskId: row.id, now: day.now });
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
      ...levelUpOf(applied),
    };
  });
}

type CompletionPaid = Pick<Insertable<CompletionsTable>, 'xp' | 'coins' | 'food' | 'levelDiamonds' | 'hardDone' | 'dailyOnTime' | 'qualified'>;

/**
 * Records the completion of the task's due date `due`, with what it paid, and moves the task on
 * to `nextDue`; false when it was done already. The unique key on (chore, due date) is one guard:
 * a second completion inserts nothing. The task's own due date and last completion are the other.
 */
async function recordCompletion(trx: Tx, userId: number, task: ChoreFields, due: string, nextDue: string | null, day: UserDay, paid: CompletionPaid): Promise<boolean> {
  const choreId = task.id;
  const stamp = localStamp(day);
  const completion = {
    userId,
    choreId,
    dueDate: due,
    completedAt: day.now.toISOString(),
    day: day.today,
    ...paid,
    priorLastCompleted: task.lastCompleted,
    stamp,
    nextDue,
  };
  const insert = (db: QueryCreator<Database>) =>
    db
      .insertInto('completions')
      .values(completion)
      .onConflict((oc) => oc.columns(['choreId', 'dueDate']).doNothing());
  const move = (db: QueryCreator<Database>) =>
    db
      .updateTable('chores')
      .set({ nextDue, lastCompleted: stamp })
      .where('id', '=', choreId)
      .where('nextDue', '=', due)
      // "2026-03-05T…" sorts after "2026-03-05": only a completion of an earlier day lets this one through,
      // so a call still acting on yesterday cannot clear a task again after today's completion.
      .where((eb) => eb.or([eb('lastCompleted', 'is', null), eb('lastCompleted', '<', day.today)]))
      // As it was read, so the last completion kept for an undo is the one this replaces.
      .where('lastCompleted', task.lastCompleted === null ? 'is' : '=', task.lastCompleted);
  if (isPostgres(trx)) {
    // One round trip: the task moves only when the insert in its WITH made a row.
    const moved = await move(trx.with('done', (db) => insert(db).returning('id')) as unknown as QueryCreator<Database>)
      .where(sql<boolean>`exists (select 1 from "done")`)
      .executeTakeFirst();
    return Number(moved.numUpdatedRows) > 0;
  }
  const inserted = await insert(trx).executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return false;
  const moved = await move(trx).executeTakeFirst();
  return Number(moved.numUpdatedRows) > 0;
}

export async function checkHabit(db: Db, userId: number, id: number, direction: 'positive' | 'negative', day: UserDay) {
  const row = await findChore(db, userId, id);
  if (row.taskType !== 'habit') throw badRequest('Only habits can be checked');
  const shape = shapeOf(row);
  const positive = direction === 'positive';
  return db.transaction().execute(async (trx) => {
    const p = await lockPlayer(trx, userId, day.now);
    const counted = positive ? await countPositiveCheck(trx, row.id, day) : null;
    const positiveToday = counted?.checksOnDay ?? 0;
    const habit = habitOutcome(direction, shape.difficulty, p.totalXp, boostsAt(p.xpBoostUntil, p.coinBoostUntil, day.now), positiveToday);
    // A check past the day's paid ones is still recorded on the habit, but moves no balance or count.
    const paid = !positive || positiveToday <= PAID_HABIT_CHECKS_PER_DAY;
    const hardDone = positive && paid && shape.difficulty === 'hard' ? 1 : 0;
    const outcome = applyChange(p, {
      xp: habit.xpDelta,
      coins: habit.coinsEarned,
      food: habit.food,
      ...(positive && paid ? { qualifyDay: day.today, counts: { hardDone } } : {}),
    });
    const applied = await writeChange(trx, p, outcome, { reason: positive ? 'habit-positive' : 'habit-negative', taskId: row.id, now: day.now });
    if (positive && paid) await grantStreakMail(trx, userId, applied, day);
    await trx
      .insertInto('habitChecks')
      .values({
        userId,
        choreId: row.id,
        day: day.today,
        direction,
        xp: applied.xp,
        coins: applied.coins,
        food: applied.food,
        levelDiamonds: applied.levelDiamonds,
        hardDone,
        qualified: outcome.qualified ? 1 : 0,
        priorLastCompleted: counted?.priorLastCompleted ?? null,
        stamp: counted?.stamp ?? null,
        checkedAt: day.now.toISOString(),
      })
      .execute();
    return {
      choreId: row.id,
      direction,
      xpDelta: applied.xp,
      xpEarned: Math.max(0, applied.xp),
      coinsEarned: applied.coins,
      foodEarned: applied.food,
      diamondsEarned: applied.levelDiamonds,
      totalXp: applied.player.totalXp,
      ...levelUpOf(applied),
    };
  });
}

/**
 * Records a positive check on the habit's row (its last completion, and the game day's count) and
 * answers the day's count, with the last completion it replaced and the one it wrote. A call
 * still acting on an earlier day counts toward the later one, so no day is counted afresh twice.
 * A check past the day's paid ones is recorded all the same.
 */
async function countPositiveCheck(trx: Tx, choreId: number, day: UserDay) {
  // Read under the player's lock: the last completion an undo of this check puts back.
  const before = await trx.selectFrom('chores').select('lastCompleted').where('id', '=', choreId).executeTakeFirstOrThrow();
  const stamp = localStamp(day);
  const counted = await trx
    .updateTable('chores')
    .set((eb) => {
      const newDay = eb.or([eb('checksDay', 'is', null), eb('checksDay', '<', day.today)]);
      return {
        lastCompleted: stamp,
        checksDay: eb.case().when(newDay).then(day.today).else(eb.ref('checksDay')).end(),
        checksOnDay: eb.case().when(newDay).then(1).else(eb('checksOnDay', '+', 1)).end(),
      };
    })
    .where('id', '=', choreId)
    .returning('checksOnDay')
    .executeTakeFirstOrThrow();
  return { checksOnDay: counted.checksOnDay, priorLastCompleted: before.lastCompleted, stamp };
}
