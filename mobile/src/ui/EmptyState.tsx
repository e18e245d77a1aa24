/*
 * Draws a centred column of a large glyph, a title announced as a heading and a muted line of
 * text; it holds no state, and the caller supplies all three strings, which are drawn as given.
 */
import { StyleSheet, Text, View } from 'react-native';

import { color, space, tint, type } from '../theme/tokens';

export function EmptyState({ glyph, title, text }: { glyph: string; title: string; text: string }) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.glyph}>{glyph}</Text>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', paddingVertical: space.xxl * 1.5, paddingHorizontal: space.xxl, gap: space.sm },
  glyph: { fontSize: 30 },
  title: { ...type.title, color: color.sand100, textAlign: 'center' },
  text: { ...type.body, color: tint.muted, textAlign: 'center' },
});
