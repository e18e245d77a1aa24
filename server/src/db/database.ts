import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely';
import pg from 'pg';

import type { DatabaseConfig } from '../config';
import { batchedCommits, type Batches } from './batches';
import { walCheckpoints } from './checkpoints';
import { groupCommit, walSync, type Durable } from './durable';
import { lateBegin } from './lateBegin';
import { migrations } from './migrations';
import { isPostgres } from './migrations/columns';
import type { Database } from './schema';

export type Db = Kysely<Database>;

/**
 * Connections each server process keeps to PostgreSQL unless told otherwise (NIMBREL_PG_POOL_SIZE).
 * A paid action holds one for two round trips and a wait on the disk; with ten, busy writes
 * queued for a connection while the database sat idle. Five processes fit PostgreSQL's default 100.
 */
export const DEFAULT_POOL_SIZE = 20;
// A request waits this long for a connection before it answers 503 instead of hanging.
const CONNECT_TIMEOUT_MS = 5000;
// A statement waiting this long for a row another session holds, or running this long at all,
// is cancelled and its request answers 503: a stuck row or query costs one request, not the pool.
export const LOCK_TIMEOUT_MS = 2000;
export const STATEMENT_TIMEOUT_MS = 5000;
// SQLite is for one server process, so its lock is only ever held by another program (a backup,
// the sqlite3 shell) for a moment. better-sqlite3 waits synchronously, freezing every request of
// the process while it does: the wait is kept short, and past it the write answers 503.
export const SQLITE_BUSY_TIMEOUT_MS = 100;

// PostgreSQL answers counts and sums as int8/numeric, which pg hands over as text; SQLite
// answers numbers. Every such value here is a count or a sum of small integers, so numbers it is.
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary'): (value: string) => unknown {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format) as (value: string) => unknown;
  },
};

/** What a SQLite database offers beside Kysely: see `durableWrites` and `sqliteReads`. */
type SqliteExtras = { durable: Durable; reads: SqliteReads; batches: Batches };
const sqliteExtras = new WeakMap<Db, SqliteExtras>();

/**
 * For a SQLite database, whether the commits made so far are on disk yet (see durable.ts): every
 * reply waits for it before it goes out. Undefined on PostgreSQL, whose commits are on disk when
 * they return.
 */
export function durableWrites(db: Db): Durable | undefined {
  return sqliteExtras.get(db)?.durable;
}

/** The statements of a SQLite database, for reads run without Kysely's round of promises. */
export interface SqliteReads {
  prepare(sql: string): SqliteStatement;
  readonly inTransaction: boolean;
}

export function sqliteReads(db: Db): SqliteReads | undefined {
  return sqliteExtras.get(db)?.reads;
}

/**
 * On SQLite, runs `run` as one request transaction at once: it awaits nothing, so nothing else
 * runs between its statements and it needs no turn for the connection, which Kysely's
 * transactions wait for through several promises a statement. Its statements are run with
 * `now` (compiled.ts). It is part of the open batch, as Kysely's are (batches.ts): a throw rolls
 * back its writes alone. Where it cannot run so (PostgreSQL, or a request transaction open on
 * the connection, which its writes would join), `otherwise` runs instead.
 */
export async function atOnce<T>(db: Db, run: () => T, otherwise: () => Promise<T>): Promise<T> {
  const reads = sqliteReads(db);
  if (!reads || reads.inTransaction) return otherwise();
  reads.prepare('begin').run([]);
  try {
    const value = run();
    reads.prepare('commit').run([]);
    return value;
  } catch (error) {
    // Unless SQLite ended the transaction itself (the batch is gone with it).
    if (reads.inTransaction) reads.prepare('rollback').run([]);
    throw error;
  }
}

const postgresPools = new WeakMap<Db, pg.Pool>();

/** A PostgreSQL database's pool, for transactions that send their statements themselves (exchanges.ts). */
export function postgresPool(db: Db): pg.Pool | undefined {
  return postgresPools.get(db);
}

/** What tests put between SQLite and the disk, to make it slow or fail. */
export interface DiskFaults {
  /** Wraps each sync of the write-ahead log. */
  slowSync?: (sync: () => Promise<void>) => Promise<void>;
  /** Runs before each shared commit; throwing fails the commit. */
  beforeCommit?: () => void;
}

