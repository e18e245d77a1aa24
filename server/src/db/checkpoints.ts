// Checkpoints of SQLite's write-ahead log from a thread of their own.
//
// A checkpoint copies the pages of the -wal file into the database and syncs both files: on the
// serving connection it would run inside a commit, on the event loop, every 1,000 pages. Here a
// worker thread's own connection runs PASSIVE checkpoints (which wait for no reader or writer)
// shortly after commits, while the serving connection goes on. The serving connection still
// checkpoints itself once the log has grown past SAFETY_NET_PAGES: under a load that never
// pauses, the worker's checkpoints keep lagging the newest commits, and only a checkpoint that
// catches up lets SQLite start the log from its beginning again; if the worker fails, this keeps
// the log bounded too.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import type SQLite from 'better-sqlite3';

/** Pages in the log past which the serving connection checkpoints at its commits. */
export const SAFETY_NET_PAGES = 10_000;
// How soon after commits the worker checkpoints: often enough to keep the log short, seldom
// enough that each checkpoint's two syncs cover many commits.
const INTERVAL_MS = 100;

// Plain JavaScript, so the worker needs no TypeScript loader.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.path);
db.pragma('busy_timeout = 0');
// Said outright: a checkpoint syncs the log before it copies and the database after, at NORMAL or FULL.
db.pragma('synchronous = NORMAL');
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or failing: the next round, or the serving connection's own checkpoint, catches up.
  }
  parentPort.postMessage('done');
});
`;

/** Starts checkpointing the database at `path` whenever `commits()` has moved. */
export function walCheckpoints(sqlite: SQLite.Database, path: string, commits: () => number): { close(): void } {
  sqlite.pragma(`wal_autocheckpoint = ${SAFETY_NET_PAGES}`);
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { driver, path } });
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
    close() {
      clearInterval(timer);
      if (alive) worker.postMessage('close');
    },
  };
}
