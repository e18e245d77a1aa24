import * as WebBrowser from 'expo-web-browser';

/** Opens the address in the system browser; nobody waits for it, and a failure is dropped. */
export function openInBrowser(url: string): void {
  try {
    void WebBrowser.openBrowserAsync(url).catch(() => {});
  } catch {
    // The browser module may be missing in a stripped-down build.
  }
}
