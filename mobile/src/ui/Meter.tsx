import { StyleSheet, Text, View } from 'react-native';

import { color, radius, space, tint, type } from '../theme/tokens';

/** A fill share for a track: the value kept within 0 … 100, not rounded. */
export function meterFill(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/**
 * To the nearest whole number, halves upward, as the decimal reads: 0.285 × 100 is
 * 28.499999999999996 in binary and must still give 29.
 */
export function roundHalfUp(value: number): number {
  return Math.round(Number(value.toPrecision(12)));
}

/** A percentage to print: rounded to a whole number (halves upward), then kept within 0 … 100. */
export function meterPercent(value: number): number {
  return meterFill(roundHalfUp(value));
}

function Track({ fill, fillColor }: { fill: number; fillColor: string }) {
  return (
    <View style={styles.track}>
      <View style={[styles.fill, { width: `${fill}%`, backgroundColor: fillColor }]} />
    </View>
  );
}

type GlyphMeterProps = {
  glyph: string;
  value: number;
  fillColor: string;
  /** What a screen reader calls the meter; the glyph alone says nothing. */
  label: string;
};

/** One compact row: a glyph in a small well, then a track filled to the value. */
export function Meter({ glyph, value, fillColor, label }: GlyphMeterProps) {
  const fill = meterFill(value);
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      // The aria form: react-native-web drops an accessibilityValue object.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={roundHalfUp(fill)}
    >
      <View style={styles.well}>
        <Text style={styles.glyph}>{glyph}</Text>
      </View>
      <Track fill={fill} fillColor={fillColor} />
    </View>
  );
}

type LabelledMeterProps = {
  label: string;
  value: number;
  fillColor: string;
};

/** The label and "{value}%" on one line, the track under them. */
export function LabelledMeter({ label, value, fillColor }: LabelledMeterProps) {
  const percent = meterPercent(value);
  return (
    <View
      style={styles.labelled}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <View style={styles.head}>
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        <Text style={styles.percent}>{`${percent}%`}</Text>
      </View>
      <Track fill={percent} fillColor={fillColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  well: {
    width: 14,
    height: 14,
    borderRadius: radius.md,
    backgroundColor: tint.well,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { ...type.micro, color: color.sand100, lineHeight: 12 },
  track: { flex: 1, height: 6, borderRadius: radius.pill, backgroundColor: tint.track, overflow: 'hidden' },
  fill: { height: 6, borderRadius: radius.pill },
  labelled: { gap: space.xs },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: space.md },
  label: { ...type.body, color: color.sand100, flexShrink: 1 },
  percent: { ...type.count, color: tint.muted },
});