export function openDatabase(config: DatabaseConfig, onPoolError?: (error: Error) => void, faults: DiskFaults = {}): Db {
  if (config.kind === 'postgres') {
    const pool = new pg.Pool({
      connectionString: config.url,
      max: config.poolSize ?? DEFAULT_POOL_SIZE,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      types: pgTypes,
      application_name: 'nimbrel',
      lock_timeout: LOCK_TIMEOUT_MS,
      statement_timeout: STATEMENT_TIMEOUT_MS,
    });
    // A connection that breaks (database restarted, network cut) emits an error event, and an
    // error event nobody listens to ends the process. While a request holds the connection its
    // query fails and the request answers 503, so the event itself needs nothing more; an idle
    // one is dropped by the pool and reported.
    pool.on('connect', (client) => client.on('error', () => {}));
    pool.on('error', (error) => onPoolError?.(error));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: lateBegin(pool) }) });
    postgresPools.set(db, pool);
    return db;
  }
  fs.mkdirSync(path.dirname(config.path), { recursive: true });
  const sqlite = new SQLite(config.path);
  sqlite.pragma('journal_mode = WAL');
  // Said outright: SQLite's own default is FULL for a file it turns to WAL and NORMAL for one it
  // finds in WAL already. Commits do not wait for the disk; replies do (durable.ts).
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
  // The savepoints of a shared commit (batches.ts) keep their journals in memory.
  sqlite.pragma('temp_store = MEMORY');
  const wal = walSync(config.path);
  const batches = batchedCommits(sqlite, faults.beforeCommit);
  const checkpoints = walCheckpoints(sqlite, config.path, () => batches.commits);
  const statements = withStatementCache(sqlite, batches, {
    // The worker first, so that this is the last connection: closing, it checkpoints the log.
    beforeClose: () => checkpoints.close(),
    afterClose: () => void wal.close(),
  });
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
  const sync = faults.slowSync ? () => faults.slowSync!(wal.sync) : wal.sync;
  const synced = groupCommit(() => batches.commits, sync);
  // A reply waits for the open batch's commit, then for the sync that puts it on disk.
  const durable: Durable = () => {
    const batch = batches.pending();
    return batch ? batch.then(() => synced() ?? undefined) : synced();
  };
  sqliteExtras.set(db, { durable, reads: statements, batches });
  return db;
}

/**
 * Calls `listener` whenever writes this process has read back are lost before they reached the
 * database (a SQLite batch whose commit failed): whatever it keeps from such reads must go.
 */
export function onWritesLost(db: Db, listener: () => void): void {
  sqliteExtras.get(db)?.batches.onLost(listener);
}

export async function migrateToLatest(db: Db): Promise<void> {
  if (!isPostgres(db)) {
    await migrate(db);
    // Serving starts: from now on requests share their commits.
    sqliteExtras.get(db)?.batches.start();
    return;
  }
  // Migrating may take longer than a request may, and a process that starts beside one that is
  // migrating waits for it: on PostgreSQL the migration's connection runs without the timeouts.
  await db.connection().execute(async (connection) => {
    await sql`set lock_timeout = 0`.execute(connection);
    await sql`set statement_timeout = 0`.execute(connection);
    try {
      await migrate(connection);
    } finally {
      await sql`reset lock_timeout`.execute(connection);
      await sql`reset statement_timeout`.execute(connection);
    }
  });
}

async function migrate(db: Db): Promise<void> {
  // On PostgreSQL the migrator takes an advisory lock, so processes starting together migrate once.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const name = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`Database migration failed${name}`, { cause: error });
  }
}

/** True when a write failed on a unique index: the caller answers 409 instead of 500. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
// Class 08: connection exceptions. Class 28 and 3D000: the role or the database refused, a fault
// of the deployment rather than of the request. 57P01-57P03: shutting down or starting up.
// 53300: too many connections. 40001/40P01: a serialization failure or deadlock, which a retry
// resolves. 55P03/57014: the lock or statement timeout ran out.
const PG_TRANSIENT = /^(08...|28...|3D000|57P0[1-3]|53300|40001|40P01|55P03|57014)$/;
const PG_MESSAGES = /Connection terminated|timeout exceeded when trying to connect|not queryable|Connection ended|Cannot use a pool after calling end/i;

/**
 * True when the database could not be reached or was briefly unable to serve, rather than the
 * request being at fault: the answer is 503, and the same request may succeed a moment later.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && (NETWORK_CODES.has(code) || PG_TRANSIENT.test(code))) return true;
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') return true;
    const message = (e as { message?: unknown }).message;
    if (typeof message === 'string' && !code && PG_MESSAGES.test(message)) return true;
    if (e instanceof AggregateError && e.errors.some((inner) => isDatabaseUnavailable(inner))) return true;
  }
  return false;
}

/** Statements kept per connection; a query's text is the key, so the few shapes in use all fit. */
const STATEMENT_CACHE_SIZE = 1000;

