// What this process keeps of each user's task lists: the serialised list and the dashboard's
// lane counts, for the lists' latest version at each block they were read in. Every process has
// its own and checks the versions in the database on each read, so writes made through another
// process are never missed. Bounded by bytes; the lists read longest ago go first.
import type { KeptReply, TaggedReply } from '../http/replies';
import type { ListState } from './lists';

/** What the dashboard shows of the player's row (`DashboardPlayer` as JSON text), as the session's read brought it, with its counts. */
export type PlayerRead = { row: string; missedCount: number; unclaimed: number };

/** A dashboard reply and the row it was made from, kept with the lists' entry (their versions and block). */
export interface KeptDashboard {
  from: PlayerRead;
  reply: TaggedReply;
}

export interface LaneCounts {
  habit: number;
  daily: number;
  todo: number;
}

/**
 * What is kept of a user's lists at one version and block. That an entry exists means expiry has
 * been settled for it: nothing more can expire before the lists change or the block ends.
 */
export interface ListEntry {
  chores?: KeptReply;
  lanes?: LaneCounts;
  /** The dashboard's latest reply at this version and block, with the player's row it was made from. */
  dashboard?: KeptDashboard;
  /**
   * Where each task's record lies in `chores` (see choresReply.ts). What tells a record still
   * right does not depend on the version, only on the block: a new version's entry starts with
   * those of the one it replaces.
   */
  parts?: ChoreParts;
}

export interface ChoreParts {
  /** The serialised list the records lie in. */
  body: Buffer;
  /** The tasks' ids in the list's order, and where each one's record starts in `body`; `starts` has one more, one past the last record's end. */
  ids: number[];
  starts: number[];
  /** The tasks that expiry may move on this day, as choresReply.ts read them. */
  overdue: Map<number, unknown>;
  /** Each task's values as the database gave them, where they tell a changed task apart (PostgreSQL). */
  texts?: string[];
  /** The versions of the lists (`ListState`'s `own` and `household`) read before the tasks were. */
  own: number;
  household: number;
  /** What the parts cost beside the body. */
  bytes: number;
}

type Kept = { entry: ListEntry; bytes: number };
type Slot = { version: number; blocks: Map<number, Kept>; bytes: number };

export interface ListCache {
  /** The entry kept for the lists at this version and block, if any. */
  find(state: ListState): ListEntry | undefined;
  /** The entry kept for the lists at this block, whatever its version: what is filed by content in it still holds. */
  atBlock(state: ListState): ListEntry | undefined;
  /** The entry for lists just found settled: the one kept, or a new one (kept unless the state is already out of date). */
  open(state: ListState): ListEntry;
  /** Counts bytes an entry has come to hold. */
  grew(state: ListState, entry: ListEntry, bytes: number): void;
  /** Forgets everything: the versions it was filed under may be handed out again. */
  clear(): void;
}

// An entry's own cost beside the bodies it holds.
const ENTRY_BYTES = 200;
// Blocks kept per version: a user whose zone changed, or a call stamped ahead, reads in another block.
const BLOCKS_PER_VERSION = 3;

export function createListCache(maxBytes: number): ListCache {
  const slots = new Map<string, Slot>();
  let total = 0;

  function drop(lists: string): void {
    const slot = slots.get(lists);
    if (!slot) return;
    slots.delete(lists);
    total -= slot.bytes;
  }

  function fit(): void {
    for (const lists of slots.keys()) {
      if (total <= maxBytes) return;
      drop(lists);
    }
  }

  function slotOf(state: ListState): Slot | undefined {
    const slot = slots.get(state.lists);
    if (!slot || slot.version !== state.version) return undefined;
    // The list read most lately moves to the end, the last to go.
    slots.delete(state.lists);
    slots.set(state.lists, slot);
    return slot;
  }

  return {
    find: (state) => slotOf(state)?.blocks.get(state.blocks)?.entry,

    atBlock: (state) => slots.get(state.lists)?.blocks.get(state.blocks)?.entry,

    open(state) {
      const kept = slotOf(state);
      const found = kept?.blocks.get(state.blocks);
      if (found) return found.entry;
      const entry: ListEntry = {};
      const current = slots.get(state.lists);
      // A reader that saw an older version than one kept already is answered, not remembered.
      if (current && current.version > state.version) return entry;
      let slot = kept;
      if (!slot) {
        const earlier = current?.blocks.get(state.blocks)?.entry.parts;
        if (earlier) entry.parts = earlier;
        drop(state.lists);
        slot = { version: state.version, blocks: new Map(), bytes: 0 };
        slots.set(state.lists, slot);
      }
      const [oldest] = slot.blocks;
      if (oldest && slot.blocks.size >= BLOCKS_PER_VERSION) {
        slot.blocks.delete(oldest[0]);
        slot.bytes -= oldest[1].bytes;
        total -= oldest[1].bytes;
      }
      // Parts carried over hold the body of the version they came from.
      const bytes = ENTRY_BYTES + (entry.parts ? entry.parts.bytes + entry.parts.body.length : 0);
      slot.blocks.set(state.blocks, { entry, bytes });
      slot.bytes += bytes;
      total += bytes;
      fit();
      return entry;
    },

    clear() {
      slots.clear();
      total = 0;
    },

    grew(state, entry, bytes) {
      const slot = slots.get(state.lists);
      const kept = slot?.version === state.version ? slot.blocks.get(state.blocks) : undefined;
      if (!slot || kept?.entry !== entry) return;
      kept.bytes += bytes;
      slot.bytes += bytes;
      total += bytes;
      fit();
    },
  };
}
