/*
 * Shows one chore's history in a sheet: a heatmap of the last twelve weeks, streak texts below it
 * and a button to edit the chore. The history is requested by the chore's id, and the body then
 * shows a spinner, an error, an empty state or the chart. The heatmap draws its squares in SVG and
 * lays labelled views over them for screen readers. Both layers take their positions from one
 * function and their scale from the same box constants, so they have to change together.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '../api/api';
import type { Chore, TaskHistory } from '../api/types';
import { useAccent, useThemed, type Accent } from '../theme/accents';
import { color, radius, space, tint, type } from '../theme/tokens';
import { Sheet, SheetHead } from '../ui/Sheet';
import { useLoad } from '../ui/useLoad';
import { cellLabel, cellLook, HEAT_COLUMNS, HEAT_ROWS, heatCells, heatmapLabel, streakTexts } from './history';

/**
 * The sheet is rendered as visible throughout, so the owner closes it by no longer rendering it.
 * `onEdit` gets the same chore back and does not call `onClose`; the owner has to swap the sheet
 * for the form.
 */
type Props = {
  chore: Chore;
  onClose: () => void;
  onEdit: (chore: Chore) => void;
};

/** One task's last twelve weeks and streaks, with its edit form a tap away. */
export function TaskSheet({ chore, onClose, onEdit }: Props) {
  const styles = useThemed(buildStyles);
  const insets = useSafeAreaInsets();
  const { data: history, error } = useLoad(() => api.choreHistory(chore.id), 'Could not load its history');
  // A failure counts as loaded too, so the subtitle stops saying "Loading…" when the error text
  // appears.
  const loaded = history !== undefined || error !== null;

  return (
    <Sheet visible onClose={onClose} animation="slide" maxHeightShare={0.88}>
      <SheetHead
        title={chore.title}
        subtitle={loaded ? 'Last 12 weeks' : 'Loading…'}
        onClose={onClose}
        style={styles.head}
      />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: space.xxl + insets.bottom }]}>
        {history ? (
          history.total === 0 ? (
            <View style={styles.empty}>
              <Text style={styles.emptyGlyph}>🌱</Text>
              <Text style={styles.emptyText}>No history yet: complete it once to start</Text>
            </View>
          ) : (
            <>
              <View style={styles.chart}>
                <Heatmap history={history} />
                <View style={styles.ends}>
                  <Text style={styles.end}>12 weeks ago</Text>
                  <Text style={styles.end}>Today</Text>
                </View>
              </View>
              <View style={styles.stats}>
                {streakTexts(history).map((text) => (
                  <Text key={text} style={styles.stat}>
                    {text}
                  </Text>
                ))}
              </View>
            </>
          )
        ) : error ? null : (
          <ActivityIndicator color={color.gem400} accessibilityLabel="Loading its history" style={styles.spinner} />
        )}
        {error ? <Text style={styles.error}>{error}</Text> : null}
        <Pressable role="button" onPress={() => onEdit(chore)} style={styles.edit}>
          <Text style={styles.editLabel}>Edit</Text>
        </Pressable>
      </ScrollView>
    </Sheet>
  );
}

// Squares of 20 with gaps of 4, in the drawing's own units; the view scales them to its width.
const CELL = 20;
const GAP = 4;
const PITCH = CELL + GAP;
/**
 * The last column has no gap after it, hence the subtraction: 12 columns would give 12 * 24 - 4 =
 * 284 units. The height follows the same rule, so 7 rows would give 164.
 */
const BOX_W = HEAT_COLUMNS * PITCH - GAP;
const BOX_H = HEAT_ROWS * PITCH - GAP;
/**
 * Turns drawing units into a share of the box, so 24 of 284 is about 8.45%. The `as const` keeps
 * the template literal type that React Native accepts for sizes and offsets; a plain string would
 * not type-check there.
 */
const percent = (units: number, of: number) => `${(units / of) * 100}%` as const;

/**
 * Walks the same cells twice, once for the drawn squares and once for their labels. The group
 * label sums up the whole chart.
 */
function Heatmap({ history }: { history: TaskHistory }) {
  const { accent } = useAccent();
  const cells = heatCells(history);
  // Fills column by column, top to bottom. With 7 rows, index 8 lands in column 1, row 1, so x and
  // y are both 24. The cells must run from oldest to newest to agree with the "12 weeks ago" and
  // "Today" captions.
  const at = (i: number) => ({ x: Math.floor(i / HEAT_ROWS) * PITCH, y: (i % HEAT_ROWS) * PITCH });
  return (
    <View role="group" accessibilityLabel={heatmapLabel(history)} style={heatStyles.box}>
      <Svg width="100%" height="100%" viewBox={`0 0 ${BOX_W} ${BOX_H}`}>
        {cells.map((cell, i) => {
          // The look depends on the day's count and the current accent, so the squares follow a
          // change of accent.
          const look = cellLook(cell.count, accent);
          const { x, y } = at(i);
          // The outline sits inside the square, so empty and filled days are the same size.
          return (
            <Rect
              key={cell.date}
              x={x + 0.5}
              y={y + 0.5}
              width={CELL - 1}
              height={CELL - 1}
              rx={4}
              fill={look.fill}
              stroke={look.stroke}
              strokeWidth={1}
            />
          );
        })}
      </Svg>
      {/* The drawing has no accessibility of its own: each square is named by a still view laid over it. */}
      {cells.map((cell, i) => {
        // Uses the same index and the same `at` as the drawing, so each label covers its own
        // square whatever width the box gets.
        const { x, y } = at(i);
        return (
          <View
            key={cell.date}
            accessible
            role="img"
            accessibilityLabel={cellLabel(cell)}
            style={[
              heatStyles.cell,
              {
                left: percent(x, BOX_W),
                top: percent(y, BOX_H),
                width: percent(CELL, BOX_W),
                height: percent(CELL, BOX_H),
              },
            ]}
          />
        );
      })}
    </View>
  );
}

/**
 * The box has the same aspect ratio as the SVG's viewBox. With another ratio the drawing would be
 * centred with empty margins, and the percentage-placed labels would drift off their squares.
 */
const heatStyles = StyleSheet.create({
  box: { width: '100%', aspectRatio: BOX_W / BOX_H },
  cell: { position: 'absolute' },
});

/**
 * Takes the accent because the edit button is filled with it; the heatmap's styles need no accent
 * and are built once outside.
 */
function buildStyles(accent: Accent) {
  return StyleSheet.create({
    head: { padding: space.xxl, paddingBottom: space.md },
    body: { paddingHorizontal: space.xxl, gap: space.xl },
    spinner: { paddingVertical: space.xxl * 2 },
    empty: { alignItems: 'center', gap: space.sm, paddingVertical: space.xxl * 1.5 },
    emptyGlyph: { fontSize: 30 },
    emptyText: { ...type.body, color: tint.muted, textAlign: 'center' },
    chart: { width: '100%', maxWidth: 420, alignSelf: 'center', gap: space.xs },
    ends: { flexDirection: 'row', justifyContent: 'space-between' },
    end: { ...type.count, color: tint.faint },
    stats: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
    stat: {
      ...type.button,
      color: color.sand100,
      backgroundColor: tint.neutral,
      borderRadius: radius.pill,
      paddingHorizontal: space.xl,
      paddingVertical: space.sm,
      overflow: 'hidden',
    },
    error: { ...type.body, color: color.coral400 },
    edit: {
      minHeight: 44,
      borderRadius: radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: accent.signal500,
    },
    editLabel: { fontSize: 14, fontWeight: '900', color: color.abyss950 },
  });
}
