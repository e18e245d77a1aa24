import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';

// The platform's Google Sign-In client on iOS and Android.

export type GoogleOutcome = { cancelled: true } | { cancelled: false; idToken?: string };

/** Whether this build can offer Google sign-in at all. */
export function googleClientSupported(): boolean {
  return true;
}

export function configureGoogle(webClientId: string): void {
  GoogleSignin.configure({ webClientId, offlineAccess: false });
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
