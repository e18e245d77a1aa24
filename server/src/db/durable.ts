// Replies that never report a write a power cut could still lose, without an fsync per commit on
// the event loop.
//
// SQLite runs in WAL mode with synchronous=NORMAL: a commit writes its pages to the -wal file and
// returns, without waiting for the disk. The requests of a turn share one commit (batches.ts), and
// a reply first waits for the open batch's commit. Then `durable()` says whether commits have
// been made since the last sync; if so, the reply waits for one asynchronous
// fdatasync of the -wal file (on libuv's thread pool, so the event loop goes on serving), shared
// by every reply waiting at the time: a group commit, one sync per batch of writes.
//
// Why syncing the -wal file alone is enough: with NORMAL, SQLite itself syncs the -wal file before
// each checkpoint copies it into the database, syncs the database after the checkpoint (whichever
// connection runs it: the checkpointing thread's own, or the server's, checkpoints.ts), and syncs
// the -wal header when it starts reusing the file, so everything before the last checkpoint is on
// disk already and everything after it is in the -wal file. That file keeps its inode while the
// server's connection is open: SQLite deletes it only when the last connection closes (another
// program's connection closing leaves it, since the server's still holds it open), a checkpoint
// rewinds it in place, and truncation (journal_size_limit, a TRUNCATE checkpoint) keeps the inode.
// On Linux a sync flushes the inode's pages whichever descriptor asks, so one opened for reading
// when first needed serves for the connection's life. Its name in the folder is synced once then,
// as the file was created by the first write.
import fs from 'node:fs/promises';
import path from 'node:path';

/** Null when every commit so far is on disk; else a promise that settles when it is (or fails when the disk refused). */
export type Durable = () => Promise<void> | null;

/**
 * Group commit: `commits()` counts the commits made so far, `sync()` puts everything written
 * before it started on disk. A caller waits for a sync that started after its last commit; one
 * that is running but started earlier is waited out, and the next one covers everyone waiting.
 */
export function groupCommit(commits: () => number, sync: () => Promise<void>): Durable {
  let synced = 0;
  let running: { upTo: number; done: Promise<void> } | null = null;

  function start(): { upTo: number; done: Promise<void> } {
    const upTo = commits();
    // These handlers run before any waiter's, so a waiter that resumes finds no sync running.
    const started = {
      upTo,
      done: sync().then(
        () => {
          synced = Math.max(synced, upTo);
          if (running === started) running = null;
        },
        (error: unknown) => {
          if (running === started) running = null;
          throw error;
        },
      ),
    };
    running = started;
    return started;
  }

  async function until(target: number): Promise<void> {
    while (synced < target) {
      const sync = running ?? start();
      if (sync.upTo >= target) return sync.done;
      // Started before this caller's commit: whatever became of it, the next sync is the one.
      await sync.done.catch(() => {});
    }
  }

  return () => {
    const target = commits();
    return synced >= target ? null : until(target);
  };
}

/** Syncs the SQLite database's -wal file, opening it the first time. */
export function walSync(databasePath: string): { sync: () => Promise<void>; close: () => Promise<void> } {
  const walPath = `${databasePath}-wal`;
  let opened: Promise<fs.FileHandle> | undefined;
  async function open(): Promise<fs.FileHandle> {
    const handle = await fs.open(walPath, 'r');
    try {
      const folder = await fs.open(path.dirname(walPath), 'r');
      try {
        await folder.sync();
      } finally {
        await folder.close();
      }
    } catch (error) {
      await handle.close();
      throw error;
    }
    return handle;
  }
  return {
    async sync() {
      opened ??= open().catch((error: unknown) => {
        opened = undefined;
        throw error;
      });
      // fdatasync, as SQLite itself syncs: the pages and the file's length, not its times.
      await (await opened).datasync();
    },
    async close() {
      const handle = await opened?.catch(() => undefined);
      opened = undefined;
      await handle?.close();
    },
  };
}
