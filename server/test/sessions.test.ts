/*
 * Checks the life of a session over HTTP: the cookie's attributes, the idle and absolute time
 * limits, and the refusal of unknown tokens. Time passes by advancing the server's clock, so
 * months of use need no waiting. The last two tests overlap requests with each other and with an
 * open transaction, to show that an answer holds its own user's committed data.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';

import { balances, HABIT, makeTask, query, stamp, userIdOf } from './game-fixtures';
import { startServer, type SignedIn } from './helper';

/**
 * Drops the leading name=value pair and trims the rest: `a=b; Path=/; Secure` gives `Path=/` and
 * `Secure`.
 */
const attributes = (setCookie: string) => setCookie.split(';').slice(1).map((a) => a.trim());

test('the session cookie is HttpOnly, SameSite=Lax, Path=/ with a 30-day Max-Age; Secure only when configured', async (t) => {
  for (const cookieSecure of [false, true]) {
    const server = await startServer(t, { config: { cookieSecure } });
    const res = await server.http.post('/api/auth/register', { email: 'a@example.com', password: 'long enough' });
    assert.equal(res.setCookies.length, 1);
    const [pair, ...rest] = res.setCookies[0]!.split(';');
    const token = pair!.slice('nb_session='.length);
    // Base64url carries 6 bits a character, so 256 bits need 43 characters once the padding is
    // left off.
    assert.match(token, /^[\w-]{43}$/); // 256 bits, base64url
    const attrs = attributes(res.setCookies[0]!);
    // 30 days of 24 * 3600 seconds make 2592000.
    for (const expected of ['HttpOnly', 'SameSite=Lax', 'Path=/', 'Max-Age=2592000']) assert.ok(attrs.includes(expected), expected);
    assert.equal(attrs.includes('Secure'), cookieSecure);
    assert.ok(rest.length >= 4);

    // Only the token's hash is kept.
    const rows = await server.db.selectFrom('sessions').select('tokenHash').execute();
    assert.deepEqual(rows, [{ tokenHash: createHash('sha256').update(token).digest('hex') }]);
  }
});

test('a session lives 30 idle days, renewed on use', async (t) => {
  const server = await startServer(t);
  const { http } = await server.registerUser();

  server.clock.advance({ days: 29 });
  const renewed = await http.get('/api/me');
  assert.equal(renewed.status, 200);
  assert.ok(attributes(renewed.setCookies[0] ?? '').includes('Max-Age=2592000'), 'the cookie is renewed too');

  // Day 58 since sign-in: without the renewal on day 29 the session would have ended on day 30.
  server.clock.advance({ days: 29 });
  assert.equal((await http.get('/api/me')).status, 200);

  // Exactly 30 idle days is already too long. The refused request also removes the row, which the
  // count below checks.
  server.clock.advance({ days: 30 });
  const expired = await http.get('/api/me');
  assert.equal(expired.status, 401);
  assert.equal((await server.db.selectFrom('sessions').selectAll().execute()).length, 0);
});

test('a session ends 180 days after sign-in however often it is used', async (t) => {
  const server = await startServer(t);
  const { http } = await server.registerUser();
  // Steps of 20 days stay within the 30-day idle limit, so the absolute limit alone can end this
  // session.
  for (let day = 20; day < 180; day += 20) {
    server.clock.advance({ days: 20 });
    const res = await http.get('/api/me');
    assert.equal(res.status, 200, `day ${day}`);
    // On day 160 only 20 of the 180 days remain, so Max-Age is 1728000 and not the usual 2592000.
    if (day === 160) assert.ok(attributes(res.setCookies[0]!).includes(`Max-Age=${20 * 24 * 3600}`), 'capped at the absolute end');
  }
  server.clock.advance({ days: 20 });
  assert.equal((await http.get('/api/me')).status, 401);
});

