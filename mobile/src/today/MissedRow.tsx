/*
 * Draws one missed item in either of two states, chosen by `item.revived`. Before revival it
 * offers two ways to pay, coins or diamonds; afterwards it offers a single button that completes
 * the item. The row never switches state itself: a press goes to `onRevive` or `onComplete`, and
 * the other layout appears when the parent passes the item back with `revived` set. All the
 * buttons are drawn by one helper, which shares the row's style sheet.
 */
import { memo, useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Currency, MissedItem } from '../api/types';
import { now } from '../platform/clock';
import { useThemed, type Accent } from '../theme/accents';
import { color, radius, space, tint, type } from '../theme/tokens';
import { affordability, ageText, missedMeta } from './timeText';

type Props = {
  item: MissedItem;
  /**
   * The balances come from the parent and are not changed here, so a payment shows up only when
   * new values are passed in.
   */
  coins: number;
  diamonds?: number;
  /**
   * Disables the buttons and fades the card, but leaves their fills alone. Grey fills are kept for
   * a price that cannot be paid.
   */
  busy: boolean;
  /**
   * The currency tells the parent which of the two buttons was pressed; the price is not passed
   * along.
   */
  onRevive: (item: MissedItem, currency: Currency) => void;
  onComplete: (item: MissedItem) => void;
};

