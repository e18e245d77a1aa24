/*
 * Draws a sheet that spins a strip of tasks past a fixed marker and offers the one it lands on.
 * Each roll supplies three things at once: the strip to draw, the offset to slide it by and the
 * winner, so what is seen and what is accepted come from the same draw. Opening the sheet starts a
 * roll through an effect, and the "Roll again" button starts one directly; both go through the
 * same function. The accept button stays off until a timer marks the roll ready, and hiding the
 * sheet stops both the timer and the spin.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Chore } from '../api/types';
import { useThemed, type Accent } from '../theme/accents';
import { Sheet, SheetHead } from '../ui/Sheet';
import { EmptyState } from '../ui/EmptyState';
import { color, radius, space, tint, type } from '../theme/tokens';
import { READY_MS, roll, ROW_HEIGHT, SPIN_EASING, SPIN_MS, WINDOW_HEIGHT, type Random, type Roll } from './roller';

type Props = {
  tasks: Chore[];
  laneLabel: string;
  visible: boolean;
  onClose: () => void;
  onPick: (chore: Chore) => void;
  /** Uniform numbers in [0, 1); tests pass a seeded one. */
  random?: Random;
};

const spinEasing = Easing.bezier(...SPIN_EASING);

export function TaskRoller({ tasks, laneLabel, visible, onClose, onPick, random = Math.random }: Props) {
  const styles = useThemed(buildStyles);
  const insets = useSafeAreaInsets();
  // The first roll is worked out without animation, so a first opening has something to show.
  const [current, setCurrent] = useState<Roll>(() => roll(tasks, random));
  // Goes back to false at the start of a roll and turns true READY_MS later, by timer rather than
  // by the animation's end callback.
  const [ready, setReady] = useState(false);
  // Held in state with an initialiser so that one Animated.Value lasts for the component's whole
  // life; a new one on each draw would cut the view off from the running spin.
  const [position] = useState(() => new Animated.Value(0));
  const spin = useRef<Animated.CompositeAnimation | null>(null);
  const readyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ tasks, random });
  // With no dependency list this runs after each commit, and layout effects run before ordinary
  // effects. The opening roll below therefore reads the tasks of the very draw that made the sheet
  // visible.
  useLayoutEffect(() => {
    latest.current = { tasks, random };
  });

  const stopReadyTimer = () => {
    if (readyTimer.current) clearTimeout(readyTimer.current);
    readyTimer.current = null;
  };

  const rollAgain = () => {
    const next = roll(latest.current.tasks, latest.current.random);
    setCurrent(next);
    setReady(false);
    // A press can come in mid-spin, so the old animation ends before the strip jumps back to the
    // top.
    spin.current?.stop();
    position.setValue(0);
    // The offset is negated because a negative translateY moves the strip up: an offset of 300
    // ends at -300.
    spin.current = Animated.timing(position, {
      toValue: -next.offset,
      duration: SPIN_MS,
      easing: spinEasing,
      useNativeDriver: Platform.OS !== 'web',
    });
    spin.current.start();
    // Without this, a timer left from the previous roll could enable the accept button early for
    // the new one.
    stopReadyTimer();
    readyTimer.current = setTimeout(() => {
      readyTimer.current = null;
      setReady(true);
    }, READY_MS);
  };

  // Every opening rolls anew; hiding cancels the pending ready timer.
  const rollRef = useRef(rollAgain);
  // The ref lets the opening effect depend on `visible` alone, so tasks that change while the
  // sheet is open do not set off another roll.
  useLayoutEffect(() => {
    rollRef.current = rollAgain;
  });
  useEffect(() => {
    if (!visible) return;
    rollRef.current();
    // Runs when the sheet hides and also on unmount, so no timer is left to set state afterwards.
    return () => {
      if (readyTimer.current) clearTimeout(readyTimer.current);
      readyTimer.current = null;
      spin.current?.stop();
    };
  }, [visible]);

  // The winner may be null, so readiness alone is not enough to accept.
  const canAccept = ready && current.winner !== null;
  const empty = tasks.length === 0;

  return (
    <Sheet visible={visible} onClose={onClose} animation="fade" closeOnScrim maxHeightShare={0.9}>
      <View style={[styles.body, { paddingBottom: space.xxl + insets.bottom }]}>
        <SheetHead
          title="🎲 Pick one for me"
          subtitle={empty ? 'Nothing to roll' : `Rolling ${tasks.length} from ${laneLabel}`}
          onClose={onClose}
        />
        {empty ? (
          <EmptyState glyph="🏖️" title="This lane is clear" text="Switch lanes to widen the pool." />
        ) : (
          <>
            <View style={styles.window}>
              <Animated.View style={{ transform: [{ translateY: position }] }}>
                {current.strip.map((task, index) => (
                  <View key={`${index}:${String(task.id)}`} style={styles.stripRow}>
                    <Text style={styles.stripTitle} numberOfLines={1}>
                      {task.title}
                    </Text>
                    <Text style={styles.stripXp}>+{task.xpReward}</Text>
                  </View>
                ))}
              </Animated.View>
              <View pointerEvents="none" style={styles.marker} />
            </View>
            <View style={styles.buttons}>
              <Pressable accessibilityRole="button" onPress={rollAgain} style={[styles.button, styles.again]}>
                <Text style={styles.againText}>Roll again</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                aria-disabled={!canAccept}
                disabled={!canAccept}
                onPress={() => {
                  if (current.winner) onPick(current.winner);
                }}
                style={[styles.button, styles.accept, !canAccept && styles.waiting]}
              >
                <Text style={styles.acceptText}>{ready ? 'Do this one' : 'Rolling…'}</Text>
              </Pressable>
            </View>
          </>
        )}
      </View>
    </Sheet>
  );
}

/**
 * The marker starts one ROW_HEIGHT down and is one row high, so it frames the second row of the
 * window. Strip rows must keep exactly that height, or the winner would stop out of line with the
 * frame.
 */
function buildStyles(accent: Accent) {
  return StyleSheet.create({
    body: { padding: space.xxl, gap: space.xl },
    window: {
      height: WINDOW_HEIGHT,
      overflow: 'hidden',
      borderRadius: radius.xl,
      backgroundColor: tint.trough,
      borderColor: tint.hairline,
      borderWidth: 1,
    },
    stripRow: {
      height: ROW_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.md,
      paddingHorizontal: space.xxl,
    },
    stripTitle: { ...type.body, color: color.sand100, flex: 1 },
    stripXp: { ...type.button, color: color.amber300 },
    marker: {
      position: 'absolute',
      left: 0,
      right: 0,
      top: ROW_HEIGHT,
      height: ROW_HEIGHT,
      borderTopWidth: 1,
      borderBottomWidth: 1,
      borderColor: accent.at(0.55),
      backgroundColor: accent.at(0.08),
    },
    buttons: { flexDirection: 'row', gap: space.md },
    button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: space.xl, borderRadius: radius.xl },
    again: { backgroundColor: tint.neutral, borderColor: tint.hairline, borderWidth: 1 },
    againText: { ...type.button, color: color.sand100 },
    accept: { backgroundColor: accent.signal500 },
    acceptText: { ...type.button, color: color.abyss950 },
    waiting: { opacity: 0.45 },
  });
}
