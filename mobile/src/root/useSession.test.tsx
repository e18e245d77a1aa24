/*
 * Tests the session hook against a fake server keyed by method and path, with the device's time
 * zone under each test's control. Most tests render the hook through settled, which waits for the
 * first load to finish, and then compare the whole state or the list of requests made. The load
 * cases cover who is signed in and the time zone sync that follows; the later ones cover signing
 * out, where the answer from /api/me and not from logout decides the state, and setUser.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { deviceTimeZone } from '../platform/clock';
import { aUser, fakeFetch, fakeResponse, jsonResponse, type FetchCall } from '../test/fakes';
import { useSession } from './useSession';

// The origin here must match the one that server strips from each URL, or no route key would be
// found.
jest.mock('../platform/config', () => ({
  apiOriginSetting: () => 'http://localhost:8787',
  productionOrigin: () => 'https://api.nimbrel.app',
}));
jest.mock('../platform/clock', () => ({ now: () => new Date(), deviceTimeZone: jest.fn() }));

const zone = deviceTimeZone as jest.Mock;

type Route = (call: FetchCall) => Response | Promise<Response>;
const unreachable = () => Promise.reject(new TypeError('Network request failed'));

/**
 * Looks a request up by a key such as "GET /api/me". A request without a route throws, but the
 * time zone sync swallows failures, so tests that expect no PUT count the calls instead of relying
 * on this throw.
 */
function server(routes: Record<string, Route>) {
  return fakeFetch((call) => {
    const key = `${call.method} ${call.url.replace('http://localhost:8787', '')}`;
    const route = routes[key];
    if (!route) throw new Error(`unexpected ${key}`);
    return route(call);
  });
}

/**
 * The time zone sync is part of the load, so once the status leaves "loading" any PUT has been
 * answered too.
 */
async function settled() {
  const hook = renderHook(() => useSession());
  await waitFor(() => expect(hook.result.current.state.status).not.toBe('loading'));
  return hook;
}

beforeEach(() => {
  zone.mockReturnValue('Europe/Berlin');
});

describe('session load', () => {
  // A 401 is the ordinary signed-out answer and carries no reason, while other failures say why.
  // In the last row the body is not JSON, so the text falls back to the status code.
  it.each<[string, Route, object]>([
    ['401', () => jsonResponse({ error: 'Not signed in' }, 401), { status: 'signed-out' }],
    [
      'an unreachable server',
      unreachable,
      { status: 'signed-out', reason: 'Could not reach http://localhost:8787 (Network request failed)' },
    ],
    ['500 with an error text', () => jsonResponse({ error: 'Database is down' }, 500), { status: 'signed-out', reason: 'Database is down' }],
    ['500 with HTML', () => fakeResponse({ status: 500, body: '<h1>x</h1>' }), { status: 'signed-out', reason: 'Request failed (500)' }],
  ])('%s', async (_name, me, expected) => {
    server({ 'GET /api/me': me });
    const { result } = await settled();
    // The strict comparison matters for the 401 row: a reason key set to undefined would fail it,
    // where toEqual would let it through.
    expect(result.current.state).toStrictEqual(expected);
  });

  it('sends no PUT when the zones already agree', async () => {
    const { calls } = server({ 'GET /api/me': () => jsonResponse(aUser({ timezone: 'Europe/Berlin' })) });
    const { result } = await settled();
    expect(result.current.state).toEqual({ status: 'signed-in', user: aUser({ timezone: 'Europe/Berlin' }) });
    expect(calls.map((c) => c.method)).toEqual(['GET']);
  });

  it('sends no PUT when the device names no zone', async () => {
    zone.mockReturnValue(undefined);
    const { calls } = server({ 'GET /api/me': () => jsonResponse(aUser({ timezone: 'Europe/Berlin' })) });
    await settled();
    expect(calls).toHaveLength(1);
  });

  // The server replies with another name for the same zone, and that name wins over the one sent.
  // The email shows that only the time zone is replaced and the rest of the loaded user is kept.
  it("takes the zone the server stored when the device's differs", async () => {
    zone.mockReturnValue('Asia/Kolkata');
    const { calls } = server({
      'GET /api/me': () => jsonResponse(aUser({ timezone: 'Europe/Berlin', email: 'ada@example.com' })),
      'PUT /api/me/timezone': () => jsonResponse({ timezone: 'Asia/Calcutta' }),
    });
    const { result } = await settled();
    expect(calls[1]?.body).toBe('{"timezone":"Asia/Kolkata"}');
    expect(result.current.state).toEqual({
      status: 'signed-in',
      user: aUser({ timezone: 'Asia/Calcutta', email: 'ada@example.com' }),
    });
  });

  // The sync is best effort: whether the server refuses the zone or cannot be reached, the user
  // stays signed in with the zone already loaded.
  it.each<[string, Route]>([
    ['a failing PUT', () => jsonResponse({ error: 'Bad zone' }, 400)],
    ['an unreachable PUT', unreachable],
  ])('keeps the user unchanged after %s', async (_name, put) => {
    zone.mockReturnValue('Asia/Kolkata');
    server({ 'GET /api/me': () => jsonResponse(aUser()), 'PUT /api/me/timezone': put });
    const { result } = await settled();
    expect(result.current.state).toEqual({ status: 'signed-in', user: aUser() });
  });
});

