/*
 * Draws one habit with its title, optional notes and up to two pill buttons, one for each
 * direction it can be logged in. `habitButtons` decides from the habit's direction which pills
 * appear, and a press reports the habit together with 'negative' or 'positive' to `onCheck`. The
 * row holds no state, so the busy look and any new figures arrive through props.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CheckDirection, Chore } from '../api/types';
import { useThemed, type Accent } from '../theme/accents';
import { color, radius, space, tint, type } from '../theme/tokens';
import { habitButtons } from './rowText';

type Props = {
  habit: Chore;
  /**
   * Covers the row as a whole: both pills are disabled together and the row fades, so the second
   * direction cannot be logged while the first is under way.
   */
  busy: boolean;
  onCheck: (habit: Chore, direction: CheckDirection) => void;
};

/**
 * The pill is at least 52 units wide, so with 6 more on either side the touch area is at least 64
 * wide.
 */
const HIT = { top: 6, bottom: 6, left: 6, right: 6 };

function HabitRowView({ habit, busy, onCheck }: Props) {
  const styles = useThemed(buildStyles);
  // The two flags are read independently, so the row can show both pills, one or none. Each pill
  // shows the same `xpReward`; only the sign in front differs.
  const offered = habitButtons(habit.habitDirection);
  // Anything but a non-empty string becomes null, and then no notes line is drawn and the title
  // stands alone in the column. The text is not trimmed, so a string of spaces counts as notes.
  const notes = typeof habit.notes === 'string' && habit.notes !== '' ? habit.notes : null;

  return (
    <View style={[styles.row, busy && styles.busy]}>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {habit.title}
        </Text>
        {notes ? (
          <Text style={styles.notes} numberOfLines={1}>
            {notes}
          </Text>
        ) : null}
      </View>
      {offered.negative ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Log negative ${habit.title}`}
          aria-disabled={busy}
          disabled={busy}
          hitSlop={HIT}
          onPress={() => onCheck(habit, 'negative')}
        >
          {({ pressed }) => (
            <View style={[styles.pill, styles.negative, pressed && styles.pressed]}>
              <Text style={[styles.pillText, styles.negativeText]}>
                −<Text style={styles.figures}> {habit.xpReward}</Text>
              </Text>
            </View>
          )}
        </Pressable>
      ) : null}
      {offered.positive ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Log positive ${habit.title}`}
          aria-disabled={busy}
          disabled={busy}
          hitSlop={HIT}
          onPress={() => onCheck(habit, 'positive')}
        >
          {({ pressed }) => (
            <View style={[styles.pill, styles.positive, pressed && styles.pressed]}>
              <Text style={[styles.pillText, styles.positiveText]}>
                +<Text style={styles.figures}> {habit.xpReward}</Text>
              </Text>
            </View>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A row is skipped when its props are unchanged, which requires `onCheck` to keep its identity
 * across the parent's renders. Passing the habit and the direction as arguments lets one function
 * serve every row.
 */
export const HabitRow = memo(HabitRowView);

function buildStyles(accent: Accent) {
  // Only the positive pill follows the accent; the negative one stays coral whatever the user
  // picks. A pressed pill shrinks by a transform, which leaves layout alone, so the title and the
  // other pill do not move.
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.md,
      paddingVertical: space.lg,
      paddingHorizontal: space.lg,
      borderRadius: radius.xl,
      backgroundColor: tint.trough,
      borderColor: tint.hairline,
      borderWidth: 1,
    },
    busy: { opacity: 0.55 },
    body: { flex: 1, minWidth: 0, gap: space.xxs },
    title: { ...type.body, color: color.sand100 },
    notes: { ...type.count, color: tint.faint },
    // The pill is drawn inside its button and shrinks there, deaf to the pointer, so the button
    // under a held mouse button keeps its size and the release still counts as a click.
    pill: {
      pointerEvents: 'none',
      minWidth: 52,
      paddingHorizontal: space.lg,
      paddingVertical: space.sm,
      borderRadius: radius.pill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    negative: { borderWidth: 1, borderColor: color.coral400, backgroundColor: tint.coralFill },
    positive: { backgroundColor: accent.signal500 },
    pressed: { transform: [{ scale: 0.86 }] },
    pillText: { ...type.button },
    negativeText: { color: color.coral400 },
    positiveText: { color: color.abyss950 },
    figures: { ...type.pill, fontVariant: ['tabular-nums'] },
  });
}
