import { useCallback, useEffect, useState } from 'react';

import { currentPath, onPathChange, pushPath, replacePath } from '../platform/history';
import { AppShell } from '../shell/AppShell';
import { BagScreen, preloadTabScreens, SettingsScreen, ShopScreen, TabScreen, TasksScreen } from '../shell/tabScreens';
import { pathForTab, tabForPath } from '../shell/tabs';
import type { SourceTab } from '../tasks/list';
import { TodayScreen } from '../today/TodayScreen';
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

  // The source tab Tasks opens on: "mine" from the tab bar and the history, another from Today's shortcuts.
  const [tasksTab, setTasksTab] = useState<SourceTab>('mine');

  useEffect(
    () =>
      onPathChange((path) => {
        setTasksTab('mine');
        setTab(tabForPath(path));
      }),
    [],
  );
  useEffect(() => {
    if (signedIn) replacePath(pathForTab(tab));
  }, [signedIn, tab]);
  useEffect(() => (signedIn ? preloadTabScreens() : undefined), [signedIn]);

  const selectTab = useCallback((key: string, source: SourceTab = 'mine') => {
    setTasksTab(source);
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
      screen = <TodayScreen key={tab} onOpenTasks={(source) => selectTab('tasks', source)} />;
      break;
    case 'tasks':
      screen = <TasksScreen key={tab} userId={user.pelagonId} initialTab={tasksTab} />;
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
    <AppShell displayName={user.displayName} tab={tab} onTabChange={(key) => selectTab(key)}>
      <TabScreen key={tab}>{screen}</TabScreen>
    </AppShell>
  );
}
