/*
 * Draws a household's week as one stacked bar per day, with weekday names under the bars and a
 * legend of members below. WeekChart picks what to show: the chart once there is a week, a spinner
 * while there is neither week nor error, and the error text whenever one is given, which can sit
 * under a chart already drawn. Chart takes its figures from weekBars and its colours from
 * memberColors. Both go by a member's place in week.members, so bars and legend agree only while
 * they share that order.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import type { HouseholdWeek } from '../api/types';
import { useAccent } from '../theme/accents';
import { color, space, tint, type } from '../theme/tokens';
import { initialOf, memberColors, weekBars, weekdayText, weekSummary } from './week';

// The drawing's own units: seven bars of 24 in slots of 40, 100 high; the view scales it.
const SLOT = 40;
const BAR = 24;
/**
 * The box is seven slots, or 280 units, wide whatever the data holds, so an eighth day would be
 * drawn outside it.
 */
const BOX_W = SLOT * 7;
const BOX_H = 100;

/** "This week": each day's completions as a bar, stacked by member, with the members' initials beneath. */
export function WeekChart({ week, error }: { week: HouseholdWeek | undefined; error: string | null }) {
  const { accent } = useAccent();
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>This week</Text>
      {week ? <Chart week={week} colors={memberColors(week.members.length, accent)} /> : null}
      {!week && !error ? (
        <ActivityIndicator color={color.gem400} accessibilityLabel="Loading this week" style={styles.spinner} />
      ) : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * The bars and weekday names form one accessible element that reads as weekSummary's sentence; the
 * legend lies outside it.
 */
function Chart({ week, colors }: { week: HouseholdWeek; colors: string[] }) {
  const { top, bars } = weekBars(week);
  // Units of height per completion. The top is at least 1, so an empty week gives 100 here and not
  // a division by zero; a busiest day of 5 gives 20.
  const unit = BOX_H / top;
  const nothing = bars.every((b) => b.total === 0);
  return (
    <>
      <View accessible role="img" accessibilityLabel={weekSummary(week.members)} style={styles.chart}>
        <View style={styles.plot}>
          <Svg width="100%" height="100%" viewBox={`0 0 ${BOX_W} ${BOX_H}`} preserveAspectRatio="none">
            {bars.map((bar, day) => {
              // Centres the bar in its slot with 8 units on either side: day 0 starts at 8, day 6
              // at 248.
              const x = day * SLOT + (SLOT - BAR) / 2;
              // The track comes first because SVG paints later shapes over earlier ones. Since y
              // grows downwards, a segment's top edge is measured back from the box's foot: with a
              // top of 5, start 3 and count 2 give y 0 and height 40.
              return [
                <Rect key={`${bar.date}-track`} x={x} y={0} width={BAR} height={BOX_H} rx={3} fill={tint.trough} />,
                ...bar.segments.map((s) => (
                  <Rect
                    key={`${bar.date}-${s.member}`}
                    x={x}
                    y={BOX_H - (s.start + s.count) * unit}
                    width={BAR}
                    height={s.count * unit}
                    rx={3}
                    fill={colors[s.member] ?? color.gem400}
                  />
                )),
              ];
            })}
          </Svg>
        </View>
        <View style={styles.days}>
          {bars.map((bar) => (
            <Text key={bar.date} style={styles.day} numberOfLines={1}>
              {weekdayText(bar.date)}
            </Text>
          ))}
        </View>
      </View>
      {nothing ? <Text style={styles.muted}>Nothing done yet this week</Text> : null}
      <View style={styles.legend}>
        {week.members.map((m, i) => (
          <View key={m.pelagonId} style={styles.entry}>
            <View style={[styles.initial, { backgroundColor: colors[i] }]}>
              <Text style={styles.initialText}>{initialOf(m.displayName)}</Text>
            </View>
            <Text style={styles.entryText} numberOfLines={1}>{`${m.displayName} ${m.total}`}</Text>
          </View>
        ))}
      </View>
    </>
  );
}

/**
 * Each weekday name has flex 1, so seven names share the row evenly and stay under the equal slots
 * of the stretched drawing.
 */
const styles = StyleSheet.create({
  wrap: { gap: space.md, marginTop: space.md },
  label: { fontSize: 10, fontWeight: '700', letterSpacing: 1.4, color: 'rgba(236, 239, 234, 0.4)' },
  spinner: { alignSelf: 'flex-start' },
  error: { fontSize: 13, fontWeight: '600', color: color.coral400 },
  // Bars keep to a phone's width on a wide window, so they stay bars.
  chart: { gap: space.xs, width: '100%', maxWidth: 420 },
  plot: { height: 96 },
  days: { flexDirection: 'row' },
  day: { flex: 1, textAlign: 'center', ...type.count, color: tint.faint },
  muted: { ...type.count, color: tint.muted },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  entry: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  initial: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  initialText: { fontSize: 11, fontWeight: '900', color: color.abyss950 },
  entryText: { ...type.count, color: color.sand100 },
});
