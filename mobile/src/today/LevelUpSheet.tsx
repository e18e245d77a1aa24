/*
 * Shows a sheet for a level just reached and stays closed while there is none. The parent owns
 * that state: the sheet only reports through onClose, and it closes when levelUp comes back as
 * null. The toast and its action pass straight through to Sheet.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { sharkRigFor } from '../aquarium/rigs';
import { Button } from '../settings/widgets';
import { useThemed, type Accent } from '../theme/accents';
import { color, radius, space } from '../theme/tokens';
import { Sheet } from '../ui/Sheet';
import type { ShownToastAction } from '../ui/Toast';
import { stageUnlockedText, type Reached } from './levelUp';

/** The celebration of a level reached: its number, its diamonds and a new life stage with the shark. */
export function LevelUpSheet({
  levelUp,
  speciesKey,
  toast,
  toastAction,
  onClose,
}: {
  /**
   * Null closes the sheet and removes its content in the same render, so nothing below reads a
   * missing level.
   */
  levelUp: Reached | null;
  speciesKey?: string;
  /** The screen's toast, drawn above the sheet so the action's usual line still shows. */
  toast: string | null;
  /**
   * Goes to Sheet together with the toast text, so an offer such as undo can be shown while the
   * sheet is open.
   */
  toastAction: ShownToastAction | null;
  onClose: () => void;
}) {
  const s = useThemed(buildStyles);
  // The diamonds line is left out at 0, and the shark with its stage line appears only when
  // stageChanged is set; a level within a stage shows just the number and any diamonds.
  return (
    <Sheet visible={levelUp !== null} onClose={onClose} animation="fade" closeOnScrim style={s.sheet} toast={toast} toastAction={toastAction}>
      {levelUp ? (
        <View style={s.body}>
          <Text style={s.glow}>✦</Text>
          <Text style={s.level} role="heading">{`Level ${levelUp.level}!`}</Text>
          {levelUp.diamonds > 0 ? <Text style={s.diamonds}>{`+${levelUp.diamonds} 💎`}</Text> : null}
          {levelUp.stageChanged ? (
            <>
              <Image source={sharkRigFor(speciesKey).preview} resizeMode="contain" style={s.shark} aria-hidden accessibilityIgnoresInvertColors />
              <Text style={s.stage}>{stageUnlockedText(levelUp.stage)}</Text>
            </>
          ) : null}
          <Button label="Nice" onPress={onClose} style={s.button} />
        </View>
      ) : null}
    </Sheet>
  );
}

// The card stands clear of the toast line at the foot of the screen.
const TOAST_CLEARANCE = 72;

/**
 * Being a module constant keeps the memo in useThemed working. The border is the accent at 0.45:
 * for the default accent #2f6fe4 that gives rgba(47, 111, 228, 0.45).
 */
const buildStyles = (accent: Accent) =>
  StyleSheet.create({
    sheet: { marginHorizontal: space.xxl, marginBottom: TOAST_CLEARANCE, borderRadius: radius.tank * 2, borderBottomWidth: 1, borderColor: accent.at(0.45) },
    body: { alignItems: 'center', gap: space.md, paddingVertical: space.xxl * 1.5, paddingHorizontal: space.xxl },
    glow: { fontSize: 28, color: accent.signal500 },
    level: { fontSize: 34, fontWeight: '900', color: color.sand100 },
    diamonds: { fontSize: 20, fontWeight: '900', color: color.sky300 },
    shark: { width: 200, height: 110 },
    stage: { fontSize: 15, fontWeight: '900', color: color.coral400, letterSpacing: 0.5 },
    button: { alignSelf: 'stretch', marginTop: space.md },
  });
