import type { ReactElement, ReactNode } from 'react';
import { render as rtlRender, renderAsync as rtlRenderAsync, type RenderOptions } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccentProvider } from '../theme/accents';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AccentProvider>{children}</AccentProvider>
    </SafeAreaProvider>
  );
}

/** Renders inside the app-wide providers, as the root does. */
export function render(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return rtlRender(ui, { wrapper: Providers, ...options });
}

/** The same, awaited, for a tree that suspends (a screen whose code is still loading). */
export function renderAsync(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return rtlRenderAsync(ui, { wrapper: Providers, ...options });
}

export * from '@testing-library/react-native';
