/*
 * Draws one chore as a row: a round check at the left, then the title with its reward, a line of
 * details and, once the reward has decayed, a thin bar. The row keeps no state of its own. The
 * helpers from rowText turn the chore and the day into what is shown, the accent colours the ring,
 * and a press hands the chore back through onComplete. What happens next is up to the parent,
 * which answers with new props.
 */
import { Fragment, memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { Chore } from '../api/types';
import { useAccent, useThemed, type Accent } from '../theme/accents';
import { color, radius, space, tint, type } from '../theme/tokens';
import { decayOf, doneToday, dueMark, metaParts, OVERDUE, titleAndRoom } from './rowText';

type Props = {
  chore: Chore;
  today: string;
  /**
   * Blocks the press and dims the whole row to 0.55. On a chore done today the body has its own
   * 0.6 as well, and nested opacities multiply: 0.55 × 0.6 = 0.33.
   */
  busy: boolean;
  /**
   * Receives the chore itself, so one function can serve a whole list. Pass a stable function: a
   * new one on each render defeats the memo below.
   */
  onComplete: (chore: Chore) => void;
};

/**
 * Widens the 40 by 40 button by 6 on each side, which makes a 52 by 52 touch area without changing
 * the layout.
 */
const HIT = { top: 6, bottom: 6, left: 6, right: 6 };

function ChoreRowView({ chore, today, busy, onComplete }: Props) {
  const { accent } = useAccent();
  // buildStyles sits at module level, so its identity stays the same and the styles are rebuilt
  // only for a new accent. An inline builder would rebuild them on every render.
  const styles = useThemed(buildStyles);
  const { title } = titleAndRoom(chore);
  const mark = dueMark(chore.nextDue, today);
  const decay = decayOf(chore);
  // Three parts give two separators, as one is drawn before each part but the first. The part
  // equal to OVERDUE is the one drawn in the overdue style.
  const parts = metaParts(chore, today);
  // Decides between mark and button before the due date is looked at, so a chore done today whose
  // next date lies ahead shows its check and not an offer to clear it early.
  const done = doneToday(chore, today);

  return (
    <View style={[styles.row, busy && styles.busy]}>
      {mark === 'overdue' ? <View style={styles.overdueEdge} /> : null}
      {done ? (
        // Done for today: nothing to press until it is due again.
        <View accessible role="img" accessibilityLabel={`${title}, done today`} style={styles.check}>
          <View style={[styles.ring, styles.doneRing]}>
            <CheckMark />
          </View>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={mark === 'early' ? `Clear ${title} early` : `Complete ${title}`}
          aria-disabled={busy}
          disabled={busy}
          hitSlop={HIT}
          onPress={() => onComplete(chore)}
          style={styles.check}
        >
          {({ pressed }) => (
            // The button itself never changes under the pointer: the ring that fills and shrinks and
            // the mark are drawn inside it, mounted throughout and deaf to the pointer, so a held
            // mouse button is released where it went down and the browser sends its click.
            <View style={[styles.ring, pressed && { backgroundColor: accent.signal500, transform: [{ scale: 0.82 }] }]}>
              <CheckMark hidden={!pressed} />
            </View>
          )}
        </Pressable>
      )}
      <View style={[styles.body, done && styles.doneBody]}>
        <View style={styles.titleLine}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
          <Text style={[styles.reward, decay.decayed && styles.rewardDecayed]}>+{chore.decayedXp}</Text>
        </View>
        <Text style={styles.meta} numberOfLines={1}>
          {parts.map((part, index) => (
            <Fragment key={index}>
              {index > 0 ? <Text style={styles.separator}> · </Text> : null}
              <Text style={part === OVERDUE ? styles.overdue : undefined}>{part}</Text>
            </Fragment>
          ))}
        </Text>
        {decay.decayed ? (
          <View style={styles.track}>
            <View
              style={[
                styles.fill,
                { width: `${decay.barPercent}%`, backgroundColor: decay.barTone === 'amber' ? color.amber300 : color.coral500 },
              ]}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Renders again when chore, today, busy or onComplete is a different value by identity, so a chore
 * changed in place would not show. A new accent still gets through, because memo does not hold
 * back context.
 */
export const ChoreRow = memo(ChoreRowView);

/**
 * Hides by opacity and not by unmounting, which keeps the pressable's tree the same while it is
 * pressed.
 */
function CheckMark({ hidden = false }: { hidden?: boolean }) {
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16" opacity={hidden ? 0 : 1}>
      <Path d="M2.5 8.5l3.5 3.5 7-8" stroke={color.abyss950} strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/**
 * The overdue edge is positioned absolutely, so it takes no room in the row, and the row's hidden
 * overflow clips it to the rounded corners. The body needs minWidth 0 to shrink below its text's
 * width, so that a long title is cut with an ellipsis and does not push the reward out.
 */
function buildStyles(accent: Accent) {
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.lg,
      paddingVertical: space.md,
      paddingHorizontal: space.lg,
      borderRadius: radius.xl,
      backgroundColor: tint.trough,
      borderColor: tint.hairline,
      borderWidth: 1,
      overflow: 'hidden',
    },
    busy: { opacity: 0.55 },
    overdueEdge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 2, backgroundColor: color.coral500 },
    check: { width: 40, height: 40 },
    ring: {
      width: 40,
      height: 40,
      borderRadius: 20,
      borderWidth: 1.5,
      borderColor: tint.ghost,
      alignItems: 'center',
      justifyContent: 'center',
      pointerEvents: 'none',
    },
    doneRing: { backgroundColor: accent.signal500, borderColor: accent.signal500 },
    body: { flex: 1, minWidth: 0, gap: space.xxs },
    doneBody: { opacity: 0.6 },
    titleLine: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    title: { ...type.body, color: color.sand100, flex: 1 },
    reward: { ...type.button, color: color.sand100, fontVariant: ['tabular-nums'] },
    rewardDecayed: { color: color.amber300 },
    meta: { ...type.count, color: tint.muted },
    separator: { color: tint.ghost },
    overdue: { fontWeight: '900', color: color.coral400 },
    track: { height: 3, borderRadius: radius.pill, backgroundColor: tint.track, marginTop: space.xs, overflow: 'hidden' },
    fill: { height: 3, borderRadius: radius.pill },
  });
}
