/*
 * Sends awkward characters through the fields in which people enter text, and checks that hidden
 * ones are refused while unusual but visible ones are kept. One table pairs each field with a
 * request that carries a given value, and two lists of characters run through that table. The
 * household name is tried separately, and at the end the stored rows are searched for anything
 * that slipped in. Google profiles are checked without a server, because their text is cleaned and
 * not refused.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { identityOf } from '../src/accounts/google';
import { DAILY, makeTask } from './game-fixtures';
import { startServer, TEST_PASSWORD } from './helper';

// Characters that hide or reorder what a text shows: controls (C0, DEL, C1), the bidirectional
// embeddings and overrides, and the isolates.
const HIDDEN = ['\u0001', '\t', '\n', '\r', '\u001f', '\u007f', '\u0085', '\u009f', '\u202a', '\u202e', '\u2066', '\u2069'];
// Text that looks unusual but shows what it holds.
const SHOWN = ['Zoë Ångström', 'جدة', 'שלום', '👩‍👩‍👧 🦈', 'a\u200fb', 'tab-free'];

test('every text people see refuses hidden characters with a 400 naming the field, and keeps the rest', async (t) => {
  const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
  const ann = await server.registerUser();
  // The task, the room and the pack have to be there first, because several requests in the table
  // change them or add to them.
  const task = await makeTask(ann.http, DAILY);
  const room = (await ann.http.post('/api/rooms', { name: 'Kitchen' })).body.id as number;
  const goalPack = 'morning-reset';
  assert.equal((await ann.http.post(`/api/packs/${goalPack}`)).status, 200);

  // Most values go at the end of the text on purpose. A trailing tab or line break must be refused
  // as well, and would go unnoticed if the text were trimmed before the check. In the e-mail the
  // value sits in the middle.
  const fields: { field: string; send: (value: string) => Promise<{ status: number; body: any }> }[] = [
    { field: 'displayName', send: (v) => ann.http.patch('/api/me', { displayName: `Ann${v}` }) },
    { field: 'title', send: (v) => ann.http.post('/api/chores', { ...DAILY, title: `Sweep${v}` }) },
    { field: 'title', send: (v) => ann.http.put(`/api/chores/${task}`, { title: `Sweep${v}` }) },
    { field: 'notes', send: (v) => ann.http.put(`/api/chores/${task}`, { notes: `Under the mat${v}` }) },
    { field: 'title', send: (v) => ann.http.post(`/api/rooms/${room}/shark-tasks`, { ...DAILY, title: `Sweep${v}` }) },
    { field: 'title', send: (v) => ann.http.post(`/api/packs/${goalPack}/tasks`, { ...DAILY, title: `Sweep${v}` }) },
    { field: 'name', send: (v) => ann.http.post('/api/rooms', { name: `Hall${v}` }) },
    { field: 'name', send: (v) => ann.http.put(`/api/rooms/${room}`, { name: `Hall${v}` }) },
    { field: 'email', send: (v) => server.http.post('/api/auth/register', { email: `a${v}b@example.com`, password: TEST_PASSWORD }) },
  ];
  for (const { field, send } of fields) {
    for (const hidden of HIDDEN) {
      const res = await send(hidden);
      // Names the character by its code, since it would not show in a failure message: a tab reads
      // as U+0009.
      const what = `${field} with U+${hidden.codePointAt(0)!.toString(16).padStart(4, '0')}`;
      assert.deepEqual([res.status, res.body], [400, { error: `${field} contains a character that is not allowed` }], what);
    }
    for (const shown of SHOWN) {
      // An address cannot hold spaces, so they are taken out for the e-mail field. Each sample
      // gives a different address, so the registrations do not collide.
      const res = await send(field === 'email' ? shown.replace(/\s/g, '') : ` ${shown}`);
      assert.equal(res.status, 200, `${field} with "${shown}": ${JSON.stringify(res.body)}`);
    }
  }
  // The household's name too; a household is made once, so last.
  for (const hidden of HIDDEN) {
    assert.deepEqual((await ann.http.post('/api/household', { name: `Reef${hidden}` })).body, { error: 'name contains a character that is not allowed' });
  }
  // Succeeds only because none of the refused calls above made a household.
  assert.equal((await ann.http.post('/api/household', { name: SHOWN[3] })).status, 200);

  // Nothing hidden reached the database.
  const stored = [
    ...(await server.db.selectFrom('users').select(['displayName as text', 'email as more']).execute()),
    ...(await server.db.selectFrom('chores').select(['title as text', 'notes as more']).execute()),
    ...(await server.db.selectFrom('rooms').select(['name as text', 'name as more']).execute()),
    ...(await server.db.selectFrom('households').select(['name as text', 'name as more']).execute()),
  ];
  for (const row of stored) {
    // Notes may be null, which is read as empty text here. The queries share the names text and
    // more, so one loop can search them all.
    for (const text of [row.text, row.more ?? '']) assert.ok(!HIDDEN.some((h) => text.includes(h)), JSON.stringify(text));
  }
});

test('a Google profile\'s name and e-mail are taken without hidden characters', () => {
  const identity = identityOf({ sub: 's1', name: '\u202eAnn\u0007 Lee', email: 'a\u0001b@example.com', email_verified: true });
  assert.deepEqual(identity, { subject: 's1', email: null, displayName: 'Ann Lee' });
  // Nothing is left of this name after cleaning, so the part of the address before the @ is used
  // instead, itself cleaned to cy.
  assert.equal(identityOf({ sub: 's2', name: '\u2066\u2069', email: 'cy\u202e@example.com', email_verified: true }).displayName, 'cy');
});
