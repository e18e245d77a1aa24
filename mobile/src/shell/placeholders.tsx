/*
 * Renders a centred name for each tab, and on the settings one a button that signs out. The
 * screens share Placeholder, which puts any children under the name.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '../api/types';
import { color, space, type } from '../theme/tokens';

// Stand-ins for the tab screens until each feature's screen is built.

function Placeholder({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <View style={styles.page}>
      <Text style={styles.name}>{name}</Text>
      {children}
    </View>
  );
}

export function TodayScreen(_props: { onOpenTasks: () => void }) {
  return <Placeholder name="Today" />;
}

export function TasksScreen() {
  return <Placeholder name="Tasks" />;
}

export function SettingsScreen({
  onSignOut,
}: {
  user: User;
  onSignOut: () => void;
  onUserChange: (user: User) => void;
}) {
  // Pressing the button calls the caller's onSignOut at once, with no question asked first.
  return (
    <Placeholder name="Settings">
      <Pressable accessibilityRole="button" onPress={onSignOut}>
        <Text style={styles.name}>Sign out</Text>
      </Pressable>
    </Placeholder>
  );
}

export function ShopScreen() {
  return <Placeholder name="Shop" />;
}

export function BagScreen() {
  return <Placeholder name="Bag" />;
}

/**
 * The page fills its parent, which is what puts the name in the middle of the card. The sign-out
 * text uses the name style too, so both change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md },
  name: { ...type.body, color: color.sand100 },
});
