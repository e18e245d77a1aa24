// Completing chores and checking habits on PostgreSQL in two round trips (db/exchanges.ts): BEGIN
// with the player's lock and the task read in the same statement, then everything the action
// writes in one more, with COMMIT. Node's work per round trip, not the database, limits these
// writes. What the short way cannot decide on its own (a player to make, a task that expiry
// moves first, a habit someone else checked since it was read, a weekly mail to put) it leaves
// to the general way of play.ts, with nothing written.
import { sql, type QueryCreator } from 'kysely';

import { ANY_DATE, ANY_ID, ANY_USER, anyNumber, anyText, compiledStatement } from '../db/compiled';
import type { Db } from '../db/database';
import { shortTransaction } from '../db/exchanges';
import type { Database } from '../db/schema';
import { conflict, notFound } from '../http/errors';
import { localStamp, type UserDay } from '../http/day';
import { commitChange, GeneralWay, orGeneralWay, playerLock, type Along } from '../player/store';
import { bringsStreakMail } from '../rewards/store';
import {
  ALREADY_DONE,
  checkCheckable,
  checkCompletable,
  checkCount,
  checkHabit,
  completeChore,
  completionAnswer,
  completionArgs,
  completionRow,
  COMPLETION_STAND_INS,
  HABIT_CHECK_STAND_INS,
  habitAnswer,
  habitCheckArgs,
  habitCheckRow,
  moveArgs,
  planCompletion,
  planHabitCheck,
  taskMove,
  type CompletionArgs,
  type HabitCheckArgs,
} from './play';
import { anyToSettle, choreAndOverdueOf } from './settle';
import { TASK_NOT_FOUND, visibleChores, type ChoreWithRoom } from './store';

// Each task comes as JSON, whose members are the columns' names: the task's columns share
// names with the player's.
const lockedWithTasks = compiledStatement([ANY_USER, ANY_ID, ANY_DATE], (db, userId, id, today) =>
  db
    .with('locked', (qc) => playerLock(qc, userId))
    .selectFrom('locked')
    .selectAll('locked')
    .select(sql<ChoreWithRoom[]>`(select coalesce(json_agg("t"), '[]'::json) from (${choreAndOverdueOf(db, userId, id, today)}) as "t")`.as('lockedTasks')),
);

export function completeChoreOnPostgres(db: Db, userId: number, id: number, day: UserDay) {
  return orGeneralWay(
    () =>
      shortTransaction(db, async (t) => {
        const [locked] = await t.send(lockedWithTasks.query(db, userId, id, day.today));
        if (!locked) throw new GeneralWay();
        const { lockedTasks, ...p } = locked;
        if (anyToSettle(lockedTasks, day)) throw new GeneralWay();
        const row = lockedTasks.find((task) => task.id === id);
        if (!row) throw notFound(TASK_NOT_FOUND);
        checkCompletable(row, day);
        const plan = planCompletion(row, p, day);
        if (bringsStreakMail(plan.outcome.newStreak)) throw new GeneralWay();
        const along = completionAlong(completionArgs(userId, row, day, plan));
        const applied = await commitChange(t, p, plan.outcome, { reason: 'complete', taskId: row.id, now: day.now }, along);
        return completionAnswer(row, plan, applied);
      }),
    () => completeChore(db, userId, id, day),
  );
}

/** The completion's row, and the task's move once it is in: without both, nothing is written. */
function completionAlong(args: CompletionArgs): Along {
  return {
    key: 'completion',
    args,
    standIns: COMPLETION_STAND_INS,
    before: (db, a) =>
      db
        .with('done', (qc) => completionRow(qc, ...(a as CompletionArgs)).returning('id'))
        .with('moved', (qc) =>
          taskMove(qc as unknown as QueryCreator<Database>, ...moveArgs(a as CompletionArgs))
            .where(sql<boolean>`exists (select 1 from "done")`)
            .returning('id'),
        ) as unknown as QueryCreator<Database>,
    required: { moved: () => conflict(ALREADY_DONE) },
  };
}

