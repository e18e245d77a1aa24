import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';

import { color, tint } from '../theme/tokens';

type Props = {
  visible: boolean;
  /** The system back action (and Escape on the web) always closes. */
  onClose: () => void;
  children: ReactNode;
  /** "slide" rises from the bottom edge; "fade" fades the whole overlay in. */
  animation?: 'slide' | 'fade';
  /** Whether a tap on the scrim closes; a tap on the sheet itself never does. */
  closeOnScrim?: boolean;
  /** Largest share of the screen's height the sheet may take. */
  maxHeightShare?: number;
  scrimColor?: string;
  style?: StyleProp<ViewStyle>;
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
}: Props) {
  const { height } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType={animation} onRequestClose={onClose} statusBarTranslucent>
      <View style={[styles.fill, { backgroundColor: scrimColor }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={closeOnScrim ? onClose : undefined}
          accessible={false}
          importantForAccessibility="no"
        />
        <View style={[styles.sheet, { maxHeight: height * maxHeightShare }, style]}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: color.abyss900,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderColor: tint.hairline,
    borderWidth: 1,
    borderBottomWidth: 0,
    overflow: 'hidden',
  },
});
