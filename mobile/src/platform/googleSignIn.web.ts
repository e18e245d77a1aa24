import type { GoogleOutcome } from './googleSignIn';

// The web build has no Google Sign-In client: the sign-in screen offers no Google button.

export function googleClientSupported(_iosClientId: string | undefined): boolean {
  return false;
}

export function configureGoogle(_webClientId: string, _iosClientId: string | undefined): void {}

export async function checkPlayServices(): Promise<void> {
  throw new Error('Google sign-in is not available here');
}

export async function signInWithGoogle(): Promise<GoogleOutcome> {
  throw new Error('Google sign-in is not available here');
}

export function isGoogleCancel(_failure: unknown): boolean {
  return false;
}
