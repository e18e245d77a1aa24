/*
 * Puts the safe-area and accent providers around the signed-in and signed-out screens alike, with
 * light status bar content.
 */
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccentProvider } from '../theme/accents';
import { AppRoot } from './AppRoot';

export default function App() {
  return (
    <SafeAreaProvider>
      <AccentProvider>
        <StatusBar style="light" />
        <AppRoot />
      </AccentProvider>
    </SafeAreaProvider>
  );
}