function MissedRowView({ item, coins, diamonds, busy, onRevive, onComplete }: Props) {
  // One sheet for the card and its buttons, handed down to `ActionButton` so that the helper needs
  // no theme lookup of its own.
  const styles = useThemed(buildStyles);
  // Worked out once per expiry time, so the text does not move on while the entry stays on screen.
  const age = useMemo(() => ageText(item.expiredAt, now().getTime()), [item.expiredAt]);
  // Worked out on each render, unlike the age above, so a changed balance enables or greys the
  // buttons at once. The coin price is read from the item, while the diamond price comes out of
  // this result as `diamondCost`.
  const can = affordability(item, coins, diamonds);
  // With nothing lost the badge reads plain 'XP' instead of '+0 XP'; a loss of 12 reads '+12 XP'.
  const lost = item.lostXp > 0;

  return (
    <View style={[styles.card, item.revived && styles.revivedCard, busy && styles.busy]}>
      <View style={[styles.edge, item.revived && styles.revivedEdge]} />
      <View style={styles.header}>
        <View style={styles.headText}>
          <Text style={styles.title} numberOfLines={1}>
            {item.title}
          </Text>
          <Text style={styles.meta} numberOfLines={1}>
            {missedMeta(item, age)}
          </Text>
        </View>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{lost ? `+${item.lostXp} XP` : 'XP'}</Text>
        </View>
      </View>
      {item.revived ? (
        <ActionButton
          label="Chomp"
          chip={`+${item.xpReward} XP`}
          a11yLabel={`Chomp ${item.title}, earn ${item.xpReward} XP`}
          disabled={busy}
          fill={styles.signalFill}
          styles={styles}
          onPress={() => onComplete(item)}
        />
      ) : (
        <View style={styles.actions}>
          <ActionButton
            label="Revive"
            chip={can.coins ? `🪙 ${item.cost}` : `Need 🪙 ${item.cost}`}
            a11yLabel={can.coins ? `Revive ${item.title} for ${item.cost} coins` : `Need ${item.cost} coins to revive ${item.title}`}
            disabled={busy || !can.coins}
            muted={!can.coins}
            fill={styles.amberFill}
            styles={styles}
            onPress={() => onRevive(item, 'coins')}
          />
          <ActionButton
            label="Revive"
            chip={`💎 ${can.diamondCost}`}
            a11yLabel={
              can.diamonds
                ? `Revive ${item.title} for ${can.diamondCost} diamonds`
                : `Need ${can.diamondCost} diamonds to revive ${item.title}`
            }
            disabled={busy || !can.diamonds}
            muted={!can.diamonds}
            fill={styles.signalFill}
            styles={styles}
            onPress={() => onRevive(item, 'diamonds')}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Being memoised, the row can go a long time without a render. It needs stable `onRevive` and
 * `onComplete` functions from the parent for that to work.
 */
export const MissedRow = memo(MissedRowView);

/**
 * Derived from the builder, so renaming a style there makes each use in `ActionButton` a compile
 * error.
 */
type Styles = ReturnType<typeof buildStyles>;

/**
 * Draws one pill-shaped action with a label and a price or reward chip. The Pressable keeps its
 * size while the view inside it shrinks, and that inner view carries all the colour.
 */
function ActionButton(props: {
  label: string;
  chip: string;
  /**
   * Spoken in place of the visible text. Both payment buttons read 'Revive' on screen, so this is
   * what tells them apart and names the item and the price.
   */
  a11yLabel: string;
  /**
   * Kept apart from `muted`: during a running action an affordable button is disabled but not
   * muted, while one that is too dear is both.
   */
  disabled: boolean;
  muted?: boolean;
  /**
   * Used only when the button is not muted; otherwise the neutral fill replaces it.
   */
  fill: StyleProp<ViewStyle>;
  styles: Styles;
  onPress: () => void;
}): ReactNode {
  // `muted` defaults to false for the completing button, which costs nothing and so never passes
  // it.
  const { styles, muted = false } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.a11yLabel}
      aria-disabled={props.disabled}
      disabled={props.disabled}
      onPress={props.onPress}
      style={styles.buttonArea}
    >
      {({ pressed }) => (
        <View style={[styles.button, muted ? styles.mutedFill : props.fill, pressed && styles.pressed]}>
          <Text style={[styles.buttonLabel, muted && styles.mutedText]}>{props.label}</Text>
          <View style={styles.chip}>
            <Text style={[styles.chipText, muted && styles.mutedText]}>{props.chip}</Text>
          </View>
        </View>
      )}
    </Pressable>
  );
}

function buildStyles(accent: Accent) {
  // The left padding is 12 + 3 = 15, so the text keeps 12 units of space beside the 3-unit edge.
  // The revived styles override only colours, which is why they come after the base styles in the
  // arrays above. `buttonArea` has `flex: 1` so the two payment buttons share the row's width
  // equally, however long their chips are.
  return StyleSheet.create({
    card: {
      borderRadius: radius.xl,
      borderWidth: 1,
      borderColor: tint.hairline,
      backgroundColor: tint.trough,
      paddingVertical: space.lg,
      paddingLeft: space.xl + 3,
      paddingRight: space.lg,
      gap: space.md,
      overflow: 'hidden',
    },
    revivedCard: { borderColor: accent.at(0.4), backgroundColor: accent.at(0.06) },
    busy: { opacity: 0.55 },
    edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, backgroundColor: 'rgba(255, 255, 255, 0.15)' },
    revivedEdge: { backgroundColor: accent.signal500 },
    header: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    headText: { flex: 1, minWidth: 0, gap: space.xxs },
    title: { ...type.body, color: color.sand100 },
    meta: { ...type.count, color: tint.muted },
    badge: {
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: accent.at(0.4),
      paddingHorizontal: space.md,
      paddingVertical: space.xxs,
    },
    badgeText: { ...type.pill, color: accent.signal500 },
    actions: { flexDirection: 'row', gap: space.md },
    buttonArea: { flex: 1 },
    // Drawn inside the button and shrunk there, deaf to the pointer, so a slow click still lands.
    button: {
      pointerEvents: 'none',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.md,
      borderRadius: radius.xl,
      paddingVertical: space.md,
    },
    amberFill: { backgroundColor: color.amber300 },
    signalFill: { backgroundColor: accent.signal500 },
    mutedFill: { backgroundColor: tint.neutral },
    pressed: { transform: [{ scale: 0.98 }], opacity: 0.9 },
    buttonLabel: { ...type.button, color: color.abyss950 },
    chip: { borderRadius: radius.pill, backgroundColor: 'rgba(7, 9, 12, 0.18)', paddingHorizontal: space.sm, paddingVertical: 1 },
    chipText: { ...type.pill, color: color.abyss950 },
    mutedText: { color: tint.faint },
  });
}
