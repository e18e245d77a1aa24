// Checkpoints of SQLite's write-ahead log from a thread of their own.
//
// A checkpoint copies the pages of the -wal file into the database and syncs both files: on the
// serving connection it would run inside a commit, on the event loop, every 1,000 pages. Here a
// worker thread's own connection runs PASSIVE checkpoints (which wait for no reader or writer)
// shortly after commits, while the serving connection goes on. The serving connection still
// checkpoints itself once the log has grown past SAFETY_NET_PAGES: under a load that never
// pauses, the worker's checkpoints keep lagging the newest commits, and only a checkpoint that
// catches up lets SQLite start the log from its beginning again; if the worker fails, this keeps
// the log bounded too. That checkpoint copies whatever the worker has not copied yet, on the
// event loop: the worker checkpoints often, so that it is left with a few commits' pages only.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import type SQLite from 'better-sqlite3';

/**
 * Pages in the log past which the serving connection checkpoints at its commits. Each time, its
 * two syncs hold the event loop for some 10 ms however little is left to copy: under a load that
 * never pauses, every 10,000 pages (40 MB of log) cost a busy server a tenth of its time; every
 * 40,000 (160 MB) a fortieth.
 */
export const SAFETY_NET_PAGES = 40_000;
// How soon after commits the worker checkpoints: seldom enough that each checkpoint's two syncs
// cover many commits. Every 100 ms, a busy server's checkpoint at the safety net had some 6,000
// pages left to copy: 20-30 ms on the event loop, several times a second.
const INTERVAL_MS = 10;

// The worker's state, shared with it: it opens its connection only from IDLE, so once the
// serving connection has moved it to CLOSED the worker never touches the database again.
const IDLE = 0;
const CHECKPOINTING = 1;
const CLOSED = 2;
// At most how long closing waits for a checkpoint under way.
const CLOSE_WAIT_MS = 5000;

// Plain JavaScript, so the worker needs no TypeScript loader. A connection for each checkpoint:
// none is left open between them.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const state = new Int32Array(workerData.state);
parentPort.on('message', () => {
  if (Atomics.compareExchange(state, 0, ${IDLE}, ${CHECKPOINTING}) !== ${IDLE}) return;
  try {
    const db = new SQLite(workerData.path, { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 0');
      // Said outright: a checkpoint syncs the log before it copies and the database after, at NORMAL or FULL.
      db.pragma('synchronous = NORMAL');
      db.pragma('wal_checkpoint(PASSIVE)');
    } finally {
      db.close();
    }
  } catch {
    // Busy or failing: the next round, or the serving connection's own checkpoint, catches up.
  } finally {
    Atomics.store(state, 0, ${IDLE});
    Atomics.notify(state, 0);
  }
  parentPort.postMessage('done');
});
`;

/** Starts checkpointing the database at `path` whenever `commits()` has moved. */
export function walCheckpoints(sqlite: SQLite.Database, path: string, commits: () => number): { close(): void } {
  sqlite.pragma(`wal_autocheckpoint = ${SAFETY_NET_PAGES}`);
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const state = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(WORKER, { eval: true, workerData: { driver, path, state: state.buffer } });
  worker.unref();
  let busy = false;
  let seen = commits();
  let alive = true;
  worker.on('message', () => (busy = false));
  // A worker that cannot run leaves the checkpoints to the serving connection.
  worker.on('error', () => (alive = false));
  worker.on('exit', () => (alive = false));
  const timer = setInterval(() => {
    const now = commits();
    if (!alive || busy || now === seen) return;
    seen = now;
    busy = true;
    worker.postMessage('checkpoint');
  }, INTERVAL_MS);
  timer.unref();
  return {
    /** Waits out a checkpoint under way, then ends the worker. */
    close() {
      clearInterval(timer);
      while (Atomics.compareExchange(state, 0, IDLE, CLOSED) === CHECKPOINTING) {
        if (Atomics.wait(state, 0, CHECKPOINTING, CLOSE_WAIT_MS) === 'timed-out') break;
      }
      void worker.terminate();
    },
  };
}
