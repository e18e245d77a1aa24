/*
 * Draws a modal box with a title, a message, optional extra choices and two buttons side by side.
 * It keeps no state of its own: the caller decides when it is visible and reacts to both
 * callbacks.
 */
import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { Button } from '../settings/widgets';
import { color, radius, space } from '../theme/tokens';

// Drawn by the app itself rather than the system's alert, which does nothing in a browser: the
// same dialog, with the same buttons, on every platform.
export function AlertDialog({
  visible,
  title,
  message,
  cancelLabel,
  destructiveLabel,
  onCancel,
  onDestructive,
  children,
}: {
  /**
   * Neither button hides the dialog; it stays open until the caller passes false.
   */
  visible: boolean;
  title: string;
  message: string;
  cancelLabel: string;
  destructiveLabel: string;
  /**
   * Also runs when the platform asks the modal to close, as with Android's back button. The scrim
   * has no press handler, so a tap beside the box does nothing.
   */
  onCancel: () => void;
  onDestructive: () => void;
  /** Choices shown between the message and the buttons. */
  children?: ReactNode;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel} statusBarTranslucent>
      <View style={styles.scrim}>
        <View style={styles.box} role="alertdialog" aria-modal accessibilityLabel={title}>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          {children}
          <View style={styles.actions}>
            <Button label={cancelLabel} variant="ghost" onPress={onCancel} style={styles.action} />
            <Button label={destructiveLabel} variant="danger" onPress={onDestructive} style={styles.action} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box fills the width up to 340, and the equal flex values let the two buttons share their row
 * evenly.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(7, 9, 12, 0.88)', padding: 24 },
  box: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: color.abyss900,
    borderColor: 'rgba(236, 239, 234, 0.1)',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.xl,
    padding: space.xxl,
    gap: space.md,
  },
  title: { fontSize: 16, fontWeight: '900', color: color.sand100 },
  message: { fontSize: 13, fontWeight: '400', lineHeight: 17, color: 'rgba(236, 239, 234, 0.7)' },
  actions: { flexDirection: 'row', gap: space.md, marginTop: space.md },
  action: { flex: 1 },
});
