// Undo: the latest completion or habit check of the game day, taken back through the ledger, and
// the task put back as it was. Each action's row keeps what it paid; removing the row is the undo.
// The row is looked up under the player's lock, so a second undo, or one racing it, finds nothing.
import type { UndoResult } from '@nimbrel/contract';
import type { Selectable } from 'kysely';

import type { Db } from '../db/database';
import type { CompletionsTable, HabitChecksTable, PlayerRow } from '../db/schema';
import { badRequest, conflict } from '../http/errors';
import type { UserDay } from '../http/day';
import { levelForXp } from '../rules/levels';
import type { PaidAction } from '../rules/player';
import { withdrawStreakMail } from '../rewards/store';
import { lockPlayer, reversePlayer, type Tx } from '../player/store';
import { findChore } from './store';

export const NOTHING_TO_UNDO = 'Nothing to undo';

type ActionRow = Pick<Selectable<CompletionsTable> | Selectable<HabitChecksTable>, 'xp' | 'coins' | 'food' | 'levelDiamonds' | 'qualified'>;

function paidBy(row: ActionRow, day: UserDay, counts: PaidAction['counts']): PaidAction {
  return { xp: row.xp, coins: row.coins ?? 0, food: row.food, levelDiamonds: row.levelDiamonds, day: day.today, qualified: row.qualified === 1, counts };
}

/** Takes back what the action paid; the day it qualified goes with its weekly mail, while that is unclaimed. */
async function takeBack(trx: Tx, p: PlayerRow, choreId: number, action: PaidAction, day: UserDay) {
  const { player, reversal } = await reversePlayer(trx, p, action, { reason: 'undo', taskId: choreId, now: day.now });
  if (reversal.unqualified) await withdrawStreakMail(trx, p.userId, day.today);
  return {
    xpChange: reversal.xp,
    coinsChange: reversal.coins,
    foodChange: reversal.food,
    diamondsChange: reversal.diamonds,
    level: levelForXp(player.totalXp),
    totalXp: player.totalXp,
  };
}

/** Undoes the user's own completion of the chore made on the current game day. */
export async function undoCompletion(db: Db, userId: number, id: number, day: UserDay): Promise<UndoResult> {
  const task = await findChore(db, userId, id);
  if (task.taskType === 'habit') throw badRequest('Habits are checked, not completed');
  return db.transaction().execute(async (trx) => {
    const p = await lockPlayer(trx, userId, day.now);
    const done = await trx
      .selectFrom('completions')
      .selectAll()
      .where('choreId', '=', task.id)
      .where('userId', '=', userId)
      .where('day', '=', day.today)
      // Late completions of missed entries, and rows from before undo, keep no record to undo.
      .where('coins', 'is not', null)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!done) throw conflict(NOTHING_TO_UNDO);
    // Only while the task is still where this completion left it.
    const restored = await trx
      .updateTable('chores')
      .set({ nextDue: done.dueDate, lastCompleted: done.priorLastCompleted })
      .where('id', '=', task.id)
      .where('nextDue', done.nextDue === null ? 'is' : '=', done.nextDue)
      .where('lastCompleted', '=', done.stamp)
      .executeTakeFirst();
    if (Number(restored.numUpdatedRows) === 0) throw conflict(NOTHING_TO_UNDO);
    await trx.deleteFrom('completions').where('id', '=', done.id).execute();
    const counts = { doneBeforeExpiry: 1, hardDone: done.hardDone, dailiesOnTime: done.dailyOnTime };
    const changes = await takeBack(trx, p, task.id, paidBy(done, day, counts), day);
    return { choreId: task.id, ...changes, nextDue: done.dueDate, lastCompleted: done.priorLastCompleted };
  });
}

/** Undoes the user's own latest check of the habit made on the current game day. */
export async function undoHabitCheck(db: Db, userId: number, id: number, day: UserDay): Promise<UndoResult> {
  const habit = await findChore(db, userId, id);
  if (habit.taskType !== 'habit') throw badRequest('Only habits can be checked');
  return db.transaction().execute(async (trx) => {
    const p = await lockPlayer(trx, userId, day.now);
    const check = await trx
      .selectFrom('habitChecks')
      .selectAll()
      .where('choreId', '=', habit.id)
      .where('userId', '=', userId)
      .where('day', '=', day.today)
      .where('coins', 'is not', null)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!check) throw conflict(NOTHING_TO_UNDO);
    await trx.deleteFrom('habitChecks').where('id', '=', check.id).execute();
    let lastCompleted = habit.lastCompleted;
    if (check.direction === 'positive') {
      // It no longer counts toward the day's paid checks; the last completion goes back unless
      // someone checked the habit since.
      const after = await trx
        .updateTable('chores')
        .set((eb) => ({
          checksOnDay: eb
            .case()
            .when(eb.and([eb('checksDay', '=', check.day), eb('checksOnDay', '>', 0)]))
            .then(eb('checksOnDay', '-', 1))
            .else(eb.ref('checksOnDay'))
            .end(),
          lastCompleted: eb.case().when('lastCompleted', '=', check.stamp).then(check.priorLastCompleted).else(eb.ref('lastCompleted')).end(),
        }))
        .where('id', '=', habit.id)
        .returning('lastCompleted')
        .executeTakeFirstOrThrow();
      lastCompleted = after.lastCompleted;
    }
    const changes = await takeBack(trx, p, habit.id, paidBy(check, day, { hardDone: check.hardDone }), day);
    return { choreId: habit.id, ...changes, nextDue: null, lastCompleted };
  });
}
