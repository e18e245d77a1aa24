import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { color, shell } from '../theme/tokens';

/** A phone's width, centred in a wider window, so every screen is laid out as on a phone. */
export const phoneColumn = { width: '100%', maxWidth: shell.columnMaxWidth, alignSelf: 'center' } as const satisfies ViewStyle;

/** The page colour across the window, with its content in the phone's column. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.abyss950 },
  column: { flex: 1, ...phoneColumn },
});
