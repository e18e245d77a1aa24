/*
 * Shows a centred "Signed out" page, with the reason below the title when there is one.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { User } from '../api/types';
import { color, space, tint, type } from '../theme/tokens';

type Props = {
  /**
   * An empty text counts as no reason: the render tests for truthiness, so no blank line or extra
   * gap appears under the title.
   */
  reason?: string;
  onSignedIn: (user: User) => void;
};

// Stand-in until the sign-in screen is built.
export function AuthScreen({ reason }: Props) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Signed out</Text>
      {reason ? <Text style={styles.reason}>{reason}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    padding: space.xxl,
    backgroundColor: color.abyss950,
  },
  title: { ...type.title, color: color.sand100 },
  reason: { ...type.body, color: tint.muted, textAlign: 'center' },
});
