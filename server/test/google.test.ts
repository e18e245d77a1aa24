/*
 * Drives Google sign-in and account linking over HTTP, with tokens the tests sign themselves. The
 * before hook makes the key pairs and starts a local key set server, whose address
 * serverWithGoogle hands to each app server; nothing here can run before it has finished. Tokens
 * are dated from NOW, the same moment the app server's clock starts at, so expiry depends on that
 * clock and not on real time. Each test starts its own app server, while the keys and the key set
 * are shared by all of them.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';

import { sessionCookieOf, startServer, TEST_PASSWORD, type TestServer } from './helper';

/**
 * Two ids, so that the tests can show that either one is accepted as the audience; googleToken
 * uses the first by default.
 */
const CLIENT_IDS: [string, string] = ['web.apps.example', 'ios.apps.example'];
const NOW = '2025-03-05T09:00:00Z';
/**
 * JWT times are in whole seconds, while Date.parse gives milliseconds.
 */
const nowSeconds = Math.floor(Date.parse(NOW) / 1000);

// Google's key set stand-in: one key pair whose public half is served as a JWKS on 127.0.0.1.
let googleKey: CryptoKey;
/**
 * Its public half is never served, so a signature made with it cannot be verified against the key
 * set.
 */
let strangerKey: CryptoKey;
let jwksUrl: string;
let keySetServer: http.Server;

before(async () => {
  const pair = await generateKeyPair('RS256');
  googleKey = pair.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  // The kid must equal the default in googleToken, as that is how a token's header picks its key
  // from the set.
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'google-1', alg: 'RS256', use: 'sig' };
  keySetServer = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system choose a free port, so the URL can only be built once the server is
  // listening.
  await new Promise<void>((resolve) => keySetServer.listen(0, '127.0.0.1', resolve));
  jwksUrl = `http://127.0.0.1:${(keySetServer.address() as AddressInfo).port}/certs`;
});

after(() => new Promise<void>((resolve) => keySetServer.close(() => resolve())));

type TokenOptions = { claims?: JWTPayload; key?: CryptoKey; kid?: string; expiresAt?: number; issuedAt?: number };

/**
 * The claims are spread over the defaults, so a test can replace one, or drop it by passing
 * undefined, which JSON leaves out. The issue and expiry times are set afterwards and have to be
 * changed through issuedAt and expiresAt; without expiresAt a token lasts one hour from its issue.
 */
function googleToken({ claims = {}, key = googleKey, kid = 'google-1', expiresAt, issuedAt = nowSeconds }: TokenOptions = {}) {
  return new SignJWT({
    iss: 'https://accounts.google.com',
    aud: CLIENT_IDS[0],
    sub: '1100220033',
    email: 'gia.rossi@gmail.com',
    email_verified: true,
    name: 'Gia Rossi',
    ...claims,
  })
    .setProtectedHeader({ alg: 'RS256', kid })
    .setIssuedAt(issuedAt)
    .setExpirationTime(expiresAt ?? issuedAt + 3600)
    .sign(key);
}

/**
 * The config argument is spread last, so a test can override the client ids or the key set URL.
 */
function serverWithGoogle(t: Parameters<typeof startServer>[0], config: Partial<TestServer['config']> = {}) {
  return startServer(t, { now: NOW, config: { googleClientIds: CLIENT_IDS, googleJwksUrl: jwksUrl, ...config } });
}

