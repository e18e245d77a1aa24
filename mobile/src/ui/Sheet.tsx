import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { color, space, tint, type } from '../theme/tokens';
import { phoneColumn } from './PhoneColumn';
import { Toast, type ShownToastAction } from './Toast';
import { useOverlayFocus } from './useOverlayFocus';

const SLIDE_MS = 280;

type Props = {
  visible: boolean;
  /** The system back action (and Escape on the web) always closes. */
  onClose: () => void;
  children: ReactNode;
  /** "slide" fades the scrim in while the panel rises from the bottom edge; "fade" fades the whole overlay in. */
  animation?: 'slide' | 'fade';
  /** Whether a tap on the scrim closes; a tap on the sheet itself never does. */
  closeOnScrim?: boolean;
  /** Largest share of the screen's height the sheet may take. */
  maxHeightShare?: number;
  scrimColor?: string;
  style?: StyleProp<ViewStyle>;
  /** The host's toast, drawn above the sheet and its scrim while the sheet is open. */
  toast?: string | null;
  toastAction?: ShownToastAction | null;
};

/** A sheet at the bottom edge over a dark scrim. */
export function Sheet({
  visible,
  onClose,
  children,
  animation = 'slide',
  closeOnScrim = false,
  maxHeightShare = 0.8,
  scrimColor = tint.scrim,
  style,
  toast = null,
  toastAction = null,
}: Props) {
  const { height } = useWindowDimensions();
  const panel = useRef<View>(null);
  useOverlayFocus(visible, panel, onClose);
  const sliding = animation === 'slide';
  // 0 → 1 as the sheet opens: the scrim's opacity, and the panel's way up from below the edge.
  const [opening] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible || !sliding) return;
    const run = Animated.timing(opening, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => {
      run.stop();
      opening.setValue(0);
    };
  }, [visible, sliding, opening]);

  const scrimMotion = sliding ? { opacity: opening } : null;
  const panelMotion = sliding
    ? { transform: [{ translateY: opening.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) }] }
    : null;

  return (
    <Modal visible={visible} transparent animationType={sliding ? 'none' : 'fade'} onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.fill}>
        <Animated.View testID="sheet-scrim" style={[StyleSheet.absoluteFill, { backgroundColor: scrimColor }, scrimMotion]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={closeOnScrim ? onClose : undefined}
            accessible={false}
            importantForAccessibility="no"
          />
        </Animated.View>
        <Animated.View ref={panel} testID="sheet-panel" style={[styles.sheet, { maxHeight: height * maxHeightShare }, panelMotion, style]}>
          {children}
        </Animated.View>
        <Toast text={toast} action={toastAction} />
      </View>
    </Modal>
  );
}

/** A sheet's title over a muted line, with the round close button at the right. */
export function SheetHead({
  title,
  subtitle,
  onClose,
  style,
}: {
  title: string;
  subtitle: string;
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.head, style]}>
      <View style={styles.headText}>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close} hitSlop={6}>
        <Text style={styles.closeText}>×</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    ...phoneColumn,
    backgroundColor: color.abyss900,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderColor: tint.hairline,
    borderWidth: 1,
    borderBottomWidth: 0,
    overflow: 'hidden',
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  headText: { flex: 1, gap: space.xxs },
  title: { ...type.title, color: color.sand100 },
  subtitle: { ...type.count, color: tint.muted },
  close: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: tint.neutral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 18, color: color.sand100, lineHeight: 20 },
});
