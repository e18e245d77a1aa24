// Completing chores and checking habits: each pays once, in one transaction with its ledger rows.
import { sql, type Insertable, type QueryCreator } from 'kysely';

import { ANY_DATE, ANY_ID, ANY_TIME, ANY_USER, anyNumber, anyText, compiledStatement } from '../db/compiled';
import { atOnce, type Db } from '../db/database';
import { isPostgres } from '../db/migrations/columns';
import type { CompletionsTable, Database, PlayerRow } from '../db/schema';
import { badRequest, conflict } from '../http/errors';
import { levelForXp } from '../rules/levels';
import { boostsAt } from '../rules/rewards';
import { categoryFor, completionReward, decayState, habitOutcome, isEarly, nextDueAfterCompletion, PAID_HABIT_CHECKS_PER_DAY } from '../rules/tasks';
import { bringsStreakMail, grantStreakMail } from '../rewards/store';
import { applyChange } from '../rules/player';
import { GeneralWay, levelUpOf, lockPlayer, lockPlayerAtOnce, orGeneralWay, writeChange, writeChangeAtOnce, type Applied, type Tx } from '../player/store';
import { localStamp, type UserDay } from '../http/day';
import { findChoreSettling } from './settle';
import { findChore, shapeOf, type ChoreFields } from './store';

export const ALREADY_DONE = 'Already done';

/** Whether a task last completed at `lastCompleted` (a local stamp) was done on `day` or later. */
const doneOnOrAfter = (lastCompleted: string | null, day: string) => lastCompleted !== null && lastCompleted.slice(0, 10) >= day;

export async function completeChore(db: Db, userId: number, id: number, day: UserDay) {
  // A task that ran out of grace moves on first, so the completion counts for its new due date.
  const row = await findChoreSettling(db, userId, id, day);
  checkCompletable(row, day);
  const inTransaction = () =>
    db.transaction().execute(async (trx) => {
      const p = await lockPlayer(trx, userId, day.now);
      const plan = planCompletion(row, p, day);
      if (!(await recordCompletion(trx, completionArgs(userId, row, day, plan)))) throw conflict(ALREADY_DONE);
      const applied = await writeChange(trx, p, plan.outcome, { reason: 'complete', taskId: row.id, now: day.now });
      await grantStreakMail(trx, userId, applied, day);
      return completionAnswer(row, plan, applied);
    });
  return orGeneralWay(() => atOnce(db, () => completeAtOnce(db, userId, row, day), inTransaction), inTransaction);
}

/**
 * The completion's transaction on SQLite, at once (db/database.ts): the same statements, with no
 * await between them. A player still to make, or a weekly mail to grant, is left to the general
 * way, with nothing written.
 */
function completeAtOnce(db: Db, userId: number, row: ChoreFields, day: UserDay) {
  const p = lockPlayerAtOnce(db, userId);
  if (!p) throw new GeneralWay();
  const plan = planCompletion(row, p, day);
  const args = completionArgs(userId, row, day, plan);
  if (insertCompletion.now(db, ...args).changes === 0 || moveTask.now(db, ...moveArgs(args)).changes === 0) throw conflict(ALREADY_DONE);
  const applied = writeChangeAtOnce(db, p, plan.outcome, { reason: 'complete', taskId: row.id, now: day.now });
  if (bringsStreakMail(applied.newStreak)) throw new GeneralWay();
  return completionAnswer(row, plan, applied);
}

/** Refuses a completion of a habit, or of a task done already. */
export function checkCompletable(row: ChoreFields, day: UserDay): void {
  if (row.taskType === 'habit') throw badRequest('Habits are checked, not completed');
  if (row.nextDue === null) throw conflict(ALREADY_DONE);
  // Once a game day at most: otherwise a repeating task could be cleared early again and again.
  if (doneOnOrAfter(row.lastCompleted, day.today)) throw conflict(ALREADY_DONE);
}

export type CompletionPlan = ReturnType<typeof planCompletion>;

/** What a completion of `row` pays the locked player `p`, and where it moves the task. */
export function planCompletion(row: ChoreFields, p: PlayerRow, day: UserDay) {
  const due = row.nextDue!;
  const shape = shapeOf(row);
  const decay = decayState(shape, day.moment);
  const early = isEarly(due, day.today);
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
  return { due, early, decayMultiplier: decay.decayMultiplier, nextDue, outcome, paid };
}

export function completionAnswer(row: ChoreFields, plan: CompletionPlan, applied: Applied) {
  return {
    choreId: row.id,
    xpEarned: applied.xp,
    coinsEarned: applied.coins,
    foodEarned: applied.food,
    diamondsEarned: applied.levelDiamonds,
    early: plan.early,
    decayMultiplier: plan.decayMultiplier,
    nextDue: plan.nextDue,
    level: levelForXp(applied.player.totalXp),
    totalXp: applied.player.totalXp,
    ...levelUpOf(applied),
  };
}

