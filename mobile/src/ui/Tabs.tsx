import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

export type TabItem = {
  key: string;
  /** What a screen reader announces for the tab. */
  label: string;
  /** Read after the label: the line a tab shows under it, if any. */
  hint?: string;
  /** The tab's element id, for a caller that moves keyboard focus to it. */
  nativeID?: string;
};

type Props<T extends TabItem> = {
  tabs: readonly T[];
  selected: T['key'];
  /** Every press reports its tab, the selected one included. */
  onSelect: (key: T['key']) => void;
  /** What one tab draws. */
  renderTab: (tab: T, selected: boolean) => ReactNode;
  style?: StyleProp<ViewStyle>;
  tabStyle?: StyleProp<ViewStyle>;
  selectedTabStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A strip of tabs, announced as a tab list with the selected tab marked; its look is the caller's. */
export function Tabs<T extends TabItem>({
  tabs,
  selected,
  onSelect,
  renderTab,
  style,
  tabStyle,
  selectedTabStyle,
  testID,
}: Props<T>) {
  return (
    <View style={style} role="tablist" testID={testID}>
      {tabs.map((tab) => {
        const on = tab.key === selected;
        return (
          <Pressable
            key={tab.key}
            nativeID={tab.nativeID}
            role="tab"
            accessibilityLabel={tab.label}
            accessibilityHint={tab.hint}
            aria-selected={on}
            onPress={() => onSelect(tab.key)}
            style={[tabStyle, on && selectedTabStyle]}
          >
            {renderTab(tab, on)}
          </Pressable>
        );
      })}
    </View>
  );
}
