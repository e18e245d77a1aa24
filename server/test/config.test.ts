/*
 * Checks how `loadConfig` turns environment variables into a typed config: the defaults, the log
 * settings derived from two variables, and the values that are read or refused. The environment is
 * passed in as a plain object, so results do not depend on the machine running the tests. Each
 * case sets just the variables it is about and leaves the rest to their defaults.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { DEFAULT_SQLITE_PATH, GOOGLE_JWKS_URL, loadConfig } from '../src/config';

test('defaults are safe and complete without any environment', () => {
  const config = loadConfig({});
  assert.equal(config.port, 8787);
  assert.equal(config.host, '127.0.0.1');
  assert.deepEqual(config.database, { kind: 'sqlite', path: DEFAULT_SQLITE_PATH });
  // `path.join` builds the ending with the separator of the platform the test runs on.
  assert.ok(DEFAULT_SQLITE_PATH.endsWith(path.join('server', 'data', 'nimbrel.db')));
  assert.equal(config.webDir, null);
  assert.equal(config.publicOrigin, null);
  // With no public origin there is no https address to derive this from, so it is off; the cases
  // further down show it following the origin's scheme.
  assert.equal(config.cookieSecure, false);
  assert.deepEqual(config.googleClientIds, []);
  assert.equal(config.googleJwksUrl, GOOGLE_JWKS_URL);
  assert.equal(config.passwordCost, 2 ** 17);
  assert.equal(config.userRate, 20);
  assert.equal(config.listCacheBytes, 64 * 1024 * 1024);
  assert.deepEqual([config.logLevel, config.logFormat], ['info', 'text']);
});

test('logs are readable text locally, JSON when deployed or when a level is asked for', () => {
  // Each row gives the environment, the level and the format. Asking for a level also switches to
  // JSON, even outside production, while a value of blanks counts as not set and leaves 'info' and
  // 'text'.
  const cases: [Record<string, string>, string, string][] = [
    [{}, 'info', 'text'],
    [{ NODE_ENV: 'development' }, 'info', 'text'],
    [{ NODE_ENV: 'production' }, 'info', 'json'],
    [{ NIMBREL_LOG_LEVEL: 'debug' }, 'debug', 'json'],
    [{ NIMBREL_LOG_LEVEL: 'warn', NODE_ENV: 'production' }, 'warn', 'json'],
    [{ NIMBREL_LOG_LEVEL: ' ' }, 'info', 'text'],
  ];
  for (const [env, level, format] of cases) {
    const config = loadConfig(env);
    assert.deepEqual([config.logLevel, config.logFormat], [level, format], JSON.stringify(env));
  }
});

test('environment values are read and checked', () => {
  // Each case brings its own check, because most look at only one or two members of the config.
  const cases: { env: Record<string, string>; expect: (c: ReturnType<typeof loadConfig>) => void }[] = [
    { env: { DATABASE_URL: '/tmp/n.db' }, expect: (c) => assert.deepEqual(c.database, { kind: 'sqlite', path: '/tmp/n.db' }) },
    { env: { DATABASE_URL: 'file:/tmp/f.db' }, expect: (c) => assert.deepEqual(c.database, { kind: 'sqlite', path: '/tmp/f.db' }) },
    { env: { DATABASE_URL: 'postgres://u:p@h/db' }, expect: (c) => assert.deepEqual(c.database, { kind: 'postgres', url: 'postgres://u:p@h/db' }) },
    {
      env: { DATABASE_URL: 'postgres://u:p@h/db', NIMBREL_PG_POOL_SIZE: ' 30 ' },
      // The blanks around the number are dropped. `poolSize` is present only when it was asked
      // for: strict equality would notice an extra member in the case above.
      expect: (c) => assert.deepEqual(c.database, { kind: 'postgres', url: 'postgres://u:p@h/db', poolSize: 30 }),
    },
    { env: { DATABASE_URL: '/tmp/n.db', NIMBREL_PG_POOL_SIZE: '30' }, expect: (c) => assert.deepEqual(c.database, { kind: 'sqlite', path: '/tmp/n.db' }) },
    { env: { NIMBREL_PUBLIC_ORIGIN: 'https://nimbrel.example/' }, expect: (c) => assert.deepEqual([c.publicOrigin, c.cookieSecure], ['https://nimbrel.example', true]) },
    { env: { NIMBREL_PUBLIC_ORIGIN: 'https://n.example', NIMBREL_COOKIE_SECURE: 'off' }, expect: (c) => assert.equal(c.cookieSecure, false) },
    { env: { NIMBREL_PUBLIC_ORIGIN: 'http://n.example' }, expect: (c) => assert.equal(c.cookieSecure, false) },
    { env: { NIMBREL_COOKIE_SECURE: '1' }, expect: (c) => assert.equal(c.cookieSecure, true) },
    { env: { NIMBREL_GOOGLE_CLIENT_IDS: ' a.apps , b.apps,' }, expect: (c) => assert.deepEqual(c.googleClientIds, ['a.apps', 'b.apps']) },
    { env: { PORT: '9000', HOST: '0.0.0.0' }, expect: (c) => assert.deepEqual([c.port, c.host], [9000, '0.0.0.0']) },
    { env: { NIMBREL_USER_RATE: '0' }, expect: (c) => assert.equal(c.userRate, 0) },
    { env: { NIMBREL_USER_RATE: ' 2.5 ' }, expect: (c) => assert.equal(c.userRate, 2.5) },
    { env: { NIMBREL_LIST_CACHE_MB: '0' }, expect: (c) => assert.equal(c.listCacheBytes, 0) },
    { env: { NIMBREL_LIST_CACHE_MB: '16' }, expect: (c) => assert.equal(c.listCacheBytes, 16 * 1024 * 1024) },
  ];
  for (const c of cases) c.expect(loadConfig(c.env));

  // Some values are numbers and still refused: 70000 is above the highest port, 65535, and a pool
  // size or cache size must be whole, although a user rate of 2.5 is fine. The pool sizes come
  // with a PostgreSQL URL because on SQLite the setting has no place in the config.
  for (const env of [{ PORT: 'eighty' }, { PORT: '70000' }, { NIMBREL_PUBLIC_ORIGIN: 'nimbrel.example' }, { NIMBREL_COOKIE_SECURE: 'maybe' }, { NIMBREL_USER_RATE: '-1' }, { NIMBREL_USER_RATE: 'fast' }, { NIMBREL_LIST_CACHE_MB: '1.5' }, { NIMBREL_LIST_CACHE_MB: 'lots' }, ...['0', 'many', '2.5', '-4'].map((size) => ({ DATABASE_URL: 'postgres://u:p@h/db', NIMBREL_PG_POOL_SIZE: size }))]) {
    // The string is the message shown if nothing is thrown, and names the environment at fault.
    assert.throws(() => loadConfig(env), JSON.stringify(env));
  }
});
