// A transaction's BEGIN on PostgreSQL goes out with its first statement, in one write and one
// round trip, where Kysely would send it alone and wait for it. Each round trip costs the
// server a socket write and read, and a short transaction (BEGIN, a locked read, one write,
// COMMIT) spends most of its time on them. The paying actions go further (exchanges.ts).
import type { PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import pg from 'pg';

// The text of Kysely's BEGIN for a transaction without an isolation level or access mode.
const BEGIN = 'begin';

type Connection = { parse(q: { text: string }): void; bind(c: object): void; execute(c: object): void };

/**
 * A statement with BEGIN in front, one extended-protocol exchange: BEGIN's parse, bind and
 * execute, then the statement's own, then one sync. When BEGIN fails, PostgreSQL skips the
 * statement and reports BEGIN's error; when the statement fails, the transaction it began is
 * aborted, and the caller's ROLLBACK ends it as it would have.
 */
class BegunQuery extends pg.Query {
  constructor(text: string, values: readonly unknown[], callback: (error: Error | null, result: unknown) => void) {
    super({ text, values: [...values], queryMode: 'extended' } as pg.QueryConfig, undefined, callback as never);
  }

  prepare(connection: Connection): void {
    connection.parse({ text: BEGIN });
    connection.bind({});
    connection.execute({});
    (pg.Query.prototype as unknown as { prepare(c: Connection): void }).prepare.call(this, connection);
  }
}

const ended = (command: 'COMMIT' | 'ROLLBACK') => Promise.resolve({ command, rowCount: 0, rows: [] });

function lateBeginClient(client: pg.PoolClient): PostgresPoolClient {
  let begun = false;
  const query = (text: string, values: readonly unknown[]): Promise<PostgresQueryResult<unknown>> => {
    if (text === BEGIN && !begun) {
      begun = true;
      return Promise.resolve({ command: 'BEGIN' as never, rowCount: 0, rows: [] });
    }
    if (!begun) return client.query(text, values as unknown[]) as unknown as Promise<PostgresQueryResult<unknown>>;
    begun = false;
    // Nothing was sent: a transaction without statements has nothing to commit or roll back.
    if (text === 'commit') return ended('COMMIT');
    if (text === 'rollback') return ended('ROLLBACK');
    return new Promise((resolve, reject) => {
      // The answer holds BEGIN's result, then the statement's.
      const done = (error: Error | null, results: unknown) => {
        if (error) reject(error);
        else resolve((Array.isArray(results) ? results[results.length - 1] : results) as PostgresQueryResult<unknown>);
      };
      client.query(new BegunQuery(text, values, done));
    });
  };
  return {
    query: query as PostgresPoolClient['query'],
    release: (destroy?: boolean) => {
      begun = false;
      client.release(destroy);
    },
  };
}

/** The pool as Kysely sees it, each of its connections sending BEGIN with the statement after it. */
export function lateBegin(pool: pg.Pool): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    connect: async () => {
      const client = await pool.connect();
      let late = clients.get(client);
      if (!late) {
        late = lateBeginClient(client);
        clients.set(client, late);
      }
      return late;
    },
    end: () => pool.end(),
  };
}