describe('POST /api/auth/google', () => {
  test('creates the account on first sign-in, then signs the same account in with a new session', async (t) => {
    const server = await serverWithGoogle(t);
    const first = await server.http.post('/api/auth/google', { idToken: await googleToken() });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.equal(first.body.displayName, 'Gia Rossi');
    assert.equal(first.body.email, 'gia.rossi@gmail.com');
    const cookie = sessionCookieOf(first);
    assert.match(first.setCookies.find((c) => c.startsWith('nb_session='))!, /HttpOnly.*SameSite=Lax|SameSite=Lax.*HttpOnly/i);
    assert.deepEqual((await server.as(cookie).get('/api/me')).body, first.body);

    // The first token lasted an hour, so three days on a new one is needed, issued 3 * 86400 =
    // 259200 seconds later. It has the same sub but another name: the sub finds the account, and
    // the stored display name stays as it was.
    server.clock.advance({ days: 3 });
    const again = await server.http.post('/api/auth/google', {
      idToken: await googleToken({ issuedAt: nowSeconds + 3 * 86400, claims: { name: 'Renamed At Google' } }),
    });
    assert.equal(again.status, 200);
    assert.equal(again.body.pelagonId, first.body.pelagonId);
    assert.equal(again.body.displayName, 'Gia Rossi');
    assert.notEqual(sessionCookieOf(again), cookie);
    const users = await server.db.selectFrom('users').select('id').execute();
    assert.equal(users.length, 1);
  });

  test('accepts both issuer spellings and any configured audience', async (t) => {
    const server = await serverWithGoogle(t);
    // Each case has its own sub, so each one creates an account instead of signing in to the one
    // before. In the last, one configured id in the audience list is enough.
    const cases = [
      { iss: 'accounts.google.com', aud: CLIENT_IDS[0], sub: 's-1' },
      { iss: 'https://accounts.google.com', aud: CLIENT_IDS[1], sub: 's-2' },
      { iss: 'accounts.google.com', aud: ['someone-else', CLIENT_IDS[1]], sub: 's-3' },
    ];
    for (const claims of cases) {
      const res = await server.http.post('/api/auth/google', { idToken: await googleToken({ claims }) });
      assert.equal(res.status, 200, `${JSON.stringify(claims)}: ${JSON.stringify(res.body)}`);
    }
  });

  test('refuses a token that is expired, foreign, forged or malformed', async (t) => {
    const server = await serverWithGoogle(t);
    // Each case breaks one thing and keeps the other defaults valid. The expired token ended one
    // second before the server's time, so no leeway of a second or more may be granted. The
    // stranger's key is tried twice: under google-1 the right public key is found and the
    // signature fails, under nobody no key is found.
    const cases: [string, string | Promise<string>][] = [
      ['expired by the server clock', googleToken({ issuedAt: nowSeconds - 7200, expiresAt: nowSeconds - 1 })],
      ['for another app', googleToken({ claims: { aud: 'someone-else.apps' } })],
      ['from another issuer', googleToken({ claims: { iss: 'https://evil.example' } })],
      ['signed with another key under the same id', googleToken({ key: strangerKey })],
      ['signed with an unknown key', googleToken({ key: strangerKey, kid: 'nobody' })],
      ['without a subject', googleToken({ claims: { sub: undefined } })],
      ['not a token at all', 'not.a.token'],
      ['empty', ''],
    ];
    for (const [name, token] of cases) {
      const res = await server.http.post('/api/auth/google', { idToken: await token });
      // The cases share one status and message, so the reply does not tell which check failed. No
      // cookie may be set and, as checked after the loop, no user row created.
      assert.equal(res.status, 401, `${name}: ${JSON.stringify(res.body)}`);
      assert.deepEqual(res.body, { error: 'Google sign-in was refused' }, name);
      assert.deepEqual(res.setCookies, [], name);
    }
    assert.equal((await server.db.selectFrom('users').select('id').execute()).length, 0);
  });

  test('judges expiry by the server clock', async (t) => {
    const server = await serverWithGoogle(t);
    // The token ends 600 seconds after the start and the clock moves 660, so the same token is
    // accepted first and refused later.
    const idToken = await googleToken({ expiresAt: nowSeconds + 600 });
    assert.equal((await server.http.post('/api/auth/google', { idToken })).status, 200);
    server.clock.advance({ minutes: 11 });
    assert.equal((await server.http.post('/api/auth/google', { idToken })).status, 401);
  });

  test('names the account from the token, the e-mail, or a default', async (t) => {
    const server = await serverWithGoogle(t);
    // The name is trimmed, and a missing or blank one falls back to the part of the e-mail before
    // the @, then to a fixed default. The last case is cut from 80 characters to 60.
    const cases = [
      { claims: { sub: 'n-1', name: '  Ada  ' }, displayName: 'Ada' },
      { claims: { sub: 'n-2', name: undefined, email: 'bo.m@example.org' }, displayName: 'bo.m' },
      { claims: { sub: 'n-3', name: '   ', email: 'cy@example.org' }, displayName: 'cy' },
      { claims: { sub: 'n-4', name: undefined, email: undefined, email_verified: undefined }, displayName: 'Google user' },
      { claims: { sub: 'n-5', name: 'x'.repeat(80) }, displayName: 'x'.repeat(60) },
    ];
    for (const c of cases) {
      const res = await server.http.post('/api/auth/google', { idToken: await googleToken({ claims: c.claims }) });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal(res.body.displayName, c.displayName);
    }
  });

  test('keeps an e-mail only when Google verified it and no other account holds it', async (t) => {
    const server = await serverWithGoogle(t);
    const owner = await server.registerUser({ email: 'taken@example.com' });

    // The capitals show that the comparison ignores case. A taken address does not sign the caller
    // in to its owner's account: a separate account is made, with an empty e-mail.
    const taken = await server.http.post('/api/auth/google', {
      idToken: await googleToken({ claims: { sub: 'e-1', email: 'TAKEN@example.com' } }),
    });
    assert.equal(taken.status, 200);
    assert.notEqual(taken.body.pelagonId, owner.user.pelagonId);
    assert.equal(taken.body.email, '');
    // The password account is untouched and still signs in.
    assert.equal((await server.as(await server.signIn('taken@example.com', TEST_PASSWORD)).get('/api/me')).body.pelagonId, owner.user.pelagonId);

    // Nobody holds this address, so only the false email_verified can be why it is dropped.
    // Sign-in still succeeds.
    const unverified = await server.http.post('/api/auth/google', {
      idToken: await googleToken({ claims: { sub: 'e-2', email: 'fresh@example.com', email_verified: false } }),
    });
    assert.equal(unverified.status, 200);
    assert.equal(unverified.body.email, '');
    assert.equal(unverified.body.displayName, 'Gia Rossi');
  });

  test('answers 503 when the key set cannot be fetched', async (t) => {
    // The token itself is valid, so the failure to get the keys must be told apart from a refused
    // token, which gives 401.
    const server = await serverWithGoogle(t, { googleJwksUrl: 'http://127.0.0.1:9/certs' });
    const res = await server.http.post('/api/auth/google', { idToken: await googleToken() });
    assert.equal(res.status, 503);
    assert.deepEqual(res.body, { error: 'Google sign-in is not available right now. Try again later' });
  });

  test('is not supported without configured client ids, and checks its body', async (t) => {
    const server = await serverWithGoogle(t, { googleClientIds: [] });
    const res = await server.http.post('/api/auth/google', { idToken: await googleToken() });
    assert.equal(res.status, 400);
    assert.deepEqual(res.body, { error: 'Not supported' });

    // A second server is needed because the first answers 400 to a good token too, which would
    // hide whether the body was checked.
    const configured = await serverWithGoogle(t);
    for (const body of [{}, { idToken: 42 }]) {
      const bad = await configured.http.post('/api/auth/google', body);
      assert.equal(bad.status, 400, JSON.stringify(body));
    }
  });
});

