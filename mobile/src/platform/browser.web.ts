import { Linking } from 'react-native';

/** A new tab of the same browser: on the web the app already is in the system browser. */
export function openInBrowser(url: string): void {
  Linking.openURL(url).catch(() => {});
}
