import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemed, type Accent } from '../theme/accents';
import { color, radius, space, tint, type } from '../theme/tokens';

/** A button a toast may carry, such as "Undo". */
export type ToastAction = {
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
};

type ToastOptions = {
  action?: ToastAction;
  /** How long this toast stays; the hook's own time when left out. */
  durationMs?: number;
};

/** The action as the toast draws it: its hide timer waits while the button has the keyboard's focus. */
export type ShownToastAction = ToastAction & { onFocus: () => void; onBlur: () => void };

type Shown = { text: string; action: ToastAction | null; durationMs: number };

/**
 * One toast per screen: showing a text replaces the one on show and restarts a single hide
 * timer; the timer is cancelled when the screen goes away.
 */
export function useToast(hideAfterMs: number) {
  const [shown, setShown] = useState<Shown | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stop = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const hideAfter = useCallback(
    (ms: number) => {
      stop();
      timer.current = setTimeout(() => {
        timer.current = null;
        setShown(null);
      }, ms);
    },
    [stop],
  );

  const show = useCallback(
    (next: string, { action, durationMs = hideAfterMs }: ToastOptions = {}) => {
      setShown({ text: next, action: action ?? null, durationMs });
      hideAfter(durationMs);
    },
    [hideAfterMs, hideAfter],
  );

  useEffect(() => stop, [stop]);

  // A keyboard user who has reached the button keeps it; leaving it gives the toast its time again.
  const action = useMemo<ShownToastAction | null>(
    () => shown?.action ? { ...shown.action, onFocus: stop, onBlur: () => hideAfter(shown.durationMs) } : null,
    [shown, stop, hideAfter],
  );

  return { toast: shown?.text ?? null, toastAction: action, showToast: show };
}

/**
 * One line near the bottom of the screen, over the content. Touches pass through it, except on
 * its action button; the line itself is announced, the button is reached like any other.
 */
export function Toast({ text, action = null }: { text: string | null; action?: ShownToastAction | null }) {
  const styles = useThemed(buildStyles);
  if (!text) return null;
  return (
    <View pointerEvents="box-none" style={styles.wrap}>
      <View pointerEvents={action ? 'box-none' : 'none'} style={styles.box}>
        <View pointerEvents="none" style={styles.line}>
          <Text accessibilityLiveRegion="polite" role="alert" style={styles.text} numberOfLines={1}>
            {text}
          </Text>
        </View>
        {action ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.accessibilityLabel}
            onPress={action.onPress}
            onFocus={action.onFocus}
            onBlur={action.onBlur}
            hitSlop={6}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <Text style={styles.actionText}>{action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

function buildStyles(accent: Accent) {
  return StyleSheet.create({
    wrap: { position: 'absolute', left: 0, right: 0, bottom: space.xxl, alignItems: 'center' },
    box: {
      maxWidth: '92%',
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.md,
      backgroundColor: tint.chip,
      borderColor: tint.hairline,
      borderWidth: 1,
      borderRadius: radius.xl,
      paddingHorizontal: space.xl,
      paddingVertical: space.md,
    },
    line: { flexShrink: 1 },
    text: { ...type.body, color: color.sand100, textAlign: 'center' },
    action: {
      minHeight: 32,
      justifyContent: 'center',
      paddingHorizontal: space.lg,
      marginVertical: -space.xs,
      marginRight: -space.md,
      borderRadius: radius.pill,
      backgroundColor: accent.signal500,
    },
    pressed: { opacity: 0.7 },
    actionText: { ...type.button, color: color.abyss950 },
  });
}
