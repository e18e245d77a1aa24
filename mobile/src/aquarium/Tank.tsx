/*
 * Lays out the aquarium panel from the aquarium record and a few values given by the host. The
 * record is first reduced to a water picture, an animation state, a growth scale and meter values,
 * and the JSX then only places them. Layers are painted in the order they are written: water,
 * shading, shark, then labels and buttons. The panel keeps no state of its own; presses go
 * straight to the host's callbacks, and colours that follow the accent come through the themed
 * styles.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Aquarium } from '../api/types';
import type { Accent } from '../theme/accents';
import { useThemed } from '../theme/accents';
import { color, radius, shell, space, tint, type } from '../theme/tokens';
import { Meter } from '../ui/Meter';
import { SharkRig } from './SharkRig';
import { animStateFor, statusWordFor, tankGrowthScale, tankMeterValues } from './tankModel';
import { selectedWaterEffect, waterArtForEffect } from './water';

type Props = {
  aquarium: Aquarium;
  /**
   * Passed to animStateFor along with the aquarium, so the rig's animation depends on both.
   */
  feeding: boolean;
  /**
   * The streak chip shows this number and `qualifiedToday` as given; neither is read from the
   * aquarium's own growth.
   */
  streakDays: number;
  qualifiedToday: boolean;
  /**
   * Leaving this out removes the Expand button altogether.
   */
  onExpand?: () => void;
  /**
   * Leaving this out keeps the rewards button in place but disables it, so the wallet's layout
   * doesn't change.
   */
  onRewards?: () => void;
  /** The panel's height; the tank sheet shows a taller copy. */
  height?: number;
};

/**
 * Pairs with DEPTH_STOPS by index, so both need the same length. The shade fades from 0.2 at the
 * top to clear at 45% of the height, then darkens to 0.8 at the bottom; on a panel 200 high the
 * clear point is at 90.
 */
const DEPTH = ['rgba(7, 9, 12, 0.2)', 'rgba(7, 9, 12, 0)', 'rgba(7, 9, 12, 0.8)'] as const;
const DEPTH_STOPS = [0, 0.45, 1] as const;
/**
 * The image fades over this time when the chosen water changes, instead of switching abruptly.
 */
const WATER_FADE = { duration: 320, effect: 'cross-dissolve' } as const;

