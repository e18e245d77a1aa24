/*
 * Frames whichever screen the caller passes in and leaves the choice of tab to the caller too. A
 * press on the bar goes out through onTabChange, and the highlight moves only when a new tab prop
 * comes back. The bar's entries are derived once from TABS, so names, captions and order are set
 * there. Colours follow the accent through the themed styles, while the device's insets are added
 * at render time.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAccent, useThemed, type Accent } from '../theme/accents';
import { color, shell, tint, type } from '../theme/tokens';
import { Tabs } from '../ui/Tabs';
import { PageGlow } from './PageGlow';
import { phoneColumn } from '../ui/PhoneColumn';
import { TabIcon } from './TabIcon';
import { TABS } from './tabs';
import { Wordmark } from './Wordmark';

/**
 * One image serves twice: at 40 beside the name, and at 24 in the header's circle when no action
 * is given.
 */
const logo = require('../../assets/logo.png');

// Announced by its title; the short label is drawn under the icon.
const BAR = TABS.map((item) => ({ key: item.key, label: item.title, caption: item.label }));

type Props = {
  displayName: string;
  /**
   * Meant to be a key from TABS, such as "today"; as the type is a plain string, the compiler does
   * not check it.
   */
  tab: string;
  /**
   * Receives the key of the pressed tab, even when that tab is already selected, so the caller
   * must cope with a repeat.
   */
  onTabChange: (key: string) => void;
  /** Content for the header's right-hand circle; the small logo when none. */
  headerAction?: ReactNode;
  /**
   * Sits in a card that hides overflow, so whatever passes its rounded edge is cut off.
   */
  children: ReactNode;
};

/** The signed-in frame: glow, header, the card holding the screen, and the tab bar. Keeps no state. */
export function AppShell({ displayName, tab, onTabChange, headerAction, children }: Props) {
  // The insets depend on the device and not on the accent, so they are applied inline over the
  // themed sheet. The bottom one is padding inside the tab bar, which makes the bar's background
  // reach the screen's edge while its tabs stay above the inset.
  const insets = useSafeAreaInsets();
  const styles = useThemed(build);
  // Needed besides the themed styles because TabIcon takes its colour as a prop.
  const { accent } = useAccent();

  return (
    <View style={styles.page}>
      <PageGlow />
      <View style={[styles.body, { paddingTop: insets.top }]}>
        <View style={styles.header}>
          <View style={styles.brand}>
            <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
            <View style={styles.brandText}>
              <Wordmark style={styles.wordmark} />
              <Text style={styles.greeting} numberOfLines={1}>
                {`Hey ${displayName}`}
              </Text>
            </View>
          </View>
          <View style={styles.action}>
            {headerAction ?? <Image source={logo} style={styles.smallLogo} accessibilityIgnoresInvertColors />}
          </View>
        </View>
        <View style={styles.card}>{children}</View>
      </View>
      <View style={[styles.tabBar, { paddingBottom: insets.bottom }]}>
        <Tabs
          tabs={BAR}
          selected={tab}
          onSelect={onTabChange}
          style={styles.tabRow}
          tabStyle={styles.tabItem}
          testID="tab-bar"
          renderTab={(item, selected) => (
            <>
              {selected ? <View style={styles.pill} /> : null}
              <TabIcon tab={item.key} color={selected ? accent.signal500 : tint.ghost} />
              <Text style={selected ? styles.labelOn : styles.labelOff} numberOfLines={1}>
                {item.caption}
              </Text>
            </>
          )}
        />
      </View>
    </View>
  );
}

/**
 * The tab row is one less than tabBarHeight because the bar's top border takes up 1; together they
 * make the full height, before the bottom inset. The pill is positioned absolutely, so it takes no
 * room in the tab's column, and it is rendered before the icon and caption so that it lies beneath
 * them. Both body and tabBar spread phoneColumn last, so its values win over any they share, and
 * header, card and bar keep to the same column.
 */
const build = (accent: Accent) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: color.abyss950 },
    body: { flex: 1, paddingHorizontal: shell.gutter, ...phoneColumn },
    header: {
      height: shell.headerHeight,
      marginTop: shell.gutter,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: shell.gutter,
    },
    // The brand gives way to the action slot when the row is short of room.
    brand: { flexDirection: 'row', alignItems: 'center', gap: 12, flexShrink: 1, minWidth: 0 },
    logo: { width: 40, height: 40, borderRadius: 8 },
    brandText: { flexShrink: 1, minWidth: 0 },
    wordmark: { fontSize: 20, fontWeight: '700', letterSpacing: -0.5, lineHeight: 28 },
    greeting: { fontSize: 12, fontWeight: '400', lineHeight: 16, color: color.sand100, opacity: 0.5 },
    action: {
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: 'rgba(79, 216, 232, 0.1)',
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: tint.gemEdge,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
      flexShrink: 0,
    },
    smallLogo: { width: 24, height: 24, borderRadius: 4 },
    card: {
      flex: 1,
      marginTop: shell.gutter + 4,
      marginBottom: shell.gutter,
      padding: shell.cardPadding,
      borderRadius: shell.cardRadius,
      backgroundColor: tint.card,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: tint.hairline,
      overflow: 'hidden',
    },
    tabBar: { backgroundColor: tint.navBar, borderTopWidth: 1, borderTopColor: tint.hairline, ...phoneColumn },
    tabRow: { height: shell.tabBarHeight - 1, flexDirection: 'row' },
    tabItem: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 2,
      paddingVertical: shell.tabItemPaddingY,
    },
    pill: {
      position: 'absolute',
      left: 8,
      right: 8,
      top: 4,
      bottom: 4,
      borderRadius: 6,
      backgroundColor: accent.signalFill,
    },
    labelOn: { ...type.navLabel, color: accent.signal500 },
    labelOff: { ...type.navLabel, color: tint.ghost },
  });
