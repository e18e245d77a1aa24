// Tasks: which a user sees, how they are stored, and the record the app reads.
import type { Chore, Difficulty, FreqUnit, HabitDirection, PlanTask, Source, TaskPayload, TaskType } from '@nimbrel/contract';

import type { Db } from '../db/database';
import type { ChoreRow, ChoresTable, Database } from '../db/schema';
import { badRequest, conflict, HttpError, notFound } from '../http/errors';
import { NOT_SIGNED_IN } from '../http/session';
import { isPostgres } from '../db/migrations/columns';
import { householdIdOf } from '../household/store';
import { endedBlocks, type LocalDate, type LocalMoment, type TimeBlock } from '../rules/days';
import { categoryFor, decayState, firstDue, FREQ_INTERVAL_MAX, LIST_TASKS_MAX, NEW_TASKS_PER_DAY, REWARDS, TITLE_MAX, type TaskShape } from '../rules/tasks';
import { sql, type ExpressionBuilder, type Insertable, type RawBuilder } from 'kysely';
import type { Tx } from '../player/store';
import type { UserDay } from '../http/day';

import { ANY_ID, ANY_USER, anyNumber, compiledRead } from '../db/compiled';

export const TASK_NOT_FOUND = 'Task not found';

// What the record and the rules read; reading fewer columns keeps long lists quick.
const CHORE_COLUMNS = [
  'chores.id',
  'chores.userId',
  'chores.householdId',
  'chores.source',
  'chores.roomId',
  'chores.title',
  'chores.notes',
  'chores.taskType',
  'chores.repeats',
  'chores.freqInterval',
  'chores.freqUnit',
  'chores.habitDirection',
  'chores.difficulty',
  'chores.timeBlock',
  'chores.notificationsEnabled',
  'chores.nextDue',
  'chores.lastCompleted',
  'chores.muted',
  'chores.startBlock',
] as const;

// Beside the task's own columns: its room and who made it.
const JOINED_COLUMNS = ['rooms.name as roomName', 'users.pelagonId as creatorId', 'users.displayName as creatorName'] as const;

type ChoreColumn = (typeof CHORE_COLUMNS)[number] extends `chores.${infer C}` ? C : never;
export type ChoreFields = Pick<ChoreRow, ChoreColumn & keyof ChoreRow>;
export type ChoreWithRoom = ChoreFields & { roomName: string | null; creatorId: string; creatorName: string };

/** The members of a `ChoreWithRoom`, as `visibleChores` names its columns. */
const CHORE_FIELDS = [...CHORE_COLUMNS.map((c) => c.slice('chores.'.length)), ...JOINED_COLUMNS.map((c) => c.split(' as ')[1]!)];

/**
 * Every read of a user's tasks starts here, so that who may see a task is decided in one place.
 * A task is the user's own, or belongs to the household the user is in. A user is in at most one
 * household, so its id is a single value: each side of the `or` then reads by its own index, where
 * `in (…)` would make PostgreSQL read every user's tasks.
 */
export function visibleChores(db: Db, userId: number) {
  return db
    .selectFrom('chores')
    .leftJoin('rooms', 'rooms.id', 'chores.roomId')
    .innerJoin('users', 'users.id', 'chores.userId')
    .select(CHORE_COLUMNS)
    .select(JOINED_COLUMNS)
    .where(visibleTo(userId));
}

function visibleTo(userId: number) {
  return (eb: ExpressionBuilder<Database, 'chores'>) =>
    eb.or([
      eb('chores.userId', '=', userId),
      eb('chores.householdId', '=', eb.selectFrom('householdMembers').select('householdId').where('householdMembers.userId', '=', userId)),
    ]);
}

// The single task is read on nearly every call: its SQL is built once.
const choreOf = compiledRead([ANY_USER, ANY_ID], (db, userId, id) => visibleChores(db, userId).where('chores.id', '=', id));

// On SQLite each task of the list comes as one JSON text that SQLite writes itself, an array of
// its values: better-sqlite3 hands a long list's values to JavaScript one at a time, which costs
// many times what SQLite takes to find the rows, where parsing a text per task costs a fraction.
// The text also tells a task apart from what it was: the list's reply reuses what it made of
// the tasks whose text it has seen (choresReply.ts).
const packedChoresOf = compiledRead([ANY_USER], (db, userId) => {
  const values = CHORE_FIELDS.map((field) => sql.ref(`c.${field}`));
  return db
    .selectFrom(visibleChores(db, userId).as('c'))
    .select(sql<string>`json_array(${sql.join(values)})`.as('task'))
    .orderBy('c.id');
});

