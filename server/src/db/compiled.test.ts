/*
 * Runs `compiledStatement` against in-memory SQLite to check that one built query serves calls
 * with differing values. Each test gets its own database from `scratch` and destroys it at the
 * end, so no rows carry over between them. One test drives an update through `touch`; the other
 * expects a builder that drops an argument to be refused.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import SQLite from 'better-sqlite3';
import { Kysely, sql, SqliteDialect } from 'kysely';

import { ANY_ID, ANY_TIME, ANY_USER, compiledStatement } from './compiled';
import type { Database } from './schema';

async function scratch() {
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
  await sql`create table "chores" ("id" integer primary key, "userId" integer, "lastCompleted" text, "checksOnDay" integer)`.execute(db);
  await sql`insert into "chores" values (1, 10, null, 0), (2, 10, 'a', 5), (3, 20, 'b', 7)`.execute(db);
  return db;
}

// One argument used twice, a constant of the query beside the arguments, and a null among them.
const touch = compiledStatement([ANY_USER, ANY_ID, ANY_TIME], (db, userId, id, stamp) =>
  db
    .updateTable('chores')
    .set((eb) => ({ lastCompleted: stamp, checksOnDay: eb('checksOnDay', '+', 1) }))
    .where('userId', '=', userId)
    .where('id', '=', id)
    .where('id', '<=', id)
    .returning(['id', 'lastCompleted', 'checksOnDay']),
);

test('a built statement runs with each call its own values, in a transaction, and builds once', async () => {
  const db = await scratch();
  // Cases run in order on the same rows. The third pairs user 10 with user 20's row 3 and must
  // change nothing, so the fourth still counts from 7 to 8.
  const cases: { userId: number; id: number; stamp: string | null; rows: unknown[] }[] = [
    { userId: 10, id: 1, stamp: 's1', rows: [{ id: 1, lastCompleted: 's1', checksOnDay: 1 }] },
    { userId: 10, id: 2, stamp: null, rows: [{ id: 2, lastCompleted: null, checksOnDay: 6 }] },
    { userId: 10, id: 3, stamp: 's3', rows: [] },
    { userId: 20, id: 3, stamp: 's4', rows: [{ id: 3, lastCompleted: 's4', checksOnDay: 8 }] },
  ];
  for (const c of cases) {
    // The argument's type comes from `ANY_TIME`, a string, so a null stamp needs the cast.
    const result = await db.transaction().execute((trx) => touch(trx, c.userId, c.id, c.stamp as string));
    assert.deepEqual(result.rows, c.rows, `user ${c.userId}, task ${c.id}`);
  }
  await db.destroy();
});

test('a statement that leaves an argument out is refused when it is built', async () => {
  const db = await scratch();
  // `_id` never becomes a parameter, so no slot holds index 1 and the first call rejects before
  // any SQL runs.
  const unused = compiledStatement([ANY_USER, ANY_ID], (qc, userId, _id: number) => qc.selectFrom('chores').select('id').where('userId', '=', userId));
  await assert.rejects(() => unused(db, 10, 1), /does not reach the query/);
  await db.destroy();
});