test('a forged or stale cookie is simply not signed in', async (t) => {
  const server = await startServer(t);
  await server.registerUser();
  // The third value has the length and alphabet of a real token but matches no stored session, so
  // a check of the shape alone would let it through.
  for (const cookie of ['nb_session=', 'nb_session=nonsense', `nb_session=${'A'.repeat(43)}`, 'other=1']) {
    const res = await server.as(cookie).get('/api/me');
    assert.equal(res.status, 401, cookie);
    assert.deepEqual(res.body, { error: 'You are not signed in' });
  }
});

test('requests that arrive together are each answered for their own session', async (t) => {
  const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
  const users: { user: SignedIn; habits: number; coins: number }[] = [];
  // Each user tells themself apart by the number of habits and the coins their checks paid.
  for (let i = 1; i <= 4; i++) {
    const user = await server.registerUser();
    const habits = [];
    for (let h = 0; h < i; h++) habits.push(await makeTask(user.http, HABIT));
    for (const habit of habits) await user.http.post(`/api/habits/${habit}/check`, { direction: 'positive', ...stamp('2026-03-05') });
    users.push({ user, habits: i, coins: (await balances(server.db, user)).coins });
  }
  const gone = await server.registerUser();
  assert.equal((await gone.http.post('/api/logout')).status, 204);
  const forged = server.as('nb_session=not-a-token');

  // Every user twice, the signed-out and the forged in between, all at once.
  for (const path of ['/api/me', `/api/dashboard${query('2026-03-05')}`, '/api/chores']) {
    const asked = [...users, ...users].map(({ user }) => user.http.get(path));
    // Nothing is awaited until all ten requests have been started, eight signed in and two
    // refused, so they overlap.
    const refused = [gone.http.get(path), forged.get(path)];
    const answers = await Promise.all(asked);
    assert.deepEqual(
      (await Promise.all(refused)).map((r) => r.status),
      [401, 401],
      path,
    );
    answers.forEach((res, i) => {
      // The users were asked twice in the same order, so the index wraps: answer 5 belongs to
      // users[1], who has 2 habits.
      const { user, habits, coins } = users[i % users.length]!;
      assert.equal(res.status, 200, path);
      if (path === '/api/me') assert.equal(res.body.email, user.email);
      else if (path === '/api/chores') assert.equal(res.body.length, habits, path);
      else assert.deepEqual([res.body.counts.habit, res.body.coins], [habits, coins], path);
    });
  }
});

test('a request that comes while a transaction holds the database reads the session as committed', async (t) => {
  const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
  const user = await server.registerUser();
  await makeTask(user.http, HABIT);
  const id = await userIdOf(server.db, user);
  // The user alone, with the lists' versions, and with the player's row: each read of the session.
  for (const path of ['/api/me', '/api/chores', `/api/dashboard${query('2026-03-05')}`]) {
    const before = await user.http.get(path);
    assert.equal(before.status, 200, path);
    // The Promise executor runs at once, so both resolvers are set before the transaction uses
    // them. `changed` reports that the writes are made; `release` lets the transaction go on to
    // its rollback.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let changed!: () => void;
    const written = new Promise<void>((resolve) => (changed = resolve));
    // Changes everything the session's reads bring, then takes them back.
    const transaction = server.db
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable('users').set({ displayName: 'Not kept' }).where('id', '=', id).execute();
        await trx.updateTable('players').set({ coins: 999 }).where('userId', '=', id).execute();
        await trx.updateTable('chores').set({ title: 'Not kept' }).where('userId', '=', id).execute();
        changed();
        await held;
        throw new Error('rolled back');
      })
      .catch(() => {});
    await written;
    // Not awaited yet: where the request has to wait for the transaction to finish, awaiting it
    // before the release would hang the test.
    const during = user.http.get(path);
    // Gives the request time to reach the server while the changes are still uncommitted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    await transaction;
    const res = await during;
    assert.equal(res.status, 200, path);
    // An uncommitted read would show `Not kept` or 999 coins here instead of the earlier answer.
    assert.deepEqual(res.body, before.body, path);
  }
});
