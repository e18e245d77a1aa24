// The list as GET /api/chores sends it, serialised once per version of the list and block of
// the day, and sent again from what this process keeps until one of them moves.
import type { Chore } from '@nimbrel/contract';

import type { AppDeps } from '../deps';
import type { UserDay } from '../http/day';
import { keptReply, type KeptReply } from '../http/replies';
import { listStateOf, readListState, type ListVersions } from './lists';
import { settleTasks } from './settle';
import { choreRecord, listChores } from './store';

// Reads of a list that writes keep moving under it give up keeping it after this many tries.
const SETTLE_TRIES = 3;

export type ChoresReply = { kept: KeptReply; grew: (bytes: number) => void };

/**
 * The user's list, serialised by `serialize`, with expiry settled. The version is read before
 * the tasks (`versions`, when the request read them already), so what is kept under a version is
 * never older than it.
 */
export async function choresReply(
  deps: Pick<AppDeps, 'db' | 'lists'>,
  userId: number,
  day: UserDay,
  serialize: (records: Chore[]) => string,
  versions?: ListVersions,
): Promise<ChoresReply> {
  const { db, lists } = deps;
  const make = (rows: Awaited<ReturnType<typeof listChores>>) => keptReply(serialize(rows.map((row) => choreRecord(row, day.moment))));
  for (let tries = 0; tries < SETTLE_TRIES; tries++) {
    const state = tries === 0 && versions ? listStateOf(userId, versions, day.moment) : await readListState(db, userId, day.moment);
    const found = lists.find(state);
    if (found?.chores) return { kept: found.chores, grew: (bytes) => lists.grew(state, found, bytes) };
    // Expiry is worked out from the list itself; when a task moved, the list is read again.
    const rows = await listChores(db, userId);
    if (await settleTasks(db, userId, day, rows)) continue;
    const entry = lists.open(state);
    if (!entry.chores) {
      entry.chores = make(rows);
      lists.grew(state, entry, entry.chores.body.length);
    }
    return { kept: entry.chores, grew: (bytes) => lists.grew(state, entry, bytes) };
  }
  // Still moving after these tries: the list as it stands, not kept.
  return { kept: make(await listChores(db, userId)), grew: () => {} };
}
