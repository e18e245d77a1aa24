import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { cosmeticArtFor } from '../shop/cosmeticArt';

// The equipped relic on the tank's floor and the equipped drift over the water. Both are scenery:
// screen readers skip them, and touches pass through.

const DRIFT_MS = 9000;
const DRIFT_RISE = 12;
const DRIFT_OPACITY = 0.3;
// Right of the care meters, which hold the tank's bottom-left corner.
const RELIC_LEFT = 100;

/** The relic, on the floor at the left and under a fifth of the tank's height; drawn behind the shark. */
export function RelicLayer({ itemId }: { itemId: string | undefined }) {
  const art = itemId ? cosmeticArtFor(itemId) : undefined;
  if (!art) return null;
  return (
    <View style={styles.relic} aria-hidden importantForAccessibility="no-hide-descendants" testID="tank-relic">
      <Image source={art} contentFit="contain" style={styles.fill} />
    </View>
  );
}

/** The drift, a translucent layer over the whole tank that rises and sinks slowly. */
export function DriftLayer({ itemId }: { itemId: string | undefined }) {
  const art = itemId ? cosmeticArtFor(itemId) : undefined;
  const [rise] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!art) return;
    const native = Platform.OS !== 'web';
    const ease = Easing.inOut(Easing.sin);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(rise, { toValue: 1, duration: DRIFT_MS / 2, easing: ease, useNativeDriver: native }),
        Animated.timing(rise, { toValue: 0, duration: DRIFT_MS / 2, easing: ease, useNativeDriver: native }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [art, rise]);
  if (!art) return null;
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [DRIFT_RISE / 2, -DRIFT_RISE / 2] });
  return (
    <Animated.View
      style={[styles.drift, { transform: [{ translateY }] }]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="tank-drift"
    >
      <Image source={art} contentFit="cover" style={styles.fill} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  relic: { position: 'absolute', left: RELIC_LEFT, bottom: '3%', height: '17%', aspectRatio: 1, pointerEvents: 'none' },
  drift: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: -DRIFT_RISE,
    bottom: -DRIFT_RISE,
    opacity: DRIFT_OPACITY,
    pointerEvents: 'none',
  },
});
