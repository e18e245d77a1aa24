/*
 * Runs one animated value from 0 to 1 and back for as long as the component is mounted, and maps
 * it to the box's vertical offset. Each direction takes half of `DRIFT_MS`.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { DRIFT_MS, DRIFT_RISE } from './driftTiming';

type Props = { style: StyleProp<ViewStyle>; testID: string; children: ReactNode };

/** A box that rises and sinks slowly without end, moved by the native animation driver. */
export function DriftMotion({ style, testID, children }: Props) {
  // The lazy initializer keeps one value across renders, so a new style or new children don't
  // restart the drift.
  const [rise] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const ease = Easing.inOut(Easing.sin);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(rise, { toValue: 1, duration: DRIFT_MS / 2, easing: ease, useNativeDriver: true }),
        Animated.timing(rise, { toValue: 0, duration: DRIFT_MS / 2, easing: ease, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [rise]);
  // Negative is up: with a rise of 8, the box would move between 4 below its place and 4 above it.
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [DRIFT_RISE / 2, -DRIFT_RISE / 2] });
  return (
    <Animated.View
      style={[style, { transform: [{ translateY }] }]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    >
      {children}
    </Animated.View>
  );
}
