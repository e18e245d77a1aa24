import { useState } from 'react';

import { AppShell } from '../shell/AppShell';
import { BagScreen } from '../shop/BagScreen';
import { TasksScreen } from '../tasks/TasksScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { TodayScreen } from '../today/TodayScreen';
import { ShopScreen } from '../shop/ShopScreen';
import type { User } from '../api/types';
import { AuthScreen } from './AuthScreen';
import { Splash } from './Splash';
import { useSession } from './useSession';

export function AppRoot() {
  const { state, refresh, signOut, setUser } = useSession();
  // Held here, not in the session, so a sign-out and new sign-in return to the same tab.
  const [tab, setTab] = useState('today');

  if (state.status === 'loading') return <Splash />;

  if (state.status === 'signed-out') {
    const onSignedIn = (user: User) => {
      setUser(user);
      void refresh();
    };
    return <AuthScreen reason={state.reason} onSignedIn={onSignedIn} onRetry={refresh} />;
  }

  const user = state.user;

  // A key per tab so that leaving a tab discards its screen and returning loads it afresh.
  let screen;
  switch (tab) {
    case 'today':
      screen = <TodayScreen key={tab} onOpenTasks={() => setTab('tasks')} />;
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
    <AppShell displayName={user.displayName} tab={tab} onTabChange={setTab}>
      {screen}
    </AppShell>
  );
}