/** A task of the packed list, whose values come in the order of `CHORE_FIELDS`. */
function unpacked(v: readonly unknown[]): ChoreWithRoom {
  return {
    id: v[0],
    userId: v[1],
    householdId: v[2],
    source: v[3],
    roomId: v[4],
    title: v[5],
    notes: v[6],
    taskType: v[7],
    repeats: v[8],
    freqInterval: v[9],
    freqUnit: v[10],
    habitDirection: v[11],
    difficulty: v[12],
    timeBlock: v[13],
    notificationsEnabled: v[14],
    nextDue: v[15],
    lastCompleted: v[16],
    muted: v[17],
    startBlock: v[18],
    roomName: v[19],
    creatorId: v[20],
    creatorName: v[21],
  } as ChoreWithRoom;
}

// Unpacking the members' own names gives each member its name, or the two orders differ.
const unpackedNames = Object.entries(unpacked(CHORE_FIELDS));
if (unpackedNames.length !== CHORE_FIELDS.length || unpackedNames.some(([member, value]) => member !== value)) {
  throw new Error('unpacked reads the packed list in another order than CHORE_FIELDS');
}

// On PostgreSQL the tasks' texts come together in one JSON value, parsed at once: pg parses each
// field of each row on its own, at several times the cost.
const packedListOf = compiledRead([ANY_USER], (db, userId) => {
  const values = CHORE_FIELDS.map((field) => sql.ref(`c.${field}`));
  return db
    .selectFrom(visibleChores(db, userId).as('c'))
    .select(sql<string[]>`coalesce(json_agg(json_build_array(${sql.join(values)})::text order by "c"."id"), '[]'::json)`.as('tasks'));
});

/** Each of the user's tasks, in the list's order, as its JSON text. */
export async function listChoreTexts(db: Db, userId: number): Promise<string[]> {
  if (isPostgres(db)) return (await packedListOf(db, userId))[0]!.tasks;
  return (await packedChoresOf(db, userId)).map((row) => row.task);
}

export const unpackChore = (text: string): ChoreWithRoom => unpacked(JSON.parse(text) as unknown[]);

/** The id of a task of the packed list, its first value, without parsing the rest. */
export const idOfChoreText = (text: string): number => Number(text.slice(1, text.indexOf(',')));

// On SQLite each task carries the version its list reached with its latest change (migration
// 013), so a list known at some versions is brought up to date from the values of only the tasks
// stamped since, and the count of its tasks, which tells whether any went. One pass over the
// tasks' own rows: a changed task's room and maker are looked up for it alone.
const JOINED_VALUES: Record<string, RawBuilder<unknown>> = {
  roomName: sql`(select "name" from "rooms" where "rooms"."id" = "chores"."roomId")`,
  creatorId: sql`(select "pelagonId" from "users" where "users"."id" = "chores"."userId")`,
  creatorName: sql`(select "displayName" from "users" where "users"."id" = "chores"."userId")`,
};

const changedChoresOf = compiledRead([ANY_USER, anyNumber(0), anyNumber(1)], (db, userId, own, household) => {
  const values = CHORE_FIELDS.map((field) => JOINED_VALUES[field] ?? sql.ref(`chores.${field}`));
  // A task on neither of the user's lists (on its way between households) counts as changed.
  const joined = sql`(select "householdId" from "householdMembers" where "userId" = ${userId})`;
  const known = sql`case when "chores"."householdId" is null then ${own} when "chores"."householdId" = ${joined} then ${household} else -1 end`;
  return db
    .selectFrom('chores')
    .select(sql<number>`count(*)`.as('count'))
    .select(sql<string>`json_group_array(json_array(${sql.join(values)})) filter (where "chores"."listStamp" > ${known})`.as('changed'))
    .where(visibleTo(userId));
});

export type ListChanges = { count: number; changed: ChoreWithRoom[] };

/**
 * How many tasks the user sees, and those changed since their lists were at versions `own` (the
 * user's own list) and `household`, in the list's order; null on PostgreSQL, whose tasks carry
 * no stamps.
 */
export async function listChangesSince(db: Db, userId: number, own: number, household: number): Promise<ListChanges | null> {
  if (isPostgres(db)) return null;
  const [row] = await changedChoresOf(db, userId, own, household);
  const changed = (JSON.parse(row!.changed) as unknown[][]).map(unpacked).sort((a, b) => a.id - b.id);
  return { count: row!.count, changed };
}

export async function listChores(db: Db, userId: number): Promise<ChoreWithRoom[]> {
  return (await listChoreTexts(db, userId)).map(unpackChore);
}

/** A task the user may see, or 404: another user's task is not found, never forbidden. */
export async function findChore(db: Db, userId: number, id: number): Promise<ChoreWithRoom> {
  const [row] = await choreOf(db, userId, id);
  if (!row) throw notFound(TASK_NOT_FOUND);
  return row;
}

