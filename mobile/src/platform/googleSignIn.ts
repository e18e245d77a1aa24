import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

// The platform's Google Sign-In client on iOS and Android.

export type GoogleOutcome = { cancelled: true } | { cancelled: false; idToken?: string };

/**
 * Whether this build can offer Google sign-in at all. The iOS library refuses to sign in
 * without an iOS client id (there is no GoogleService-Info.plist to fall back on).
 */
export function googleClientSupported(iosClientId: string | undefined): boolean {
  return Platform.OS !== 'ios' || iosClientId !== undefined;
}

export function configureGoogle(webClientId: string, iosClientId: string | undefined): void {
  GoogleSignin.configure({
    webClientId,
    offlineAccess: false,
    ...(Platform.OS === 'ios' && iosClientId !== undefined ? { iosClientId } : {}),
  });
}

/** Completes when Google Play services are usable (always on iOS); may show the update dialog. */
export async function checkPlayServices(): Promise<void> {
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
}

export async function signInWithGoogle(): Promise<GoogleOutcome> {
  const result = await GoogleSignin.signIn();
  if (result.type === 'cancelled') return { cancelled: true };
  return { cancelled: false, idToken: result.data?.idToken ?? undefined };
}

/** True for the client's own "the user backed out" failure. */
export function isGoogleCancel(failure: unknown): boolean {
  return isErrorWithCode(failure) && failure.code === statusCodes.SIGN_IN_CANCELLED;
}
