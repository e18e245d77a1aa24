/*
 * Runs the SQLite side of `openDatabase` against a real file, with a second better-sqlite3
 * connection acting as another program, and checks when writes become visible, when they reach the
 * disk and what a failure takes with it. Writes come in through Kysely or through the synchronous
 * statements of `sqliteReads`, and those of one turn of the event loop end in one shared commit. A
 * write's promise therefore settles before the data is on disk; waiting for `durableWrites` is
 * what tells whether the commit went through. Tests keep no state between them, as each opens a
 * database of its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';

import SQLite from 'better-sqlite3';
import { sql, type Generated, type Kysely, type Transaction } from 'kysely';

import { atOnce, durableWrites, migrateToLatest, onWritesLost, openDatabase, sqliteReads, type Db } from '../src/db/database';
import { createTestDatabase, testDialect } from './helper';

/**
 * `Generated` lets inserts leave the id out. SQLite then numbers the rows upward as they are
 * inserted, so ordering by id gives the order of the writes.
 */
type Notes = { notes: { id: Generated<number>; owner: string } };

/** A migrated SQLite database serving as the server's does, with a table of its own and a commit the test can fail. */
async function scratch(t: { after(fn: () => Promise<void>): void }) {
  const database = await createTestDatabase();
  const faults = { commits: 0, failNext: false };
  const db = openDatabase(database.config, undefined, {
    // Runs ahead of every commit, so the count includes a commit that is made to fail here.
    beforeCommit: () => {
      faults.commits++;
      if (faults.failNext) {
        // Cleared before throwing, so that one commit fails and the next goes through.
        faults.failNext = false;
        throw Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' });
      }
    },
  });
  await migrateToLatest(db);
  await sql`create table "notes" ("id" integer primary key, "owner" text not null)`.execute(db);
  // The new table may still be waiting in a batch. Once it is on disk the second connection can
  // see it, and commit counts taken later leave this setup out.
  await durableWrites(db)!();
  const path = database.config.kind === 'sqlite' ? database.config.path : '';
  // Another program's connection: the sqlite3 shell, a backup.
  const other = new SQLite(path);
  // better-sqlite3 is synchronous: waiting for a lock would block the very event loop that has to
  // finish the batch and release it. With no timeout a locked write throws at once.
  other.pragma('busy_timeout = 0');
  // Both connections are closed before the database they have open is dropped.
  t.after(async () => {
    other.close();
    await db.destroy();
    await database.drop();
  });
  // The server's schema type knows nothing of this table, so the same connection is viewed through
  // a type that does.
  const notes = db as unknown as Kysely<Notes>;
  // Given the other connection, this reads synchronously and shows only what is committed; without
  // an argument it goes through the server's own connection and returns a promise. Callers can
  // `await` either.
  const owners = (from: Db | SQLite.Database = db) =>
    from instanceof SQLite
      ? (from.prepare('select owner from notes order by id').all() as { owner: string }[]).map((r) => r.owner)
      : notes
          .selectFrom('notes')
          .select('owner')
          .orderBy('id')
          .execute()
          .then((rows) => rows.map((r) => r.owner));
  // One statement outside any transaction. It resolves once the insert has run, which is before
  // the row is sure to be on disk.
  const add = (owner: string) => notes.insertInto('notes').values({ owner }).execute();
  // `durableWrites(db)!()` gives null when nothing is pending, so `onDisk` turns that into a
  // promise that is already resolved.
  return { db, notes, other, faults, owners, add, onDisk: () => durableWrites(db)!() ?? Promise.resolve() };
}

/**
 * A timer of 20 ms lets the event loop go round, so that work put off to a later turn gets its
 * chance to run.
 */
const aTurn = () => new Promise((resolve) => setTimeout(resolve, 20));

/** A request transaction that writes 'ann', then waits, open, until `finish` is called before it does `rest`. */
function halfDone(notes: Kysely<Notes>, rest: (trx: Transaction<Notes>) => Promise<void>) {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before the transaction starts.
  let midway!: () => void;
  const reachedMidway = new Promise<void>((resolve) => (midway = resolve));
  let finish!: () => void;
  const finished = new Promise<void>((resolve) => (finish = resolve));
  const request = notes.transaction().execute(async (trx) => {
    await trx.insertInto('notes').values({ owner: 'ann' }).execute();
    midway();
    // The transaction stays open here until the caller calls `finish`; without that call `request`
    // never settles.
    await finished;
    await rest(trx);
  });
  // `request` is handed back still running, so the caller has to await it and deal with its
  // rejection if `rest` throws.
  return { request, reachedMidway, finish };
}