type CountingDatabase = SqliteDatabase & SqliteReads;

/**
 * Kysely prepares every query anew, and SQLite's parsing and planning cost more than most of
 * these queries take to run. The statement of each query text is kept and reused instead. Each
 * statement runs through `batches`, which counts the commits that wrote something for the
 * replies to wait on, and turns Kysely's transactions into parts of a shared one (batches.ts).
 */
function withStatementCache(sqlite: SQLite.Database, batches: Batches, on: { beforeClose: () => void; afterClose: () => void }): CountingDatabase {
  const statements = new Map<string, SqliteStatement>();
  const counted = <T>(writes: boolean, run: () => T): T => batches.around(writes, run);
  return {
    close: () => {
      try {
        batches.flush();
        on.beforeClose();
      } finally {
        sqlite.close();
        on.afterClose();
      }
    },
    // Kysely's driver reads this to tell a failed statement that ended the transaction; reads
    // outside a request transaction run at once (compiled.ts).
    get inTransaction() {
      return batches.inRequest;
    },
    prepare(sql: string): SqliteStatement {
      let statement = statements.get(sql);
      if (statement) return statement;
      statement = counting(sqlite.prepare(sql), counted);
      if (CONTROLS.has(sql)) statement = controlled(sql, statement, batches);
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value as string);
      statements.set(sql, statement);
      return statement;
    },
  };
}

// The texts of Kysely's own transaction statements on SQLite.
const CONTROLS = new Set(['begin', 'commit', 'rollback']);

/** Kysely's BEGIN, COMMIT or ROLLBACK: done the batch's way once batching has started (batches.ts). */
function controlled(text: string, statement: SqliteStatement, batches: Batches): SqliteStatement {
  const done = { changes: 0, lastInsertRowid: 0 };
  return {
    ...statement,
    run: (parameters) => (batches.control(text) ? done : statement.run(parameters)),
  };
}

/**
 * Runs the statement through `counted`, told whether it writes. better-sqlite3 builds each row
 * object member by member through V8's slowest path; reading the rows as arrays and naming their
 * members here halves the cost of a long list.
 */
function counting(statement: SQLite.Statement, counted: <T>(writes: boolean, run: () => T) => T): SqliteStatement {
  // BEGIN and COMMIT count as read-only: they write nothing themselves.
  const writes = !statement.readonly;
  if (!statement.reader) {
    return {
      reader: false,
      all: (parameters) => statement.all(parameters),
      run: (parameters) => counted(writes, () => statement.run(parameters)),
      iterate: (parameters) => statement.iterate(parameters),
    };
  }
  statement.raw(true);
  let width = -1;
  let build: (row: unknown[]) => Record<string, unknown> = () => ({});
  const toObject = (row: unknown[]) => {
    // First use, or the schema changed under a kept statement (a migration): name the columns afresh.
    if (row.length !== width) {
      const names = statement.columns().map((c) => c.name);
      width = names.length;
      build = objectBuilder(names);
    }
    return build(row);
  };
  return {
    reader: true,
    all: (parameters) => counted(writes, () => (statement.all(parameters) as unknown[][]).map(toObject)),
    run: (parameters) => counted(writes, () => statement.run(parameters)),
    // Kysely streams selects only.
    *iterate(parameters) {
      for (const row of statement.iterate(parameters) as IterableIterator<unknown[]>) yield toObject(row);
    },
  };
}

/**
 * A function that names a row's values, written out as one object literal: V8 then builds each
 * row with one fixed shape, where setting the members one by one in a loop costs several times
 * as much for a long list. The names are the statement's own column names, quoted as strings.
 */
function objectBuilder(names: string[]): (row: unknown[]) => Record<string, unknown> {
  const members = names.map((name, i) => `${JSON.stringify(name)}: row[${i}]`);
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the text holds only JSON-quoted column names and indexes
  return new Function('row', `return { ${members.join(', ')} };`) as (row: unknown[]) => Record<string, unknown>;
}
