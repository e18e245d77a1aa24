/*
 * Shows a bottom sheet with a copy of the tank and, below it, the shark's care, progress, growth
 * and traits. The exported component only decides whether anything is mounted; the inner one reads
 * the theme and safe-area insets and lays everything out. Percentages, grouped digits and
 * sentences come from the sheet model, so this code mostly places ready values. Themed styles are
 * built once in the inner component and handed down to the small section and tile components as a
 * prop.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Aquarium } from '../api/types';
import type { Accent } from '../theme/accents';
import { useThemed } from '../theme/accents';
import { color, radius, space, tint, type } from '../theme/tokens';
import { LabelledMeter } from '../ui/Meter';
import { Sheet } from '../ui/Sheet';
import { Tank } from './Tank';
import {
  daysText,
  fedPercent,
  groupDigits,
  growthNote,
  healthPercent,
  levelProgressPercent,
  sheetSubtitle,
} from './sheetModel';

/**
 * The outer component uses up `visible` and passes on the rest, so the inner one never sees it.
 */
type Props = {
  visible: boolean;
  aquarium: Aquarium;
  /**
   * Called by the Close button and also handed to the Sheet. The parent must then set `visible` to
   * false, because nothing here hides the sheet by itself.
   */
  onClose: () => void;
};

const SCRIM = 'rgba(7, 9, 12, 0.9)';
const TANK_FRAME_HEIGHT = 240;
/**
 * Added to the device's bottom inset, so the last tiles can scroll clear of the screen edge: an
 * inset of 34 gives 54 of padding.
 */
const TAIL_SPACE = 20;

/** A larger look at the tank with every figure the aquarium carries about the shark. */
export function TankSheet({ visible, ...shown }: Props) {
  // Made only while it shows: Today holds the sheet from its start, and the sheet's styles and
  // figures can wait until it opens. A sheet leaves at once when it closes, so nothing is cut short.
  return visible ? <OpenTankSheet {...shown} /> : null;
}

/**
 * Mounted afresh at each opening, so state kept in here, the scroll position included, is lost on
 * closing. The hooks sit here and not in the wrapper, which keeps them from running while the
 * sheet is hidden.
 */
function OpenTankSheet({ aquarium, onClose }: Omit<Props, 'visible'>) {
  const styles = useThemed(buildStyles);
  const insets = useSafeAreaInsets();
  // `growth` may be absent: the GROWTH section is then left out, while the tank still gets a
  // streak of 0 and an unqualified day. `traits` has no such fallback, and reading its fields
  // would throw if it were missing.
  const { growth, traits } = aquarium;

  // The head stays outside the ScrollView so that the species and the Close button remain in place
  // while the figures scroll. The tank gets `feeding` fixed at false and no press handlers, which
  // makes it a display copy. Missing happiness counts as 0. Traits go through String, so a 0 is
  // printed as "0" and a letter grade passes unchanged.
  return (
    <Sheet visible onClose={onClose} maxHeightShare={0.94} scrimColor={SCRIM}>
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={styles.species} numberOfLines={1} accessibilityRole="header">
            {aquarium.species}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {sheetSubtitle(aquarium)}
          </Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8} style={styles.close}>
          <Text style={styles.closeGlyph}>×</Text>
        </Pressable>
      </View>

      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.body, { paddingBottom: TAIL_SPACE + insets.bottom }]}
      >
        <Tank
          aquarium={aquarium}
          feeding={false}
          streakDays={growth?.streakDays ?? 0}
          qualifiedToday={growth?.qualifiedToday ?? false}
          height={TANK_FRAME_HEIGHT}
        />

        <Section title="CARE" styles={styles}>
          <LabelledMeter label="Health" value={healthPercent(aquarium)} fillColor={color.coral500} />
          <LabelledMeter label="Happiness" value={aquarium.happiness ?? 0} fillColor={styles.accent} />
          <LabelledMeter label="Fed" value={fedPercent(aquarium)} fillColor={styles.accent} />
        </Section>

        <Section title="PROGRESS" styles={styles}>
          <LabelledMeter
            label={`Level ${aquarium.level} → ${aquarium.level + 1}`}
            value={levelProgressPercent(aquarium)}
            fillColor={color.amber300}
          />
          <View style={styles.tiles}>
            <Stat label="XP" value={groupDigits(aquarium.totalXp)} styles={styles} />
            <Stat label="To next" value={groupDigits(aquarium.xpToNextLevel)} styles={styles} />
            <Stat label="Lifetime feeds" value={String(aquarium.totalFeeds)} styles={styles} />
          </View>
        </Section>

        {growth ? (
          <Section title="GROWTH" styles={styles}>
            <View style={styles.tiles}>
              <Stat label="Streak" value={daysText(growth.streakDays)} styles={styles} />
              <Stat label="Best" value={daysText(growth.bestStreakDays)} styles={styles} />
              <Stat label="Next size" value={daysText(growth.nextMilestoneDays)} styles={styles} />
            </View>
            <Text style={styles.note}>{growthNote(growth)}</Text>
          </Section>
        ) : null}

        <Section title="TRAITS" styles={styles}>
          <View style={styles.tiles}>
            <Stat label="Power" value={String(traits.power)} styles={styles} />
            <Stat label="Discipline" value={String(traits.discipline)} styles={styles} />
            <Stat label="Ferocity" value={String(traits.ferocity)} styles={styles} />
            <Stat label="Accountability" value={String(traits.accountability)} styles={styles} />
          </View>
        </Section>

      </ScrollView>
    </Sheet>
  );
}