/** The aquarium panel: water, the shark, its level, the wallet, care meters and the streak. */
export function Tank({ aquarium, feeding, streakDays, qualifiedToday, onExpand, onRewards, height }: Props) {
  const styles = useThemed(buildStyles);

  const { cosmetics } = aquarium;
  // Recomputed only when the cosmetics array is a different object, so changing that array in
  // place would leave the old water showing.
  const water = useMemo(
    () => waterArtForEffect(selectedWaterEffect(cosmetics.map((c) => c.effect))),
    [cosmetics],
  );
  const state = animStateFor(aquarium, feeding);
  // Kept between 0.6 and 1, the range the rig expects: a currentScale of 0.3 gives 0.6 and 1.4
  // gives 1.
  const growthScale = tankGrowthScale(aquarium);
  // Absent hunger or happiness becomes 70, hunger is clamped to 0 through 100, and a progress
  // fraction of 0.456 becomes 46.
  const meters = tankMeterValues(aquarium);

  // The shading comes before the shark, so it darkens the water but not the shark. An explicit
  // height overrides the one in the panel style; the test against undefined means that even 0
  // would count.
  return (
    <View style={[styles.panel, height !== undefined && { height }]}>
      <View style={StyleSheet.absoluteFill} aria-hidden>
        <Image testID="tank-water" source={water} contentFit="cover" transition={WATER_FADE} style={StyleSheet.absoluteFill} />
      </View>
      <LinearGradient colors={DEPTH} locations={DEPTH_STOPS} style={[StyleSheet.absoluteFill, styles.passive]} />

      <View style={styles.stage}>
        <SharkRig speciesKey={aquarium.speciesKey} state={state} growthScale={growthScale} />
      </View>

      <View style={[styles.topLeft, styles.passive]}>
        <Text style={styles.stageName} numberOfLines={1}>
          {aquarium.stage.toUpperCase()}
        </Text>
        <Text style={styles.level}>{`Lv ${aquarium.level}`}</Text>
      </View>

      {onExpand ? (
        <View style={styles.topCentre}>
          <Pressable accessibilityRole="button" accessibilityLabel="Expand" onPress={onExpand} style={styles.expand}>
            <Text style={styles.expandText}>Expand</Text>
          </Pressable>
        </View>
      ) : null}

      <View style={styles.wallet}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Rewards inbox"
          onPress={onRewards}
          disabled={!onRewards}
          aria-disabled={!onRewards}
          hitSlop={6}
          style={styles.rewards}
        >
          <Text style={styles.rewardsGlyph}>✦</Text>
        </Pressable>
        <Text style={styles.coins}>{`🪙 ${aquarium.coins}`}</Text>
        <Text style={styles.diamonds}>{`💎 ${aquarium.diamonds ?? 0}`}</Text>
      </View>

      <View style={[styles.meters, styles.passive]}>
        <Meter glyph="♡" label="Hunger" value={meters.hunger} fillColor={color.coral400} />
        <Meter glyph="✦" label="Happiness" value={meters.happiness} fillColor={styles.accent} />
        <Meter glyph="↑" label="Level progress" value={meters.progress} fillColor={color.amber300} />
      </View>

      <View style={[styles.footer, styles.passive]}>
        <Text style={styles.species} numberOfLines={1}>
          {aquarium.species}
          <Text style={styles.status}>{` · ${statusWordFor(aquarium)}`}</Text>
        </Text>
        <View style={styles.streak}>
          <Text style={styles.streakText}>🔥</Text>
          <Text style={styles.streakText}>{`${streakDays}d`}</Text>
          {qualifiedToday ? <Text style={[styles.streakText, styles.qualified]}>✓</Text> : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Common inset of the corner overlays; the small offsets of 2 added or subtracted below are
 * relative to it.
 */
const EDGE = space.lg;
// Keeps the small top-left labels readable over bright water.
const LEGIBLE = { textShadowColor: tint.scrim, textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 3 };
/**
 * Used for the meters' width and again in the footer's left edge, so the species line starts
 * beyond the meters. Change it here and both stay in step.
 */
const METERS_WIDTH = 88;

/**
 * Passed to useThemed, which supplies the accent. Only the happiness meter, the rewards button and
 * the tick take their colour from it.
 */
function buildStyles(accent: Accent) {
  // `accent` is a plain colour string for the meter's fill, not a style, so it stays outside
  // StyleSheet.create. In `topCentre`, box-none lets the full-width strip pass touches through
  // while the button inside still receives them. In the footer, `species` may shrink, so a long
  // name is cut short before the streak chip is squeezed.
  return {
    accent: accent.signal500,
    ...StyleSheet.create({
      panel: {
        height: shell.tankHeight,
        borderRadius: shell.tankRadius,
        overflow: 'hidden',
        borderWidth: StyleSheet.hairlineWidth,
        borderColor: tint.tankEdge,
        backgroundColor: color.abyss950,
      },
      passive: { pointerEvents: 'none' },
      stage: { position: 'absolute', left: '6%', right: '6%', top: '4%', bottom: '8%' },
      topLeft: { position: 'absolute', top: EDGE, left: EDGE + 2, maxWidth: '34%' },
      stageName: { ...type.stageLabel, ...LEGIBLE, color: color.coral400 },
      level: { ...type.level, ...LEGIBLE, color: color.sand100, marginTop: space.xxs },
      topCentre: { position: 'absolute', top: EDGE, left: 0, right: 0, alignItems: 'center', pointerEvents: 'box-none' },
      expand: {
        paddingHorizontal: space.lg,
        paddingVertical: space.xs,
        borderRadius: radius.pill,
        backgroundColor: tint.chipSoft,
        borderWidth: StyleSheet.hairlineWidth,
        borderColor: tint.hairline,
      },
      expandText: { ...type.action, color: color.sand100 },
      wallet: {
        position: 'absolute',
        top: EDGE - 2,
        right: EDGE - 2,
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.sm,
        paddingLeft: space.xxs,
        paddingRight: space.md,
        paddingVertical: space.xxs,
        borderRadius: radius.pill,
        backgroundColor: tint.chip,
      },
      rewards: {
        width: 20,
        height: 20,
        borderRadius: radius.pill,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: accent.signalFill,
        borderWidth: StyleSheet.hairlineWidth,
        borderColor: accent.at(0.55),
      },
      rewardsGlyph: { ...type.pill, color: color.sand100 },
      coins: { ...type.pill, color: color.amber300 },
      diamonds: { ...type.pill, color: color.sky300 },
      meters: { position: 'absolute', left: EDGE + 2, bottom: EDGE, width: METERS_WIDTH, gap: space.xs },
      footer: {
        position: 'absolute',
        left: EDGE + 2 + METERS_WIDTH + space.md,
        right: EDGE,
        bottom: EDGE - 2,
        flexDirection: 'row',
        justifyContent: 'flex-end',
        alignItems: 'center',
        gap: space.sm,
      },
      species: { ...type.lane, color: color.sand100, flexShrink: 1, textAlign: 'right' },
      status: { color: tint.faint },
      streak: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.xxs,
        paddingHorizontal: space.sm,
        paddingVertical: space.xxs,
        borderRadius: radius.pill,
        backgroundColor: tint.chip,
      },
      streakText: { ...type.pill, color: color.sand100 },
      qualified: { color: accent.signal500 },
    }),
  };
}
