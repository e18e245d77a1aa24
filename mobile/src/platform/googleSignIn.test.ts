/*
 * Checks the native Google sign-in wrapper against a mocked library, so no real client or device
 * is needed. The tests follow the sign-in steps: whether it is offered, configuration, the Play
 * services check, and the reading of results and failures.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import { checkPlayServices, configureGoogle, googleClientSupported, isGoogleCancel, signInWithGoogle } from './googleSignIn';

// Jest hoists this call above the imports, so the wrapper receives the mocked client too.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(async () => true), signIn: jest.fn() },
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED' },
  isErrorWithCode: (error: unknown) => typeof error === 'object' && error !== null && 'code' in error,
}));

const client = GoogleSignin as unknown as Record<'configure' | 'hasPlayServices' | 'signIn', jest.Mock>;

// Puts Platform.OS back after the tests that replace it.
afterEach(() => jest.restoreAllMocks());

it('configures the web client id without offline access and allows the update dialog', async () => {
  configureGoogle('web.apps', undefined);
  await checkPlayServices();
  expect(client.configure).toHaveBeenCalledWith({ webClientId: 'web.apps', offlineAccess: false });
  expect(client.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
});

// Google's iOS library rejects every sign-in without its own client id.
it.each([
  ['ios', 'ios.apps', true, { webClientId: 'web.apps', offlineAccess: false, iosClientId: 'ios.apps' }],
  ['ios', undefined, false, null],
  ['android', undefined, true, { webClientId: 'web.apps', offlineAccess: false }],
  ['android', 'ios.apps', true, { webClientId: 'web.apps', offlineAccess: false }],
] as const)('on %s with iOS client id %p: offered %p, configured with %j', (os, iosClientId, offered, options) => {
  jest.replaceProperty(Platform, 'OS', os);
  expect(googleClientSupported(iosClientId)).toBe(offered);
  if (!options) return;
  // Clears calls left by earlier rows, since toHaveBeenCalledWith passes if any recorded call
  // matches.
  client.configure.mockClear();
  configureGoogle('web.apps', iosClientId);
  expect(client.configure).toHaveBeenCalledWith(options);
});

// A null token becomes undefined, and a cancelled result carries no token at all.
it.each([
  ['a success with a token', { type: 'success', data: { idToken: 'tok' } }, { cancelled: false, idToken: 'tok' }],
  ['a success without one', { type: 'success', data: { idToken: null } }, { cancelled: false, idToken: undefined }],
  ['a cancelled result', { type: 'cancelled', data: null }, { cancelled: true }],
])('reads %s', async (_name, result, outcome) => {
  client.signIn.mockResolvedValue(result);
  await expect(signInWithGoogle()).resolves.toEqual(outcome);
});

// Cancelling can also arrive as a thrown error. The Play services failure has a code but the wrong
// one; the plain Error and null carry no code and stop at the guard.
it.each([
  [{ code: 'SIGN_IN_CANCELLED' }, true],
  [{ code: 'PLAY_SERVICES_NOT_AVAILABLE' }, false],
  [new Error('boom'), false],
  [null, false],
])('tells the cancel code apart: %j', (failure, cancelled) => {
  expect(isGoogleCancel(failure)).toBe(cancelled);
});
