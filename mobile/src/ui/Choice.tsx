import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useThemed, type Accent } from '../theme/accents';
import { color, radius, space, tint } from '../theme/tokens';

type Option<K extends string> = { key: K; label: string; accessibilityLabel?: string; swatch?: string };

/** One of a few options, as a row of chips announced as a radio group with the chosen one checked. */
export function Choice<K extends string>({
  label,
  options,
  selected,
  onSelect,
  style,
}: {
  /** What a screen reader calls the group. */
  label: string;
  options: readonly Option<K>[];
  selected: K;
  onSelect: (key: K) => void;
  style?: StyleProp<ViewStyle>;
}) {
  const s = useThemed(buildStyles);
  return (
    <View role="radiogroup" accessibilityLabel={label} style={[s.row, style]}>
      {options.map((option) => {
        const on = option.key === selected;
        return (
          <Pressable
            key={option.key}
            role="radio"
            aria-checked={on}
            accessibilityLabel={option.accessibilityLabel ?? option.label}
            onPress={() => onSelect(option.key)}
            style={[s.chip, option.label ? s.grow : s.swatchOnly, on && s.on]}
          >
            {option.swatch ? <View style={[s.swatch, { backgroundColor: option.swatch }]} /> : null}
            {option.label ? (
              <Text style={s.label} numberOfLines={1}>
                {option.label}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const buildStyles = (accent: Accent) =>
  StyleSheet.create({
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
    chip: {
      minHeight: 34,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.xs,
      paddingHorizontal: space.lg,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: tint.hairline,
      backgroundColor: tint.neutralSoft,
    },
    grow: { flexGrow: 1 },
    // A colour needs no more room than its dot, so a row of them never stretches one alone.
    swatchOnly: { width: 34, paddingHorizontal: 0 },
    on: { borderColor: accent.signal500, backgroundColor: accent.signalFill },
    swatch: { width: 14, height: 14, borderRadius: 7 },
    label: { fontSize: 12, fontWeight: '700', color: color.sand100 },
  });
