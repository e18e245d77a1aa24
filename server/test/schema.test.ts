import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sql } from 'kysely';

import { USER_TABLES } from '../src/accounts/export';
import { startServer } from './helper';

// Guards for every table a later feature adds: it goes when its user goes, and it is exported.
test('every table with a userId cascades from users and appears in the export', async (t) => {
  const server = await startServer(t);
  const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'`.execute(server.db);
  const owned: string[] = [];
  for (const { name } of tables.rows) {
    const columns = await sql<{ name: string }>`select name from pragma_table_info(${name})`.execute(server.db);
    if (!columns.rows.some((c) => c.name === 'userId')) continue;
    owned.push(name);
    const keys = await sql<{ table: string; from: string; on_delete: string }>`select * from pragma_foreign_key_list(${name})`.execute(server.db);
    assert.ok(
      keys.rows.some((k) => k.table === 'users' && k.from === 'userId' && k.on_delete === 'CASCADE'),
      `${name}.userId must reference users(id) ON DELETE CASCADE`,
    );
  }
  assert.ok(owned.includes('sessions'));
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
  for (const secret of ['bob@example.com', 'passwordHash', 'passwordSalt', 'tokenHash', ann.cookie.split('=')[1]!]) {
    assert.ok(!text.includes(secret), secret);
  }
});