// `skip` is false on SQLite, so the suite runs there; on PostgreSQL it is the string, which
// node:test reports as the reason.
describe('requests sharing a commit', { skip: testDialect === 'postgres' && 'SQLite only: PostgreSQL commits each transaction itself' }, () => {
  test('requests of one turn share one commit; one that fails midway leaves nothing, the others keep theirs', async (t) => {
    const { notes, faults, owners, add, onDisk } = await scratch(t);
    const before = faults.commits;
    // All four are started without an await between them, which is what puts them in the same
    // turn.
    const requests = [
      notes.transaction().execute(async (trx) => {
        await trx.insertInto('notes').values({ owner: 'ann' }).execute();
        await trx.insertInto('notes').values({ owner: 'ann' }).execute();
      }),
      notes.transaction().execute(async (trx) => {
        // This row is really written before the throw, so undoing it must not touch the writes
        // that other requests have in the same batch.
        await trx.insertInto('notes').values({ owner: 'bea' }).execute();
        throw new Error('refused after its first write');
      }),
      // A write outside any request transaction joins the batch too.
      add('cal'),
      notes.transaction().execute(async (trx) => {
        await trx.insertInto('notes').values({ owner: 'dan' }).execute();
      }),
    ];
    // One request is meant to reject. `Promise.all` would stop at that rejection, while this waits
    // for all four outcomes.
    const settled = await Promise.allSettled(requests);
    assert.deepEqual(
      settled.map((s) => s.status),
      ['fulfilled', 'rejected', 'fulfilled', 'fulfilled'],
    );
    await onDisk();
    assert.deepEqual(await owners(), ['ann', 'ann', 'cal', 'dan']);
    assert.equal(faults.commits - before, 1, 'one commit for the whole turn');
  });

  test('another connection sees no half request, and gets in between batches', async (t) => {
    const { db, notes, other, owners, add, onDisk } = await scratch(t);
    // The request awaits something across turns of the event loop: its batch waits for it.
    const { request, reachedMidway, finish } = halfDone(notes, async (trx) => {
      // Together with the row from `halfDone` the complete request has two rows, so a lone 'ann'
      // would be half of it.
      await trx.insertInto('notes').values({ owner: 'ann' }).execute();
    });
    await reachedMidway;
    // Gives the batch time to commit too early; checked straight away, the next assertions would
    // pass even if it did not wait.
    await aTurn();
    assert.equal(sqliteReads(db)!.inTransaction, true, 'a request transaction is open');
    assert.deepEqual(await owners(other), [], 'nothing of the open request is committed');
    assert.throws(() => other.prepare("insert into notes (owner) values ('shell')").run(), /locked|busy/i, 'the batch holds the write lock');
    // A read of this process waits for the request rather than see half of it.
    const read = owners();
    // The read above is started but not awaited before this call: it waits for the request, which
    // waits for `finish`, so awaiting it first would hang.
    finish();
    assert.deepEqual(await read, ['ann', 'ann']);
    await request;
    await onDisk();
    assert.deepEqual(await owners(other), ['ann', 'ann']);

    // The same insert threw while the request was open. It works now because the batch let go of
    // the write lock when it committed.
    other.prepare("insert into notes (owner) values ('shell')").run();
    await add('bea');
    await onDisk();
    assert.deepEqual(await owners(other), ['ann', 'ann', 'shell', 'bea']);
  });

  test('a request transaction holds the write lock from its start, before it has written anything', async (t) => {
    // A player's row is locked by reading it on SQLite: that holds only while no other writer can come in.
    const { notes, other, owners } = await scratch(t);
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    let read!: () => void;
    const hasRead = new Promise<void>((resolve) => (read = resolve));
    const request = notes.transaction().execute(async (trx) => {
      // The request has only read so far, and finds 0 rows. The count goes into the row it writes
      // later.
      const seen = await trx.selectFrom('notes').select('owner').execute();
      read();
      await finished;
      await trx
        .insertInto('notes')
        .values({ owner: `ann after ${seen.length}` })
        .execute();
    });
    await hasRead;
    await aTurn();
    // Nothing has been written yet, so this refusal shows that the lock dates from the start of
    // the transaction and not from its first write.
    assert.throws(() => other.prepare("insert into notes (owner) values ('shell')").run(), /locked|busy/i);
    finish();
    await request;
    // The 0 that was read still held when the row was written, because 'shell' was kept out in
    // between.
    assert.deepEqual(await owners(), ['ann after 0']);
  });

  test('a batch whose commit fails is gone whole: the replies waiting on it fail, and the next batch works', async (t) => {
    const { notes, faults, owners, add, onDisk, db } = await scratch(t);
    let lost = 0;
    onWritesLost(db, () => lost++);
    await add('ann');
    // 'ann' has to be committed before the fault is set. Otherwise it would be in the batch that
    // fails, and could not show that earlier commits survive.
    await onDisk();

    faults.failNext = true;
    // Both writes resolve although their commit is about to fail. A resolved write says only that
    // the statement ran, so a reply has to wait for the disk as well.
    await Promise.all([add('bea'), notes.transaction().execute((trx) => trx.insertInto('notes').values({ owner: 'cal' }).execute())]);
    // A read outside a request transaction sees the batch's writes: its reply waits on the batch too.
    assert.deepEqual(await owners(), ['ann', 'bea', 'cal']);
    await assert.rejects(onDisk(), /disk I\/O error/);
    // Two writes were lost but the callback ran once: it reports the batch, not the single writes.
    assert.equal(lost, 1, 'what was read from the lost batch is dropped');
    assert.deepEqual(await owners(), ['ann']);

    await add('dan');
    await onDisk();
    assert.deepEqual(await owners(), ['ann', 'dan']);
    assert.equal(lost, 1);
  });

  test('the log is copied into the database by a checkpoint off the serving connection', async (t) => {
    const database = await createTestDatabase();
    t.after(() => database.drop());
    const db = openDatabase(database.config);
    t.after(() => db.destroy());
    await migrateToLatest(db);
    const file = database.config.kind === 'sqlite' ? database.config.path : '';
    await sql`create table "notes" ("id" integer primary key, "owner" text not null)`.execute(db);
    await durableWrites(db)!();
    // Commits go to the log first, and the database file itself grows when a checkpoint copies
    // pages into it. Its size therefore shows whether one has run.
    const before = fs.statSync(file).size;
    // Some hundred pages: far fewer than the serving connection's own checkpoints wait for.
    await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < 2000) insert into "notes" ("owner") select printf('%.1000c', 'x') from n`.execute(
      db,
    );
    await durableWrites(db)!();
    // A loaded disk can take its time over the syncs.
    const deadline = Date.now() + 20_000;
    // 2000 rows of 1000 bytes make about 2 MB, so a growth of a million bytes is passed when
    // roughly half of them have been copied.
    const copied = () => fs.statSync(file).size > before + 1_000_000;
    // The checkpoint gives no promise to wait on, so the size is polled. The loop ends as soon as
    // the pages arrive or at the deadline, and the assertion below decides which it was.
    while (!copied() && Date.now() < deadline) await aTurn();
    assert.ok(copied(), 'the database file holds the new pages');
  });

  test("a transaction run at once shares the turn's commit, and one that throws takes back its own writes alone", async (t) => {
    const { db, notes, faults, owners, onDisk } = await scratch(t);
    // Runs synchronously on the serving connection, as a callback of `atOnce` needs: it has no
    // chance to await.
    const insert = (owner: string) => sqliteReads(db)!.prepare('insert into notes (owner) values (?)').run([owner]);
    // The second way that `atOnce` can take. Rejecting makes any use of it show up among the
    // results below.
    const never = () => Promise.reject(new Error('went the general way'));
    const before = faults.commits;
    const settled = await Promise.allSettled([
      atOnce(db, () => (insert('ann'), insert('ann'), 'ann'), never),
      atOnce(
        db,
        () => {
          insert('bea');
          throw new Error('refused after its first write');
        },
        never,
      ),
      notes.transaction().execute((trx) => trx.insertInto('notes').values({ owner: 'cal' }).execute()),
      atOnce(db, () => (insert('dan'), 'dan'), never),
    ]);
    // Failures are compared by message, so that a refusal from the callback cannot be mistaken for
    // 'went the general way'.
    assert.deepEqual(
      settled.map((s) => (s.status === 'fulfilled' ? s.status : (s.reason as Error).message)),
      ['fulfilled', 'refused after its first write', 'fulfilled', 'fulfilled'],
    );
    await onDisk();
    // Sorted, because the order in which the two kinds of transaction wrote their rows is not what
    // is checked.
    assert.deepEqual((await owners()).sort(), ['ann', 'ann', 'cal', 'dan']);
    assert.equal(faults.commits - before, 1, 'one commit for the whole turn');
  });

  test('while a request transaction is open, a transaction at once goes the other way, and is not taken back with it', async (t) => {
    const { db, notes, owners, onDisk } = await scratch(t);
    // Throwing at this point rolls back 'ann', the row that `halfDone` wrote first.
    const { request, reachedMidway, finish } = halfDone(notes, async () => {
      throw new Error('refused after its first write');
    });
    await reachedMidway;
    const ways: string[] = [];
    // Not awaited yet: the first transaction is still open, and it ends only after `finish` is
    // called below.
    const other = atOnce(
      db,
      () => {
        ways.push('at once');
        sqliteReads(db)!.prepare('insert into notes (owner) values (?)').run(['bea']);
      },
      async () => {
        ways.push('otherwise');
        await notes.transaction().execute((trx) => trx.insertInto('notes').values({ owner: 'bea' }).execute());
      },
    );
    finish();
    await assert.rejects(request, /refused/);
    await other;
    await onDisk();
    assert.deepEqual(ways, ['otherwise']);
    // 'ann' went with the rollback. 'bea' would have gone too, had it been written inside the
    // transaction that was open.
    assert.deepEqual(await owners(), ['bea']);
  });

  test("reads of a turn share one read transaction: it sees what was committed before it, and the turn's own writes end it", async (t) => {
    const { db, other, faults, owners, add, onDisk } = await scratch(t);
    const reads = sqliteReads(db)!;
    const read = () => (reads.prepare('select owner from notes order by id').all([]) as { owner: string }[]).map((r) => r.owner);
    await add('ann');
    await onDisk();
    const before = faults.commits;

    // One turn: reads, a commit of another program between them, a write of this process, reads again.
    const first = read();
    // The open read transaction does not hold the write lock, so this commits at once. There must
    // be no await from the first read to the last one, or they would fall into different turns.
    other.prepare("insert into notes (owner) values ('shell')").run();
    const second = read();
    // The write gives up the state the reads shared and starts from the newest one. That is why
    // 'shell' appears next, with the id before that of 'bea'.
    reads.prepare('insert into notes (owner) values (?)').run(['bea']);
    const afterWrite = read();
    assert.deepEqual(first, ['ann'], "the last turn's commit is seen");
    assert.deepEqual(second, ['ann'], 'the reads of a turn see one state of the database');
    assert.deepEqual(afterWrite, ['ann', 'shell', 'bea'], 'a write starts from every commit before it, and is seen by the reads after it');
    assert.ok(durableWrites(db)!(), 'the write is not on disk yet');
    await onDisk();
    assert.equal(faults.commits - before, 1, 'the write commits once; the reads commit nothing');
    assert.deepEqual(await owners(other), ['ann', 'shell', 'bea']);

    // A turn of reads alone leaves nothing to commit or wait for.
    other.prepare("insert into notes (owner) values ('shell 2')").run();
    assert.deepEqual(read(), ['ann', 'shell', 'bea', 'shell 2'], 'a new turn sees the commits made between turns');
    // null means that there is nothing to wait for, so a reply made from reads alone can go out
    // directly.
    assert.equal(durableWrites(db)!(), null);
    await aTurn();
    assert.equal(faults.commits - before, 1);
  });

  test('a write after reads in the same turn commits and is on disk before its reply', async (t) => {
    const { db, notes, other, faults, owners, add } = await scratch(t);
    const before = faults.commits;
    // Reads of both kinds first in the turn, then writes of both kinds: a request transaction, a write outside one.
    const [seen, , , after] = await Promise.all([
      owners(),
      notes.transaction().execute((trx) => trx.insertInto('notes').values({ owner: 'ann' }).execute()),
      add('bea'),
      owners(),
    ]);
    // This read was started ahead of the writes and sees none of them; the last one, started after
    // them, sees both.
    assert.deepEqual(seen, []);
    assert.deepEqual(after, ['ann', 'bea']);
    // As a reply does, before it goes out.
    await durableWrites(db)!();
    // The wait above covered both writes, so nothing is pending any more.
    assert.equal(durableWrites(db)!(), null);
    assert.equal(faults.commits - before, 1);
    assert.deepEqual(await owners(other), ['ann', 'bea']);
    // The batch gave the write lock back.
    other.prepare("insert into notes (owner) values ('shell')").run();
  });

  test('another program holding the write lock fails no read of this process; a write fails alone and the next works', async (t) => {
    const { db, other, owners, add, onDisk } = await scratch(t);
    await add('ann');
    await onDisk();
    // Takes the write lock at once, and keeps it until the commit further down.
    other.prepare('begin immediate').run();
    other.prepare("insert into notes (owner) values ('shell')").run();
    const reads = sqliteReads(db)!;
    const read = () => (reads.prepare('select owner from notes order by id').all([]) as { owner: string }[]).map((r) => r.owner);
    assert.deepEqual(read(), ['ann'], 'its uncommitted write is not seen');
    assert.deepEqual(await owners(), ['ann']);
    // The refusal reaches the caller of this write directly, not later through the wait for the
    // disk.
    await assert.rejects(add('bea'), /busy|locked/i);
    // In the same turn as the refused write, and in later ones.
    assert.deepEqual(read(), ['ann']);
    await aTurn();
    assert.deepEqual(await owners(), ['ann']);
    other.prepare('commit').run();
    await add('cal');
    await onDisk();
    // 'shell' was committed before 'cal' was written, so it comes first; the refused 'bea' left no
    // row.
    assert.deepEqual(await owners(other), ['ann', 'shell', 'cal']);
  });

  test('a read that fails loses no batch, before or after the writes of its turn', async (t) => {
    const { db, other, owners, onDisk, add } = await scratch(t);
    let lost = 0;
    onWritesLost(db, () => lost++);
    const reads = sqliteReads(db)!;
    // The statement itself is valid SQL; the error comes from the malformed JSON it is given.
    const bad = () => reads.prepare("select json_extract('not json', '$') as v").all([]);
    const cases: { name: string; turn: () => void }[] = [
      { name: 'a failed read, then a write', turn: () => (assert.throws(bad, /json/i), reads.prepare('insert into notes (owner) values (?)').run(['ann'])) },
      { name: 'a write, then a failed read', turn: () => (reads.prepare('insert into notes (owner) values (?)').run(['bea']), assert.throws(bad, /json/i)) },
      { name: 'failed reads alone', turn: () => (assert.throws(bad, /json/i), assert.throws(bad, /json/i)) },
    ];
    // The cases run in order on one database. Their rows add up, so the final check expects 'ann'
    // from the first and 'bea' from the second.
    for (const { name, turn } of cases) {
      turn();
      await onDisk();
      await aTurn();
      assert.equal(lost, 0, name);
    }
    await add('cal');
    await onDisk();
    assert.deepEqual(await owners(other), ['ann', 'bea', 'cal']);
  });

  test('closing commits the pending batch', async (t) => {
    const database = await createTestDatabase();
    // Only the drop is left to the cleanup, since the test closes the database itself.
    t.after(() => database.drop());
    const db = openDatabase(database.config);
    await migrateToLatest(db);
    await sql`create table "notes" ("id" integer primary key, "owner" text not null)`.execute(db);
    await sql`insert into "notes" ("owner") values ('ann')`.execute(db);
    // Nothing has waited for the disk since the insert, so closing has to commit whatever is still
    // pending.
    await db.destroy();
    const path = database.config.kind === 'sqlite' ? database.config.path : '';
    // A fresh connection shares nothing with the closed one and can only find what was committed
    // to the file.
    const reopened = new SQLite(path);
    assert.deepEqual(reopened.prepare('select owner from notes').all(), [{ owner: 'ann' }]);
    reopened.close();
  });
});
