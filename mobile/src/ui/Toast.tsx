import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { color, radius, space, tint, type } from '../theme/tokens';

/**
 * One toast per screen: showing a text replaces the one on show and restarts a single hide
 * timer; the timer is cancelled when the screen goes away.
 */
export function useToast(hideAfterMs: number) {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback(
    (next: string) => {
      if (timer.current) clearTimeout(timer.current);
      setText(next);
      timer.current = setTimeout(() => {
        timer.current = null;
        setText(null);
      }, hideAfterMs);
    },
    [hideAfterMs],
  );

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return { toast: text, showToast: show };
}

/** One line near the bottom of the screen, over the content; touches pass through it. */
export function Toast({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <View pointerEvents="none" style={styles.wrap}>
      <View style={styles.box} accessibilityLiveRegion="polite" role="alert">
        <Text style={styles.text} numberOfLines={1}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: space.xxl, alignItems: 'center' },
  box: {
    maxWidth: '92%',
    backgroundColor: tint.chip,
    borderColor: tint.hairline,
    borderWidth: 1,
    borderRadius: radius.xl,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
  },
  text: { ...type.body, color: color.sand100, textAlign: 'center' },
});