type CompletionPaid = Pick<Insertable<CompletionsTable>, 'xp' | 'coins' | 'food' | 'levelDiamonds' | 'hardDone' | 'dailyOnTime' | 'qualified'>;

/**
 * Records the completion of the task's due date, with what it paid, and moves the task on to
 * its next; false when it was done already. The unique key on (chore, due date) is one guard:
 * a second completion inserts nothing. The task's own due date and last completion are the other.
 */
async function recordCompletion(trx: Tx, args: CompletionArgs): Promise<boolean> {
  if (isPostgres(trx)) {
    // One round trip: the task moves only when the insert in its WITH made a row.
    const moved = await completeInOne(trx, ...args);
    return Number(moved.numAffectedRows ?? 0) > 0;
  }
  const inserted = await insertCompletion(trx, ...args);
  if (Number(inserted.numAffectedRows ?? 0) === 0) return false;
  const moved = await moveTask(trx, ...moveArgs(args));
  return Number(moved.numAffectedRows ?? 0) > 0;
}

/** The values of a completion's row and of its task's move, in the order of `CompletionArgs`. */
export function completionArgs(userId: number, task: ChoreFields, day: UserDay, plan: CompletionPlan): CompletionArgs {
  const { paid } = plan;
  return [
    userId,
    task.id,
    plan.due,
    day.now.toISOString(),
    day.today,
    paid.xp ?? 0,
    paid.coins ?? 0,
    paid.food ?? 0,
    paid.levelDiamonds ?? 0,
    paid.hardDone ?? 0,
    paid.dailyOnTime ?? 0,
    paid.qualified ?? 0,
    task.lastCompleted,
    localStamp(day),
    plan.nextDue,
  ];
}

export type CompletionArgs = [
  userId: number,
  choreId: number,
  dueDate: string,
  completedAt: string,
  day: string,
  xp: number,
  coins: number,
  food: number,
  levelDiamonds: number,
  hardDone: number,
  dailyOnTime: number,
  qualified: number,
  priorLastCompleted: string | null,
  stamp: string,
  nextDue: string | null,
];
export const COMPLETION_STAND_INS: CompletionArgs = [
  ANY_USER,
  ANY_ID,
  ANY_DATE,
  ANY_TIME,
  anyText(0),
  anyNumber(0),
  anyNumber(1),
  anyNumber(2),
  anyNumber(3),
  anyNumber(4),
  anyNumber(5),
  anyNumber(6),
  anyText(1),
  anyText(2),
  anyText(3),
];

export const completionRow = (db: QueryCreator<Database>, ...a: CompletionArgs) => {
  const [userId, choreId, dueDate, completedAt, day, xp, coins, food, levelDiamonds, hardDone, dailyOnTime, qualified, priorLastCompleted, stamp, nextDue] = a;
  return db
    .insertInto('completions')
    .values({
      userId,
      choreId,
      dueDate,
      completedAt,
      day,
      xp,
      coins,
      food,
      levelDiamonds,
      hardDone,
      dailyOnTime,
      qualified,
      priorLastCompleted,
      stamp,
      nextDue,
    })
    .onConflict((oc) => oc.columns(['choreId', 'dueDate']).doNothing());
};

type MoveArgs = [choreId: number, due: string, today: string, priorLastCompleted: string | null, stamp: string, nextDue: string | null];
export const moveArgs = (a: CompletionArgs): MoveArgs => [a[1], a[2], a[4], a[12], a[13], a[14]];

export const taskMove = (db: QueryCreator<Database>, ...[choreId, due, today, priorLastCompleted, stamp, nextDue]: MoveArgs) =>
  db
    .updateTable('chores')
    .set({ nextDue, lastCompleted: stamp })
    .where('id', '=', choreId)
    .where('nextDue', '=', due)
    // "2026-03-05T…" sorts after "2026-03-05": only a completion of an earlier day lets this one through,
    // so a call still acting on yesterday cannot clear a task again after today's completion.
    .where((eb) => eb.or([eb('lastCompleted', 'is', null), eb('lastCompleted', '<', today)]))
    // As it was read, so the last completion kept for an undo is the one this replaces.
    .where('lastCompleted', 'is not distinct from', priorLastCompleted);

// The SQL of these is the same for every completion: built once, not once a request.
const insertCompletion = compiledStatement(COMPLETION_STAND_INS, completionRow);
const moveTask = compiledStatement(moveArgs(COMPLETION_STAND_INS), taskMove);
const completeInOne = compiledStatement(COMPLETION_STAND_INS, (db, ...a) =>
  taskMove(db.with('done', (qc) => completionRow(qc, ...a).returning('id')) as unknown as QueryCreator<Database>, ...moveArgs(a)).where(
    sql<boolean>`exists (select 1 from "done")`,
  ),
);

