/*
 * Dresses the shared Tabs control for cosmetic slots, passing tabs, selection and callback
 * straight through and adding only styles and the label text. It keeps no selection of its own:
 * the parent must store the key from `onSelect` and pass it back as `selected`.
 */
import { StyleSheet, Text } from 'react-native';

import { useThemed, type Accent } from '../theme/accents';
import { color, radius, space, tint, type } from '../theme/tokens';
import { Tabs } from '../ui/Tabs';

export type SlotTab = { key: string; label: string };

type Props = {
  tabs: readonly SlotTab[];
  /**
   * Holds a slot's key, such as `relic`, not its label.
   */
  selected: string;
  onSelect: (key: string) => void;
};

/** The cosmetic slot switch of the Shop and the Bag; choosing a tab loads nothing. */
export function SlotTabs({ tabs, selected, onSelect }: Props) {
  const s = useThemed(buildStyles);
  return (
    <Tabs
      tabs={tabs}
      selected={selected}
      onSelect={onSelect}
      style={s.row}
      tabStyle={s.tab}
      selectedTabStyle={s.tabOn}
      renderTab={(tab, on) => (
        <Text style={[s.label, on && s.labelOn]} numberOfLines={1}>
          {tab.label}
        </Text>
      )}
    />
  );
}

/**
 * Of these styles only the selected tab's fill follows the accent; its label switches to a fixed
 * dark colour.
 */
const buildStyles = (accent: Accent) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      gap: space.xs,
      padding: space.xxs,
      borderRadius: radius.xl,
      backgroundColor: tint.trough,
      borderWidth: 1,
      borderColor: tint.hairline,
    },
    tab: { flex: 1, alignItems: 'center', paddingVertical: space.sm, borderRadius: radius.md },
    tabOn: { backgroundColor: accent.signal500 },
    label: { ...type.lane, color: tint.muted },
    labelOn: { color: color.abyss950 },
  });
