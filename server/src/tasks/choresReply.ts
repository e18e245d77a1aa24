// The list as GET /api/chores sends it, serialised once per version of the list and block of
// the day, and sent again from what this process keeps until one of them moves.
import type { Chore } from '@nimbrel/contract';

import type { AppDeps } from '../deps';
import type { UserDay } from '../http/day';
import { keptReply, type KeptReply } from '../http/replies';
import type { ChorePart, ChoreParts } from './listCache';
import { listStateOf, readListState, type ListVersions } from './lists';
import { mayHaveExpired, settleTasks } from './settle';
import { choreRecord, listChores, listChoreTexts, unpackChore } from './store';

// Reads of a list that writes keep moving under it give up keeping it after this many tries.
const SETTLE_TRIES = 3;
// What a kept part costs beside its texts.
const PART_BYTES = 64;

export type ChoresReply = { kept: KeptReply; grew: (bytes: number) => void };

type Built = { json: string; parts?: ChoreParts };

const listJson = (records: string[]) => `[${records.join(',')}]`;

// A serialiser builds its text piece by piece, and V8 keeps such a string as its pieces: joining
// the list would walk them all again at every rebuild. A copy is one piece.
const flat = (text: string) => Buffer.from(text).toString();

/**
 * The user's list, each record serialised by `serialize`, with expiry settled. The version is
 * read before the tasks (`versions`, when the request read them already), so what is kept under
 * a version is never older than it.
 */
export async function choresReply(
  deps: Pick<AppDeps, 'db' | 'lists'>,
  userId: number,
  day: UserDay,
  serialize: (record: Chore) => string,
  versions?: ListVersions,
): Promise<ChoresReply> {
  const { db, lists } = deps;
  for (let tries = 0; tries < SETTLE_TRIES; tries++) {
    const state = tries === 0 && versions ? listStateOf(userId, versions, day.moment) : await readListState(db, userId, day.moment);
    const found = lists.find(state);
    if (found?.chores) return { kept: found.chores, grew: (bytes) => lists.grew(state, found, bytes) };
    const known = found?.parts ?? lists.atBlock(state)?.parts;
    const built = await build(deps, userId, day, serialize, known?.byText);
    // Expiry is worked out from the list itself; when a task moved, the list is read again.
    if (!built) continue;
    const entry = lists.open(state);
    if (!entry.chores) {
      entry.chores = keptReply(built.json);
      const carried = entry.parts?.bytes ?? 0;
      entry.parts = built.parts;
      lists.grew(state, entry, entry.chores.body.length + (built.parts?.bytes ?? 0) - carried);
    }
    return { kept: entry.chores, grew: (bytes) => lists.grew(state, entry, bytes) };
  }
  // Still moving after these tries: the list as it stands, not kept.
  const rows = await listChores(db, userId);
  return { kept: keptReply(listJson(rows.map((row) => serialize(choreRecord(row, day.moment))))), grew: () => {} };
}

/**
 * The list's JSON, or null when expiry moved a task (the list is then out of date). On SQLite
 * each task comes as the text of its values, and a task whose text is among `known` (parts made
 * at the same block, when nothing but the block could change what they hold) is not made again:
 * a list that changed in one task costs one record, not all of them.
 */
async function build(
  deps: Pick<AppDeps, 'db'>,
  userId: number,
  day: UserDay,
  serialize: (record: Chore) => string,
  known: Map<string, ChorePart> | undefined,
): Promise<Built | null> {
  const { db } = deps;
  const texts = await listChoreTexts(db, userId);
  if (!texts) {
    const rows = await listChores(db, userId);
    if (await settleTasks(db, userId, day, rows)) return null;
    return { json: listJson(rows.map((row) => serialize(choreRecord(row, day.moment)))) };
  }
  const byText = new Map<string, ChorePart>();
  let bytes = 0;
  const overdue = [];
  const records = [];
  for (const text of texts) {
    let part = known?.get(text);
    if (!part) {
      const row = unpackChore(text);
      part = { json: flat(serialize(choreRecord(row, day.moment))), overdue: mayHaveExpired(row, day) };
    }
    byText.set(text, part);
    bytes += text.length + part.json.length + PART_BYTES;
    if (part.overdue) overdue.push(unpackChore(text));
    records.push(part.json);
  }
  if (overdue.length > 0 && (await settleTasks(db, userId, day, overdue))) return null;
  return { json: listJson(records), parts: { byText, bytes } };
}
