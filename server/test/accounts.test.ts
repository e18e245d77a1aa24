/*
 * Exercises the account endpoints over HTTP: registering, signing in and out, the sign-in limits,
 * profile edits and account deletion. Each test starts its own server, builds its state mostly
 * through requests, and reads server.db where a response can't show what is stored. The limit
 * tests move server.clock instead of waiting, so their failures fall at exact moments. The scrypt
 * test listens on passwordWork, which is imported from a module rather than owned by one server,
 * so it has to unsubscribe when it ends.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { passwordWork } from '../src/accounts/passwords';
import { DEFAULT_PASSWORD_COST } from '../src/config';
import { startServer, TEST_PASSWORD } from './helper';

describe('register, sign in, sign out', () => {
  test('register -> me -> logout -> me is 401', async (t) => {
    const server = await startServer(t);
    // The padding and capitals are deliberate: spaces are trimmed, the case is kept as typed, and
    // the display name defaults to the part before the @. No time zone is sent, so UTC is the
    // fallback.
    const reg = await server.http.post('/api/auth/register', { email: '  Ann.Lee@Example.COM ', password: TEST_PASSWORD });
    assert.equal(reg.status, 200);
    assert.equal(reg.body.email, 'Ann.Lee@Example.COM');
    assert.equal(reg.body.displayName, 'Ann.Lee');
    assert.equal(reg.body.timezone, 'UTC');
    assert.match(reg.body.pelagonId, /^[\w-]{8,}$/);
    assert.equal(reg.body.passwordHash, undefined);

    // Keeps only the name=value pair before the first semicolon, which is what a browser sends
    // back; attributes such as Max-Age belong to the response alone.
    const cookie = reg.setCookies[0]!.split(';')[0]!;
    const me = await server.as(cookie).get('/api/me');
    assert.equal(me.status, 200);
    assert.deepEqual(me.body, reg.body);

    const out = await server.as(cookie).post('/api/logout');
    assert.equal(out.status, 204);
    // An empty value with Max-Age=0 makes the browser drop the cookie. The request after it sends
    // the old cookie anyway, to prove that the session has also ended on the server.
    assert.match(out.setCookies[0]!, /^nb_session=;.*Max-Age=0/);

    const after = await server.as(cookie).get('/api/me');
    assert.equal(after.status, 401);
    assert.deepEqual(after.body, { error: 'You are not signed in' });
  });

  test('login compares the e-mail case-insensitively and starts a new session each time', async (t) => {
    const server = await startServer(t);
    const { cookie: first, user } = await server.registerUser({ email: 'bo@example.com' });
    const second = await server.signIn('  BO@EXAMPLE.com', TEST_PASSWORD);
    assert.notEqual(second, first);
    // Both cookies must still work, because a new sign-in adds a session and doesn't replace the
    // earlier one.
    for (const cookie of [first, second]) {
      assert.deepEqual((await server.as(cookie).get('/api/me')).body, user);
    }
  });

  test('an e-mail registers once, whatever its case', async (t) => {
    const server = await startServer(t);
    await server.registerUser({ email: 'cy@example.com' });
    const again = await server.http.post('/api/auth/register', { email: 'CY@example.com', password: TEST_PASSWORD });
    assert.equal(again.status, 409);
    assert.deepEqual(again.body, { error: 'An account with this email already exists' });
    // A refused registration must not set a cookie, or it would sign the caller in to an account
    // they gave no valid login for.
    assert.deepEqual(again.setCookies, []);
  });

  test('wrong password and unknown e-mail give the same answer', async (t) => {
    const server = await startServer(t);
    await server.registerUser({ email: 'di@example.com' });
    const wrong = await server.http.post('/api/auth/login', { email: 'di@example.com', password: 'not the password' });
    const unknown = await server.http.post('/api/auth/login', { email: 'nobody@example.com', password: TEST_PASSWORD });
    // Status, body and cookies are all compared, since a difference in any of them would tell the
    // caller whether the e-mail has an account.
    for (const res of [wrong, unknown]) {
      assert.equal(res.status, 401);
      assert.deepEqual(res.body, { error: 'Email or password is wrong' });
      assert.deepEqual(res.setCookies, []);
    }
  });

  test('registration checks the e-mail and the password length', async (t) => {
    const server = await startServer(t);
    // The lengths sit on both sides of the limits: 7 is refused and 8 accepted, 256 accepted and
    // 257 refused. Cases with status 200 carry no error, so the loop checks only their status.
    const cases = [
      { email: 'no-at-sign', password: TEST_PASSWORD, status: 400, error: 'Enter a valid email address' },
      { email: '   ', password: TEST_PASSWORD, status: 400, error: 'Enter a valid email address' },
      { email: 'a b@example.com', password: TEST_PASSWORD, status: 400, error: 'Enter a valid email address' },
      { email: 'short@example.com', password: '1234567', status: 400, error: 'Password must be at least 8 characters' },
      { email: 'long@example.com', password: 'x'.repeat(257), status: 400, error: 'Password must be at most 256 characters' },
      { email: 'eight@example.com', password: '12345678', status: 200 },
      { email: 'max@example.com', password: 'x'.repeat(256), status: 200 },
      // Eight characters, though more than eight UTF-16 units.
      { email: 'emoji@example.com', password: '🦈🦈🦈🦈🦈🦈🦈🦈', status: 200 },
    ];
    for (const c of cases) {
      const res = await server.http.post('/api/auth/register', { email: c.email, password: c.password });
      assert.equal(res.status, c.status, `${c.email}: ${JSON.stringify(res.body)}`);
      if (c.error) assert.deepEqual(res.body, { error: c.error });
    }
    // Signing in again shows that registration and login turn a non-ASCII password into the same
    // input for the hash.
    assert.equal((await server.http.post('/api/auth/login', { email: 'emoji@example.com', password: '🦈🦈🦈🦈🦈🦈🦈🦈' })).status, 200);
  });

  test('passwords are stored as scrypt N=2^17, r=8, p=1 with a salt per user', async (t) => {
    // Sets the cost to the default from the config module, so the parameters checked below don't
    // depend on what the test helper would choose. 2^17 is the 131072 expected as N.
    const server = await startServer(t, { config: { passwordCost: DEFAULT_PASSWORD_COST } });
    await server.registerUser({ email: 'e1@example.com' });
    await server.registerUser({ email: 'e2@example.com' });
    const rows = await server.db.selectFrom('users').select(['passwordHash', 'passwordSalt', 'passwordParams']).execute();
    assert.equal(rows.length, 2);
    for (const row of rows) {
      assert.deepEqual(JSON.parse(row.passwordParams!), { algorithm: 'scrypt', N: 131072, r: 8, p: 1, keyLength: 64 });
      // Decoded before measuring, because base64 makes the 64-byte key 88 characters long.
      assert.equal(Buffer.from(row.passwordHash!, 'base64').length, 64);
      assert.ok(!row.passwordHash!.includes(TEST_PASSWORD));
    }
    // Both users come from the same helper with no password given, so differing hashes show the
    // salt at work.
    assert.notEqual(rows[0]!.passwordSalt, rows[1]!.passwordSalt);
    assert.notEqual(rows[0]!.passwordHash, rows[1]!.passwordHash);
    assert.equal(typeof (await server.signIn('e1@example.com', TEST_PASSWORD)), 'string');
  });
});

describe('sign-in limits count failures only', () => {
  const TOO_MANY = { error: 'Too many attempts. Try again in a few minutes' };
  // Behind a trusted proxy the client's address is the forwarded one, so one test can be many machines.
  const from = (address: string) => ({ headers: { 'x-forwarded-for': address } });
  const proxied = (t: Parameters<typeof startServer>[0]) => startServer(t, { config: { trustProxy: ['127.0.0.1'] } });

  test('five failures for one e-mail from one address, then 429 even for the right password, until 15 minutes pass', async (t) => {
    const server = await proxied(t);
    await server.registerUser({ email: 'fay@example.com' });
    const login = (password: string, address = '203.0.113.1') => server.http.post('/api/auth/login', { email: 'FAY@example.com', password }, from(address));
    // Guesses 0 to 4 are the five failures that are allowed, and each still gets a 401. The next
    // request is refused although its password is right, so the limit outranks a correct password.
    for (let i = 0; i < 5; i++) assert.equal((await login(`guess ${i}`)).status, 401, `guess ${i + 1}`);
    const limited = await login(TEST_PASSWORD);
    assert.deepEqual([limited.status, limited.body], [429, TOO_MANY]);
    // The owner on another machine is not locked out, nor is another e-mail from this one.
    assert.equal((await login(TEST_PASSWORD, '203.0.113.2')).status, 200);
    // This is the sixth failure from the address, still below the ten allowed across e-mails, so
    // it gets a normal 401.
    assert.equal((await server.http.post('/api/auth/login', { email: 'gus@example.com', password: 'x' }, from('203.0.113.1'))).status, 401);

    // At 14:59 the failures still count; one second later, at exactly 15 minutes, they don't. The
    // refused tries in between must not restart the wait, or the last sign-in would still get a
    // 429.
    server.clock.advance({ minutes: 14, seconds: 59 });
    assert.equal((await login(TEST_PASSWORD)).status, 429);
    server.clock.advance({ seconds: 1 });
    assert.equal((await login(TEST_PASSWORD)).status, 200);
  });

  test('ten failures from one address across e-mails, taken registrations among them; successes never count', async (t) => {
    const server = await startServer(t);
    await server.registerUser({ email: 'ann@example.com' });
    // A household behind one router signs in and registers as often as it likes.
    for (let i = 0; i < 12; i++) assert.equal((await server.http.post('/api/auth/login', { email: 'ann@example.com', password: TEST_PASSWORD })).status, 200, `sign-in ${i + 1}`);
    // Twelve sign-ins and twelve registrations are each more than the ten failures allowed, so
    // counting successes would make one of these loops fail.
    for (let i = 0; i < 12; i++) assert.equal((await server.http.post('/api/auth/register', { email: `r${i}@example.com`, password: TEST_PASSWORD })).status, 200);

    // Each round adds one taken registration and one unknown e-mail, so five rounds make ten
    // failures. No single e-mail fails more than once here, which leaves the address as the only
    // limit that can trip.
    for (let i = 0; i < 5; i++) {
      assert.equal((await server.http.post('/api/auth/register', { email: `r${i}@example.com`, password: TEST_PASSWORD })).status, 409);
      assert.equal((await server.http.post('/api/auth/login', { email: `other${i}@example.com`, password: TEST_PASSWORD })).status, 401);
    }
    // The limit covers both endpoints, so a correct sign-in and an unused e-mail are refused
    // alike.
    for (const res of [
      await server.http.post('/api/auth/login', { email: 'ann@example.com', password: TEST_PASSWORD }),
      await server.http.post('/api/auth/register', { email: 'fresh@example.com', password: TEST_PASSWORD }),
    ]) {
      assert.deepEqual([res.status, res.body], [429, TOO_MANY]);
    }
    // A 200 here, not a 409, also shows that the refused registration above created no account.
    server.clock.advance({ minutes: 15 });
    assert.equal((await server.http.post('/api/auth/register', { email: 'fresh@example.com', password: TEST_PASSWORD })).status, 200);
  });

  test('guesses from many addresses never lock the owner out at 9, and stop at 50 an hour for the e-mail', async (t) => {
    const server = await proxied(t);
    await server.registerUser({ email: 'hal@example.com' });
    const login = (password: string, address: string) => server.http.post('/api/auth/login', { email: 'hal@example.com', password }, from(address));
    // Every guess comes from a new address, so only the count kept for the e-mail grows, to 9 by
    // the end of the loop.
    for (let i = 0; i < 9; i++) assert.equal((await login(`guess ${i}`, `198.51.100.${i}`)).status, 401);
    assert.equal((await login(TEST_PASSWORD, '192.0.2.1')).status, 200, 'the owner, from a fresh address');

    // Guesses 9 to 49 are 41 more, and 9 + 41 = 50. The owner's successful sign-in in between must
    // not clear the count, or 41 failures would not be enough to trip the limit.
    for (let i = 9; i < 50; i++) assert.equal((await login(`guess ${i}`, `198.51.100.${i}`)).status, 401);
    assert.equal((await login(TEST_PASSWORD, '192.0.2.2')).status, 429, 'the e-mail rests after 50 failures in an hour');
    // The same address with another e-mail gets a 401, which shows that the 429 above belongs to
    // the e-mail and not to the address.
    assert.equal((await server.http.post('/api/auth/login', { email: 'ivy@example.com', password: 'x' }, from('192.0.2.2'))).status, 401, 'other e-mails go on');
    // The limit for an e-mail looks back a full hour: still refused at 59 minutes, open again at
    // 60. The clock stood still during the guesses, so they all expire together.
    server.clock.advance({ minutes: 59 });
    assert.equal((await login(TEST_PASSWORD, '192.0.2.2')).status, 429);
    server.clock.advance({ minutes: 1 });
    assert.equal((await login(TEST_PASSWORD, '192.0.2.2')).status, 200);
  });

  test('guesses sent all at once get no more tries than guesses sent one by one', async (t) => {
    const server = await startServer(t);
    await server.registerUser({ email: 'jo@example.com' });
    const guess = (i: number) => server.http.post('/api/auth/login', { email: 'jo@example.com', password: `guess ${i}` });
    // Tries in flight count until they end: a burst may be refused sooner, never later.
    const burst = (await Promise.all(Array.from({ length: 20 }, (_, i) => guess(i)))).map((r) => r.status);
    // A 401 means the password was really checked, a 429 that the try was turned away. The number
    // of 401s may vary from run to run, so the test sets only an upper bound.
    const tried = burst.filter((s) => s === 401).length;
    assert.ok(tried <= 5, JSON.stringify(burst));
    assert.equal(burst.filter((s) => s === 429).length, 20 - tried);
    const after: number[] = [];
    for (let i = 0; i < 6; i++) after.push((await guess(100 + i)).status);
    // The burst and the later guesses share one allowance of five. If 3 of the burst were tried,
    // the six later guesses give 5 - 3 = 2 times 401 and then 1 + 3 = 4 times 429.
    assert.deepEqual(after, [...Array(5 - tried).fill(401), ...Array(1 + tried).fill(429)], 'five failures in all');
  });

  test('an unknown e-mail, an account without a password and a taken e-mail cost the same scrypt work as the real thing', async (t) => {
    const server = await startServer(t);
    await server.registerUser({ email: 'kai@example.com' });
    // Written straight to the table to get an account whose three password columns are null, as
    // for someone who signs in only through Google.
    await server.db.insertInto('users').values({ pelagonId: 'google-only', email: 'g@example.com', emailKey: 'g@example.com', displayName: 'G', timezone: 'UTC', googleSubject: 'sub-1', passwordHash: null, passwordSalt: null, passwordParams: null, createdAt: '2025-03-05T09:00:00.000Z', updatedAt: '2025-03-05T09:00:00.000Z' }).execute();
    const work: unknown[] = [];
    const observe = (message: unknown) => work.push(message);
    passwordWork.subscribe(observe);
    // Runs even when an assertion fails, so the observer can't go on collecting messages from
    // later tests.
    t.after(() => passwordWork.unsubscribe(observe));

    // Five of the seven cases fail, all from one address, which stays below the ten failures that
    // would turn the answers into 429. Keep this in mind when adding cases. The long e-mail has
    // 250 + 12 = 262 characters.
    const cases: [string, string, { email: string; password: string }, number][] = [
      ['right password', '/api/auth/login', { email: 'kai@example.com', password: TEST_PASSWORD }, 200],
      ['wrong password', '/api/auth/login', { email: 'kai@example.com', password: 'not the password' }, 401],
      ['unknown e-mail', '/api/auth/login', { email: 'nobody@example.com', password: 'not the password' }, 401],
      ['account without a password', '/api/auth/login', { email: 'g@example.com', password: 'not the password' }, 401],
      ['e-mail too long to be stored', '/api/auth/login', { email: `${'x'.repeat(250)}@example.com`, password: 'not the password' }, 401],
      ['new account', '/api/auth/register', { email: 'new@example.com', password: TEST_PASSWORD }, 200],
      ['taken e-mail', '/api/auth/register', { email: 'KAI@example.com', password: TEST_PASSWORD }, 409],
    ];
    for (const [name, path, body, status] of cases) {
      // Emptied in place because observe keeps pushing to this same array; what remains afterwards
      // is the work of this one request.
      work.length = 0;
      assert.equal((await server.http.post(path, body)).status, status, name);
      // Comparing the whole array catches a missing run as well as a second one. Skipping the hash
      // for an unknown or passwordless account would make that answer faster and so reveal which
      // e-mails can sign in with a password.
      assert.deepEqual(work, [{ N: server.config.passwordCost, r: 8, p: 1 }], `${name}: one scrypt run at the configured cost`);
    }
  });
});

describe('profile', () => {
  test('display name is 1 to 60 characters after trimming', async (t) => {
    const server = await startServer(t);
    const { http } = await server.registerUser();
    // Sixty sharks are 120 UTF-16 units and still accepted, so the limit counts characters, not
    // string length. Values that aren't strings get their own message instead of the length one.
    const cases: { displayName: unknown; status: number; stored?: string; error?: string }[] = [
      { displayName: '  Gil  ', status: 200, stored: 'Gil' },
      { displayName: 'x'.repeat(60), status: 200, stored: 'x'.repeat(60) },
      { displayName: '🦈'.repeat(60), status: 200, stored: '🦈'.repeat(60) },
      { displayName: 'x'.repeat(61), status: 400, error: 'Display name must be 1 to 60 characters' },
      { displayName: '   ', status: 400, error: 'Display name must be 1 to 60 characters' },
      { displayName: '', status: 400, error: 'Display name must be 1 to 60 characters' },
      { displayName: 42, status: 400, error: 'displayName must be text' },
      { displayName: null, status: 400, error: 'displayName must be text' },
    ];
    // Holds the last accepted name, so after a refused case the profile must still show what the
    // previous success stored. The extra unknownMember in the body must be ignored, not refused.
    let expected = (await http.get('/api/me')).body.displayName;
    for (const c of cases) {
      const res = await http.patch('/api/me', { displayName: c.displayName, unknownMember: true });
      assert.equal(res.status, c.status, JSON.stringify(c.displayName));
      if (c.stored) {
        expected = c.stored;
        assert.equal(res.body.displayName, c.stored);
      } else {
        assert.deepEqual(res.body, { error: c.error });
      }
      assert.equal((await http.get('/api/me')).body.displayName, expected);
    }
  });

  test('time zone must be a zone Intl knows, aliases included', async (t) => {
    const server = await startServer(t);
    const { http } = await server.registerUser();
    const cases: { timezone: unknown; ok: boolean }[] = [
      { timezone: 'Europe/Berlin', ok: true },
      { timezone: 'Asia/Kolkata', ok: true },
      { timezone: 'UTC', ok: true },
      { timezone: 'America/Argentina/Buenos_Aires', ok: true },
      { timezone: 'Mars/Olympus_Mons', ok: false },
      { timezone: '', ok: false },
      { timezone: '+05:30x', ok: false },
      { timezone: 120, ok: false },
    ];
    for (const c of cases) {
      // Read anew for every case, because an accepted zone changes what a later refusal has to
      // leave in place.
      const before = (await http.get('/api/me')).body.timezone;
      const res = await http.put('/api/me/timezone', { timezone: c.timezone });
      if (c.ok) {
        assert.equal(res.status, 200, String(c.timezone));
        // The zone comes back exactly as sent; an alias must not be replaced by another name for
        // the same zone.
        assert.deepEqual(res.body, { timezone: c.timezone });
        assert.equal((await http.get('/api/me')).body.timezone, c.timezone);
      } else {
        assert.equal(res.status, 400, String(c.timezone));
        assert.equal(typeof res.body.error, 'string');
        assert.equal((await http.get('/api/me')).body.timezone, before);
      }
    }
  });

  test('profile changes need a session', async (t) => {
    const server = await startServer(t);
    // The bodies are valid, the DELETE confirmation included, so a 401 can only come from the
    // missing session. The as const keeps each method a literal type instead of a plain string.
    for (const [method, path, body] of [
      ['PATCH', '/api/me', { displayName: 'X' }],
      ['PUT', '/api/me/timezone', { timezone: 'UTC' }],
      ['DELETE', '/api/me', { confirmation: 'DELETE' }],
      ['GET', '/api/me/export', undefined],
    ] as const) {
      const res = await server.http.request(method, path, body);
      assert.equal(res.status, 401, `${method} ${path}`);
      assert.deepEqual(res.body, { error: 'You are not signed in' });
    }
  });

  test('auth mode lists both ways to sign in', async (t) => {
    const server = await startServer(t);
    assert.deepEqual((await server.http.get('/api/auth/mode')).body, { modes: ['email', 'google'] });
  });
});

describe('deleting the account', () => {
  test('is refused without the confirmation', async (t) => {
    const server = await startServer(t);
    const { http } = await server.registerUser();
    // Covers no body, an empty object, the wrong case, a value that isn't text, and the right word
    // sent bare instead of under confirmation. Only an exact DELETE in that member counts.
    for (const body of [undefined, {}, { confirmation: 'delete' }, { confirmation: true }, 'DELETE']) {
      const res = await http.delete('/api/me', body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.deepEqual(res.body, { error: 'To delete your account, confirm with DELETE' });
    }
    assert.equal((await http.get('/api/me')).status, 200);
  });

  test('removes the user and every session; old cookies are dead', async (t) => {
    const server = await startServer(t);
    const ann = await server.registerUser({ email: 'ann@example.com' });
    // Gives Ann a second session, so the test can tell ending all her sessions from ending just
    // the one that sent the request. Bob is there to show that nobody else is affected.
    const otherDevice = await server.signIn('ann@example.com', TEST_PASSWORD);
    const bob = await server.registerUser({ email: 'bob@example.com' });

    const res = await ann.http.delete('/api/me', { confirmation: 'DELETE' });
    assert.equal(res.status, 204);
    assert.match(res.setCookies[0]!, /^nb_session=;/);

    for (const cookie of [ann.cookie, otherDevice]) {
      assert.equal((await server.as(cookie).get('/api/me')).status, 401);
    }
    // A deleted account gets the same message as an e-mail that was never registered.
    const login = await server.http.post('/api/auth/login', { email: 'ann@example.com', password: TEST_PASSWORD });
    assert.deepEqual(login.body, { error: 'Email or password is wrong' });

    // A 401 alone could hide leftover rows, so the tables are read directly. Exactly one user and
    // one session, both Bob's, may remain.
    const users = await server.db.selectFrom('users').select(['id', 'email']).execute();
    assert.deepEqual(users.map((u) => u.email), ['bob@example.com']);
    const sessions = await server.db.selectFrom('sessions').select('userId').execute();
    assert.deepEqual(sessions, [{ userId: users[0]!.id }]);
    assert.equal((await bob.http.get('/api/me')).status, 200);

    // The address can be registered again as a new account.
    assert.equal((await server.http.post('/api/auth/register', { email: 'ann@example.com', password: TEST_PASSWORD })).status, 200);
  });
});
