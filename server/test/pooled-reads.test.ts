import assert from 'node:assert/strict';
import { test } from 'node:test';

import { CompiledQuery, sql, type Kysely } from 'kysely';
import type pg from 'pg';

import { ANY_ID, compiledRead } from '../src/db/compiled';
import { postgresPool, type Db } from '../src/db/database';
import { readAlone } from '../src/db/exchanges';
import { DAILY, HABIT, household, makeTask, query, stamp, TODO } from './game-fixtures';
import { needsPostgres, oneConnectionDatabase, startServer } from './helper';

// On PostgreSQL the reads made outside a transaction run as statements prepared once per
// connection, their rows built by db/exchanges.ts rather than by pg (db/compiled.ts).

const TODAY = '2025-03-05';
// Writes, which reading again would repeat.
const WRITES = /\b(insert into|update|delete from)\b/i;

/** The statements the server's connections run as prepared reads from now on, by text and values. */
function preparedReads(pool: pg.Pool): Map<string, CompiledQuery> {
  const seen = new Map<string, CompiledQuery>();
  const wrapped = new WeakSet<pg.PoolClient>();
  const connect = pool.connect.bind(pool) as () => Promise<pg.PoolClient>;
  pool.connect = (async () => {
    const client = await connect();
    if (!wrapped.has(client)) {
      wrapped.add(client);
      const send = client.query.bind(client) as (...args: unknown[]) => unknown;
      client.query = ((config: { submit?: unknown; text?: string; values?: unknown[] }, ...rest: unknown[]) => {
        if (typeof config === 'object' && typeof config.submit === 'function' && config.text && !WRITES.test(config.text)) {
          seen.set(config.text + JSON.stringify(config.values), CompiledQuery.raw(config.text, config.values));
        }
        return send(config, ...rest);
      }) as typeof client.query;
    }
    return client;
  }) as typeof pool.connect;
  return seen;
}

test('a prepared read answers the rows Kysely does, value for value and type for type', { skip: needsPostgres }, async (t) => {
  const server = await startServer(t, { now: `${TODAY}T09:00:00.000Z` });
  const pool = postgresPool(server.db)!;
  const seen = preparedReads(pool);
  const [ann, bo] = await household(server);
  const daily = await makeTask(ann.http, DAILY);
  await makeTask(bo.http, TODO);
  const habit = await makeTask(ann.http, { ...HABIT, habitDirection: 'both' });
  assert.equal((await ann.http.post(`/api/chores/${daily}/complete`, stamp(TODAY))).status, 200);
  assert.equal((await ann.http.post(`/api/habits/${habit}/check`, { direction: 'positive', ...stamp(TODAY) })).status, 200);
  // A day later the daily is overdue and the player has a streak, a level and a mail to count.
  server.clock.advance({ days: 2 });
  const later = '2025-03-07';
  for (const path of ['/api/me', `/api/dashboard${query(later)}`, `/api/chores${query(later)}`, '/api/inventory']) {
    for (const user of [ann, bo]) assert.equal((await user.http.get(path)).status, 200, path);
  }

  const texts = [...seen.values()].map((q) => q.sql);
  for (const [what, pattern] of [
    ['the session', /from "sessions"/],
    ['the sessions of a turn', /= any\(\$1\)/],
    ['the list', /from "chores"/],
    ['the player', /from "players"/],
  ] as const) {
    assert.ok(
      texts.some((text) => pattern.test(text)),
      `${what} was read as a prepared statement`,
    );
  }
  for (const q of seen.values()) {
    const kysely = (await server.db.executeQuery(q)).rows;
    // The first run on a connection may have parsed the statement: the second is sure to reuse it.
    for (const round of ['once', 'again']) assert.deepStrictEqual(await readAlone(pool, q), kysely, `${round}: ${q.sql}`);
  }
});

async function scratch(t: { after(fn: () => Promise<void>): void }): Promise<Db> {
  const db = await oneConnectionDatabase(t);
  await sql`create table "notes" ("id" integer primary key, "note" text not null, "at" timestamptz, "n" bigint, "tags" text[], "doc" jsonb)`.execute(db);
  await sql`insert into "notes" values (1, 'kept', '2025-03-05T09:00:00Z', 12, '{a,b}', '{"x":[1]}'), (2, 'bare', null, null, null, null)`.execute(db);
  return db;
}

type Note = { id: number; note: string; at: Date | null; n: number | null; tags: string[] | null; doc: unknown; extra?: string };
const notes = compiledRead([ANY_ID], (db, above: number) =>
  (db as unknown as Kysely<{ notes: Note }>).selectFrom('notes').selectAll().where('id', '>', above).orderBy('id'),
);
const backend = (db: Db) => readAlone(postgresPool(db)!, sql<{ pid: number }>`select pg_backend_pid() as "pid"`.compile(db)).then((rows) => rows[0]!.pid);

test('a prepared read whose columns the schema changed fails once and leaves its connection', { skip: needsPostgres }, async (t) => {
  const db = await scratch(t);
  const first = [
    { id: 1, note: 'kept', at: new Date('2025-03-05T09:00:00Z'), n: 12, tags: ['a', 'b'], doc: { x: [1] } },
    { id: 2, note: 'bare', at: null, n: null, tags: null, doc: null },
  ];
  for (const round of ['once', 'again']) assert.deepStrictEqual(await notes(db, 0), first, round);
  assert.deepStrictEqual(await notes(db, 1), first.slice(1), 'with other values');
  const before = await backend(db);
  await sql`alter table "notes" add column "extra" text not null default 'new'`.execute(db);
  await assert.rejects(notes(db, 0), { code: '0A000' });
  const after = await backend(db);
  assert.notEqual(after, before, 'the connection that kept the old statement is gone');
  assert.deepStrictEqual(
    await notes(db, 0),
    first.map((row) => ({ ...row, extra: 'new' })),
  );
});

test('a read inside a transaction runs on its connection and sees its writes', { skip: needsPostgres }, async (t) => {
  const db = await scratch(t);
  // With one connection, a read that asked the pool for another would wait for the transaction forever.
  const seen = await db.transaction().execute(async (trx) => {
    await sql`insert into "notes" ("id", "note") values (3, 'inside')`.execute(trx);
    return notes(trx, 2);
  });
  assert.deepStrictEqual(seen, [{ id: 3, note: 'inside', at: null, n: null, tags: null, doc: null }]);
  await assert.rejects(
    db.transaction().execute(async (trx) => {
      await sql`insert into "notes" ("id", "note") values (4, 'taken back')`.execute(trx);
      assert.equal((await notes(trx, 3)).length, 1);
      throw new Error('changed my mind');
    }),
    /changed my mind/,
  );
  assert.deepStrictEqual(
    (await notes(db, 0)).map((row) => row.id),
    [1, 2, 3],
  );
});