export function shapeOf(row: ChoreFields): TaskShape {
  return {
    taskType: row.taskType as TaskType,
    repeats: row.repeats === 1,
    freqInterval: row.freqInterval,
    freqUnit: row.freqUnit as FreqUnit,
    difficulty: row.difficulty as Difficulty,
    timeBlock: row.timeBlock as TimeBlock,
    nextDue: row.nextDue,
    startBlock: row.startBlock,
  };
}

/** The `Chore` record as the app reads it. */
export function choreRecord(row: ChoreWithRoom, now: LocalMoment): Chore {
  const shape = shapeOf(row);
  const decay = decayState(shape, now);
  return {
    id: row.id,
    title: row.title,
    taskType: shape.taskType,
    category: categoryFor(shape),
    source: row.source as Source,
    nextDue: row.nextDue,
    lastCompleted: row.lastCompleted,
    muted: row.muted === 1,
    repeats: shape.repeats,
    freqInterval: row.freqInterval,
    freqUnit: shape.freqUnit,
    habitDirection: row.habitDirection as HabitDirection | null,
    difficulty: shape.difficulty,
    timeBlock: shape.timeBlock,
    notificationsEnabled: row.notificationsEnabled === 1 ? 1 : 0,
    xpReward: REWARDS[shape.difficulty].xp,
    decayedXp: decay.decayedXp,
    decayMultiplier: decay.decayMultiplier,
    graceBlocks: decay.graceBlocks,
    blocksUntilExpiry: decay.blocksUntilExpiry,
    roomId: row.roomId,
    roomName: row.roomName,
    assigneeName: null,
    // Only tasks a person made have a maker to show; packs and Shark mode made the others.
    creatorId: row.source === 'user' ? row.creatorId : null,
    creatorName: row.source === 'user' ? row.creatorName : null,
    notes: row.notes,
  };
}

/** Checks what the schema cannot: the trimmed title and the interval's range. */
export function checkPayload(body: TaskPayload, requireTitle: boolean): TaskPayload {
  const p = { ...body };
  if (p.title !== undefined) {
    p.title = p.title.trim();
    if (p.title.length < 1 || p.title.length > TITLE_MAX) throw badRequest(`title must be 1 to ${TITLE_MAX} characters`);
  } else if (requireTitle) {
    throw badRequest('title is required');
  }
  if (p.freqInterval !== undefined && (p.freqInterval < 1 || p.freqInterval > FREQ_INTERVAL_MAX)) {
    throw badRequest(`freqInterval must be between 1 and ${FREQ_INTERVAL_MAX}`);
  }
  if (typeof p.notes === 'string') p.notes = p.notes.trim() || null;
  return p;
}

export interface NewTask {
  source: Source;
  roomId?: number | null;
  packId?: string | null;
  /** A chore's first due day when not today, checked by the caller. */
  nextDue?: LocalDate;
}

/** The moment a task is made at, in the maker's game day. */
export type MakingDay = Pick<UserDay, 'today' | 'moment' | 'now'>;

/** Fields of a new task from its payload; what the payload leaves out takes the form's defaults. */
export function newChoreValues(userId: number, p: TaskPayload, day: MakingDay, extra: NewTask): Insertable<ChoresTable> {
  const taskType = p.taskType ?? 'chore';
  const habit = taskType === 'habit';
  return {
    userId,
    householdId: null,
    roomId: extra.roomId ?? null,
    packId: extra.packId ?? null,
    title: p.title ?? '',
    notes: p.notes ?? null,
    taskType,
    repeats: !habit && (p.repeats ?? (p.freqInterval !== undefined || p.freqUnit !== undefined)) ? 1 : 0,
    freqInterval: p.freqInterval ?? 1,
    freqUnit: p.freqUnit ?? 'day',
    habitDirection: habit ? (p.habitDirection ?? 'positive') : null,
    difficulty: p.difficulty ?? 'easy',
    timeBlock: p.timeBlock ?? 'morning',
    notificationsEnabled: p.notificationsEnabled === false ? 0 : 1,
    source: extra.source,
    nextDue: firstDue(taskType, day.today, extra.nextDue),
    lastCompleted: null,
    muted: 0,
    startBlock: endedBlocks(day.moment),
    createdAt: day.now.toISOString(),
  };
}

/** Makes one task, within the quotas of its list and of the user's game day `today`. */
export async function createChore(db: Db, values: Insertable<ChoresTable>, today: LocalDate): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // A task created by a household member belongs to the household.
    const householdId = values.householdId ?? (await householdIdOf(trx, values.userId));
    await reserveNewTasks(trx, values.userId, householdId, 1, today);
    const row = await trx.insertInto('chores').values({ ...values, householdId }).returning('id').executeTakeFirstOrThrow();
    return row.id;
  });
}

