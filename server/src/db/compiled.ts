import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';

import { postgresPool, sqliteReads, type Db } from './database';
import { readAlone } from './exchanges';
import { isPostgres } from './migrations/columns';
import type { Database } from './schema';

/**
 * A read whose SQL is built once per database and then run with each call's own values. Building
 * a long Kysely query costs more than SQLite takes to run it, and its text never changes with the
 * values. `build` must give the same query whatever its arguments (no branching on them): each
 * argument is found among the compiled query's parameters by its stand-in, a value no real call
 * uses and no constant of the query equals.
 */
export function compiledRead<A extends unknown[], R>(standIns: [...A], build: (db: Db, ...args: A) => Compilable<R>): (db: Db, ...args: A) => Promise<R[]> {
  const byDb = new WeakMap<Db, Compiled<R>>();
  return async (db, ...args) => {
    let compiled = byDb.get(db);
    if (!compiled) {
      compiled = compileWith(standIns, build(db, ...standIns), 'compiledRead');
      byDb.set(db, compiled);
    }
    const { query } = compiled;
    const parameters = valuesOf(compiled, args);
    // On SQLite, outside a transaction, the statement runs at once: Kysely would wait its turn
    // for the one connection through several promises, and a read needs no turn when no
    // transaction holds the connection (inside one, it would see that transaction's writes).
    const sqlite = sqliteReads(db);
    if (sqlite && !sqlite.inTransaction) return sqlite.prepare(query.sql).all(parameters) as R[];
    const run: CompiledQuery<R> = { ...query, parameters };
    // On PostgreSQL, outside a transaction (whose reads go on its own connection, through Kysely).
    const pool = postgresPool(db);
    if (pool) return readAlone(pool, run);
    return (await db.executeQuery(run)).rows;
  };
}

/** Stand-ins for the arguments of compiled reads. */
export const ANY_USER = -7_300_000_001;
export const ANY_ID = -7_300_000_002;
export const ANY_DATE = '\u0000date';
export const ANY_TIME = '\u0000time';
export const ANY_TOKEN = '\u0000token';

/** A statement of `compiledStatement`. */
export type CompiledStatement<A extends unknown[], R> = ((trx: Kysely<Database>, ...args: A) => Promise<QueryResult<R>>) & {
  /**
   * Runs it on SQLite at once, in a transaction of `atOnce` (database.ts), or as a read while no
   * request transaction holds the connection (the session's): the rows it answers, and how many rows it changed.
   */
  now(db: Db, ...args: A): { rows: R[]; changes: number };
  /** Its query with the call's values, for a connection that sends it itself (exchanges.ts). */
  query(db: Kysely<Database>, ...args: A): CompiledQuery<R>;
};

/**
 * A statement of a transaction whose SQL is built once per dialect, as `compiledRead` builds a
 * read, and then run with each call's own values on the transaction's connection. For the
 * fixed-shape writes a paying action makes: building them costs more than SQLite takes to run them.
 */
export function compiledStatement<A extends unknown[], R>(
  standIns: [...A],
  build: (db: Kysely<Database>, ...args: A) => Compilable<R>,
): CompiledStatement<A, R> {
  const byDialect = new Map<boolean, Compiled<R>>();
  const compiledFor = (db: Kysely<Database>) => {
    const postgres = isPostgres(db);
    let compiled = byDialect.get(postgres);
    if (!compiled) {
      compiled = compileWith(standIns, build(db, ...standIns), 'compiledStatement');
      byDialect.set(postgres, compiled);
    }
    return compiled;
  };
  const query = (db: Kysely<Database>, ...args: A): CompiledQuery<R> => {
    const compiled = compiledFor(db);
    return { ...compiled.query, parameters: valuesOf(compiled, args) };
  };
  const statement = async (trx: Kysely<Database>, ...args: A) => trx.executeQuery<R>(query(trx, ...args));
  const now = (db: Db, ...args: A) => {
    const compiled = compiledFor(db);
    const prepared = sqliteReads(db)!.prepare(compiled.query.sql);
    const parameters = valuesOf(compiled, args);
    // As Kysely's SQLite driver runs it: a statement that answers rows (a RETURNING one too) by `all`.
    if (prepared.reader) {
      const rows = prepared.all(parameters) as R[];
      return { rows, changes: rows.length };
    }
    return { rows: [], changes: Number(prepared.run(parameters).changes) };
  };
  return Object.assign(statement, { now, query });
}

/** A compiled query, and for each of its parameters the argument it takes (-1: a constant). */
type Compiled<R> = { query: CompiledQuery<R>; slots: number[] };

function compileWith<R>(standIns: unknown[], built: Compilable<R>, by: string): Compiled<R> {
  const query = built.compile();
  const slots = query.parameters.map((p) => standIns.indexOf(p));
  if (standIns.some((_, i) => !slots.includes(i))) throw new Error(`${by}: an argument does not reach the query`);
  return { query, slots };
}

/** The query's parameters with each call's own values in the places of the stand-ins. */
function valuesOf({ query, slots }: Compiled<unknown>, args: unknown[]): unknown[] {
  return query.parameters.map((p, i) => (slots[i]! >= 0 ? args[slots[i]!] : p));
}

/** Distinct stand-ins for statements with several numbers or texts among their arguments. */
export const anyNumber = (n: number) => -7_300_001_000 - n;
export const anyText = (n: number) => `\u0000text${n}`;

type Waiting<A, R> = { call: A; resolve: (rows: R[]) => void; reject: (error: unknown) => void };

/**
 * Runs the calls of a read made in one turn of the event loop together: `run` gets every call's
 * argument and answers each call's rows, in the same order. On PostgreSQL a round trip costs the
 * server far more than a short statement does: under load many requests ask at once, and one
 * statement for all of them costs about what one statement for one did. Each call still reads
 * after it was made, so it sees every write that ended before it.
 */
export function byTurn<A, R>(run: (db: Db, calls: A[]) => Promise<R[][]>): (db: Db, call: A) => Promise<R[]> {
  const waiting = new Map<Db, Waiting<A, R>[]>();
  const flush = (db: Db) => {
    const queue = waiting.get(db)!;
    waiting.delete(db);
    run(
      db,
      queue.map((w) => w.call),
    ).then(
      (answers) => queue.forEach((w, i) => w.resolve(answers[i]!)),
      (error: unknown) => queue.forEach((w) => w.reject(error)),
    );
  };
  return (db, call) =>
    new Promise((resolve, reject) => {
      let queue = waiting.get(db);
      if (!queue) {
        queue = [];
        waiting.set(db, queue);
        setImmediate(flush, db);
      }
      queue.push({ call, resolve, reject });
    });
}
