import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import type { Clock } from '../src/clock';
import { loadConfig, type Config } from '../src/config';
import { migrateToLatest, openDatabase, type Db } from '../src/db/database';
import { SESSION_COOKIE } from '../src/http/session';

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
 * Starts a real server on 127.0.0.1 with a fresh SQLite file and a fake clock. Pass the test
 * context (or any object with `after`) to close it when the test ends; otherwise call close().
 */
export async function startServer(
  t?: { after(fn: () => Promise<void> | void): void },
  options: { config?: Partial<Config>; now?: string } = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-test-'));
  const config: Config = {
    ...loadConfig({}),
    database: { kind: 'sqlite', path: path.join(dir, 'nimbrel.db') },
    port: 0,
    logLevel: 'silent',
    passwordCost: 2 ** 10,
    ...options.config,
  };
  const clock = fakeClock(options.now);
  const db = openDatabase(config.database);
  await migrateToLatest(db);
  const app = await buildApp({ config, db, clock });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;

  const client = (cookie?: string): Client => {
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
  };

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
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  t?.after(() => server.close());
  return server;
}

/** "nb_session=<token>" from a sign-in answer, ready to send back as a Cookie header. */
export function sessionCookieOf(reply: Reply): string {
  const header = reply.setCookies.find((c) => c.startsWith(`${SESSION_COOKIE}=`));
  if (!header) throw new Error('The answer set no session cookie');
  return header.split(';')[0]!;
}
