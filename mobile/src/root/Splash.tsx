/*
 * Draws a full-screen page with the logo above a spinner, centred on both axes. It takes no props
 * and keeps no state, so whoever renders it decides how long it stays up.
 */
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { color } from '../theme/tokens';

const logo = require('../../assets/logo.png');

export function Splash() {
  return (
    <View style={styles.page}>
      <Image source={logo} style={styles.logo} accessibilityLabel="Nimbrel" />
      <ActivityIndicator color={color.gem400} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
    backgroundColor: color.abyss950,
  },
  logo: {
    width: 72,
    height: 72,
    borderRadius: 20,
  },
});
