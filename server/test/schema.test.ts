/*
 * Holds the database schema and the account export to each other, then checks what the export
 * contains. The first test reads the tables from a migrated database, so a new table with a userId
 * column fails it until it cascades from users and is listed in USER_TABLES. The other two fetch
 * the export over HTTP as signed-in users and compare its account fields, its sessions and what it
 * must leave out.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';

import { USER_TABLES } from '../src/accounts/export';
import { describeTables, startServer } from './helper';
import { SESSION_COOKIE } from '../src/http/session';

// Guards for every table a later feature adds: it goes when its user goes, and it is exported.
test('every table with a userId cascades from users and appears in the export', async (t) => {
  const server = await startServer(t);
  const owned: string[] = [];
  for (const table of await describeTables(server.db)) {
    if (!table.columns.includes('userId')) continue;
    owned.push(table.name);
    assert.ok(
      table.foreignKeys.some((k) => k.table === 'users' && k.from === 'userId' && k.onDelete === 'CASCADE'),
      `${table.name}.userId must reference users(id) ON DELETE CASCADE`,
    );
  }
  // Proves that the scan found something: an empty scan would otherwise agree with an empty
  // USER_TABLES.
  assert.ok(owned.includes('sessions'));
  // Both sides are sorted because deepEqual compares by position. A table missing from either
  // list, or listed twice, fails here.
  assert.deepEqual(USER_TABLES.map((e) => e.table).sort(), owned.sort(), 'USER_TABLES lists every user-owned table');
});

test('the export is an attachment with the account and its rows, and nothing secret', async (t) => {
  const server = await startServer(t);
  const ann = await server.registerUser({ email: 'ann@example.com' });
  await server.registerUser({ email: 'bob@example.com' });
  await ann.http.patch('/api/me', { displayName: 'Ann' });

  const res = await ann.http.get('/api/me/export');
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-disposition') ?? '', /^attachment; filename="nimbrel-export-2025-03-05\.json"$/);
  assert.equal(res.body.account.email, 'ann@example.com');
  assert.equal(res.body.account.displayName, 'Ann');
  assert.equal(res.body.account.pelagonId, ann.user.pelagonId);
  assert.equal(res.body.sessions.length, 1);
  const text = JSON.stringify(res.body);
  // Searching the whole body as text finds a leak at any depth, whether as a field name or a
  // value. The last entry is the session token itself, the part of the cookie after the equals
  // sign.
  for (const secret of ['bob@example.com', 'passwordHash', 'passwordSalt', 'tokenHash', ann.cookie.split('=')[1]!]) {
    assert.ok(!text.includes(secret), secret);
  }
});

test('the export shows how the account signs in and when it was made and last changed', async (t) => {
  const server = await startServer(t);
  const ann = await server.registerUser({ email: 'ann@example.com' });
  // Moves the change a minute past registration, so createdAt stays 09:00 while updatedAt becomes
  // 09:01 and the two cannot be mixed up unnoticed.
  server.clock.advance({ minutes: 1 });
  await ann.http.patch('/api/me', { displayName: 'Ann' });
  const at = '2025-03-01T08:00:00.000Z';
  const { id } = await server.db
    .insertInto('users')
    .values({ pelagonId: 'google-only', email: null, emailKey: null, displayName: 'G', timezone: 'UTC', googleSubject: 'sub-1', passwordHash: null, passwordSalt: null, passwordParams: null, createdAt: at, updatedAt: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const now = server.clock.now().toISOString();
  // The table holds the SHA-256 hex of the token, so a cookie carrying the plain `google-token`
  // finds this row without any sign-in request.
  await server.db.insertInto('sessions').values({ userId: id, tokenHash: createHash('sha256').update('google-token').digest('hex'), createdAt: now, lastSeenAt: now }).execute();

  const cases = [
    { name: 'e-mail and password', cookie: ann.cookie, account: { hasPassword: true, googleSubject: null, createdAt: '2025-03-05T09:00:00.000Z', updatedAt: '2025-03-05T09:01:00.000Z' } },
    { name: 'Google only', cookie: `${SESSION_COOKIE}=google-token`, account: { hasPassword: false, googleSubject: 'sub-1', createdAt: at, updatedAt: at } },
  ];
  for (const { name, cookie, account } of cases) {
    const res = await server.as(cookie).get('/api/me/export');
    assert.equal(res.status, 200, name);
    const { hasPassword, googleSubject, createdAt, updatedAt } = res.body.account;
    assert.deepEqual({ hasPassword, googleSubject, createdAt, updatedAt }, account, name);
  }
});