describe('the other Google routes', () => {
  test('code exchanges are not supported', async (t) => {
    const server = await serverWithGoogle(t);
    // The user is signed in, so the 400 cannot come from a missing session.
    const ann = await server.registerUser();
    for (const path of ['/api/auth/google/code', '/api/auth/link/google/code']) {
      const res = await ann.http.post(path, { code: 'abc' });
      assert.equal(res.status, 400, path);
      assert.deepEqual(res.body, { error: 'Not supported' }, path);
    }
  });

  test('linking ties a Google account to the signed-in account once', async (t) => {
    const server = await serverWithGoogle(t);
    // This one token is used for several steps below: linking without a session fails, and the
    // failed try must not tie the sub to anything.
    const idToken = await googleToken({ claims: { sub: 'link-1' } });
    assert.equal((await server.http.post('/api/auth/link/google', { idToken })).status, 401);

    const ann = await server.registerUser({ email: 'ann@example.com' });
    const linked = await ann.http.post('/api/auth/link/google', { idToken });
    assert.equal(linked.status, 200, JSON.stringify(linked.body));
    assert.equal(linked.body.pelagonId, ann.user.pelagonId);
    // Linking the same Google account again is accepted, not treated as a conflict.
    assert.equal((await ann.http.post('/api/auth/link/google', { idToken })).status, 200);

    const viaGoogle = await server.http.post('/api/auth/google', { idToken });
    assert.equal(viaGoogle.body.pelagonId, ann.user.pelagonId);

    // The tie is one to one, and both directions are tried: another user claiming a linked sub,
    // then a linked user adding a second sub. Each gives 409 with its own message.
    const bob = await server.registerUser({ email: 'bob@example.com' });
    const stolen = await bob.http.post('/api/auth/link/google', { idToken });
    assert.equal(stolen.status, 409);
    assert.deepEqual(stolen.body, { error: 'This Google account is linked to another account' });
    const second = await ann.http.post('/api/auth/link/google', { idToken: await googleToken({ claims: { sub: 'link-2' } }) });
    assert.equal(second.status, 409);
    assert.deepEqual(second.body, { error: 'Your account is already linked to a Google account' });

    // Bob has no link and this sub is new, so neither conflict applies and the wrong audience
    // alone decides. The error text shows that the 401 is about the token, not his session.
    const refused = await bob.http.post('/api/auth/link/google', { idToken: await googleToken({ claims: { sub: 'link-3', aud: 'other' } }) });
    assert.equal(refused.status, 401);
    assert.deepEqual(refused.body, { error: 'Google sign-in was refused' });
  });

  test('linking is not supported without configured client ids', async (t) => {
    const server = await serverWithGoogle(t, { googleClientIds: [] });
    const ann = await server.registerUser();
    const res = await ann.http.post('/api/auth/link/google', { idToken: await googleToken() });
    assert.equal(res.status, 400);
    assert.deepEqual(res.body, { error: 'Not supported' });
  });
});
