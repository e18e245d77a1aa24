/*
 * Exercises the Google sign-in hook with the platform client mocked and the server replaced by a
 * fake fetch, while the real config adapter and API layer run in between. Tests steer it through
 * three inputs: the build's extra values, the mocked client calls and the fetch reply. Each one
 * renders the hook through setup, presses signIn and reads availability, busy, error and the
 * onSignedIn callback. The extra values are one shared mutable object, so the defaults are put
 * back before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { checkPlayServices, configureGoogle, googleClientSupported, signInWithGoogle } from '../platform/googleSignIn';
import { aUser, fakeFetch, jsonResponse } from '../test/fakes';
import { googleSignInConfigured, useGoogleSignIn } from './useGoogleSignIn';

// The real config adapter reads the build's extra values; only expo-constants is faked.
const mockExtra: Record<string, unknown> = {};
// The getter puts off reading mockExtra until the config is asked for. Jest hoists this call above
// the imports, so the factory can run before the const below it has been initialised.
jest.mock('expo-constants', () => ({ expoConfig: { get extra() { return mockExtra; } } }));
jest.mock('../platform/googleSignIn', () => ({
  googleClientSupported: jest.fn(() => true),
  configureGoogle: jest.fn(),
  checkPlayServices: jest.fn(),
  signInWithGoogle: jest.fn(),
  // A plain function rather than a jest.fn, so resetAllMocks cannot take its behaviour away. The
  // optional chaining lets a null failure count as no cancellation.
  isGoogleCancel: (failure: { code?: unknown } | null) => failure?.code === 'CANCELLED',
}));

const configure = configureGoogle as jest.Mock;
const playServices = checkPlayServices as jest.Mock;
const googleSignIn = signInWithGoogle as jest.Mock;
const supported = googleClientSupported as jest.Mock;

beforeEach(() => {
  // Must come first: it also drops the return values set by the previous test, and would wipe the
  // defaults below if it ran after them.
  jest.resetAllMocks();
  mockExtra.apiOrigin = 'http://localhost:8787';
  mockExtra.googleWebClientId = 'web-client.apps';
  mockExtra.googleIosClientId = undefined;
  supported.mockReturnValue(true);
  playServices.mockResolvedValue(undefined);
  googleSignIn.mockResolvedValue({ cancelled: false, idToken: 'id-token-1' });
});

function setup() {
  const onSignedIn = jest.fn();
  const hook = renderHook(() => useGoogleSignIn(onSignedIn));
  return { onSignedIn, ...hook };
}

/**
 * Checks that busy is true right after the press, before waiting for it to fall. Without that
 * check the wait would pass at once for a press that started nothing.
 */
async function signInAndSettle(result: { current: ReturnType<typeof useGoogleSignIn> }) {
  act(() => result.current.signIn());
  expect(result.current.busy).toBe(true);
  await waitFor(() => expect(result.current.busy).toBe(false));
}

describe('availability and configuration', () => {
  // The last row has the wrong type rather than a missing value: a number counts as no id, just
  // like undefined or blanks.
  it.each([
    ['no id', undefined],
    ['an id of blanks', '   '],
    ['a number', 42],
  ])('is unavailable with %s and starts nothing', (_name, id) => {
    mockExtra.googleWebClientId = id;
    const { result } = setup();
    expect(googleSignInConfigured()).toBe(false);
    expect(result.current.available).toBe(false);
    act(() => result.current.signIn());
    expect(result.current.busy).toBe(false);
    expect(playServices).not.toHaveBeenCalled();
    expect(configure).not.toHaveBeenCalled();
  });

  // The id is read on each render, so changing the extra value and rendering again is enough to
  // see it. An unchanged id must not configure the client a second time.
  it('configures the client with the trimmed id, and again when it changes', () => {
    mockExtra.googleWebClientId = '  first.apps ';
    const { result, rerender } = setup();
    expect(result.current.available).toBe(true);
    expect(configure.mock.calls).toEqual([['first.apps', undefined]]);
    rerender({});
    expect(configure).toHaveBeenCalledTimes(1);
    mockExtra.googleWebClientId = 'second.apps';
    rerender({});
    expect(configure.mock.calls).toEqual([
      ['first.apps', undefined],
      ['second.apps', undefined],
    ]);
  });

  it('hands the platform client the trimmed iOS client id of the build', () => {
    mockExtra.googleIosClientId = ' ios-client.apps  ';
    setup();
    expect(supported).toHaveBeenCalledWith('ios-client.apps');
    expect(configure.mock.calls).toEqual([['web-client.apps', 'ios-client.apps']]);
  });

  // The two answers differ here on purpose: googleSignInConfigured looks at the web client id
  // alone, while available also needs platform support.
  it('is unavailable where the platform has no Google client, even when configured', () => {
    supported.mockReturnValue(false);
    const { result } = setup();
    expect(googleSignInConfigured()).toBe(true);
    expect(result.current.available).toBe(false);
  });
});