/**
 * Derived from the builder, so a style added there is at once available to Section and Stat. It
 * also carries `accent`, a plain colour string among the style objects.
 */
type Styles = ReturnType<typeof buildStyles>;

/**
 * The title has the header role, which lets screen readers move from section to section. Spacing
 * between the children comes from the section's gap, so they need no margins of their own.
 */
function Section({ title, styles, children }: { title: string; styles: Styles; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/** A tile with the value large over the label small; three share a row. */
function Stat({ label, value, styles }: { label: string; value: string; styles: Styles }) {
  // Both texts are held to one line, so a long value is cut short rather than making its tile
  // taller. The value comes as a string, already formatted by the caller.
  return (
    <View style={styles.stat}>
      <Text style={styles.statValue} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `accent` sits beside the StyleSheet entries because the meters take a bare colour as
 * `fillColor`, not a style. Tiles start at 30% of the row and grow: three leave 10% for their two
 * gaps, while a fourth would need 120% and wraps. The fourth trait thus stands alone on a second
 * row and stretches across it. The Close circle is 32 wide, and its hitSlop of 8 on each side
 * brings the touch area to 48.
 */
function buildStyles(accent: Accent) {
  return {
    accent: accent.signal500,
    ...StyleSheet.create({
      head: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.xl,
        paddingHorizontal: space.xxl,
        paddingTop: space.xxl,
        paddingBottom: space.lg,
      },
      headText: { flex: 1, gap: space.xxs },
      species: { ...type.title, color: color.sand100 },
      subtitle: { ...type.count, color: tint.muted },
      close: {
        width: 32,
        height: 32,
        borderRadius: radius.pill,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: tint.neutral,
      },
      closeGlyph: { fontSize: 20, lineHeight: 22, fontWeight: '700', color: color.sand100 },
      body: { paddingHorizontal: space.xxl, gap: space.xxl },
      section: { gap: space.lg },
      sectionTitle: { ...type.stageLabel, color: tint.faint },
      tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
      stat: {
        flexBasis: '30%',
        flexGrow: 1,
        paddingVertical: space.lg,
        paddingHorizontal: space.lg,
        borderRadius: radius.xl,
        backgroundColor: tint.neutralSoft,
        borderWidth: StyleSheet.hairlineWidth,
        borderColor: tint.hairline,
        gap: space.xxs,
      },
      statValue: { ...type.title, color: color.sand100 },
      statLabel: { ...type.microLabel, color: tint.faint },
      note: { ...type.count, color: tint.muted },
    }),
  };
}
