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
// What a kept part costs beside its text.
const PART_BYTES = 48;

export type ChoresReply = { kept: KeptReply; grew: (bytes: number) => void };

const listJson = (records: string[]) => `[${records.join(',')}]`;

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
    const built = await build(deps, userId, day, serialize, found?.parts ?? lists.atBlock(state)?.parts);
    // Expiry is worked out from the list itself; when a task moved, the list is read again.
    if (!built) continue;
    const entry = lists.open(state);
    if (!entry.chores) {
      entry.chores = keptReply(built.body);
      // Parts carried over from an earlier version held that version's body as well.
      const carried = entry.parts ? entry.parts.bytes + entry.parts.body.length : 0;
      entry.parts = built;
      lists.grew(state, entry, entry.chores.body.length + built.bytes - carried);
    }
    return { kept: entry.chores, grew: (bytes) => lists.grew(state, entry, bytes) };
  }
  // Still moving after these tries: the list as it stands, not kept.
  const rows = await listChores(db, userId);
  return { kept: keptReply(listJson(rows.map((row) => serialize(choreRecord(row, day.moment))))), grew: () => {} };
}

/**
 * The list's body with its tasks' parts, or null when expiry moved a task (the list is then out of date). Each task
 * comes as the text of its values, and a task whose text is among the `known` parts
 * (made at the same block, when nothing but the block could change what they hold) is copied
 * from the body it lies in rather than made again: a list that changed in one task costs one
 * record, not all of them.
 */
async function build(
  deps: Pick<AppDeps, 'db'>,
  userId: number,
  day: UserDay,
  serialize: (record: Chore) => string,
  known: ChoreParts | undefined,
): Promise<ChoreParts | null> {
  const { db } = deps;
  const texts = await listChoreTexts(db, userId);
  const pieces: Buffer[] = [];
  const overdue = [];
  const byText = new Map<string, ChorePart>();
  let at = 1;
  let bytes = 0;
  for (const text of texts) {
    const part = known?.byText.get(text);
    let piece: Buffer;
    let late: boolean;
    if (part) {
      piece = known!.body.subarray(part.start, part.end);
      late = part.overdue;
      if (late) overdue.push(unpackChore(text));
    } else {
      const row = unpackChore(text);
      piece = Buffer.from(serialize(choreRecord(row, day.moment)));
      late = mayHaveExpired(row, day);
      if (late) overdue.push(row);
    }
    byText.set(text, { start: at, end: at + piece.length, overdue: late });
    bytes += text.length + PART_BYTES;
    at += piece.length + 1;
    pieces.push(piece);
  }
  if (overdue.length > 0 && (await settleTasks(db, userId, day, overdue))) return null;
  return { body: joinedList(pieces, at), byText, bytes };
}

const [OPEN, COMMA, CLOSE] = ['[', ',', ']'].map((c) => c.charCodeAt(0)) as [number, number, number];

/** `[piece,piece,…]` in one buffer of `length` bytes (the pieces, the commas and the brackets). */
function joinedList(pieces: Buffer[], length: number): Buffer {
  const body = Buffer.allocUnsafeSlow(Math.max(2, length));
  body[0] = OPEN;
  let at = 1;
  pieces.forEach((piece, i) => {
    if (i > 0) body[at++] = COMMA;
    at += piece.copy(body, at);
  });
  body[at] = CLOSE;
  return body;
}