export async function checkHabit(db: Db, userId: number, id: number, direction: 'positive' | 'negative', day: UserDay) {
  const row = await findChore(db, userId, id);
  checkCheckable(row);
  const inTransaction = () =>
    db.transaction().execute(async (trx) => {
      const p = await lockPlayer(trx, userId, day.now);
      const counted = direction === 'positive' ? await countPositiveCheck(trx, row, day) : null;
      const plan = planHabitCheck(row, p, direction, counted?.checksOnDay ?? 0, day);
      const applied = await writeChange(trx, p, plan.outcome, plan.ledger);
      if (plan.qualifies) await grantStreakMail(trx, userId, applied, day);
      await insertHabitCheck(trx, ...habitCheckArgs(userId, row.id, day, plan, counted));
      return habitAnswer(row.id, direction, applied);
    });
  return orGeneralWay(() => atOnce(db, () => checkAtOnce(db, userId, row, direction, day), inTransaction), inTransaction);
}

/**
 * The check's transaction on SQLite, at once (db/database.ts). A player still to make, a habit
 * whose last completion is no longer the one it was read with, or a weekly mail to grant, is left
 * to the general way, with nothing written.
 */
function checkAtOnce(db: Db, userId: number, row: ChoreFields, direction: 'positive' | 'negative', day: UserDay) {
  const p = lockPlayerAtOnce(db, userId);
  if (!p) throw new GeneralWay();
  let counted: Awaited<ReturnType<typeof countPositiveCheck>> | null = null;
  if (direction === 'positive') {
    const stamp = localStamp(day);
    const unchanged = countCheckIfUnchanged.now(db, row.id, day.today, stamp, row.lastCompleted).rows[0];
    if (!unchanged) throw new GeneralWay();
    counted = { checksOnDay: unchanged.checksOnDay, priorLastCompleted: row.lastCompleted, stamp };
  }
  const plan = planHabitCheck(row, p, direction, counted?.checksOnDay ?? 0, day);
  const applied = writeChangeAtOnce(db, p, plan.outcome, plan.ledger);
  if (plan.qualifies && bringsStreakMail(applied.newStreak)) throw new GeneralWay();
  insertHabitCheck.now(db, ...habitCheckArgs(userId, row.id, day, plan, counted));
  return habitAnswer(row.id, direction, applied);
}

export function checkCheckable(row: ChoreFields): void {
  if (row.taskType !== 'habit') throw badRequest('Only habits can be checked');
}

export type HabitPlan = ReturnType<typeof planHabitCheck>;

/** What a check of the habit pays the locked player `p`, its `positiveToday`th positive one of the day. */
export function planHabitCheck(row: ChoreFields, p: PlayerRow, direction: 'positive' | 'negative', positiveToday: number, day: UserDay) {
  const shape = shapeOf(row);
  const positive = direction === 'positive';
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
  const ledger = { reason: positive ? 'habit-positive' : 'habit-negative', taskId: row.id, now: day.now };
  return { direction, outcome, hardDone, qualifies: positive && paid, ledger };
}

/** The values of the check's row; what it paid is what the plan's outcome pays. */
export function habitCheckArgs(
  userId: number,
  choreId: number,
  day: UserDay,
  plan: HabitPlan,
  counted: { priorLastCompleted: string | null; stamp: string } | null,
): HabitCheckArgs {
  const { outcome } = plan;
  return [
    userId,
    choreId,
    day.today,
    plan.direction,
    outcome.xp,
    outcome.coins,
    outcome.food,
    outcome.levelDiamonds,
    plan.hardDone,
    outcome.qualified ? 1 : 0,
    counted?.priorLastCompleted ?? null,
    counted?.stamp ?? null,
    day.now.toISOString(),
  ];
}

export function habitAnswer(choreId: number, direction: 'positive' | 'negative', applied: Applied) {
  return {
    choreId,
    direction,
    xpDelta: applied.xp,
    xpEarned: Math.max(0, applied.xp),
    coinsEarned: applied.coins,
    foodEarned: applied.food,
    diamondsEarned: applied.levelDiamonds,
    totalXp: applied.player.totalXp,
    ...levelUpOf(applied),
  };
}

/**
 * Records a positive check on the habit's row (its last completion, and the game day's count) and
 * answers the day's count, with the last completion it replaced and the one it wrote. A call
 * still acting on an earlier day counts toward the later one, so no day is counted afresh twice.
 * A check past the day's paid ones is recorded all the same.
 */
