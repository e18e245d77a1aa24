import { useCallback, useEffect, useState } from 'react';

import { api } from '../api/api';
import { ApiError, failureText } from '../api/req';
import type { User } from '../api/types';
import { deviceTimeZone } from '../platform/clock';

export type SessionState =
  | { status: 'loading' }
  | { status: 'signed-in'; user: User }
  | { status: 'signed-out'; reason?: string };

const UNREACHABLE = 'Could not reach Nimbrel';

/** Brings the server's zone for the user in line with the device's; silent when it cannot. */
export async function syncTimezone(user: User): Promise<User> {
  const zone = deviceTimeZone();
  if (!zone || zone === user.timezone) return user;
  try {
    const stored = await api.setTimezone(zone);
    return { ...user, timezone: stored.timezone };
  } catch {
    return user;
  }
}

/** One session load: who is signed in, or why nobody could be found. Never fails. */
export async function loadSession(): Promise<SessionState> {
  let user: User;
  try {
    user = await api.me();
  } catch (failure) {
    if (failure instanceof ApiError && failure.status === 401) return { status: 'signed-out' };
    return { status: 'signed-out', reason: failureText(failure, UNREACHABLE) };
  }
  return { status: 'signed-in', user: await syncTimezone(user) };
}

export function useSession() {
  const [state, setState] = useState<SessionState>({ status: 'loading' });

  // Overlapping loads are not serialised: whichever finishes last decides the state.
  const refresh = useCallback(async () => {
    setState(await loadSession());
  }, []);

  useEffect(() => {
    void loadSession().then(setState);
  }, []);

  const signOut = useCallback(async () => {
    let failed = false;
    let failure: unknown;
    try {
      await api.logout();
    } catch (error) {
      failed = true;
      failure = error;
    }
    // The server's answer to /api/me decides what is shown, whatever logout said.
    await refresh();
    if (failed) throw failure;
  }, [refresh]);

  const setUser = useCallback((user: User) => {
    setState({ status: 'signed-in', user });
  }, []);

  return { state, refresh, signOut, setUser };
}
