import { useCallback, useEffect, useState } from 'react';

import { currentPath, onPathChange, pushPath, replacePath } from '../platform/history';
import { AppShell } from '../shell/AppShell';
import { pathForTab, tabForPath } from '../shell/tabs';
import { BagScreen } from '../shop/BagScreen';
import { TasksScreen } from '../tasks/TasksScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { TodayScreen } from '../today/TodayScreen';
import { ShopScreen } from '../shop/ShopScreen';
import type { User } from '../api/types';
import { PhoneColumn } from '../ui/PhoneColumn';
import { AuthScreen } from './AuthScreen';
import { Splash } from './Splash';
import { useSession } from './useSession';

export function AppRoot() {
  const { state, refresh, signOut, setUser } = useSession();
  // Held here, not in the session, so a sign-out and new sign-in return to the same tab. In a
  // browser the address names it: a link or a reload opens that tab, after sign-in if need be.
  const [tab, setTab] = useState(() => tabForPath(currentPath()));
  const signedIn = state.status === 'signed-in';

  useEffect(() => onPathChange((path) => setTab(tabForPath(path))), []);
  useEffect(() => {
    if (signedIn) replacePath(pathForTab(tab));
  }, [signedIn, tab]);

  const selectTab = useCallback((key: string) => {
    setTab(key);
    pushPath(pathForTab(key));
  }, []);

  if (state.status === 'loading') return <Splash />;

  if (state.status === 'signed-out') {
    const onSignedIn = (user: User) => {
      setUser(user);
      void refresh();
    };
    return (
      <PhoneColumn>
        <AuthScreen reason={state.reason} onSignedIn={onSignedIn} onRetry={refresh} />
      </PhoneColumn>
    );
  }

  const user = state.user;

  // A key per tab so that leaving a tab discards its screen and returning loads it afresh.
  let screen;
  switch (tab) {
    case 'today':
      screen = <TodayScreen key={tab} onOpenTasks={() => selectTab('tasks')} />;
      break;
    case 'tasks':
      screen = <TasksScreen key={tab} />;
      break;
    case 'manage':
      screen = <SettingsScreen key={tab} user={user} onSignOut={signOut} onUserChange={setUser} />;
      break;
    case 'shop':
      screen = <ShopScreen key={tab} />;
      break;
    default:
      screen = <BagScreen key={tab} />;
  }

  return (
    <AppShell displayName={user.displayName} tab={tab} onTabChange={selectTab}>
      {screen}
    </AppShell>
  );
}
