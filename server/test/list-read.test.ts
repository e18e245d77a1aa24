/*
 * Checks that `listChores`, which reads a whole list, gives the same rows as `findChore` gives one
 * at a time. Tasks are first made over HTTP to cover many shapes: awkward text, a room, muted,
 * completed, repeating every two weeks, and made by another household member. Both functions are
 * then called directly on the database and compared row by row.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { findChore, listChores } from '../src/tasks/store';
import { DAILY, HABIT, makeTask, stamp, TODO, userIdOf } from './game-fixtures';
import { startServer } from './helper';

// Texts a hand-made JSON text could get wrong: quotes, backslashes, characters beyond ASCII and
// beyond the Basic Multilingual Plane, text that looks like JSON or a number.
const TRICKY = ['Say "hi" \\ bye', 'Ré — 鮫 🦈', '{"title": 1}', '007', 'null'];

test('the whole list reads each task as reading that task alone finds it', async (t) => {
  const server = await startServer(t);
  const ann = await server.registerUser();
  const bo = await server.registerUser();
  // The display name and the room name get awkward text as well, so a row that carries either is
  // tested on it too.
  assert.equal((await ann.http.patch('/api/me', { displayName: TRICKY[0] })).status, 200);
  const room = await ann.http.post('/api/rooms', { name: TRICKY[1], color: 'coral' });
  assert.equal(room.status, 200, JSON.stringify(room.body));

  // Each task is awaited in turn, so positions are fixed: index 4 is the muted one and index 5 the
  // completed one. Inserting a task above them shifts both indexes used below.
  const made = [
    await makeTask(ann.http, { ...DAILY, title: TRICKY[0], notes: TRICKY[1], roomId: room.body.id }),
    await makeTask(ann.http, { ...TODO, title: TRICKY[2], notes: TRICKY[3], notificationsEnabled: false }),
    await makeTask(ann.http, { ...HABIT, title: TRICKY[4], habitDirection: 'negative' }),
    await makeTask(ann.http, { ...DAILY, title: 'Weekly', freqInterval: 2, freqUnit: 'week', difficulty: 'hard' }),
    await makeTask(ann.http, { ...TODO, title: 'Muted' }),
    await makeTask(ann.http, { ...DAILY, title: 'Done today' }),
  ];
  assert.equal((await ann.http.post(`/api/chores/${made[4]}/mute`, { muted: true })).status, 200);
  // Taken from the server's clock, not a fixed date, because this server is started without a set
  // time.
  const today = server.clock.now().toISOString().slice(0, 10);
  assert.equal((await ann.http.post(`/api/chores/${made[5]}/complete`, stamp(today))).status, 200);
  // A household's task made by another member carries that member as its maker.
  assert.equal((await ann.http.post('/api/household', { name: 'Reef' })).status, 200);
  const code = (await ann.http.post('/api/household/invite')).body.code;
  assert.equal((await bo.http.post('/api/household/join', { code })).status, 200);
  // Bo has joined by now, so his task lands in the shared list and Ann's list must include it,
  // along with those she made before the household existed.
  made.push(await makeTask(bo.http, { ...TODO, title: 'Bo made it' }));

  const annId = await userIdOf(server.db, ann);
  const list = await listChores(server.db, annId);
  // The list must come back in ascending id order.
  assert.deepEqual(
    list.map((row) => row.id),
    [...made].sort((a, b) => a - b),
  );
  // Strict comparison tells the text '007' from the number 7 and the text 'null' from null, so a
  // change of type fails as well as a change of value.
  for (const row of list) assert.deepEqual(row, await findChore(server.db, annId, row.id));
  // Empty lists read as empty.
  const cy = await server.registerUser();
  // A user without tasks gets an empty array, not null.
  assert.deepEqual(await listChores(server.db, await userIdOf(server.db, cy)), []);
});
