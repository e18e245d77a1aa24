/*
 * Checks what a browser gets outside the app: the two legal pages, and the data export with its
 * own sign-in form. One export address serves three cases, told apart by the request: a signed-in
 * user gets the file, a signed-out browser gets the form, and a signed-out app gets a 401.
 * `postForm` submits that form the way a browser would. Failed tries on the form and on the normal
 * login add up on the same server, so each test starts its own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { startServer, TEST_PASSWORD, type TestServer } from './helper';

/**
 * Asking for `text/html` is what marks a request as a browser's; the same GET without these
 * headers gets the JSON 401.
 */
const BROWSER = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };
const FORM = { ...BROWSER, 'content-type': 'application/x-www-form-urlencoded' };

/**
 * The fields go out as raw URL-encoded text, so the JSON body argument stays undefined. `headers`
 * is spread last and can override the form's own, as the origin test needs.
 */
const postForm = (server: TestServer, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  server.http.post('/api/me/export', undefined, { raw: new URLSearchParams(fields).toString(), headers: { ...FORM, ...headers } });

describe('legal pages', () => {
  test('/privacy and /terms are plain HTML pages that run no scripts', async (t) => {
    const server = await startServer(t);
    for (const [path, heading] of [
      ['/privacy', 'Privacy policy'],
      ['/terms', 'Terms'],
    ] as const) {
      const res = await server.http.get(path, { headers: BROWSER });
      assert.equal(res.status, 200, path);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
      // The policy blocks scripts even if one slipped into the markup; the last check makes sure
      // that none is there.
      assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      assert.ok(res.body.startsWith('<!doctype html>'), path);
      assert.ok(res.body.includes(`<h1>${heading}</h1>`), path);
      assert.ok(!/<script/i.test(res.body), path);
    }
  });
});

describe('the export in a browser without a session', () => {
  test('a browser gets the sign-in form; the app still gets a 401', async (t) => {
    const server = await startServer(t);
    const page = await server.http.get('/api/me/export', { headers: BROWSER });
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(page.body, /<form method="post" action="\/api\/me\/export">/);
    assert.match(page.body, /name="email"/);
    assert.match(page.body, /name="password" type="password"/);

    const app = await server.http.get('/api/me/export');
    assert.equal(app.status, 401);
    assert.deepEqual(app.body, { error: 'You are not signed in' });
  });

  test('signing in on the form downloads that user\'s export and starts no session', async (t) => {
    const server = await startServer(t);
    const ann = await server.registerUser({ email: 'ann@example.com' });
    // A second account gives the export something to leak, which the check for bob's e-mail would
    // then catch.
    await server.registerUser({ email: 'bob@example.com' });

    const res = await postForm(server, { email: ' ANN@example.com ', password: TEST_PASSWORD });
    // The start of the body becomes the failure message, cut to 200 characters so that a whole
    // page or export is not printed.
    assert.equal(res.status, 200, String(res.body).slice(0, 200));
    assert.match(res.headers.get('content-disposition') ?? '', /^attachment; filename="nimbrel-export-2025-03-05\.json"$/);
    assert.equal(res.body.account.pelagonId, ann.user.pelagonId);
    assert.ok(!JSON.stringify(res.body).includes('bob@example.com'));
    // The password is good for this one download only: no cookie is set, so the browser stays
    // signed out.
    assert.deepEqual(res.setCookies, []);
  });

  test('a wrong password shows the form again with the error, its e-mail escaped', async (t) => {
    const server = await startServer(t);
    await server.registerUser({ email: 'ann@example.com' });
    // One known e-mail with a wrong password and one unknown e-mail: both get the same message, so
    // the form does not tell which part was wrong. The second would close the input's attribute
    // and open a script tag if it were echoed unescaped.
    for (const fields of [
      { email: 'ann@example.com', password: 'not the password' },
      { email: '"><script>alert(1)</script>@x', password: TEST_PASSWORD },
    ]) {
      const res = await postForm(server, fields);
      assert.equal(res.status, 401);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.ok(res.body.includes('Email or password is wrong'));
      assert.ok(!res.body.includes('<script>'));
      assert.ok(!res.body.includes('"account"'));
    }
    // Empty fields are a malformed request, 400, and not a failed sign-in, 401.
    const empty = await postForm(server, { email: '', password: '' });
    assert.equal(empty.status, 400);
  });

  test('the form shares the sign-in screen\'s failed tries: five for one e-mail from one address, then a wait', async (t) => {
    const server = await startServer(t);
    await server.registerUser({ email: 'ann@example.com' });
    // Three failures on the login route and two on the form make five. Neither reaches the limit
    // alone, so the 429 below proves that they share one count.
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await server.http.post('/api/auth/login', { email: 'ann@example.com', password: `guess ${i}` })).status, 401);
    }
    for (let i = 0; i < 2; i += 1) {
      assert.equal((await postForm(server, { email: 'ann@example.com', password: `guess ${i}` })).status, 401);
    }
    // The password is right this time, so the refusal comes from the count and not from the
    // credentials.
    const limited = await postForm(server, { email: 'ann@example.com', password: TEST_PASSWORD });
    assert.equal(limited.status, 429);
    assert.ok(limited.body.includes('Too many attempts'));
    // The wait holds on the login route too, again with the right password.
    assert.equal((await server.http.post('/api/auth/login', { email: 'ann@example.com', password: TEST_PASSWORD })).status, 429);
    // Moving the server's clock ends the wait without real waiting.
    server.clock.advance({ minutes: 15 });
    assert.equal((await postForm(server, { email: 'ann@example.com', password: TEST_PASSWORD })).status, 200);
  });

  test('a form posted from another site is refused; one from our own origin is served', async (t) => {
    const server = await startServer(t);
    await server.registerUser({ email: 'ann@example.com' });
    const fields = { email: 'ann@example.com', password: TEST_PASSWORD };
    // Both posts carry the same valid credentials, so only the Origin header can decide between
    // 403 and 200.
    assert.equal((await postForm(server, fields, { origin: 'https://evil.example' })).status, 403);
    assert.equal((await postForm(server, fields, { origin: server.baseUrl })).status, 200);
  });

  test('a browser that is signed in downloads at once', async (t) => {
    const server = await startServer(t);
    const ann = await server.registerUser();
    // The browser headers are sent here too, so this shows that a session takes precedence over
    // the form.
    const res = await ann.http.get('/api/me/export', { headers: BROWSER });
    assert.equal(res.status, 200);
    assert.equal(res.body.account.pelagonId, ann.user.pelagonId);
  });
});
