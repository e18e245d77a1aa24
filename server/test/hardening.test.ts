/*
 * Checks the server's outer edges: response headers, session cookies, sign-in limits, the request
 * log, and the refusal of bad input. Most tests start a server with their own config and talk to
 * it over HTTP, while settings, text log lines and database errors are checked by calling their
 * functions directly. The log tests hand the logger a stream, gather its text in a string and read
 * that once the requests are answered.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, test } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import { loadConfig } from '../src/config';
import { isDatabaseUnavailable } from '../src/db/database';
import { loggerOptions, readableLine } from '../src/http/logging';
import { sessionCookieOf, startServer, TEST_PASSWORD } from './helper';

const HTML = { accept: 'text/html' };

describe('security headers', () => {
  test('every answer, HTML or JSON, success or failure, carries them', async (t) => {
    // The web app needs a real index.html to serve, so each run writes one to a fresh folder. Its
    // removal is registered before anything else can fail.
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-web-'));
    t.after(() => fs.rmSync(webDir, { recursive: true, force: true }));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Nimbrel</title>');
    const server = await startServer(t, { config: { webDir } });
    const { http } = await server.registerUser();

    // Patterns differ in strictness. Plain JSON must match its whole policy, from ^ to $, while a
    // missing file may carry either the JSON policy or the web app's.
    const cases: { name: string; path: string; csp: RegExp; headers?: Record<string, string> }[] = [
      { name: 'the web app', path: '/', csp: /script-src 'self';/ },
      { name: 'a missing file', path: '/missing.js', csp: /^default-src 'none'|script-src 'self'/ },
      { name: 'JSON', path: '/api/me', csp: /^default-src 'none'; frame-ancestors 'none'$/ },
      { name: 'a JSON failure', path: '/api/nothing', csp: /^default-src 'none'/ },
      { name: 'a broken address', path: '/api/shop/%zz/purchase', csp: /^default-src 'none'/ },
      { name: 'the privacy page', path: '/privacy', csp: /default-src 'none'/, headers: HTML },
      { name: 'the terms page', path: '/terms', csp: /default-src 'none'/, headers: HTML },
      { name: 'the export form', path: '/api/me/export', csp: /default-src 'none'/, headers: HTML },
    ];
    for (const c of cases) {
      // /api/me goes through the registered user's client, so that the JSON case is a successful
      // answer. The other paths use the server's general client.
      const res = await (c.path === '/api/me' ? http : server.http).get(c.path, { headers: c.headers });
      // A missing header becomes an empty string, so the match below fails under the name of the
      // case.
      const csp = res.headers.get('content-security-policy') ?? '';
      assert.match(csp, c.csp, c.name);
      assert.match(csp, /frame-ancestors 'none'/, c.name);
      // [^;]* keeps the search inside the script-src directive, so an 'unsafe-inline' that belongs
      // to style-src does not fail this check.
      assert.ok(!/script-src[^;]*'unsafe-(inline|eval)'/.test(csp), `${c.name}: no inline or evaluated scripts`);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', c.name);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', c.name);
      // Pages may choose their own, as long as nothing of the address goes to other sites.
      assert.ok(['no-referrer', 'same-origin'].includes(res.headers.get('referrer-policy') ?? ''), c.name);
    }
  });

  test('the router\'s own refusals answer JSON like every other failure', async (t) => {
    const server = await startServer(t);
    const { http } = await server.registerUser();
    // %zz cannot be decoded, since a percent sign must be followed by two hex digits. The second
    // path is well formed, but its 150 characters are more than the router takes for one path
    // parameter. Neither reaches the purchase handler.
    const cases = [
      { path: '/api/shop/%zz/purchase', status: 400, error: 'The address is not valid' },
      { path: `/api/shop/${'x'.repeat(150)}/purchase`, status: 414, error: 'The address is too long' },
    ];
    for (const c of cases) {
      const res = await http.post(c.path);
      assert.deepEqual([res.status, res.body], [c.status, { error: c.error }], c.path);
      assert.equal(res.headers.get('cache-control'), 'no-store');
    }
  });
});

describe('cookies and proxies', () => {
  // Registers on a server of its own and returns the first cookie cut into its parts, so that
  // includes('Secure') compares a whole attribute and not a piece of the token. The same email can
  // be used in each call because every server starts without that user. No test context is passed
  // to startServer, hence the close in finally, which also runs when the status check fails.
  const register = async (config: Parameters<typeof startServer>[1], headers: Record<string, string>) => {
    const server = await startServer(undefined, config);
    try {
      const res = await server.http.post('/api/auth/register', { email: 'p@example.com', password: TEST_PASSWORD }, { headers });
      assert.equal(res.status, 200);
      return res.setCookies[0]!.split(';').map((a) => a.trim());
    } finally {
      await server.close();
    }
  };

  test('the cookie is Secure when the request came over https through a trusted proxy, and only then', async () => {
    const https = { 'x-forwarded-proto': 'https' };
    // The test client connects over loopback, so listing that address makes the client itself the
    // proxy. The three calls change one thing at a time: listed with the header, listed without
    // it, and the header alone. Only the first may give Secure.
    assert.ok((await register({ config: { trustProxy: ['127.0.0.1'] } }, https)).includes('Secure'));
    assert.ok(!(await register({ config: { trustProxy: ['127.0.0.1'] } }, {})).includes('Secure'), 'plain http through the proxy');
    assert.ok(!(await register({}, https)).includes('Secure'), 'a header from an untrusted client proves nothing');
  });

  test('NIMBREL_TRUST_PROXY names the proxies to believe; none unless set', () => {
    // Unset and 'off' both give false, a bare digit becomes a number, and a list is split at its
    // commas and trimmed, giving an array even for one entry.
    const cases: [string | undefined, false | number | string[]][] = [
      [undefined, false],
      ['off', false],
      ['1', 1],
      ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
      ['::1', ['::1']],
    ];
    for (const [value, expected] of cases) assert.deepEqual(loadConfig({ NIMBREL_TRUST_PROXY: value }).trustProxy, expected, value);
    // The whole value must be understood or loading fails with an error that names the variable.
    // 'true' is no shorthand for every proxy, 'add' consists of hex digits yet is no address, and
    // the last one has two prefix lengths.
    for (const bad of ['all', 'true', 'proxy.example', 'add', '10.0.0.0/8/1']) assert.throws(() => loadConfig({ NIMBREL_TRUST_PROXY: bad }), /NIMBREL_TRUST_PROXY/, bad);
  });

  test('behind a trusted proxy each client has its own sign-in tries; a client cannot forge its address otherwise', async (t) => {
    // A new random email for each try keeps any count per account from filling up, so a 429 can
    // come only from the count per address.
    const login = (server: Awaited<ReturnType<typeof startServer>>, from: string) =>
      server.http.post('/api/auth/login', { email: `x${Math.random()}@example.com`, password: 'wrong password' }, { headers: { 'x-forwarded-for': from } });

    // Only the address limit is replaced; the other limits keep their defaults. With two tries a
    // minute, the third from one address is the first to get 429.
    const twoPerAddress = { ...loadConfig({}).signInLimits, address: { max: 2, windowMs: 60_000 } };
    const proxied = await startServer(t, { config: { trustProxy: ['127.0.0.1'], signInLimits: twoPerAddress } });
    // The awaits in the array run from left to right, so the replies stand in the order of the
    // tries.
    assert.deepEqual([(await login(proxied, '203.0.113.1')).status, (await login(proxied, '203.0.113.1')).status, (await login(proxied, '203.0.113.1')).status], [401, 401, 429]);
    assert.equal((await login(proxied, '203.0.113.2')).status, 401, 'another client behind the same proxy');

    const direct = await startServer(t, { config: { signInLimits: twoPerAddress } });
    // With no proxy listed, the forwarded header is ignored. All three tries count for the one
    // address the connection comes from, so the third gets 429 although each names a different
    // client.
    assert.deepEqual([(await login(direct, '203.0.113.1')).status, (await login(direct, '203.0.113.2')).status, (await login(direct, '203.0.113.3')).status], [401, 401, 429]);
  });
});

describe('sessions', () => {
  test('signing in replaces the session the request came with: a planted token is never signed in', async (t) => {
    const server = await startServer(t);
    // This user's live session is the one sent along when the other user signs in below.
    const mallory = await server.registerUser({ email: 'mallory@example.com' });
    await server.registerUser({ email: 'ann@example.com' });

    // Ann signs in on a browser where Mallory's token was planted.
    const res = await server.http.post('/api/auth/login', { email: 'ann@example.com', password: TEST_PASSWORD }, { cookie: mallory.cookie });
    assert.equal(res.status, 200);
    const ann = sessionCookieOf(res);
    assert.notEqual(ann, mallory.cookie);
    assert.equal((await server.as(ann).get('/api/me')).body.email, 'ann@example.com');
    // The old token is ended, not just left with its first owner: whoever still holds it gets 401.
    assert.equal((await server.as(mallory.cookie).get('/api/me')).status, 401);

    // The same holds for registering.
    const again = await server.http.post('/api/auth/register', { email: 'eve@example.com', password: TEST_PASSWORD }, { cookie: ann });
    assert.notEqual(sessionCookieOf(again), ann);
    assert.equal((await server.as(ann).get('/api/me')).status, 401);
  });

  test('sessions past their end are swept out at sign-in, even those never used again', async (t) => {
    const server = await startServer(t);
    await server.registerUser({ email: 'gone@example.com' });
    // After 31 days the first session is past its end. Its cookie is not sent again, so only the
    // second registration can be what removes the row.
    server.clock.advance({ days: 31 });
    await server.registerUser({ email: 'fresh@example.com' });
    // The rows are read from the table itself, because a request with the old cookie would be
    // refused whether or not its row had gone. The join names each remaining session's owner.
    const owners = await server.db.selectFrom('sessions').innerJoin('users', 'users.id', 'sessions.userId').select('users.email').execute();
    assert.deepEqual(owners, [{ email: 'fresh@example.com' }]);
  });
});

describe('the request log', () => {
  test('is one JSON line per event, with no password, cookie or token in it', async (t) => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk) => (log += chunk));
    // Level debug is needed here: at info the lines for incoming and completed requests are not
    // written.
    const server = await startServer(t, { config: { logLevel: 'debug', logFormat: 'json' }, logStream: stream });
    const ann = await server.registerUser({ email: 'ann@example.com', password: 'hunter2 is my secret' });
    // The bare value without the cookie's name, so that the search below finds the token wherever
    // it may turn up.
    const token = ann.cookie.split('=')[1]!;
    // These calls bring in secrets by different ways: passwords in bodies, the session in a cookie
    // header and a bearer token in the authorization header.
    await ann.http.get('/api/me', { headers: { authorization: 'Bearer sekrit-bearer' } });
    await server.http.post('/api/auth/login', { email: 'ann@example.com', password: 'a wrong secret guess' });
    await server.http.get('/api/me?token=x', { headers: { cookie: `nb_session=${token}` } });

    // JSON.parse throws on a line that is not complete JSON, so this step is itself the check that
    // each event takes one line.
    const lines = log.trim().split('\n').map((l) => JSON.parse(l));
    const done = lines.filter((l) => l.msg === 'request completed');
    // The test makes four requests: a registration, two reads and a failed sign-in.
    assert.ok(done.length >= 4);
    assert.ok(done.every((l) => typeof l.res.statusCode === 'number' && typeof l.responseTime === 'number' && l.reqId));
    assert.ok(lines.some((l) => l.msg === 'incoming request' && l.req.method === 'POST' && l.req.url === '/api/auth/login'));
    for (const secret of ['hunter2', 'a wrong secret guess', token, 'sekrit-bearer', 'nb_session']) {
      assert.ok(!log.includes(secret), `the log holds ${secret}`);
    }
  });

  test('at info, writes no line per request, but every warning and error', async (t) => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk) => (log += chunk));
    // Two routes that fail in different ways. An ordinary error is answered 500 and logged as an
    // error under its own message; one with a connection code is answered 503 and logged as a
    // warning.
    const faults = (app: FastifyInstance) => {
      app.get('/api/test-fault/bug', async () => {
        throw new Error('the kelp is tangled');
      });
      app.get('/api/test-fault/database', async () => {
        throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
      });
    };
    const server = await startServer(t, { config: { logLevel: 'info', logFormat: 'json' }, logStream: stream, extend: faults });
    const ann = await server.registerUser();
    await ann.http.get('/api/me');
    // A refused read and a wrong password are ordinary outcomes, and neither may leave a line at
    // info.
    await server.http.get('/api/me');
    await server.http.post('/api/auth/login', { email: ann.email, password: 'a wrong secret guess' });
    assert.equal((await server.http.get('/api/test-fault/bug')).status, 500);
    assert.equal((await server.http.get('/api/test-fault/database')).status, 503);

    const lines = log.trim().split('\n').map((l) => JSON.parse(l) as { level: number; msg: string });
    // The comparison is exact, so one extra line for any request fails it. Only the listening line
    // is set aside. In the logger's numbering 50 is error, 40 is warn and 30 is info.
    assert.deepEqual(
      lines.filter((l) => !l.msg.startsWith('Server listening')).map((l) => [l.level, l.msg]),
      [
        [50, 'the kelp is tangled'],
        [40, 'database unavailable'],
      ],
    );
  });

  test("each line a request writes carries that request's id, whichever of its lines comes first", async (t) => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk) => (log += chunk));
    // One route writes its own lines, starting with a warning, and the other writes none, so its
    // only line comes from the error handling. The id must be there in both cases.
    const routes = (app: FastifyInstance) => {
      app.get('/api/test-log/lines', async (request) => {
        request.log.warn({ user: { password: 'pw-5' } }, 'first line');
        request.log.debug('not at info');
        request.log.info('second line');
        return {};
      });
      app.get('/api/test-log/bug', async () => {
        throw new Error('the reef is cracked');
      });
    };
    const server = await startServer(t, { config: { logLevel: 'info', logFormat: 'json' }, logStream: stream, extend: routes });
    // The requests run one after another, which fixes the order of the lines: two, then one, then
    // two. The debug line is dropped at this level.
    for (const path of ['/api/test-log/lines', '/api/test-log/bug', '/api/test-log/lines']) await server.http.get(path);

    const lines = log
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { level: number; msg: string; reqId?: string; user?: { password: string } })
      .filter((l) => !l.msg.startsWith('Server listening'));
    assert.deepEqual(
      lines.map((l) => [l.level, l.msg]),
      [
        [40, 'first line'],
        [30, 'second line'],
        [50, 'the reef is cracked'],
        [40, 'first line'],
        [30, 'second line'],
      ],
    );
    const ids = lines.map((l) => l.reqId);
    assert.ok(ids.every((id) => typeof id === 'string' && id.length > 0), 'every line has its request id');
    assert.equal(ids[0], ids[1], 'the lines of one request share its id');
    // Five lines from three requests carry ids in the pattern a, a, b, c, c, which makes a set of
    // three.
    assert.equal(new Set(ids).size, 3, 'each request has an id of its own');
    assert.equal(lines[0]!.user!.password, '[redacted]');
  });

  test('redacts secrets even where a handler logs headers or bodies itself', async () => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk) => (log += chunk));
    // A bare Fastify app with no routes, so the redaction has to come from loggerOptions alone and
    // not from the way the server logs its requests.
    const app = Fastify({ logger: loggerOptions({ logLevel: 'info', logFormat: 'json' }, stream) });
    app.log.info({ req: { headers: { cookie: 'nb_session=abc123', authorization: 'Bearer zzz' }, body: { password: 'pw-1' } } }, 'one');
    // The same kinds of secret as above, but at the top level of the logged object instead of
    // under req, plus two inside user.
    app.log.info({ headers: { 'set-cookie': 'nb_session=def456' }, body: { password: 'pw-2' }, user: { password: 'pw-3', idToken: 'tok-4' } }, 'two');
    await app.close();
    for (const secret of ['abc123', 'zzz', 'pw-1', 'def456', 'pw-2', 'pw-3', 'tok-4']) assert.ok(!log.includes(secret), secret);
    // Shows that the lines were written with their values replaced; an empty log would pass the
    // loop above.
    assert.match(log, /\[redacted\]/);
  });

  test('as text, reads as one short line per event, leaves the requests out and keeps secrets out', async (t) => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk) => (log += chunk));
    const server = await startServer(t, { config: { logLevel: 'info', logFormat: 'text' }, logStream: stream });
    await server.registerUser({ email: 'ann@example.com', password: 'hunter2 is my secret' });
    for (let i = 0; i < 5; i++) await server.http.get('/api/me');
    // The server's own logger is used directly, with a cookie in the object, to see that the text
    // form prints the error's message but not the rest.
    server.app.log.warn({ err: { message: 'connect ECONNREFUSED' }, req: { headers: { cookie: 'nb_session=abc123' } } }, 'database unavailable');
    // Gives the stream a turn of the event loop to deliver what was written before the text is
    // read.
    await new Promise((resolve) => setImmediate(resolve));
    const lines = log.trim().split('\n');
    // The listening line and the warning are all there is: the registration and the five reads add
    // nothing.
    assert.equal(lines.length, 2, log);
    assert.match(lines[0]!, /^\d\d:\d\d:\d\d info  Server listening at http:\/\/127\.0\.0\.1:\d+$/);
    assert.match(lines[1]!, /^\d\d:\d\d:\d\d warn  database unavailable: connect ECONNREFUSED$/);
    // A brace would mean that raw JSON had slipped into the text.
    for (const secret of ['hunter2', 'abc123', '{']) assert.ok(!log.includes(secret), secret);
  });

  test('as text, shows an error with its stack but without repeating its message', () => {
    const error = new Error('the kelp is tangled');
    // Here msg and err.message are equal, so the message is printed once. An error's stack also
    // opens with a line that repeats it, and that line has to go: everything after the first line
    // must start with 'at '.
    const line = readableLine(JSON.stringify({ level: 50, time: 0, msg: error.message, err: { message: error.message, stack: error.stack } }));
    const [first, ...stack] = line!.split('\n');
    assert.match(first!, /^\d\d:\d\d:\d\d error the kelp is tangled$/);
    assert.ok(stack.length > 0 && stack.every((l) => l.trimStart().startsWith('at ')), line!);
    // null means that the event gets no line at all, which is how completed requests stay out of
    // the text log.
    assert.equal(readableLine(JSON.stringify({ level: 30, msg: 'request completed', res: { statusCode: 200 } })), null);
  });
});

test('text with a NUL character is refused in the address, the query and the body', async (t) => {
  const server = await startServer(t);
  const { http } = await server.registerUser();
  // The character arrives as %00 in the address and the query, and as an escape in JSON bodies,
  // once in a value and once in a key. The error names the part where it was found.
  const cases = [
    { method: 'POST', path: '/api/shop/reef%00arch/purchase', part: 'address' },
    { method: 'GET', path: '/api/dashboard?localDate=2025-03-05%00&utcOffsetMinutes=0', part: 'query' },
    { method: 'PATCH', path: '/api/me', body: { displayName: 'Ann\u0000' }, part: 'request body' },
    { method: 'PUT', path: '/api/settings', body: { ['muteAll\u0000']: true }, part: 'request body' },
  ];
  for (const c of cases) {
    const res = await http.request(c.method, c.path, c.body);
    assert.deepEqual([res.status, res.body], [400, { error: `The ${c.part} contains a character that is not allowed` }], c.path);
  }
});

test('an id too large for the database is refused as bad input', async (t) => {
  const server = await startServer(t);
  const { http } = await server.registerUser();
  // 2147483648 is one above the largest signed 32-bit integer, 2147483647, and the second id is
  // larger still. Both are made of digits only, so a check for digits would let them through to
  // the database.
  for (const path of ['/api/chores/2147483648/complete', '/api/rewards/inbox/99999999999/claim']) {
    const res = await http.post(path, { localDate: '2025-03-05', utcOffsetMinutes: 0 });
    assert.deepEqual([res.status, res.body], [400, { error: 'id must be a whole number' }], path);
  }
});

test('database failures that are no fault of the request are told apart from the rest', () => {
  // True covers lost connections, a server starting or stopping, locks and timeouts, and a login
  // or database that is set up wrongly. False covers errors the statement itself caused, such as a
  // duplicate key, and plain bugs. The failure may also sit inside an AggregateError or under
  // cause. A code outweighs the message: 'Connection terminated unexpectedly' counts as
  // unavailable without a code, but not with SQLITE_CONSTRAINT.
  const cases: [unknown, boolean][] = [
    [Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }), true],
    [new Error('Connection terminated unexpectedly'), true],
    [new Error('timeout exceeded when trying to connect'), true],
    [Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }), true],
    [Object.assign(new Error('the database system is starting up'), { code: '57P03' }), true],
    [Object.assign(new Error('deadlock detected'), { code: '40P01' }), true],
    [Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), true],
    [Object.assign(new Error('canceling statement due to lock timeout'), { code: '55P03' }), true],
    [Object.assign(new Error('canceling statement due to statement timeout'), { code: '57014' }), true],
    [Object.assign(new Error('password authentication failed for user "nimbrel"'), { code: '28P01' }), true],
    [Object.assign(new Error('role "nimbrel" is not permitted to log in'), { code: '28000' }), true],
    [Object.assign(new Error('database "nimbrel" does not exist'), { code: '3D000' }), true],
    [new AggregateError([Object.assign(new Error('connect ECONNREFUSED ::1:5432'), { code: 'ECONNREFUSED' })]), true],
    [new Error('rollback failed', { cause: Object.assign(new Error('x'), { code: '08006' }) }), true],
    [Object.assign(new Error('duplicate key value'), { code: '23505' }), false],
    [Object.assign(new Error('syntax error'), { code: '42601' }), false],
    [Object.assign(new Error('Connection terminated unexpectedly'), { code: 'SQLITE_CONSTRAINT' }), false],
    [new TypeError('cannot read properties of undefined'), false],
    [null, false],
  ];
  // null must give false and not throw. The optional chaining is only for the label, since null
  // has no message to show.
  for (const [error, expected] of cases) assert.equal(isDatabaseUnavailable(error), expected, String((error as Error | null)?.message));
});
