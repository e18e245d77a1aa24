/*
 * Cuts a flat list of children into rows and lets flexbox share out the width, so no screen
 * measurement is needed.
 */
import { Children, isValidElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { space } from '../theme/tokens';

/** Lays tiles out so many to a row, every cell the same width, the last row filled with blanks. */
export function Grid({ columns, children }: { columns: number; children: ReactNode }) {
  // toArray drops null and false children, so a skipped tile leaves no gap, and it gives elements
  // keys that the cells reuse.
  const cells = Children.toArray(children);
  const rows: ReactNode[][] = [];
  // Five cells in two columns are cut at 0, 2 and 4, and the last row gets one blank. The step
  // means columns must be at least 1.
  for (let at = 0; at < cells.length; at += columns) rows.push(cells.slice(at, at + columns));
  return (
    <View style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((cell, c) => (
            <View key={isValidElement(cell) && cell.key !== null ? cell.key : c} style={styles.cell}>
              {cell}
            </View>
          ))}
          {Array.from({ length: columns - row.length }, (_, blank) => (
            <View key={`blank-${blank}`} style={styles.cell} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: space.md },
  row: { flexDirection: 'row', gap: space.md },
  cell: { flex: 1 },
});
