// Which task list a user sees, and how often it has changed: the database's triggers move the
// version with every write to the list, so what a process keeps of a list is filed under it.
import { sql, type Expression } from 'kysely';

import type { Db } from '../db/database';
import { endedBlocks, type LocalMoment } from '../rules/days';
import { ANY_USER, compiledRead } from './compiled';

export interface ListState {
  /** "u<user id>" for the user's own list, "h<household id>" for the household's. */
  list: string;
  version: number;
  /** The blocks ended by the moment the list is read at, which also tells its day. */
  blocks: number;
}

/** The list's name as the triggers write it: the household's while the user is in one. */
export function listName(userId: Expression<number>, householdId: Expression<number | null>) {
  return sql<string>`case when ${householdId} is null then 'u' || ${userId} else 'h' || ${householdId} end`;
}

const listOf = compiledRead([ANY_USER], (db, userId) =>
  db
    .selectFrom('users')
    .leftJoin('householdMembers', 'householdMembers.userId', 'users.id')
    .leftJoin('listVersions', (join) => join.on((eb) => eb('listVersions.list', '=', listName(eb.ref('users.id'), eb.ref('householdMembers.householdId')))))
    .select(['householdMembers.householdId', 'listVersions.version'])
    .where('users.id', '=', userId),
);

/** A list that has not changed since versions were kept has none yet: it counts as 0. */
export function listStateOf(userId: number, row: { householdId: number | null; version: number | null }, moment: LocalMoment): ListState {
  return {
    list: row.householdId === null ? `u${userId}` : `h${row.householdId}`,
    version: row.version ?? 0,
    blocks: endedBlocks(moment),
  };
}

/**
 * The user's list at `moment`. Decay and expiry read a moment only through the blocks it has
 * ended, so a list's replies stay right from one change of the list to the next, within a block.
 */
export async function readListState(db: Db, userId: number, moment: LocalMoment): Promise<ListState> {
  const [row] = await listOf(db, userId);
  return listStateOf(userId, row ?? { householdId: null, version: null }, moment);
}
