/*
 * Cuts one constant in two and colours the parts through nested texts, while screen readers get
 * the name whole.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useThemed, type Accent } from '../theme/accents';
import { color } from '../theme/tokens';

const NAME = 'Nimbrel';
/**
 * Seven letters give 3, so "Nim" stays sand and "brel" takes the accent; an odd letter goes to the
 * latter half.
 */
const SPLIT = Math.floor(NAME.length / 2);

/** The product name, its latter half in the accent colour. */
export function Wordmark({ style }: { style?: StyleProp<TextStyle> }) {
  const styles = useThemed(build);
  return (
    <Text style={[styles.mark, style]} numberOfLines={1} accessibilityLabel={NAME}>
      {NAME.slice(0, SPLIT)}
      <Text style={styles.half}>{NAME.slice(SPLIT)}</Text>
    </Text>
  );
}

const build = (accent: Accent) =>
  StyleSheet.create({
    mark: { color: color.sand100 },
    half: { color: accent.signal500 },
  });
