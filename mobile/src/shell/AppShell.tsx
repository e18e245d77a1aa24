import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { color, shell, space, tint, type } from '../theme/tokens';

type Props = {
  displayName: string;
  tab: string;
  onTabChange: (key: string) => void;
  children: ReactNode;
};

const STAND_IN_TABS = [
  { key: 'today', label: 'Today' },
  { key: 'inventory', label: 'Bag' },
  { key: 'shop', label: 'Shop' },
  { key: 'tasks', label: 'Tasks' },
  { key: 'manage', label: 'Settings' },
];

// Stand-in until the real shell and its tab bar are built.
export function AppShell({ displayName, tab, onTabChange, children }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top + shell.gutter, paddingBottom: insets.bottom }]}>
      <Text style={styles.greeting}>Hey {displayName}</Text>
      <View style={styles.card}>{children}</View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {STAND_IN_TABS.map((t) => (
          <Pressable
            key={t.key}
            accessibilityRole="tab"
            accessibilityLabel={t.label}
            aria-selected={t.key === tab}
            onPress={() => onTabChange(t.key)}
            style={styles.tab}
          >
            <Text style={[styles.tabLabel, t.key === tab && styles.tabSelected]}>{t.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.abyss950, paddingHorizontal: shell.gutter },
  greeting: { ...type.title, color: color.sand100, height: shell.headerHeight },
  card: { flex: 1, backgroundColor: tint.card, borderRadius: shell.cardRadius, padding: shell.cardPadding },
  tabs: { flexDirection: 'row', height: shell.tabBarHeight, backgroundColor: tint.navBar },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: space.md },
  tabLabel: { ...type.navLabel, color: tint.ghost },
  tabSelected: { color: color.sand100 },
});
