import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { cosmeticArtFor } from '../shop/cosmeticArt';
import { DriftMotion } from './DriftMotion';
import { DRIFT_RISE } from './driftTiming';

// The equipped relic on the tank's floor and the equipped drift over the water. Both are scenery:
// screen readers skip them, and touches pass through.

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
  if (!art) return null;
  return (
    <DriftMotion style={styles.drift} testID="tank-drift">
      <Image source={art} contentFit="cover" style={styles.fill} />
    </DriftMotion>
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