describe('signIn', () => {
  it('hands the server user to onSignedIn after sending the token', async () => {
    const { calls } = fakeFetch(() => jsonResponse(aUser({ displayName: 'Gia' })));
    const { result, onSignedIn } = setup();
    await signInAndSettle(result);
    expect(calls.map((c) => [c.method, c.url, c.body])).toEqual([
      ['POST', 'http://localhost:8787/api/auth/google', '{"idToken":"id-token-1"}'],
    ]);
    expect(onSignedIn).toHaveBeenCalledWith(aUser({ displayName: 'Gia' }));
    expect(result.current.error).toBeNull();
  });

  // Each row gives a name, the error expected afterwards and a step that breaks one stage. Both
  // forms of cancelling, a result flag and a rejection with a code, expect null because backing
  // out is not shown as a failure.
  it.each<[string, string | null, () => void]>([
    ['a cancelled result', null, () => googleSignIn.mockResolvedValue({ cancelled: true })],
    ['the cancelled status code', null, () => googleSignIn.mockRejectedValue({ code: 'CANCELLED', message: 'cancelled' })],
    ['missing Play services', 'Play services are out of date', () => playServices.mockRejectedValue(new Error('Play services are out of date'))],
    ['no identity token', 'Google did not return an identity token', () => googleSignIn.mockResolvedValue({ cancelled: false })],
    ['a failure without a message', 'Google sign-in failed', () => googleSignIn.mockRejectedValue({ code: 'OTHER' })],
    ['an empty message', 'Google sign-in failed', () => googleSignIn.mockRejectedValue(new Error(''))],
    ['a refused token', 'Google sign-in was refused', () => fakeFetch(() => jsonResponse({ error: 'Google sign-in was refused' }, 401))],
    [
      'an unreachable server',
      'Could not reach http://localhost:8787 (Network request failed)',
      () => {
        // The fetch itself rejects here, so the expected text is the API layer's own, naming the
        // origin and the underlying message.
        global.fetch = jest.fn(() => Promise.reject(new TypeError('Network request failed'))) as unknown as typeof fetch;
      },
    ],
  ])('after %s the error is %p and busy ends', async (_name, error, arrange) => {
    // Starts from a server that would accept the token. It must run before arrange, because two of
    // the rows install a fetch of their own.
    fakeFetch(() => jsonResponse(aUser()));
    arrange();
    const { result, onSignedIn } = setup();
    await signInAndSettle(result);
    expect(result.current.error).toBe(error);
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  // The first sign-in fails to leave an error behind, and the second is held open so that further
  // presses land while it is running.
  it('starts nothing while a sign-in is under way, and clears the last error on a new one', async () => {
    fakeFetch(() => jsonResponse(aUser()));
    googleSignIn.mockResolvedValueOnce({ cancelled: false });
    const { result, onSignedIn } = setup();
    await signInAndSettle(result);
    expect(result.current.error).toBe('Google did not return an identity token');

    let finish: (value: unknown) => void = () => {};
    // A promise resolved by hand keeps the sign-in pending until finish is called, so the state in
    // the middle can be inspected.
    googleSignIn.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    // Both presses share one act, so no render happens between them and the second still sees the
    // old state. Only a guard that doesn't depend on rendering can stop it.
    act(() => {
      result.current.signIn();
      result.current.signIn();
    });
    expect(result.current.error).toBeNull();
    act(() => result.current.signIn());
    // One call from the failed sign-in plus one from the held one makes 2; the two extra presses
    // add nothing.
    expect(playServices).toHaveBeenCalledTimes(2);
    await act(async () => finish({ cancelled: false, idToken: 'late' }));
    await waitFor(() => expect(result.current.busy).toBe(false));
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });
});
