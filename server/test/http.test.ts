/*
 * Checks how the server treats requests around its routes: the form of error answers, caching
 * headers, the refusal of cross-site requests and the serving of the web app's files. Tables of
 * cases carry most of it, with a request and its expected status in each row. Two refusals are
 * tested apart, one by the Origin header on writes and one by the Sec-Fetch headers on reads too.
 * The second needs `plainRequest`, because the ordinary client can't send those headers exactly as
 * given.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { startServer, TEST_PASSWORD } from './helper';

describe('failures answer JSON with a fitting status', () => {
  test('bad input never reaches a 500', async (t) => {
    const server = await startServer(t);
    // The cookie goes out with each case below, so a missing session can't be the cause of a
    // failure.
    const { cookie } = await server.registerUser();
    // `body` holds a value to be sent as JSON, `raw` the exact text. Raw text is needed for broken
    // JSON and for the `__proto__` key, which in an object literal would set the prototype and
    // vanish when serialized. Rows without `error` check the status and the shape alone.
    const cases: { name: string; method: string; path: string; body?: unknown; raw?: string; type?: string; status: number; error?: string | RegExp }[] = [
      { name: 'bad JSON', method: 'POST', path: '/api/auth/login', raw: '{"email": ', status: 400, error: 'The request body is not valid JSON' },
      { name: 'number for text', method: 'POST', path: '/api/auth/login', body: { email: 42, password: 'x' }, status: 400, error: 'email must be text' },
      { name: 'true for text', method: 'POST', path: '/api/auth/register', body: { email: 'a@b.c', password: true }, status: 400, error: 'password must be text' },
      { name: 'missing member', method: 'POST', path: '/api/auth/login', body: { email: 'a@b.c' }, status: 400, error: 'password is required' },
      { name: 'array body', method: 'POST', path: '/api/auth/login', body: [], status: 400, error: 'The request body must be an object' },
      { name: 'no body', method: 'POST', path: '/api/auth/register', status: 400, error: 'The request body must be an object' },
      { name: 'JSON null', method: 'PUT', path: '/api/me/timezone', raw: 'null', status: 400 },
      { name: 'text body', method: 'POST', path: '/api/auth/login', raw: 'hello', type: 'text/plain', status: 400 },
      { name: 'other media type', method: 'POST', path: '/api/auth/login', raw: '<a/>', type: 'application/xml', status: 415 },
      { name: 'huge body', method: 'POST', path: '/api/auth/login', raw: JSON.stringify({ email: 'a@b.c', password: 'x'.repeat(70_000) }), status: 413, error: 'The request is too large' },
      { name: 'proto key', method: 'PATCH', path: '/api/me', raw: '{"__proto__": {"x": 1}}', status: 400 },
      { name: 'unknown api path', method: 'GET', path: '/api/nothing-here', status: 404, error: 'Not found' },
      { name: 'unknown api path, POST', method: 'POST', path: '/api/nothing/here', body: {}, status: 404, error: 'Not found' },
      { name: 'unknown path outside api', method: 'GET', path: '/nothing', status: 404, error: 'Not found' },
    ];
    for (const c of cases) {
      const res = await server.as(cookie).request(c.method, c.path, c.body, { raw: c.raw, headers: c.type ? { 'content-type': c.type } : {} });
      assert.equal(res.status, c.status, `${c.name}: ${JSON.stringify(res.body)}`);
      assert.equal(typeof res.body, 'object', c.name);
      // The exact list of keys is compared, so an extra field such as a status code or a stack
      // fails.
      assert.deepEqual(Object.keys(res.body), ['error'], c.name);
      // The text must not be empty, nor hold a stack frame, a module path or one of Fastify's own
      // error codes, which begin with FST_.
      assert.ok(res.body.error.length > 0 && !/at \w+ \(|node_modules|FST_/.test(res.body.error), `${c.name}: ${res.body.error}`);
      if (typeof c.error === 'string') assert.equal(res.body.error, c.error, c.name);
    }
  });

  test('unknown members are ignored and an empty JSON body counts as none', async (t) => {
    const server = await startServer(t);
    // Here `http` is the signed-in client and hides the Node module imported under the same name.
    const { http } = await server.registerUser({ email: 'x@example.com' });
    const login = await server.http.post('/api/auth/login', { email: 'x@example.com', password: TEST_PASSWORD, remember: 1 });
    assert.equal(login.status, 200);
    // The header announces JSON but nothing follows. Parsed as JSON, an empty text would be an
    // error; here it has to count as no body.
    assert.equal((await http.post('/api/logout', undefined, { raw: '', headers: { 'content-type': 'application/json' } })).status, 204);
  });

  test('API answers carry Cache-Control: no-store, failures too', async (t) => {
    const server = await startServer(t);
    const { http } = await server.registerUser();
    // One answer for a signed-in user, one for a request without a session and one for an unknown
    // path.
    for (const res of [await http.get('/api/me'), await server.http.get('/api/me'), await server.http.get('/api/nope')]) {
      assert.equal(res.headers.get('cache-control'), 'no-store');
    }
  });
});

describe('writes from another site', () => {
  test('are refused when Origin names another site; no Origin and our own origin pass', async (t) => {
    const server = await startServer(t);
    const { http } = await server.registerUser({ email: 'o@example.com' });
    const body = { email: 'o@example.com', password: TEST_PASSWORD };
    const cases = [
      { origin: 'https://evil.example', status: 403 },
      { origin: 'null', status: 403 },
      { origin: server.baseUrl.replace('127.0.0.1', 'localhost'), status: 403 },
      { origin: server.baseUrl, status: 200 },
      { origin: undefined, status: 200 },
    ];
    for (const c of cases) {
      // An undefined origin leaves the header out altogether. The credentials are right in each
      // case, so the origin alone decides.
      const res = await server.http.post('/api/auth/login', body, { headers: c.origin ? { origin: c.origin } : {} });
      assert.equal(res.status, c.status, String(c.origin));
      if (c.status === 403) {
        assert.deepEqual(res.body, { error: 'This request came from another site and was refused' });
        // A refused sign-in must not hand out a session cookie.
        assert.deepEqual(res.setCookies, []);
      }
    }
    // A refused logout leaves the session alone; reads are not checked.
    assert.equal((await http.post('/api/logout', undefined, { headers: { origin: 'https://evil.example' } })).status, 403);
    // This also proves that the refused logout above didn't end the session.
    assert.equal((await http.get('/api/me', { headers: { origin: 'https://evil.example' } })).status, 200);
  });

  test('with a public origin configured, only that origin passes', async (t) => {
    const server = await startServer(t, { config: { publicOrigin: 'https://nimbrel.example' } });
    const body = { email: 'p@example.com', password: TEST_PASSWORD };
    // The server's own address, which passes without this setting, is now refused like any other.
    assert.equal((await server.http.post('/api/auth/register', body, { headers: { origin: server.baseUrl } })).status, 403);
    assert.equal((await server.http.post('/api/auth/register', body, { headers: { origin: 'https://nimbrel.example' } })).status, 200);
  });
});

/** A request with exactly the headers given: fetch would put its own Sec-Fetch-Mode in. */
function plainRequest(baseUrl: string, method: string, path: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  // Settles once the whole body has arrived, or rejects on a connection error. Any status
  // resolves, so the caller can check refusals.
  return new Promise((resolve, reject) => {
    const req = http.request(`${baseUrl}${path}`, { method, headers: method === 'POST' ? { ...headers, 'content-type': 'application/json' } : headers }, (res) => {
      let body = '';
      // Decodes across chunk borders, so a character split between two chunks stays whole.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    // A POST carries an empty JSON object to match the content type set above; other methods send
    // no body.
    req.end(method === 'POST' ? '{}' : undefined);
  });
}

describe('requests a browser marks cross-site', () => {
  // What Chromium sends for a link followed from another site, and for a script's fetch there.
  const NAVIGATE = { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' };
  // Mode and destination set this apart from a navigation. The cases below spread one of the two
  // sets and replace a single header to test it alone.
  const FETCH = { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'empty' };

  test('are refused on every API route, reads and the forged stamp included; the export page alone opens', async (t) => {
    const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
    const ann = await server.registerUser();
    const todo = (await ann.http.post('/api/chores', { title: 'Fix the gate', timeBlock: 'evening' })).body.id;
    const refused = { error: 'This request came from another site and was refused' };
    // The first path claims 7 March while the clock says the 5th, with an offset of 840 minutes,
    // or 14 hours. The export opens from another site only as a GET that navigates to a whole
    // document: the frame, the script and the posted form are refused. Values other than
    // cross-site, or no such headers, pass.
    const cases: [string, string, string, Record<string, string>, number][] = [
      ['the forged stamp of a linked page', 'GET', '/api/dashboard?localDate=2026-03-07&utcOffsetMinutes=840', NAVIGATE, 403],
      ['a linked read', 'GET', '/api/missed', NAVIGATE, 403],
      ['an image or script read', 'GET', '/api/aquarium', FETCH, 403],
      ['a write without Origin', 'POST', `/api/chores/${todo}/complete`, FETCH, 403],
      ['the export in a frame', 'GET', '/api/me/export', { ...NAVIGATE, 'sec-fetch-dest': 'iframe' }, 403],
      ['the export fetched by a script', 'GET', '/api/me/export', FETCH, 403],
      ['the export form posted from another site', 'POST', '/api/me/export', NAVIGATE, 403],
      ['the export opened as a page', 'GET', '/api/me/export', NAVIGATE, 200],
      ['a sibling subdomain', 'GET', '/api/dashboard', { ...FETCH, 'sec-fetch-site': 'same-site' }, 200],
      ['our own page', 'GET', '/api/dashboard', { ...FETCH, 'sec-fetch-site': 'same-origin' }, 200],
      ['an address typed by hand', 'GET', '/api/dashboard', { ...NAVIGATE, 'sec-fetch-site': 'none' }, 200],
      ['the native app, which sends none', 'GET', '/api/dashboard', {}, 200],
      ['a page that is not the API', 'GET', '/privacy', NAVIGATE, 200],
    ];
    for (const [name, method, path, headers, status] of cases) {
      // Each request carries Ann's valid cookie, so a 403 can't stem from a missing session.
      const res = await plainRequest(server.baseUrl, method, path, { ...headers, cookie: ann.cookie });
      assert.equal(res.status, status, name);
      if (status === 403) assert.deepEqual(JSON.parse(res.body), refused, name);
    }
    // Nothing moved: the to-do is still on the list and nothing was missed or paid.
    assert.deepEqual((await ann.http.get('/api/chores')).body.map((c: { id: number }) => c.id), [todo]);
    // Had the date two days ahead been accepted, the to-do made on the 5th could have turned up
    // here.
    assert.deepEqual((await ann.http.get('/api/missed')).body, { items: [] });
    assert.equal((await ann.http.get('/api/aquarium')).body.sharkHp, 50);
    // An honest stamp is still taken as the 5th, so the refused one left no later date behind.
    assert.equal((await ann.http.get('/api/dashboard?localDate=2026-03-05&utcOffsetMinutes=0')).body.localDate, '2026-03-05');
  });
});

test('the web app is served at / when a web directory is configured', async (t) => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-web-'));
  // Registered before any file is written, so the directory goes away even if the test fails
  // further on.
  t.after(() => fs.rmSync(webDir, { recursive: true, force: true }));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Nimbrel</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  const server = await startServer(t, { config: { webDir } });

  const index = await server.http.get('/');
  assert.equal(index.status, 200);
  assert.match(index.headers.get('content-type') ?? '', /text\/html/);
  assert.match(index.body, /<title>Nimbrel<\/title>/);
  assert.equal((await server.http.get('/_expo/app.js')).status, 200);

  // An unknown API path, an absent file and a path that climbs out of the directory get the same
  // JSON answer, not the index page. The slashes are encoded so that the client doesn't resolve
  // the dots before sending.
  for (const p of ['/api/unknown', '/missing.js', '/..%2f..%2fetc%2fpasswd']) {
    const res = await server.http.get(p);
    assert.equal(res.status, 404, p);
    assert.deepEqual(res.body, { error: 'Not found' });
  }
  // Serving files at the root must not shadow the API: without a session this is still 401.
  assert.equal((await server.http.get('/api/me')).status, 401);
});