type HabitRead = ChoreWithRoom & { checksDay: string | null; checksOnDay: number };

const lockedWithHabit = compiledStatement([ANY_USER, ANY_ID], (db, userId, id) =>
  db
    .with('locked', (qc) => playerLock(qc, userId))
    .selectFrom('locked')
    .selectAll('locked')
    .select(
      sql<HabitRead | null>`(select to_json("t") from (${visibleChores(db, userId)
        .select(['chores.checksDay', 'chores.checksOnDay'])
        .where('chores.id', '=', id)}) as "t")`.as('lockedTask'),
    ),
);

export function checkHabitOnPostgres(db: Db, userId: number, id: number, direction: 'positive' | 'negative', day: UserDay) {
  return orGeneralWay(
    () =>
      shortTransaction(db, async (t) => {
        const [locked] = await t.send(lockedWithHabit.query(db, userId, id));
        if (!locked) throw new GeneralWay();
        const { lockedTask: row, ...p } = locked;
        if (!row) throw notFound(TASK_NOT_FOUND);
        checkCheckable(row);
        // The count as the check's update makes it, from the row as read: the update itself
        // makes sure nobody checked the habit in between.
        const counted = direction === 'positive' ? countFrom(row, day) : null;
        const plan = planHabitCheck(row, p, direction, counted?.checksOnDay ?? 0, day);
        if (plan.qualifies && bringsStreakMail(plan.outcome.newStreak)) throw new GeneralWay();
        const args = habitCheckArgs(userId, row.id, day, plan, counted);
        const along = counted ? positiveAlong(row, args) : negativeAlong(args);
        const applied = await commitChange(t, p, plan.outcome, plan.ledger, along);
        return habitAnswer(row.id, direction, applied);
      }),
    () => checkHabit(db, userId, id, direction, day),
  );
}

function countFrom(row: HabitRead, day: UserDay) {
  const newDay = row.checksDay === null || row.checksDay < day.today;
  return { checksOnDay: newDay ? 1 : row.checksOnDay + 1, priorLastCompleted: row.lastCompleted, stamp: localStamp(day) };
}

/** The habit's count, only if its row is still as read, and the check's row. */
function positiveAlong(row: HabitRead, check: HabitCheckArgs): Along {
  return {
    key: 'habit-positive',
    // The check's row holds the rest: the habit, the day, the last completion as read, the stamp.
    args: [...check, row.checksDay, row.checksOnDay],
    standIns: [...HABIT_CHECK_STAND_INS, anyText(20), anyNumber(20)],
    before: (db, a) => {
      const values = a.slice(0, HABIT_CHECK_STAND_INS.length) as HabitCheckArgs;
      const [, choreId, today, , , , , , , , lastCompleted, stamp] = values;
      const [checksDay, checksOnDay] = a.slice(HABIT_CHECK_STAND_INS.length) as [string | null, number];
      return db
        .with('counted', (qc) =>
          checkCount(qc, choreId, today, stamp!)
            .where('chores.checksDay', 'is not distinct from', checksDay)
            .where('chores.checksOnDay', '=', checksOnDay)
            .where('chores.lastCompleted', 'is not distinct from', lastCompleted)
            .returning('chores.id'),
        )
        .with('checked', (qc) => habitCheckRow(qc as unknown as QueryCreator<Database>, ...values)) as unknown as QueryCreator<Database>;
    },
    required: { counted: () => new GeneralWay() },
  };
}

function negativeAlong(check: HabitCheckArgs): Along {
  return {
    key: 'habit-negative',
    args: check,
    standIns: HABIT_CHECK_STAND_INS,
    before: (db, a) => db.with('checked', (qc) => habitCheckRow(qc, ...(a as HabitCheckArgs))) as unknown as QueryCreator<Database>,
    required: {},
  };
}
