/*
 * Checks what the server accepts from its clients: task fields, the local-day stamp, the
 * notification switches and the choice of species. Most tests run a table of bad inputs against
 * one route and compare the status and the exact error text. They then check that the refused
 * calls changed nothing and that a valid request still works. The clock is set where dates are
 * involved, so that the stamps can be judged against a known time.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DAILY, HABIT, makeTask, query, stamp } from './game-fixtures';
import { startServer } from './helper';

test('the task payload is checked strictly, naming the field', async (t) => {
  const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
  const ann = await server.registerUser();
  // Nearly every row takes a valid task and spoils one field, so only one error can be named.
  // Values are not converted: the text '2' is no number, and 1 is not true. A title that is
  // absent, of the wrong type or of the wrong length gets a different message each time.
  const cases: [object, string][] = [
    [{ ...DAILY, title: '   ' }, 'title must be 1 to 120 characters'],
    [{ ...DAILY, title: 'x'.repeat(121) }, 'title must be 1 to 120 characters'],
    [{ ...DAILY, title: 42 }, 'title must be text'],
    [{ difficulty: 'easy' }, 'title is required'],
    [{ ...DAILY, difficulty: 'Easy' }, 'difficulty must be one of: easy, medium, hard'],
    [{ ...DAILY, timeBlock: 'night' }, 'timeBlock must be one of: morning, afternoon, evening'],
    [{ ...DAILY, taskType: 'todo' }, 'taskType must be one of: habit, chore'],
    [{ ...DAILY, freqUnit: 'year' }, 'freqUnit must be one of: day, week, month'],
    [{ ...HABIT, habitDirection: 'up' }, 'habitDirection must be one of: positive, negative, both'],
    [{ ...DAILY, freqInterval: 0 }, 'freqInterval must be between 1 and 365'],
    [{ ...DAILY, freqInterval: 366 }, 'freqInterval must be between 1 and 365'],
    [{ ...DAILY, freqInterval: '2' }, 'freqInterval must be a whole number'],
    [{ ...DAILY, freqInterval: 1.5 }, 'freqInterval must be a whole number'],
    [{ ...DAILY, repeats: 1 }, 'repeats must be true or false'],
    [{ ...DAILY, notificationsEnabled: 'true' }, 'notificationsEnabled must be true or false'],
  ];
  for (const [body, error] of cases) {
    const res = await ann.http.post('/api/chores', body);
    assert.deepEqual([res.status, res.body], [400, { error }], JSON.stringify(body));
  }
  // An empty list proves that none of the refused bodies left a task behind.
  assert.deepEqual((await ann.http.get('/api/chores')).body, []);

  // With its spaces this title has 124 characters, yet it is accepted, so the limit of 120 applies
  // after trimming. The unknown field does no harm.
  const id = await makeTask(ann.http, { ...DAILY, title: `  ${'y'.repeat(120)}  `, unknown: 'ignored' });
  // Edits go through the same range check as new tasks. The next line shows that the id in the
  // path is checked too.
  assert.equal((await ann.http.put(`/api/chores/${id}`, { freqInterval: 400 })).status, 400);
  assert.equal((await ann.http.put('/api/chores/abc', { title: 'x' })).body.error, 'id must be a whole number');
  // An edit changes only what it carries.
  const edited = await ann.http.put(`/api/chores/${id}`, { title: 'Sweep', difficulty: 'hard', notificationsEnabled: false });
  // The interval, its unit and repeats were not sent and keep their values. The reward is that of
  // a hard task, so it follows the edit. Note that notificationsEnabled comes back as the number
  // 0, while repeats comes back as a boolean.
  assert.deepEqual(
    [edited.body.title, edited.body.difficulty, edited.body.freqInterval, edited.body.freqUnit, edited.body.repeats, edited.body.notificationsEnabled, edited.body.xpReward],
    ['Sweep', 'hard', 1, 'day', true, 0, 35],
  );
});

test('the local-day stamp must agree with the clock', async (t) => {
  const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
  const ann = await server.registerUser();
  const daily = await makeTask(ann.http, DAILY);
  const wrong = { error: 'Your device clock looks wrong' };
  // Four different causes share one message. The 30th of February is refused instead of rolling
  // over into March, and an offset of 900 minutes, or 15 hours, is out of range.
  const refused: [string, object][] = [
    ['two days behind', stamp('2026-03-03')],
    ['two days ahead', stamp('2026-03-07')],
    ['not a date', stamp('2026-02-30')],
    ['offset out of range', stamp('2026-03-05', 900)],
  ];
  for (const [why, body] of refused) {
    const res = await ann.http.post(`/api/chores/${daily}/complete`, body);
    assert.deepEqual([res.status, res.body], [400, wrong], why);
  }
  // Reads carry the stamp in the query and are held to the same rule as writes.
  assert.deepEqual((await ann.http.get(`/api/dashboard${query('2026-03-01')}`)).body, wrong);
  assert.equal((await ann.http.get('/api/dashboard?localDate=2026-03-05&utcOffsetMinutes=abc')).body.error, 'utcOffsetMinutes must be a whole number');
  // In a JSON body the offset has to be a real number, so even the text '0' is refused. In a query
  // the value arrives as text anyway, and only its content is checked.
  assert.equal((await ann.http.post(`/api/chores/${daily}/complete`, { localDate: '2026-03-05', utcOffsetMinutes: '0' })).body.error, 'utcOffsetMinutes must be a whole number');
  assert.equal((await ann.http.post(`/api/chores/${daily}/complete`, { localDate: '2026-03-05' })).status, 400);
  // Just after midnight in Tokyo it is already the 6th there.
  server.clock.set('2026-03-05T15:30:00Z');
  // 15:30 UTC plus 540 minutes is 00:30 on the 6th, so a date one day ahead of UTC is right when
  // the offset explains it.
  const tokyo = await ann.http.get(`/api/dashboard${query('2026-03-06', 540)}`);
  assert.deepEqual([tokyo.status, tokyo.body.localDate], [200, '2026-03-06']);
  // Nothing was paid for the refused calls.
  assert.equal((await ann.http.get(`/api/aquarium${query('2026-03-05')}`)).body.totalXp, 0);
});

test('settings take one or more of the six switches', async (t) => {
  const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
  const ann = await server.registerUser();
  const defaults = { muteAll: false, dailies: true, todos: true, habits: false, sharkTasks: true, retryAtNextBlock: false };
  // Read before anything was saved, so these are the values a new user starts with.
  assert.deepEqual((await ann.http.get('/api/settings')).body, defaults);
  assert.deepEqual((await ann.http.put('/api/settings', { habits: true, extra: 1 })).body, { ...defaults, habits: true });
  // Habits was switched on by the call before and stays on, so a call changes only the switches it
  // carries. Unknown fields are ignored, as the extra one above shows.
  assert.deepEqual((await ann.http.put('/api/settings', { retryAtNextBlock: true })).body, { ...defaults, habits: true, retryAtNextBlock: true });
  // An empty object is refused because it would change nothing, and an array because it is not
  // accepted as an object here, although JavaScript calls it one.
  const bad: [unknown, string][] = [
    [{}, 'Send at least one of: muteAll, dailies, todos, habits, sharkTasks, retryAtNextBlock'],
    [{ muteAll: 'yes' }, 'muteAll must be true or false'],
    [{ dailies: 0 }, 'dailies must be true or false'],
    [[true], 'The request body must be an object'],
  ];
  for (const [body, error] of bad) {
    const res = await ann.http.put('/api/settings', body);
    assert.deepEqual([res.status, res.body], [400, { error }], JSON.stringify(body));
  }
  // There has to be a task first; without one the schedule could be empty for that reason alone,
  // and would say nothing about muteAll.
  await makeTask(ann.http, DAILY);
  assert.equal((await ann.http.put('/api/settings', { muteAll: true })).status, 200);
  assert.deepEqual((await ann.http.get('/api/notification-schedule')).body.events, []);
});

// Keeps two refusals apart: a species that exists but is not owned gives a 403, an unknown one a
// 404. The starter species works at once, without a purchase.
test('only an owned species can swim in the tank', async (t) => {
  const server = await startServer(t);
  const ann = await server.registerUser();
  assert.deepEqual((await ann.http.post('/api/aquarium/species', { species: 'mako' })).body, { error: 'You do not own that species yet' });
  assert.equal((await ann.http.post('/api/aquarium/species', { species: 'mako' })).status, 403);
  assert.equal((await ann.http.post('/api/aquarium/species', { species: 'megalodon' })).status, 404);
  assert.equal((await ann.http.post('/api/aquarium/species', { species: 'prickly-dogfish' })).status, 200);
});
