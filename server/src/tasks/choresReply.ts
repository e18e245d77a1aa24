// The list as GET /api/chores sends it, serialised once per version of the list and block of
// the day, and sent again from what this process keeps until one of them moves.
import type { Chore } from '@nimbrel/contract';

import type { AppDeps } from '../deps';
import type { UserDay } from '../http/day';
import { keptReply, type KeptReply } from '../http/replies';
import { isPostgres } from '../db/migrations/columns';
import type { ChoreParts } from './listCache';
import { listStateOf, readListState, type ListState, type ListVersions } from './lists';
import { mayHaveExpired, settleTasks } from './settle';
import { choreRecord, idOfChoreText, listChangesSince, listChores, listChoreTexts, unpackChore, type ChoreWithRoom } from './store';

// Reads of a list that writes keep moving under it give up keeping it after this many tries.
const SETTLE_TRIES = 3;
// What a kept record's place costs beside its text.
const PART_BYTES = 16;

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
    const built = await build(deps, userId, day, serialize, state, found?.parts ?? lists.atBlock(state)?.parts);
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
 * The list's body with where its records lie, or null when expiry moved a task (the list is then
 * out of date). A task unchanged since the `known` parts were made (at the same block, when
 * nothing but the block could change what they hold) is copied from the body it lies in rather
 * than made again, side by side ones in one copy: a list that changed in one task costs one
 * record, not all of them. On SQLite the tasks' stamps say which changed, and only those are
 * read; on PostgreSQL every task comes as the text of its values, compared with the text its
 * record was made from.
 */
async function build(
  deps: Pick<AppDeps, 'db'>,
  userId: number,
  day: UserDay,
  serialize: (record: Chore) => string,
  state: ListState,
  known: ChoreParts | undefined,
): Promise<ChoreParts | null> {
  const { db } = deps;
  // A version below the one the parts were read at means the versions were handed out again.
  const usable = known && state.own >= known.own && state.household >= known.household ? known : undefined;
  const changes = usable ? await listChangesSince(db, userId, usable.own, usable.household) : null;
  const postgres = isPostgres(db);
  const parts: ChoreParts = { body: EMPTY, ids: [], starts: [], overdue: new Map(), own: state.own, household: state.household, bytes: 0 };
  if (postgres) parts.texts = [];
  const pieces: Piece[] = [];
  let at = 1;
  const add = (id: number, piece: Piece, late: ChoreWithRoom | undefined, text?: string) => {
    parts.ids.push(id);
    parts.starts.push(at);
    parts.bytes += PART_BYTES + (text?.length ?? 0);
    if (late) parts.overdue.set(id, late);
    if (text !== undefined) parts.texts!.push(text);
    at += piece.end - piece.start + 1;
    const last = pieces[pieces.length - 1];
    if (last && last.from === piece.from && last.end + 1 === piece.start) last.end = piece.end;
    else pieces.push(piece);
  };
  const make = (row: ChoreWithRoom, text?: string) => {
    const from = Buffer.from(serialize(choreRecord(row, day.moment)));
    add(row.id, { from, start: 0, end: from.length }, mayHaveExpired(row, day) ? row : undefined, text);
  };
  const copy = (source: ChoreParts, i: number, text?: string) => {
    const id = source.ids[i]!;
    const late = source.overdue.get(id) as ChoreWithRoom | undefined;
    add(id, { from: source.body, start: source.starts[i]!, end: source.starts[i + 1]! - 1 }, late, text);
  };

  if (changes) {
    // The known tasks and the changed ones, both in the list's order, merged.
    const { ids } = usable!;
    let i = 0;
    for (const row of changes.changed) {
      for (; i < ids.length && ids[i]! < row.id; i++) copy(usable!, i);
      if (ids[i] === row.id) i++;
      make(row);
    }
    for (; i < ids.length; i++) copy(usable!, i);
    // Every task unchanged since is among the known ones: fewer tasks than merged means some went.
    if (parts.ids.length !== changes.count) return build(deps, userId, day, serialize, state, undefined);
  } else {
    let i = 0;
    for (const text of await listChoreTexts(db, userId)) {
      const id = idOfChoreText(text);
      for (; usable && i < usable.ids.length && usable.ids[i]! < id; i++);
      const kept = postgres ? text : undefined;
      if (usable?.ids[i] === id && usable.texts?.[i] === text) copy(usable, i, kept);
      else make(unpackChore(text), kept);
    }
  }
  parts.starts.push(at);
  const overdue = [...parts.overdue.values()] as ChoreWithRoom[];
  if (overdue.length > 0 && (await settleTasks(db, userId, day, overdue))) return null;
  parts.body = joinedList(pieces, at);
  return parts;
}

const EMPTY = Buffer.alloc(0);

const [OPEN, COMMA, CLOSE] = ['[', ',', ']'].map((c) => c.charCodeAt(0)) as [number, number, number];

/** Bytes `start` to `end` of `from`: one task's record, or several side by side with their commas. */
type Piece = { from: Buffer; start: number; end: number };

/** `[piece,piece,…]` in one buffer of `length` bytes (the pieces, the commas and the brackets). */
function joinedList(pieces: Piece[], length: number): Buffer {
  const body = Buffer.allocUnsafeSlow(Math.max(2, length));
  body[0] = OPEN;
  let at = 1;
  pieces.forEach((piece, i) => {
    if (i > 0) body[at++] = COMMA;
    at += piece.from.copy(body, at, piece.start, piece.end);
  });
  body[at] = CLOSE;
  return body;
}
