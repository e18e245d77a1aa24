import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../api/api';
import type { User } from '../api/types';
import { googleWebClientId } from '../platform/config';
import {
  checkPlayServices,
  configureGoogle,
  googleClientSupported,
  isGoogleCancel,
  signInWithGoogle,
} from '../platform/googleSignIn';

const NO_TOKEN = 'Google did not return an identity token';
const FAILED = 'Google sign-in failed';

/** True when the build carries a Google web client id. */
export function googleSignInConfigured(): boolean {
  return googleWebClientId() !== undefined;
}

function failureText(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : FAILED;
}

/** The Google button's controller: signs in through the platform client, then the server. */
export function useGoogleSignIn(onSignedIn: (user: User) => void) {
  const clientId = googleWebClientId();
  const available = clientId !== undefined && googleClientSupported();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A second press before the first re-render must not start another sign-in.
  const running = useRef(false);

  useEffect(() => {
    if (clientId !== undefined && googleClientSupported()) configureGoogle(clientId);
  }, [clientId]);

  const signIn = useCallback(() => {
    if (!available || running.current) return;
    running.current = true;
    setError(null);
    setBusy(true);
    void (async () => {
      try {
        await checkPlayServices();
        const outcome = await signInWithGoogle();
        if (outcome.cancelled) return;
        if (!outcome.idToken) {
          setError(NO_TOKEN);
          return;
        }
        const user = await api.loginGoogle(outcome.idToken);
        onSignedIn(user);
      } catch (failure) {
        if (!isGoogleCancel(failure)) setError(failureText(failure));
      } finally {
        running.current = false;
        setBusy(false);
      }
    })();
  }, [available, onSignedIn]);

  return { available, busy, error, signIn };
}
