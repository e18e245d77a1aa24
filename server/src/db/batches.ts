// One SQLite commit shared by the requests of a turn of the event loop.
//
// A commit costs more than any other statement of a write: it appends every page the transaction
// touched to the -wal file and takes and gives back the write lock. Requests of one turn touch
// many of the same pages (the ledger's last page and its indexes, the list versions), so their
// transactions run as savepoints inside one open transaction, the batch, which is committed once
// when the turn's other work is done (setImmediate) and no request transaction is open.
//
// - Each request keeps its own all-or-nothing: its transaction is a SAVEPOINT, a rollback is
//   ROLLBACK TO, a commit RELEASE. Statements run outside a request transaction join the batch
//   when they write; reads outside one see the batch's writes, so every reply waits for the open
//   batch's commit (`pending`) and then for the sync of the -wal file (durable.ts).
// - Reads of a turn before its first write share a plain deferred transaction, the read batch:
//   outside a transaction each statement opens and ends a read transaction of its own, which
//   costs more than an indexed lookup does. It takes no write lock, so a read never waits for
//   another program's writes, and it ends on the same setImmediate, so no read transaction is
//   held between turns to hold back the checkpoints. A write or a request transaction ends it
//   first (a read-only COMMIT, which writes nothing and counts as no commit) and then opens the
//   write batch, so it starts from every commit made before it.
// - Nothing of a batch is visible to another connection before its commit, so another program
//   (a backup, the sqlite3 shell) sees whole requests only, and gets the lock between batches.
// - A batch whose commit fails, or which SQLite rolls back on an error, is gone with every
//   request in it: the replies waiting on it fail (503), and what this process keeps in memory
//   from its reads is dropped (`onLost`), as the versions it saw will be handed out again.
// - A request that goes on after its last write (awaiting a timer or other I/O) may find its
//   batch ended: the server refuses its reply when any batch was lost while it ran (app.ts).
import type SQLite from 'better-sqlite3';

export interface Batches {
  /** Batching starts when the server starts serving: migrations commit on their own. */
  start(): void;
  /** True while a request transaction is open: until it ends, its writes are half done. */
  readonly inRequest: boolean;
  /** Commits that wrote something, whole batches or (before `start`) single ones. */
  readonly commits: number;
  /** Runs a statement of the serving connection; `writes` when it may change the database. */
  around<T>(writes: boolean, run: () => T): T;
  /** Does Kysely's own BEGIN, COMMIT or ROLLBACK (`text`) the batch's way, once batching has started; false when it does not. */
  control(text: string): boolean;
  /** Null when no open batch holds writes; else settles when it is committed (fails when it is lost). */
  pending(): Promise<void> | null;
  /** Whenever a batch with writes is lost. */
  onLost(listener: () => void): void;
  /** Commits the open batch now, as the connection closes. */
  flush(): void;
}

/** `beforeCommit` runs just before each batch's COMMIT: tests fail it with it. */
export function batchedCommits(sqlite: SQLite.Database, beforeCommit?: () => void): Batches {
  const statement = (text: string) => {
    const prepared = sqlite.prepare(text);
    return () => void prepared.run();
  };
  // IMMEDIATE: the batch holds the write lock from its start, so no request in it meets a busy lock.
  const begin = statement('begin immediate');
  // Deferred: a read lock at the first read, never the write lock.
  const beginRead = statement('begin');
  const commit = statement('commit');
  const rollback = statement('rollback');
  const savepoint = statement('savepoint request');
  const release = statement('release request');
  const undo = statement('rollback to request');

  let started = false;
  // A write batch is open.
  let open = false;
  // A read batch is open (never together with a write batch).
  let reading = false;
  let request = false;
  // Writes since the last commit.
  let dirty = false;
  let commits = 0;
  let scheduled = false;
  let waiting: { promise: Promise<void>; resolve: () => void; reject: (error: unknown) => void } | undefined;
  const lostListeners: (() => void)[] = [];

  function openBatch(): void {
    if (reading) endRead();
    begin();
    open = true;
    schedule();
  }

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    setImmediate(() => {
      scheduled = false;
      // A request transaction still open (it awaited something between statements) ends the batch as it ends.
      if (open && !request) end();
      else if (reading) endRead();
    });
  }

  function openRead(): void {
    beginRead();
    reading = true;
    schedule();
  }

  function endRead(): void {
    reading = false;
    // Only reads: nothing to lose when it fails.
    try {
      commit();
    } catch {
      rollbackAfterFailedCommit();
    }
  }

  function rollbackAfterFailedCommit(): void {
    if (!sqlite.inTransaction) return;
    try {
      rollback();
    } catch {
      // The connection reports the fault on its next statement.
    }
  }

  /** Closes the batch's account: what waits on it, and whether it wrote. */
  function close(): { wrote: boolean; waiters: typeof waiting } {
    const closed = { wrote: dirty, waiters: waiting };
    open = false;
    request = false;
    dirty = false;
    waiting = undefined;
    return closed;
  }

  function lost(error: unknown, { wrote, waiters }: ReturnType<typeof close>): void {
    if (wrote) for (const listener of lostListeners) listener();
    waiters?.reject(error);
  }

  function end(): void {
    const closed = close();
    try {
      beforeCommit?.();
      commit();
    } catch (error) {
      rollbackAfterFailedCommit();
      lost(error, closed);
      return;
    }
    if (closed.wrote) commits++;
    closed.waiters?.resolve();
  }

  function rollbackRequest(): void {
    if (request && sqlite.inTransaction) {
      undo();
      release();
    }
    request = false;
  }

  const controls = new Map<string, () => void>([
    [
      'begin',
      () => {
        if (!open) openBatch();
        savepoint();
        request = true;
      },
    ],
    [
      'commit',
      () => {
        release();
        request = false;
        schedule();
      },
    ],
    [
      'rollback',
      () => {
        rollbackRequest();
        schedule();
      },
    ],
  ]);

  return {
    start() {
      started = true;
    },
    get inRequest() {
      return started ? request : sqlite.inTransaction;
    },
    get commits() {
      return commits;
    },
    around(writes, run) {
      if (started && !open) {
        if (writes) openBatch();
        else if (!reading) openRead();
      }
      let failure: unknown;
      try {
        return run();
      } catch (error) {
        failure = error;
        throw error;
      } finally {
        if (writes) dirty = true;
        if (open && !sqlite.inTransaction) {
          // SQLite rolled the whole transaction back (a full disk, an I/O error): the batch is gone.
          lost(failure ?? new Error('The batch was rolled back'), close());
        } else if (reading && !sqlite.inTransaction) {
          // SQLite ended the read batch on an error: it held nothing.
          reading = false;
        } else if (!open && dirty && !sqlite.inTransaction) {
          dirty = false;
          commits++;
        }
      }
    },
    control(text) {
      const control = started ? controls.get(text) : undefined;
      control?.();
      return control !== undefined;
    },
    pending() {
      if (!open || !dirty) return null;
      if (!waiting) {
        let resolve!: () => void;
        let reject!: (error: unknown) => void;
        const promise = new Promise<void>((res, rej) => {
          resolve = res;
          reject = rej;
        });
        waiting = { promise, resolve, reject };
      }
      return waiting.promise;
    },
    onLost(listener) {
      lostListeners.push(listener);
    },
    flush() {
      // A request still open never finished: it is not committed.
      rollbackRequest();
      if (open) end();
      else if (reading) endRead();
    },
  };
}