describe('signOut and setUser', () => {
  // Logout flips the flag, so the /api/me request made after it gets a 401. That second answer is
  // what produces the signed-out state.
  it('ends signed out when logout succeeds', async () => {
    let signedIn = true;
    server({
      'GET /api/me': () => (signedIn ? jsonResponse(aUser()) : jsonResponse({ error: 'Not signed in' }, 401)),
      'POST /api/logout': () => {
        signedIn = false;
        return fakeResponse({ status: 204 });
      },
    });
    const { result } = await settled();
    await act(() => result.current.signOut());
    expect(result.current.state).toStrictEqual({ status: 'signed-out' });
  });

  // The session is still alive on the server, so the reload signs the user in again, and only then
  // does signOut reject with the original logout error.
  it('fails with the logout failure after the load, which keeps a live session signed in', async () => {
    server({
      'GET /api/me': () => jsonResponse(aUser({ displayName: 'Still Ada' })),
      'POST /api/logout': () => jsonResponse({ error: 'Logout broke' }, 500),
    });
    const { result } = await settled();
    let failure: unknown;
    await act(async () => {
      // Caught inside act so that the rejection becomes a value to inspect and the state updates
      // are flushed first.
      failure = await result.current.signOut().catch((e: unknown) => e);
    });
    expect(failure).toMatchObject({ name: 'ApiError', message: 'Logout broke', status: 500 });
    expect(result.current.state).toMatchObject({ status: 'signed-in', user: { displayName: 'Still Ada' } });
  });

  // The first load has to succeed, so the server becomes unreachable only after it has settled.
  it('shows the unreachable text when neither logout nor me get through', async () => {
    let reachable = true;
    server({
      'GET /api/me': () => (reachable ? jsonResponse(aUser()) : unreachable()),
      'POST /api/logout': unreachable,
    });
    const { result } = await settled();
    reachable = false;
    // signOut rethrows the logout failure; it is swallowed here because this test looks only at
    // the resulting state.
    await act(() => result.current.signOut().catch(() => {}));
    expect(result.current.state).toStrictEqual({
      status: 'signed-out',
      reason: 'Could not reach http://localhost:8787 (Network request failed)',
    });
  });

  it('setUser signs in at once and drops a reason', async () => {
    const { calls } = server({ 'GET /api/me': unreachable });
    const { result } = await settled();
    expect(result.current.state).toHaveProperty('reason');
    act(() => result.current.setUser(aUser({ displayName: 'Bo' })));
    expect(result.current.state).toStrictEqual({ status: 'signed-in', user: aUser({ displayName: 'Bo' }) });
    // Still just the initial GET: setUser changes the state locally and asks the server for
    // nothing.
    expect(calls).toHaveLength(1);
  });
});
