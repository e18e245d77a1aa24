/*
 * Supplies the panels, texts, text box and button from which larger screens are put together. Each
 * component lists its styles from general to specific, and React Native lets later entries win, so
 * the order in those arrays decides what can be overridden. Most looks sit in one fixed sheet;
 * Button adds a second one built from the current accent, so it follows a change of accent.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useThemed, type Accent } from '../theme/accents';
import { color, radius, space, tint, type } from '../theme/tokens';

// The building blocks of Settings and the household card. They hold no state; the caller's
// style always comes last.

const SAND_40 = 'rgba(236, 239, 234, 0.4)';
/**
 * The fill and edge are shared by the alert panel and the danger button, so a change here moves
 * both.
 */
const CORAL_FILL = 'rgba(217, 45, 32, 0.15)';
const CORAL_EDGE = 'rgba(248, 113, 113, 0.35)';

export function Panel({
  children,
  tone = 'default',
  style,
}: {
  children: ReactNode;
  tone?: 'default' | 'alert';
  style?: StyleProp<ViewStyle>;
}) {
  // For the default tone the middle entry is false, which React Native skips. The alert style sets
  // just the two colours; radius, padding and border width still come from the panel style.
  return <View style={[styles.panel, tone === 'alert' && styles.alert, style]}>{children}</View>;
}

export function SectionLabel({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  return <Text style={[styles.sectionLabel, style]}>{children}</Text>;
}

export function Heading({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  return (
    <Text role="heading" style={[styles.heading, style]}>
      {children}
    </Text>
  );
}

export function Body({
  children,
  muted = false,
  numberOfLines,
  style,
}: {
  children: ReactNode;
  muted?: boolean;
  /**
   * Left out, the text wraps over as many lines as it needs.
   */
  numberOfLines?: number;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text numberOfLines={numberOfLines} style={[styles.body, muted && styles.muted, style]}>
      {children}
    </Text>
  );
}

/** A one-line text box with the ghost placeholder. */
export function TextField({ style, ...props }: TextInputProps) {
  // The placeholder colour stands before the spread so that a caller can replace it. The style is
  // taken out of the props and merged, so passing one adds to the box's look and does not wipe it
  // out.
  return <TextInput placeholderTextColor={tint.ghost} {...props} style={[styles.input, style]} />;
}

/**
 * Each variant needs two entries in buildButtonStyles, its own name and that name with "Label"
 * added, because Button builds the second key from the first: "ghost" reads ghost and ghostLabel.
 */
export type ButtonVariant = 'primary' | 'ghost' | 'danger';

export function Button({
  label,
  onPress,
  variant = 'primary',
  disabled = false,
  busy = false,
  accessibilityLabel,
  style,
}: {
  label: string;
  /** What a screen reader says, when the label alone is not enough ("Remove Bo"). */
  accessibilityLabel?: string;
  onPress: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const themed = useThemed(buildButtonStyles);
  // A busy button counts as disabled: it takes no presses and fades to half opacity. Being
  // inactive also rules out the pressed style, so the two opacities never compete.
  const inactive = disabled || busy;
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        themed[variant],
        inactive ? styles.inactive : pressed ? styles.pressed : null,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={variant === 'primary' ? color.abyss950 : color.sand100} />
      ) : (
        <Text style={[styles.buttonLabel, themed[`${variant}Label`]]} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Only the primary variant depends on the accent. Its label is dark to stand on that fill, and
 * Button gives its spinner the same dark colour; the other variants get a light spinner.
 */
function buildButtonStyles(accent: Accent) {
  return StyleSheet.create({
    primary: { backgroundColor: accent.signal500 },
    primaryLabel: { color: color.abyss950, fontWeight: '900' },
    ghost: {
      backgroundColor: 'rgba(255, 255, 255, 0.1)',
      borderColor: 'rgba(255, 255, 255, 0.15)',
      borderWidth: StyleSheet.hairlineWidth,
    },
    ghostLabel: { color: color.sand100 },
    danger: { backgroundColor: CORAL_FILL, borderColor: CORAL_EDGE, borderWidth: StyleSheet.hairlineWidth },
    dangerLabel: { color: color.coral400 },
  });
}

/**
 * The muted style lowers opacity and sets no colour, so it also fades a colour passed in by the
 * caller. Button and input use a minimum height of 44, which lets them grow with larger text.
 */
const styles = StyleSheet.create({
  panel: {
    borderRadius: radius.xl,
    padding: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.04)',
    borderColor: 'rgba(236, 239, 234, 0.1)',
    borderWidth: StyleSheet.hairlineWidth,
  },
  alert: { backgroundColor: CORAL_FILL, borderColor: CORAL_EDGE },
  sectionLabel: { fontSize: 10, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 1.4, color: SAND_40 },
  heading: { ...type.lane, color: color.sand100 },
  body: { fontSize: 13, fontWeight: '600', lineHeight: 17, color: color.sand100 },
  muted: { opacity: 0.55, fontWeight: '400' },
  button: {
    minHeight: 44,
    borderRadius: radius.lg,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 14, fontWeight: '700' },
  input: {
    minHeight: 44,
    paddingHorizontal: space.xl,
    borderRadius: radius.lg,
    borderColor: 'rgba(236, 239, 234, 0.15)',
    borderWidth: StyleSheet.hairlineWidth,
    backgroundColor: tint.well,
    color: color.sand100,
    fontSize: 14,
  },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