// Without quotas a script could create, complete and delete tasks for pay all day long.
export const LIST_FULL = 'That is the most tasks a list can hold';
export const DAY_FULL = 'That is the most new tasks for one day';

/**
 * Counts `count` new tasks toward the user's game day and checks that the list they join has
 * room, or answers 409. It runs in the caller's transaction, which a refusal rolls back. The
 * count's update holds the user's row (and, on PostgreSQL, the household's) to the end, so
 * racing creates cannot both take the last place. A call still acting on an earlier day counts
 * toward the later one.
 */
export async function reserveNewTasks(trx: Tx, userId: number, householdId: number | null, count: number, today: LocalDate): Promise<void> {
  const counted = await trx
    .updateTable('users')
    .set((eb) => {
      const newDay = eb.or([eb('tasksDay', 'is', null), eb('tasksDay', '<', today)]);
      return {
        tasksDay: eb.case().when(newDay).then(today).else(eb.ref('tasksDay')).end(),
        tasksOnDay: eb.case().when(newDay).then(count).else(eb('tasksOnDay', '+', count)).end(),
      };
    })
    .where('id', '=', userId)
    .returning('tasksOnDay')
    .executeTakeFirst();
  if (!counted) throw new HttpError(401, NOT_SIGNED_IN);
  if (counted.tasksOnDay > NEW_TASKS_PER_DAY) throw conflict(DAY_FULL);

  if (householdId !== null && isPostgres(trx)) {
    await trx.selectFrom('households').select('id').where('id', '=', householdId).forUpdate().execute();
  }
  const held = await visibleChores(trx, userId)
    .clearSelect()
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  if (Number(held.n) + count > LIST_TASKS_MAX) throw conflict(LIST_FULL);
}

/** An edit changes only what the payload carries; a task turned into a habit loses its due date. */
export async function updateChore(db: Db, row: ChoreFields, p: TaskPayload, today: LocalDate): Promise<void> {
  const taskType = p.taskType ?? (row.taskType as TaskType);
  const habit = taskType === 'habit';
  const typeChanged = taskType !== row.taskType;
  await db
    .updateTable('chores')
    .set({
      title: p.title ?? row.title,
      notes: p.notes !== undefined ? p.notes : row.notes,
      taskType,
      difficulty: p.difficulty ?? row.difficulty,
      timeBlock: p.timeBlock ?? row.timeBlock,
      repeats: habit ? 0 : p.repeats !== undefined ? (p.repeats ? 1 : 0) : row.repeats,
      freqInterval: p.freqInterval ?? row.freqInterval,
      freqUnit: p.freqUnit ?? row.freqUnit,
      habitDirection: habit ? (p.habitDirection ?? row.habitDirection ?? 'positive') : null,
      notificationsEnabled: p.notificationsEnabled !== undefined ? (p.notificationsEnabled ? 1 : 0) : row.notificationsEnabled,
      nextDue: typeChanged ? firstDue(taskType, today) : row.nextDue,
    })
    .where('id', '=', row.id)
    .execute();
}

/** Tasks from a pack or Shark mode are muted rather than deleted; the user's own are deleted. */
export async function deleteOrMute(db: Db, row: ChoreFields): Promise<{ muted: boolean }> {
  if (row.source === 'user') {
    await db.deleteFrom('chores').where('id', '=', row.id).execute();
    return { muted: false };
  }
  await db.updateTable('chores').set({ muted: 1 }).where('id', '=', row.id).execute();
  return { muted: true };
}

/** Unmuting a task whose day has passed makes it due today rather than expiring it at once. */
export async function setMuted(db: Db, row: ChoreFields, muted: boolean, today: LocalDate): Promise<void> {
  const revive = !muted && row.muted === 1 && row.nextDue !== null && row.nextDue < today;
  await db
    .updateTable('chores')
    .set({ muted: muted ? 1 : 0, ...(revive ? { nextDue: today } : {}) })
    .where('id', '=', row.id)
    .execute();
}

/**
 * Tasks made from a built-in plan (a pack, Shark mode, a room's suggestions), in one insert in the
 * caller's transaction, within the quotas of the list and of the game day `today`.
 */
export async function createPlanTasks(trx: Tx, userId: number, tasks: PlanTask[], day: MakingDay, extra: NewTask): Promise<number[]> {
  if (tasks.length === 0) return [];
  await reserveNewTasks(trx, userId, await householdIdOf(trx, userId), tasks.length, day.today);
  const rows = tasks.map((t) => newChoreValues(userId, { ...t, repeats: t.taskType !== 'habit', notificationsEnabled: true, habitDirection: 'positive' }, day, extra));
  const made = await trx.insertInto('chores').values(rows).returning('id').execute();
  return made.map((r) => r.id);
}
