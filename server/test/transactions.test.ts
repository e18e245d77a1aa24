/*
 * Runs late-BEGIN transactions and short transactions against a real Postgres and compares the
 * table afterwards with what each must leave. Two of the tests are tables of cases: a callback
 * runs inside a transaction, its promise must resolve or reject with a given error, then the
 * session and the rows are looked at from outside. Those cases share one connection and one seeded
 * row, which the cleanup after each case keeps, so a case starts from the state the one before it
 * restored. The remaining test uses two overlapping transactions to show that a row lock lasts
 * until the first of them ends.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sql, type Transaction } from 'kysely';

import { migrateToLatest, openDatabase, type Db } from '../src/db/database';
import { shortTransaction, type ShortTransaction } from '../src/db/exchanges';
import type { Database } from '../src/db/schema';
import { createTestDatabase, needsPostgres, oneConnectionDatabase } from './helper';

// BEGIN leaves with a transaction's first statement (db/lateBegin.ts): whatever comes first,
// or nothing at all, the transaction must hold, fail and end as one sent on its own would.

type Row = { id: number; note: string };
/**
 * Sorted by id because the cases compare the whole array, and Postgres promises no row order
 * without it.
 */
const rows = (db: Db | Transaction<Database>) => sql<Row>`select "id", "note" from "notes" order by "id"`.execute(db).then((r) => r.rows);
/**
 * The values travel as bound parameters, and "returning" gives the statement rows of its own, so a
 * caller can tell that the insert's result came back and not that of a BEGIN sent with it.
 */
const insert = (db: Transaction<Database>, id: number, note: string) => sql<Row>`insert into "notes" values (${id}, ${note}) returning "id", "note"`.execute(db);
// True outside a transaction: a statement of its own starts its own.
const outside = (db: Db) => sql<{ fresh: boolean }>`select now() = statement_timestamp() as "fresh"`.execute(db).then((r) => r.rows[0]!.fresh);

/**
 * One connection means the checks after a transaction run in the very session it used, so a
 * transaction left open there would show. Row 1 is both the survivor expected after every rollback
 * and the key that a second insert of id 1 collides with.
 */
async function scratch(t: { after(fn: () => Promise<void>): void }): Promise<Db> {
  const db = await oneConnectionDatabase(t);
  await sql`create table "notes" ("id" integer primary key, "note" text not null)`.execute(db);
  await sql`insert into "notes" values (1, 'kept')`.execute(db);
  return db;
}

test('a transaction holds, fails and ends with its BEGIN sent late', { skip: needsPostgres }, async (t) => {
  const db = await scratch(t);
  // A case without an error must resolve, and "after" is the whole table once the transaction has
  // ended, not just the rows the case touched.
  const cases: { name: string; run: (trx: Transaction<Database>) => Promise<unknown>; error?: RegExp | object; after: Row[] }[] = [
    {
      name: 'the first statement commits with the rest',
      run: async (trx) => {
        const first = await insert(trx, 2, 'two');
        assert.deepEqual(first.rows, [{ id: 2, note: 'two' }]);
        // Kysely counts affected rows as a bigint, hence 1n: strict equality would refuse a plain
        // 1.
        assert.equal(first.numAffectedRows, 1n);
        await insert(trx, 3, 'three');
      },
      after: [
        { id: 1, note: 'kept' },
        { id: 2, note: 'two' },
        { id: 3, note: 'three' },
      ],
    },
    {
      name: 'a throw after the first statement takes it back',
      run: async (trx) => {
        await insert(trx, 4, 'four');
        throw new Error('changed my mind');
      },
      error: /changed my mind/,
      after: [{ id: 1, note: 'kept' }],
    },
    {
      name: 'a first statement that fails reports its own error',
      // Id 1 is already seeded, so this breaks the primary key. The expected 23505 is Postgres's
      // code for a unique violation, which must reach the caller unchanged.
      run: (trx) => insert(trx, 1, 'again'),
      error: { code: '23505' },
      after: [{ id: 1, note: 'kept' }],
    },
    {
      name: 'a failed first statement caught inside still fails the commit',
      run: async (trx) => {
        // Catching the error in JavaScript does not revive the transaction: Postgres has marked it
        // aborted and answers a COMMIT with a rollback. The callback resolves, yet the transaction
        // as a whole must reject.
        await insert(trx, 1, 'again').catch(() => {});
      },
      error: /rolled back|aborted/i,
      after: [{ id: 1, note: 'kept' }],
    },
    { name: 'a transaction without statements commits', run: async () => {}, after: [{ id: 1, note: 'kept' }] },
    {
      name: 'a transaction without statements throws',
      run: async () => {
        throw new Error('before anything');
      },
      error: /before anything/,
      after: [{ id: 1, note: 'kept' }],
    },
  ];
  for (const c of cases) {
    const ran = db.transaction().execute(c.run);
    if (c.error) await assert.rejects(ran, c.error, c.name);
    else await ran;
    // now() stands still at the start of a transaction while statement_timestamp() moves with each
    // statement. They are equal here only if this query opened its own transaction, so one left
    // open by the case gives false.
    assert.ok(await outside(db), `${c.name}: the session is left outside any transaction`);
    assert.deepEqual(await rows(db), c.after, c.name);
    // Back to the seeded row alone, since the next case may insert the same ids and expects
    // nothing else in the table.
    await sql`delete from "notes" where "id" <> 1`.execute(db);
  }
});

