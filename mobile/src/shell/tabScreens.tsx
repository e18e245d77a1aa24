import { Component, createElement, Suspense, use, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { afterFirstLoad } from '../platform/settled';
import { useThemed, type Accent } from '../theme/accents';
import { color, radius, space, tint, type } from '../theme/tokens';

class ScreenLoadError extends Error {
  constructor(
    cause: unknown,
    /** Forgets the failed load, so the next render loads afresh. */
    readonly retry: () => void,
  ) {
    super('A screen could not be loaded', { cause });
  }
}

/**
 * A screen whose code loads apart from the app's first bundle: on the web the export puts each
 * `import()` in a file of its own, so the sign-in screen and Today do not wait for it. Once
 * loaded it renders at once; until then it suspends, and a failed load can be tried again.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  // A failed load stays failed until the user asks again: retrying on every render would loop.
  const preload = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        throw new ScreenLoadError(error, () => (loading = null));
      },
    ));
  function Screen(props: P) {
    // The loaded component is one per screen, made once, never during a render.
    return createElement(loaded ?? use(preload()), props);
  }
  return Object.assign(Screen, { preload });
}

export const TasksScreen = lazyScreen(() => import('../tasks/TasksScreen').then((m) => m.TasksScreen));
export const ShopScreen = lazyScreen(() => import('../shop/ShopScreen').then((m) => m.ShopScreen));
export const BagScreen = lazyScreen(() => import('../shop/BagScreen').then((m) => m.BagScreen));
export const SettingsScreen = lazyScreen(() => import('../settings/SettingsScreen').then((m) => m.SettingsScreen));

/**
 * Fetches the other tabs' code in the background once the first screen has loaded; a failure
 * shows only if that tab is opened. The returned function calls off a fetch not yet begun.
 */
export function preloadTabScreens(): () => void {
  return afterFirstLoad(() => {
    for (const screen of [TasksScreen, ShopScreen, BagScreen, SettingsScreen]) screen.preload().catch(() => {});
  });
}

/** Holds a tab's screen while its code loads, and offers another try when loading it failed. */
export function TabScreen({ children }: { children: ReactNode }) {
  return (
    <LoadBoundary>
      <Suspense fallback={null}>{children}</Suspense>
    </LoadBoundary>
  );
}

class LoadBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Only a failed load is this boundary's to answer; any other fault goes on up.
    if (!(error instanceof ScreenLoadError)) throw error;
    const retry = () => {
      error.retry();
      this.setState({ error: null });
    };
    return <LoadFailed onRetry={retry} />;
  }
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const styles = useThemed(buildStyles);
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Could not load this screen. Check your connection.</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

function buildStyles(accent: Accent) {
  return StyleSheet.create({
    page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.xl, padding: space.xxl },
    text: { ...type.body, color: tint.muted, textAlign: 'center' },
    retry: {
      paddingHorizontal: space.xxl,
      paddingVertical: space.lg,
      borderRadius: radius.pill,
      backgroundColor: accent.signal500,
    },
    retryText: { ...type.button, color: color.abyss950 },
  });
}
