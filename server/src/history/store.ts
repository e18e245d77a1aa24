// What was done, day by day: one task's weeks, the recent days of the list, the household's week.
// Every read goes through the (task or user, day) indexes of completions and habit checks.
import type { FreqUnit, TaskType } from '@nimbrel/contract';

import type { Db } from '../db/database';
import type { ChoreRow } from '../db/schema';
import { householdMembersOf } from '../household/store';
import { wallTimeIn, type LocalDate } from '../rules/days';
import { categoryFor } from '../rules/tasks';
import { daysEndingOn, dayMarks, HISTORY_DAYS, rhythmOf, streaksOf, WEEK_DAYS, type DoneDay } from '../rules/history';
import { visibleChores } from '../tasks/store';

// Every read of completions and habit checks starts here, so which rows stand is decided in one
// place. Of the checks, the positive ones count as done; a negative check is a slip.
const completionRows = (db: Db) => db.selectFrom('completions');
const checkRows = (db: Db) => db.selectFrom('habitChecks');
const positiveChecks = (db: Db) => checkRows(db).where('habitChecks.direction', '=', 'positive');

const asNumber = (value: number | string | bigint | null) => Number(value ?? 0);
const laterOf = (a: LocalDate | null, b: LocalDate | null) => (a === null ? b : b === null || a > b ? a : b);

/** The task's done days, all of them, in calendar order. */
async function doneDaysOf(db: Db, choreId: number): Promise<DoneDay[]> {
  const [completed, checked] = await Promise.all([
    completionRows(db)
      .select((eb) => ['day', eb.fn.countAll<number | string>().as('n'), eb.fn.max('dueDate').as('due')])
      .where('choreId', '=', choreId)
      .groupBy('day')
      .execute(),
    positiveChecks(db)
      .select((eb) => ['day', eb.fn.countAll<number | string>().as('n')])
      .where('choreId', '=', choreId)
      .groupBy('day')
      .execute(),
  ]);
  // A task turned from a chore into a habit has both kinds.
  const byDate = new Map<LocalDate, DoneDay>();
  for (const row of [...completed, ...checked.map((c) => ({ ...c, due: null }))]) {
    const held = byDate.get(row.day);
    byDate.set(row.day, { date: row.day, count: (held?.count ?? 0) + asNumber(row.n), due: laterOf(held?.due ?? null, row.due ?? null) });
  }
  return [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

type TaskRhythm = { taskType: string; repeats: number; freqInterval: number; freqUnit: string };

/** A task's last 84 days (days without a completion left out), its streaks and how often it was done. */
export async function taskHistory(db: Db, task: { id: number } & TaskRhythm, today: LocalDate) {
  const done = await doneDaysOf(db, task.id);
  const from = daysEndingOn(today, HISTORY_DAYS)[0]!;
  const rhythm = rhythmOf({
    taskType: task.taskType as TaskType,
    repeats: task.repeats === 1,
    freqInterval: task.freqInterval,
    freqUnit: task.freqUnit as FreqUnit,
  });
  return {
    today,
    days: done.filter((d) => d.date >= from && d.date <= today).map((d) => ({ date: d.date, count: d.count })),
    ...streaksOf(done, rhythm, today),
    total: done.reduce((sum, d) => sum + d.count, 0),
  };
}

/** The last 7 days of each daily and habit on the user's list: done, missed or not due. */
export async function recentDays(db: Db, userId: number, zone: string, today: LocalDate) {
  const days = daysEndingOn(today, WEEK_DAYS);
  const from = days[0]!;
  const tasks = (await visibleChores(db, userId).select('chores.createdAt').orderBy('chores.id').execute()).flatMap((task) => {
    const category = categoryFor({
      taskType: task.taskType as TaskType,
      repeats: task.repeats === 1,
      freqInterval: task.freqInterval,
      freqUnit: task.freqUnit as FreqUnit,
    });
    return category === 'todo' ? [] : [{ ...task, category }];
  });
  if (tasks.length === 0) return { days, tasks: [] };
  // The ids as a list, so both databases look each task's week up in its (task, day) index.
  const ids = tasks.map((t) => t.id);
  const [completed, checked] = await Promise.all([
    completionRows(db).select(['choreId', 'day']).where('choreId', 'in', ids).where('day', '>=', from).where('day', '<=', today).execute(),
    positiveChecks(db).select(['choreId', 'day']).where('choreId', 'in', ids).where('day', '>=', from).where('day', '<=', today).execute(),
  ]);
  const doneOn = new Map<number, Set<LocalDate>>();
  for (const row of [...completed, ...checked]) {
    const set = doneOn.get(row.choreId) ?? new Set<LocalDate>();
    set.add(row.day);
    doneOn.set(row.choreId, set);
  }
  return {
    days,
    tasks: tasks.map((task) => {
      // A daily is due from the day it was made; a muted one asks nothing; a habit never goes unmet.
      const dueFrom = task.category === 'daily' && task.muted !== 1 ? createdDay(task, zone) : null;
      return { id: task.id, marks: dayMarks(days, doneOn.get(task.id) ?? new Set(), today, dueFrom) };
    }),
  };
}

function createdDay(task: Pick<ChoreRow, 'createdAt'>, zone: string): LocalDate {
  return wallTimeIn(zone, new Date(task.createdAt)).date;
}

/** Each member's completions per day of the last 7 days and the XP they earned; the user alone outside a household. */
export async function householdWeek(db: Db, user: { id: number; pelagonId: string; displayName: string }, today: LocalDate) {
  const days = daysEndingOn(today, WEEK_DAYS);
  const from = days[0]!;
  const members = await householdMembersOf(db, user.id);
  const people = members.length > 0 ? members : [{ userId: user.id, pelagonId: user.pelagonId, displayName: user.displayName }];
  const userIds = people.map((p) => p.userId);

  const [completed, checked] = await Promise.all([
    completionRows(db)
      .select((eb) => ['userId', 'day', eb.fn.countAll<number | string>().as('n'), eb.fn.sum<number | string>('xp').as('xp')])
      .where('userId', 'in', userIds)
      .where('day', '>=', from)
      .where('day', '<=', today)
      .groupBy(['userId', 'day'])
      .execute(),
    // Every check moved XP, a slip taking some back; only the positive ones count as done.
    checkRows(db)
      .select((eb) => [
        'userId',
        'day',
        eb.fn.sum<number | string>(eb.case().when('direction', '=', 'positive').then(1).else(0).end()).as('n'),
        eb.fn.sum<number | string>('xp').as('xp'),
      ])
      .where('userId', 'in', userIds)
      .where('day', '>=', from)
      .where('day', '<=', today)
      .groupBy(['userId', 'day'])
      .execute(),
  ]);

  return {
    days,
    members: people.map((person) => {
      const counts = days.map(() => 0);
      let xpEarned = 0;
      for (const row of [...completed, ...checked]) {
        if (row.userId !== person.userId) continue;
        const index = days.indexOf(row.day);
        if (index < 0) continue;
        counts[index]! += asNumber(row.n);
        xpEarned += asNumber(row.xp);
      }
      return { pelagonId: person.pelagonId, displayName: person.displayName, counts, total: counts.reduce((a, b) => a + b, 0), xpEarned };
    }),
  };
}