test('a transaction late to BEGIN still holds its locks until it ends', { skip: needsPostgres }, async (t) => {
  // Two transactions must be open at once here, so this test opens its database from the plain
  // config and not through the one-connection helper. On a single connection the second would wait
  // for the connection, and the lock would prove nothing.
  const database = await createTestDatabase();
  const db = openDatabase(database.config);
  // The connections close first because Postgres refuses to drop a database that still has
  // sessions in it.
  t.after(async () => {
    await db.destroy();
    await database.drop();
  });
  await sql`create table "notes" ("id" integer primary key, "note" text not null)`.execute(db);
  await sql`insert into "notes" values (1, 'kept')`.execute(db);

  // A promise runs its executor at once, so both resolvers are set before the transaction below
  // can call them.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let locked!: () => void;
  const lockTaken = new Promise<void>((resolve) => (locked = resolve));
  const first = db.transaction().execute(async (trx) => {
    // The lock is taken by the transaction's first statement, the one that BEGIN travels with. Run
    // outside the transaction, it would lose the lock as soon as it finished.
    await sql`select 1 from "notes" where "id" = 1 for update`.execute(trx);
    locked();
    await held;
    await sql`update "notes" set "note" = 'first' where "id" = 1`.execute(trx);
  });
  // Without this wait the second update could reach the row first, and the order checked below
  // would be left to chance.
  await lockTaken;
  const order: string[] = [];
  const second = db
    .transaction()
    .execute(async (trx) => {
      await sql`update "notes" set "note" = 'second' where "id" = 1`.execute(trx);
    })
    .then(() => order.push('second'));
  // The second waits on the first's lock; were the first's statement outside its transaction,
  // the lock would have gone with it and the second would be done by now.
  await new Promise((resolve) => setTimeout(resolve, 200));
  // Noted before the release, so "second" can come after it only if the second transaction was
  // still waiting at this moment.
  order.push('first ends');
  release();
  await Promise.all([first, second]);
  assert.deepEqual(order, ['first ends', 'second']);
  // The second update was blocked until the first committed and is then applied on top, so its
  // note is the one that stays.
  assert.deepEqual(await rows(db), [{ id: 1, note: 'second' }]);
});