async function countPositiveCheck(trx: Tx, habit: ChoreFields, day: UserDay) {
  const choreId = habit.id;
  const stamp = localStamp(day);
  if (isPostgres(trx)) {
    // One round trip: the update answers the last completion as it was before it, too.
    const counted = (await countCheckAnsweringPrior(trx, choreId, day.today, stamp)).rows[0];
    if (!counted) throw new Error('countPositiveCheck: the habit is gone');
    return { checksOnDay: counted.checksOnDay, priorLastCompleted: counted.priorLastCompleted, stamp };
  }
  // The last completion an undo of this check puts back is the one the habit was read with, as
  // long as the update finds it still there; else it is read again, under the player's lock.
  const unchanged = (await countCheckIfUnchanged(trx, choreId, day.today, stamp, habit.lastCompleted)).rows[0];
  if (unchanged) return { checksOnDay: unchanged.checksOnDay, priorLastCompleted: habit.lastCompleted, stamp };
  const before = (await lastCompletedOf(trx, choreId)).rows[0];
  if (!before) throw new Error('countPositiveCheck: the habit is gone');
  const counted = (await countCheck(trx, choreId, day.today, stamp)).rows[0];
  if (!counted) throw new Error('countPositiveCheck: the habit is gone');
  return { checksOnDay: counted.checksOnDay, priorLastCompleted: before.lastCompleted, stamp };
}

// The SQL of a habit check's statements is the same for every check: built once, not once a request.
const lastCompletedOf = compiledStatement([ANY_ID], (db, choreId) => db.selectFrom('chores').select('lastCompleted').where('id', '=', choreId));

export const checkCount = (db: QueryCreator<Database>, choreId: number, today: string, stamp: string) =>
  db
    .updateTable('chores')
    .set((eb) => {
      // Named with their table: on PostgreSQL the statement may join the row again as "before".
      const newDay = eb.or([eb('chores.checksDay', 'is', null), eb('chores.checksDay', '<', today)]);
      return {
        lastCompleted: stamp,
        checksDay: eb.case().when(newDay).then(today).else(eb.ref('chores.checksDay')).end(),
        checksOnDay: eb
          .case()
          .when(newDay)
          .then(1)
          .else(eb('chores.checksOnDay', '+', 1))
          .end(),
      };
    })
    .where('chores.id', '=', choreId);
const countCheck = compiledStatement([ANY_ID, ANY_DATE, ANY_TIME], (db, choreId, today, stamp) =>
  checkCount(db, choreId, today, stamp).returning('checksOnDay'),
);
const countCheckIfUnchanged = compiledStatement([ANY_ID, ANY_DATE, ANY_TIME, anyText(0) as string | null], (db, choreId, today, stamp, lastCompleted) =>
  checkCount(db, choreId, today, stamp).where('chores.lastCompleted', 'is not distinct from', lastCompleted).returning('checksOnDay'),
);
// The row joined as "before" is read as the statement starts, before the update changes it.
const countCheckAnsweringPrior = compiledStatement([ANY_ID, ANY_DATE, ANY_TIME], (db, choreId, today, stamp) =>
  checkCount(db, choreId, today, stamp)
    .from('chores as before')
    .whereRef('before.id', '=', 'chores.id')
    .returning(['chores.checksOnDay', 'before.lastCompleted as priorLastCompleted']),
);

export type HabitCheckArgs = [
  userId: number,
  choreId: number,
  day: string,
  direction: 'positive' | 'negative',
  xp: number,
  coins: number,
  food: number,
  levelDiamonds: number,
  hardDone: number,
  qualified: number,
  priorLastCompleted: string | null,
  stamp: string | null,
  checkedAt: string,
];
export const HABIT_CHECK_STAND_INS = [
  ANY_USER,
  ANY_ID,
  ANY_DATE,
  anyText(0) as 'positive',
  anyNumber(0),
  anyNumber(1),
  anyNumber(2),
  anyNumber(3),
  anyNumber(4),
  anyNumber(5),
  anyText(1),
  anyText(2),
  ANY_TIME,
] satisfies HabitCheckArgs as HabitCheckArgs;

export const habitCheckRow = (db: QueryCreator<Database>, ...a: HabitCheckArgs) => {
  const [userId, choreId, day, direction, xp, coins, food, levelDiamonds, hardDone, qualified, priorLastCompleted, stamp, checkedAt] = a;
  return db
    .insertInto('habitChecks')
    .values({ userId, choreId, day, direction, xp, coins, food, levelDiamonds, hardDone, qualified, priorLastCompleted, stamp, checkedAt });
};
const insertHabitCheck = compiledStatement(HABIT_CHECK_STAND_INS, habitCheckRow);
