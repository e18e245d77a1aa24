// PostgreSQL transactions for the paying actions, in as few round trips as they can take: BEGIN
// goes out with the first statement and COMMIT with the last, so a lock, a read and a write
// take two where Kysely's transaction takes four. Each round trip costs the server a socket
// write and read, and the work of a query through pg and Kysely costs it more than PostgreSQL
// takes to run one of these statements. Each statement is prepared once per connection under
// a name, its columns asked for then: later runs send neither its text nor a request for its
// columns, and PostgreSQL plans it once.
import type { CompiledQuery } from 'kysely';
import pg from 'pg';

import { postgresPool, type Db } from './database';

/** The statements of a transaction, each sent when called: the first with BEGIN. */
export interface ShortTransaction {
  db: Db;
  send<R>(query: CompiledQuery<R>): Promise<R[]>;
  /** Sends the statement with COMMIT: when it fails, the transaction is rolled back. */
  commitWith<R>(query: CompiledQuery<R>): Promise<R[]>;
}

/**
 * Runs `run` in a transaction on a connection of the pool. When `run` throws, or a statement
 * fails, the transaction is rolled back, as Kysely's would be; when `run` ends without
 * `commitWith`, COMMIT follows on its own.
 */
export async function shortTransaction<T>(db: Db, run: (t: ShortTransaction) => Promise<T>): Promise<T> {
  const client = await postgresPool(db)!.connect();
  let state = 'none' as 'none' | 'open' | 'ended';
  const send = async <R>(query: CompiledQuery<R>, commit: boolean) => {
    const begin = state === 'none';
    state = 'open';
    const rows = await exchange(client, query, begin, commit);
    if (commit) state = 'ended';
    return rows as R[];
  };
  let broken: Error | undefined;
  try {
    const value = await run({ db, send: (query) => send(query, false), commitWith: (query) => send(query, true) });
    if (state === 'open') await client.query('commit');
    return value;
  } catch (error) {
    if (state === 'open') await client.query('rollback').catch((failed: Error) => (broken = failed));
    // The statements this connection keeps no longer fit the schema (it changed under them): it goes.
    if ((error as { code?: unknown }).code === STALE_STATEMENT) broken = error as Error;
    throw error;
  } finally {
    client.release(broken);
  }
}

// "cached plan must not change result type"
const STALE_STATEMENT = '0A000';

type Prepared = { columns: string[]; parsers: ((text: string) => unknown)[] };

const names = new Map<string, string>();
const preparedOn = new WeakMap<pg.PoolClient, Map<string, Prepared>>();

function exchange(client: pg.PoolClient, query: CompiledQuery, begin: boolean, commit: boolean): Promise<unknown[]> {
  let statements = preparedOn.get(client);
  if (!statements) {
    statements = new Map();
    preparedOn.set(client, statements);
  }
  let name = names.get(query.sql);
  if (!name) {
    name = `nimbrel_${names.size + 1}`;
    names.set(query.sql, name);
  }
  return new Promise((resolve, reject) => {
    const running = new Running(client, statements, name, query, begin, commit);
    running.done = (error, rows) => (error ? reject(error) : resolve(rows!));
    client.query(running as unknown as pg.QueryConfig);
  });
}

/** What pg's connection offers a query object (its `submit` gets it). */
type Connection = {
  stream: { cork(): void; uncork(): void };
  parse(q: { name?: string; text: string; types?: number[] }): void;
  bind(c: { statement?: string; values?: unknown[]; valueMapper?: (value: unknown) => unknown }): void;
  describe(m: { type: 'S' | 'P'; name?: string }): void;
  close(m: { type: 'S' | 'P'; name?: string }): void;
  execute(c: object): void;
  sync(): void;
};

// The texts of BEGIN and COMMIT as Kysely sends them.
const BEGIN = 'begin';
const COMMIT = 'commit';

/**
 * A query object as pg's client runs it (`submit` writes its messages, the handlers hear the
 * answers): a named statement's run, BEGIN before it and COMMIT after it when asked, in one
 * socket write. The first run on a connection also parses the statement under its name and
 * asks for its columns; their description says the parse went through, and from then on the
 * connection keeps it. (Close goes first: a parse whose outcome went unheard may have made it.)
 * When a message fails, PostgreSQL skips the rest up to the sync: a failed BEGIN runs nothing,
 * and a failed statement leaves the transaction aborted, its COMMIT unsent, for the ROLLBACK
 * that follows. pg hands a query nothing after its error, so an error ends it at once.
 */
class Running {
  done: (error: Error | null, rows?: unknown[]) => void = () => {};
  /** As pg's own queries have them, for whoever watches what is sent. */
  readonly text: string;
  readonly values: unknown[];
  private prepared: Prepared | undefined;
  private readonly rows: unknown[] = [];

  constructor(
    private readonly client: pg.PoolClient,
    private readonly statements: Map<string, Prepared>,
    private readonly name: string,
    query: CompiledQuery,
    private readonly begin: boolean,
    private readonly commit: boolean,
  ) {
    this.text = query.sql;
    this.values = [...query.parameters];
    this.prepared = statements.get(query.sql);
  }

  submit(connection: Connection): void {
    connection.stream.cork();
    try {
      if (this.begin) plain(connection, BEGIN);
      if (!this.prepared) {
        connection.close({ type: 'S', name: this.name });
        connection.parse({ name: this.name, text: this.text, types: [] });
        connection.describe({ type: 'S', name: this.name });
      }
      connection.bind({ statement: this.name, values: this.values, valueMapper: prepareValue });
      connection.execute({});
      if (this.commit) plain(connection, COMMIT);
      connection.sync();
    } finally {
      connection.stream.uncork();
    }
  }

  handleRowDescription(message: { fields: pg.FieldDef[] }): void {
    this.prepared = {
      columns: message.fields.map((f) => f.name),
      parsers: message.fields.map((f) => this.client.getTypeParser(f.dataTypeID, 'text') as (text: string) => unknown),
    };
    this.statements.set(this.text, this.prepared);
  }

  handleDataRow(message: { fields: (string | null)[] }): void {
    const { columns, parsers } = this.prepared!;
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) {
      const text = message.fields[i];
      row[columns[i]!] = text === null || text === undefined ? null : parsers[i]!(text);
    }
    this.rows.push(row);
  }

  handleError(error: Error): void {
    this.done(error);
  }

  handleReadyForQuery(): void {
    this.done(null, this.rows);
  }

  handleCommandComplete(): void {}
  handleEmptyQuery(): void {}
  handlePortalSuspended(): void {}
  handleCopyInResponse(): void {}
  handleCopyData(): void {}
}

function plain(connection: Connection, text: string): void {
  connection.parse({ text });
  connection.bind({});
  connection.execute({});
}

// pg's own mapping of values to their text (dates, arrays, objects as JSON), as its queries bind them.
const { prepareValue } = (pg as unknown as { utils: { prepareValue(value: unknown): unknown } }).utils;
