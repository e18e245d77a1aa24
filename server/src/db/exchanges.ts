// PostgreSQL transactions for the paying actions, in as few round trips as they can take: BEGIN
// goes out with the first statement and COMMIT with the last, so a lock, a read and a write
// take two where Kysely's transaction takes four. Each round trip costs the server a socket
// write and read, and the work of a query through pg and Kysely costs it more than PostgreSQL
// takes to run one of these statements. Each statement is prepared once per connection under
// a name, its columns asked for then: later runs send neither its text nor a request for its
// columns, and PostgreSQL plans it once. The reads made outside a transaction go the same way.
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
  const t = new Transaction(db, await postgresPool(db)!.connect());
  let broken: Error | undefined;
  try {
    const value = await run(t);
    if (t.state === 'open') await t.client.query('commit');
    return value;
  } catch (error) {
    if (t.state === 'open') await t.client.query('rollback').catch((failed: Error) => (broken = failed));
    broken = staleAfter(error) ?? broken;
    throw error;
  } finally {
    t.client.release(broken);
  }
}

/**
 * Runs one statement alone on a connection of the pool, outside any transaction: the reads of
 * every request, prepared once per connection as the transactions' statements are. Kysely's
 * way parses and describes each one anew, and its round of promises around the pool's
 * connection costs the server more than PostgreSQL takes to run most of these reads.
 */
export async function readAlone<R>(pool: pg.Pool, query: CompiledQuery<R>): Promise<R[]> {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    return (await exchange(client, query, false, false)) as R[];
  } catch (error) {
    broken = staleAfter(error);
    throw error;
  } finally {
    client.release(broken);
  }
}

// "cached plan must not change result type"
const STALE_STATEMENT = '0A000';

/** The error, when the statements its connection keeps no longer fit the schema (it changed under them): the connection goes. */
function staleAfter(error: unknown): Error | undefined {
  return (error as { code?: unknown } | null)?.code === STALE_STATEMENT ? (error as Error) : undefined;
}

// A class rather than closures: one is made for every paying request.
class Transaction implements ShortTransaction {
  /** Open from the first statement sent until one with COMMIT has succeeded. */
  state: 'none' | 'open' | 'ended' = 'none';

  constructor(
    readonly db: Db,
    readonly client: pg.PoolClient,
  ) {}

  send<R>(query: CompiledQuery<R>): Promise<R[]> {
    return this.exchange(query, false);
  }

  commitWith<R>(query: CompiledQuery<R>): Promise<R[]> {
    return this.exchange(query, true);
  }

  private async exchange<R>(query: CompiledQuery<R>, commit: boolean): Promise<R[]> {
    const begin = this.state === 'none';
    this.state = 'open';
    const rows = await exchange(this.client, query, begin, commit);
    if (commit) this.state = 'ended';
    return rows as R[];
  }
}

type Parser = (text: string) => unknown;
type Prepared = { parsers: Parser[]; row: (texts: (string | null)[], parsers: Parser[]) => Record<string, unknown> };

/**
 * How a statement's rows are read: each column's text by its type's parser, the row written
 * out as one object literal, so that V8 builds every row with one fixed shape (as
 * database.ts does for SQLite's rows). The text holds only JSON-quoted column names and indexes.
 */
function rowsOf(client: pg.PoolClient, fields: pg.FieldDef[]): Prepared {
  const members = fields.map((f, i) => `${JSON.stringify(f.name)}: t[${i}] === null ? null : p[${i}](t[${i}])`);
  return {
    parsers: fields.map((f) => client.getTypeParser(f.dataTypeID, 'text') as Parser),
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- see above
    row: new Function('t', 'p', `return { ${members.join(', ')} };`) as Prepared['row'],
  };
}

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
    client.query(new Running(client, statements, name, query, begin, commit, resolve, reject) as unknown as pg.Submittable);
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
    private readonly resolve: (rows: unknown[]) => void,
    private readonly reject: (error: Error) => void,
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
    this.prepared = rowsOf(this.client, message.fields);
    this.statements.set(this.text, this.prepared);
  }

  handleDataRow(message: { fields: (string | null)[] }): void {
    this.rows.push(this.prepared!.row(message.fields, this.prepared!.parsers));
  }

  handleError(error: Error): void {
    this.reject(error);
  }

  handleReadyForQuery(): void {
    this.resolve(this.rows);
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
const { prepareValue } = (pg as unknown as { utils: { prepareValue: (value: unknown) => unknown } }).utils;
