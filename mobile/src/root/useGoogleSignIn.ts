/*
 * Runs Google sign-in in two stages: the device client yields an identity token, then the server
 * exchanges it for a user, who is handed to onSignedIn. Config values decide whether the button is
 * available, and an effect configures the client before a press can use it. A ref guards against
 * overlapping runs, while busy and error are state for the screen to draw.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../api/api';
import { failureText } from '../api/req';
import type { User } from '../api/types';
import { googleIosClientId, googleWebClientId } from '../platform/config';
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

/** The Google button's controller: signs in through the platform client, then the server. */
export function useGoogleSignIn(onSignedIn: (user: User) => void) {
  const clientId = googleWebClientId();
  const iosClientId = googleIosClientId();
  const available = clientId !== undefined && googleClientSupported(iosClientId);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A second press before the first re-render must not start another sign-in.
  const running = useRef(false);

  // Both dependencies are plain values, so the client is configured again only when an id really
  // changes, not on each render.
  useEffect(() => {
    if (clientId !== undefined && googleClientSupported(iosClientId)) configureGoogle(clientId, iosClientId);
  }, [clientId, iosClientId]);

  const signIn = useCallback(() => {
    if (!available || running.current) return;
    running.current = true;
    setError(null);
    setBusy(true);
    void (async () => {
      try {
        await checkPlayServices();
        const outcome = await signInWithGoogle();
        // Returning here still passes through finally, so a cancelled attempt ends busy without an
        // error.
        if (outcome.cancelled) return;
        // Catches an empty token as well as a missing one, before anything goes to the server.
        if (!outcome.idToken) {
          setError(NO_TOKEN);
          return;
        }
        const user = await api.loginGoogle(outcome.idToken);
        onSignedIn(user);
      } catch (failure) {
        if (!isGoogleCancel(failure)) setError(failureText(failure, FAILED));
      } finally {
        running.current = false;
        setBusy(false);
      }
    })();
  }, [available, onSignedIn]);

  return { available, busy, error, signIn };
}