// The paying actions' transactions send BEGIN with their first statement and COMMIT with their
// last (db/exchanges.ts), each statement prepared once per connection.
test('a short transaction commits with its last statement, and whatever fails leaves nothing', { skip: needsPostgres }, async (t) => {
  const db = await scratch(t);
  const add = (id: number, note: string) => sql<Row>`insert into "notes" values (${id}, ${note}) returning "id", "note"`.compile(db);
  // Writes its row, then fails when it wrote none: as the paying statements refuse (migration 014).
  await migrateToLatest(db);
  // On a taken id the insert does nothing, "added" is empty and the case expression calls
  // "refuse", which raises. On a free id the call is skipped: id 4 answers { id: 4, refused: null
  // }, while id 1 fails with NB001.
  const addOrRefuse = (id: number, note: string) =>
    sql<{ id: number }>`with "added" as (insert into "notes" values (${id}, ${note}) on conflict do nothing returning "id")
      select (select "id" from "added") as "id", case when not exists (select 1 from "added") then "refuse"('added') end as "refused"`.compile(db);
  const cases: { name: string; run: (tx: ShortTransaction) => Promise<unknown>; error?: RegExp | object; after: Row[] }[] = [
    {
      name: 'one statement with BEGIN and COMMIT both',
      // commitWith answers with the rows themselves, not with a Kysely result around them.
      run: async (tx) => assert.deepEqual(await tx.commitWith(add(2, 'two')), [{ id: 2, note: 'two' }]),
      after: [
        { id: 1, note: 'kept' },
        { id: 2, note: 'two' },
      ],
    },
    {
      name: 'a first and a last statement',
      run: async (tx) => {
        assert.deepEqual(await tx.send(add(2, 'two')), [{ id: 2, note: 'two' }]);
        await tx.commitWith(add(3, 'three'));
      },
      after: [
        { id: 1, note: 'kept' },
        { id: 2, note: 'two' },
        { id: 3, note: 'three' },
      ],
    },
    {
      name: 'statements without COMMIT commit at the end',
      // No commitWith here, so the COMMIT has to follow once the callback has resolved.
      run: (tx) => tx.send(add(2, 'two')),
      after: [
        { id: 1, note: 'kept' },
        { id: 2, note: 'two' },
      ],
    },
    {
      name: 'a throw after the first statement takes it back',
      run: async (tx) => {
        await tx.send(add(2, 'two'));
        throw new Error('changed my mind');
      },
      error: /changed my mind/,
      after: [{ id: 1, note: 'kept' }],
    },
    {
      name: 'a last statement that fails takes back the first, its COMMIT unsent',
      run: async (tx) => {
        await tx.send(add(2, 'two'));
        // Id 1 is taken, so this fails with 23505, and row 2 from the send before it must vanish
        // too.
        await tx.commitWith(add(1, 'again'));
      },
      error: { code: '23505' },
      after: [{ id: 1, note: 'kept' }],
    },
    {
      name: 'a refusal takes back what its own statement wrote before it',
      run: async (tx) => {
        // This row comes from an earlier statement that succeeded. The refusal in the next one
        // must undo the whole transaction, not just its own insert.
        await tx.send(add(2, 'two'));
        await tx.commitWith(addOrRefuse(1, 'again'));
      },
      error: { code: 'NB001', message: 'added' },
      after: [{ id: 1, note: 'kept' }],
    },
    {
      name: 'the same statement, once it went through',
      run: async (tx) => assert.deepEqual(await tx.commitWith(addOrRefuse(4, 'four')), [{ id: 4, refused: null }]),
      after: [
        { id: 1, note: 'kept' },
        { id: 4, note: 'four' },
      ],
    },
    {
      name: 'a statement that answers no rows',
      // An insert without "returning" has no rows to answer, and the commit must go through all
      // the same.
      run: (tx) => tx.commitWith(sql`insert into "notes" values (5, 'five')`.compile(db)),
      after: [
        { id: 1, note: 'kept' },
        { id: 5, note: 'five' },
      ],
    },
    { name: 'a transaction that sends nothing', run: async () => {}, after: [{ id: 1, note: 'kept' }] },
  ];
  // Twice over on the one connection: the second time every statement is a prepared one.
  for (const round of ['first', 'again']) {
    // The cleanup at the end of each case is what lets the second round insert the same ids
    // without a key collision.
    for (const c of cases) {
      const name = `${c.name} (${round})`;
      const ran = shortTransaction(db, c.run);
      if (c.error) await assert.rejects(ran, c.error, name);
      else await ran;
      assert.ok(await outside(db), `${name}: the session is left outside any transaction`);
      assert.deepEqual(await rows(db), c.after, name);
      await sql`delete from "notes" where "id" <> 1`.execute(db);
    }
  }
});
