// Which task lists a user sees, and how often they have changed: the database's triggers move a
// list's version with every write to it, so what a process keeps of a user's lists is filed
// under their versions.
import { sql, type Expression } from 'kysely';

import type { Db } from '../db/database';
import { endedBlocks, type LocalMoment } from '../rules/days';
import { ANY_USER, compiledRead } from '../db/compiled';

export interface ListState {
  /** Whose lists: "u<user id>" alone, or "u<user id>h<household id>" for a member. */
  lists: string;
  /** The sum of their versions: each only grows, so the sum tells every change apart. */
  version: number;
  /** The blocks ended by the moment the lists are read at, which also tells its day. */
  blocks: number;
  /** The versions the sum is made of: the user's own list's, and the household's (0 outside one). */
  own: number;
  household: number;
}

/** Versions as the triggers name their lists: "u<user id>", "h<household id>". */
export const ownList = (userId: Expression<number>) => sql<string>`'u' || ${userId}`;
export const householdList = (householdId: Expression<number | null>) => sql<string>`'h' || ${householdId}`;

export type ListVersions = { householdId: number | null; ownVersion: number | null; householdVersion: number | null };

const versionsOf = compiledRead([ANY_USER], (db, userId) =>
  db
    .selectFrom('users')
    .leftJoin('householdMembers', 'householdMembers.userId', 'users.id')
    .leftJoin('listVersions as own', (join) => join.on((eb) => eb('own.list', '=', ownList(eb.ref('users.id')))))
    .leftJoin('listVersions as shared', (join) => join.on((eb) => eb('shared.list', '=', householdList(eb.ref('householdMembers.householdId')))))
    .select(['householdMembers.householdId', 'own.version as ownVersion', 'shared.version as householdVersion'])
    .where('users.id', '=', userId),
);

/**
 * A user sees their own list and, in a household, the household's: a member's own tasks belong
 * to the household, but one made as they joined may still be theirs alone. A list that has not
 * changed since versions were kept has none yet: it counts as 0.
 */
export function listStateOf(userId: number, row: ListVersions, moment: LocalMoment): ListState {
  const own = row.ownVersion ?? 0;
  const household = row.householdId === null ? 0 : (row.householdVersion ?? 0);
  return {
    lists: row.householdId === null ? `u${userId}` : `u${userId}h${row.householdId}`,
    version: own + household,
    blocks: endedBlocks(moment),
    own,
    household,
  };
}

/**
 * The user's lists at `moment`. Decay and expiry read a moment only through the blocks it has
 * ended, so a reply stays right from one change of the lists to the next, within a block.
 */
export async function readListState(db: Db, userId: number, moment: LocalMoment): Promise<ListState> {
  const [row] = await versionsOf(db, userId);
  return listStateOf(userId, row ?? { householdId: null, ownVersion: null, householdVersion: null }, moment);
}
