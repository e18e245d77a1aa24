import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { isDeepStrictEqual } from 'node:util';
import type { AddressInfo } from 'node:net';
import type { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';

import { buildApp } from '../src/app';
import type { Clock } from '../src/clock';
import { loadConfig, type Config, type DatabaseConfig } from '../src/config';
import { migrateToLatest, openDatabase, type Db } from '../src/db/database';
import { SESSION_COOKIE } from '../src/http/session';

// --- The database under test --------------------------------------------------------------
//
// SQLite by default: a fresh file per server. With NIMBREL_TEST_DATABASE set to a PostgreSQL
// URL (a role that may create databases), every server gets a fresh database of its own on that
// PostgreSQL, dropped when the server closes; the suite then runs unchanged against PostgreSQL.

const PG_ADMIN_URL = process.env.NIMBREL_TEST_DATABASE?.trim() || undefined;
export const testDialect: 'sqlite' | 'postgres' = PG_ADMIN_URL ? 'postgres' : 'sqlite';
/** For `test(name, { skip: needsPostgres }, ...)`: false on PostgreSQL, else the reason to skip. */
export const needsPostgres: false | string = testDialect === 'postgres' ? false : 'needs PostgreSQL (set NIMBREL_TEST_DATABASE)';
// Each run's databases share a prefix, so the runner can sweep up after a crashed test file.
const RUN_ID = (process.env.NIMBREL_TEST_RUN ?? randomBytes(3).toString('hex')).replace(/\W/g, '').toLowerCase();
// Small pools: many test servers run at once against one PostgreSQL.
const TEST_POOL_SIZE = 4;

let adminPool: pg.Pool | undefined;
function admin(): pg.Pool {
  // allowExitOnIdle: an idle admin connection must not keep the test process alive.
  adminPool ??= new pg.Pool({ connectionString: PG_ADMIN_URL, max: 2, allowExitOnIdle: true });
  return adminPool;
}

export type TestDatabase = { config: DatabaseConfig; drop(): Promise<void> };

let databases = 0;

/** A fresh, empty database of the dialect under test; drop() removes it. */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (!PG_ADMIN_URL) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-test-'));
    return { config: { kind: 'sqlite', path: path.join(dir, 'nimbrel.db') }, drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
  }
  databases += 1;
  const name = `nbt_${RUN_ID}_${process.pid}_${databases}`;
  const template = process.env.NIMBREL_TEST_TEMPLATE;
  await admin().query(`create database "${name}"${template ? ` template "${template.replace(/\W/g, '')}"` : ''}`);
  const url = new URL(PG_ADMIN_URL);
  url.pathname = `/${name}`;
  return {
    config: { kind: 'postgres', url: url.toString(), poolSize: TEST_POOL_SIZE },
    drop: async () => {
      // An autovacuum worker may be visiting the new database, and the test role may not end it
      // (42501): it leaves within moments, so try again.
      for (let attempt = 1; ; attempt += 1) {
        try {
          await admin().query(`drop database if exists "${name}" with (force)`);
          return;
        } catch (error) {
          if ((error as { code?: unknown }).code !== '42501' || attempt >= 20) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    },
  };
}

/**
 * A fresh database opened with one connection on PostgreSQL, so that each statement follows the
 * last on the same session; closed and dropped when the test ends.
 */
export async function oneConnectionDatabase(t: { after(fn: () => Promise<void>): void }): Promise<Db> {
  const database = await createTestDatabase();
  const db = openDatabase(database.config.kind === 'postgres' ? { ...database.config, poolSize: 1 } : database.config);
  t.after(async () => {
    await db.destroy();
    await database.drop();
  });
  return db;
}

/** The URL a separate server process uses to reach the same database (DATABASE_URL). */
export function databaseUrlOf(config: DatabaseConfig): string {
  return config.kind === 'postgres' ? config.url : config.path;
}

export type TableInfo = { name: string; columns: string[]; foreignKeys: { from: string; table: string; onDelete: string }[] };

/** The app's tables (not the migrator's), their columns and foreign keys, on either dialect. */
export async function describeTables(db: Db): Promise<TableInfo[]> {
  if (testDialect === 'sqlite') {
    const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'`.execute(db);
    const out: TableInfo[] = [];
    for (const { name } of tables.rows) {
      const columns = await sql<{ name: string }>`select name from pragma_table_info(${name})`.execute(db);
      const keys = await sql<{ table: string; from: string; on_delete: string }>`select * from pragma_foreign_key_list(${name})`.execute(db);
      out.push({ name, columns: columns.rows.map((c) => c.name), foreignKeys: keys.rows.map((k) => ({ from: k.from, table: k.table, onDelete: k.on_delete })) });
    }
    return out;
  }
  const tables = await sql<{ name: string }>`
    select table_name as name from information_schema.tables
    where table_schema = current_schema() and table_type = 'BASE TABLE' and table_name not like 'kysely_%'`.execute(db);
  const out: TableInfo[] = [];
  for (const { name } of tables.rows) {
    const columns = await sql<{ name: string }>`
      select column_name as name from information_schema.columns
      where table_schema = current_schema() and table_name = ${name} order by ordinal_position`.execute(db);
    const keys = await sql<{ from: string; table: string; onDelete: string }>`
      select a.attname as "from", ref.relname as "table",
        case c.confdeltype when 'c' then 'CASCADE' when 'n' then 'SET NULL' when 'r' then 'RESTRICT' when 'd' then 'SET DEFAULT' else 'NO ACTION' end as "onDelete"
      from pg_constraint c
      join pg_class t on t.oid = c.conrelid
      join pg_class ref on ref.oid = c.confrelid
      join pg_attribute a on a.attrelid = c.conrelid and a.attnum = any (c.conkey)
      where c.contype = 'f' and t.relname = ${name} and t.relnamespace = current_schema()::regnamespace`.execute(db);
    out.push({ name, columns: columns.rows.map((c) => c.name), foreignKeys: keys.rows });
  }
  return out;
}

export type FakeClock = Clock & {
  set(time: string | Date): void;
  advance(by: { days?: number; hours?: number; minutes?: number; seconds?: number; ms?: number }): void;
};

export function fakeClock(start: string | Date = '2025-03-05T09:00:00.000Z'): FakeClock {
  let now = new Date(start).getTime();
  return {
    now: () => new Date(now),
    set: (time) => {
      now = new Date(time).getTime();
    },
    advance: ({ days = 0, hours = 0, minutes = 0, seconds = 0, ms = 0 }) => {
      now += (((days * 24 + hours) * 60 + minutes) * 60 + seconds) * 1000 + ms;
    },
  };
}

export type Reply<T = any> = {
  status: number;
  headers: Headers;
  /** Parsed JSON when the answer is JSON, else the text ('' when empty). */
  body: T;
  setCookies: string[];
};

export type RequestOptions = {
  cookie?: string;
  headers?: Record<string, string>;
  /** Sent as it stands instead of JSON (bad JSON, huge bodies). */
  raw?: string;
};

export type Client = {
  request<T = any>(method: string, path: string, body?: unknown, options?: RequestOptions): Promise<Reply<T>>;
  get<T = any>(path: string, options?: RequestOptions): Promise<Reply<T>>;
  post<T = any>(path: string, body?: unknown, options?: RequestOptions): Promise<Reply<T>>;
  put<T = any>(path: string, body?: unknown, options?: RequestOptions): Promise<Reply<T>>;
  patch<T = any>(path: string, body?: unknown, options?: RequestOptions): Promise<Reply<T>>;
  delete<T = any>(path: string, body?: unknown, options?: RequestOptions): Promise<Reply<T>>;
};

export type SignedIn = { cookie: string; email: string; password: string; user: any; http: Client };

export type TestServer = {
  baseUrl: string;
  app: FastifyInstance;
  db: Db;
  clock: FakeClock;
  config: Config;
  /** A client without a cookie. */
  http: Client;
  /** A client that sends the given session cookie ("nb_session=..."). */
  as(cookie: string): Client;
  /** Registers a new account (a fresh e-mail unless given) and answers its cookie and client. */
  registerUser(input?: { email?: string; password?: string }): Promise<SignedIn>;
  /** Signs an existing account in and answers the new session's cookie. */
  signIn(email: string, password: string): Promise<string>;
  close(): Promise<void>;
};

export const TEST_PASSWORD = 'correct horse battery';

/**
 * Starts a real server on 127.0.0.1 with a fresh database (see above) and a fake clock. Pass the
 * test context (or any object with `after`) to close it when the test ends; otherwise call close().
 * `database` points it at an existing database instead (another server's, or one reached through
 * a proxy), which it then leaves in place when it closes.
 */
export async function startServer(
  t?: { after(fn: () => Promise<void> | void): void },
  options: {
    config?: Partial<Config>;
    now?: string;
    database?: DatabaseConfig;
    logStream?: Writable;
    extend?: (app: FastifyInstance) => void;
    /** Stands between SQLite's write-ahead log and its sync to disk, to slow it down or fail it. */
    slowSync?: (sync: () => Promise<void>) => Promise<void>;
    /** Runs before each shared SQLite commit; throwing fails it. */
    beforeCommit?: () => void;
  } = {},
): Promise<TestServer> {
  const owned = options.database ? null : await createTestDatabase();
  const config: Config = {
    ...loadConfig({}),
    database: options.database ?? owned!.config,
    port: 0,
    logLevel: 'silent',
    passwordCost: 2 ** 10,
    // Tests fire requests far faster than a person taps; the limit's own tests turn it on.
    userRate: 0,
    ...options.config,
  };
  const clock = fakeClock(options.now);
  const db = openDatabase(config.database, undefined, { slowSync: options.slowSync, beforeCommit: options.beforeCommit });
  await migrateToLatest(db);
  const extend = (app: FastifyInstance) => {
    checkWire(app);
    options.extend?.(app);
  };
  const app = await buildApp({ config, db, clock }, { logStream: options.logStream, extend });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;

  const client = (cookie?: string) => clientFor(baseUrl, cookie);

  const http = client();
  let counter = 0;

  async function signInAt(urlPath: string, email: string, password: string) {
    const res = await http.post(urlPath, { email, password });
    if (res.status !== 200) throw new Error(`${urlPath} answered ${res.status}: ${JSON.stringify(res.body)}`);
    return { cookie: sessionCookieOf(res), user: res.body };
  }

  let closed = false;
  const server: TestServer = {
    baseUrl,
    app,
    db,
    clock,
    config,
    http,
    as: (cookie) => client(cookie),
    async registerUser(input = {}) {
      counter += 1;
      const email = input.email ?? `user${counter}@example.com`;
      const password = input.password ?? TEST_PASSWORD;
      const { cookie, user } = await signInAt('/api/auth/register', email, password);
      return { cookie, email, password, user, http: client(cookie) };
    },
    async signIn(email, password) {
      return (await signInAt('/api/auth/login', email, password)).cookie;
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await db.destroy();
      await owned?.drop();
    },
  };
  t?.after(() => server.close());
  return server;
}

/**
 * Response schemas write the replies, and a member a schema leaves out would silently vanish from
 * the wire. Every test server checks that each JSON reply carries exactly what its handler answered.
 */
function checkWire(app: FastifyInstance): void {
  const answered = new WeakMap<object, string>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    answered.set(request, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    const expected = answered.get(request);
    if (expected === undefined || typeof payload !== 'string') return payload;
    if (!isDeepStrictEqual(JSON.parse(payload), JSON.parse(expected))) {
      throw new Error(`${request.method} ${request.routeOptions.url} sent ${payload} for ${expected}`);
    }
    return payload;
  });
}

/** A client of the server at `baseUrl`, sending the given session cookie ("nb_session=..."). */
export function clientFor(baseUrl: string, cookie?: string): Client {
  const request = async (method: string, urlPath: string, body?: unknown, opts: RequestOptions = {}) => {
    const headers: Record<string, string> = { ...opts.headers };
    const sentCookie = opts.cookie ?? cookie;
    if (sentCookie) headers.cookie = sentCookie;
    let payload: string | undefined = opts.raw;
    if (payload === undefined && body !== undefined) payload = JSON.stringify(body);
    if (payload !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/json';
    }
    const res = await fetch(baseUrl + urlPath, { method, headers, body: payload });
    const text = await res.text();
    const isJson = (res.headers.get('content-type') ?? '').includes('application/json');
    return { status: res.status, headers: res.headers, body: isJson && text ? JSON.parse(text) : text, setCookies: res.headers.getSetCookie() };
  };
  return {
    request,
    get: (p, o) => request('GET', p, undefined, o),
    post: (p, b, o) => request('POST', p, b, o),
    put: (p, b, o) => request('PUT', p, b, o),
    patch: (p, b, o) => request('PATCH', p, b, o),
    delete: (p, b, o) => request('DELETE', p, b, o),
  };
}

/** "nb_session=<token>" from a sign-in answer, ready to send back as a Cookie header. */
export function sessionCookieOf(reply: Reply): string {
  const header = reply.setCookies.find((c) => c.startsWith(`${SESSION_COOKIE}=`));
  if (!header) throw new Error('The answer set no session cookie');
  return header.split(';')[0]!;
}
