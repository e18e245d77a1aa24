import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { getItem, setItem } from '../platform/storage';

export type Accent = {
  id: string;
  label: string;
  signal500: string;
  signalFill: string;
  /** The accent colour at the given opacity, as rgba(r, g, b, opacity). */
  at: (opacity: number) => string;
};

const ACCENT_KEY = 'nb.accent';

// Plain decimal without trailing zeros or float noise: 0.08, 0.4, 1.
function opacityText(opacity: number): string {
  return String(Number(opacity.toFixed(6)));
}

function makeAccent(id: string, label: string, signal500: string): Accent {
  const r = parseInt(signal500.slice(1, 3), 16);
  const g = parseInt(signal500.slice(3, 5), 16);
  const b = parseInt(signal500.slice(5, 7), 16);
  const at = (opacity: number) => `rgba(${r}, ${g}, ${b}, ${opacityText(opacity)})`;
  return { id, label, signal500, signalFill: at(0.15), at };
}

// Never empty: the first entry stands in for an unknown id.
export const ACCENTS: readonly [Accent, ...Accent[]] = [
  makeAccent('tide', 'Tide', '#2f6fe4'),
  makeAccent('reef', 'Reef', '#ff4218'),
  makeAccent('lagoon', 'Lagoon', '#4fd8e8'),
  makeAccent('kelp', 'Kelp', '#34d399'),
  makeAccent('violet', 'Violet', '#a78bfa'),
  makeAccent('gold', 'Gold', '#f2b33d'),
  makeAccent('rose', 'Rose', '#fb7185'),
];

export const DEFAULT_ACCENT_ID = 'tide';
export const DEFAULT_ACCENT: Accent = ACCENTS.find((a) => a.id === DEFAULT_ACCENT_ID) ?? ACCENTS[0];

export function accentFor(id: unknown): Accent {
  return ACCENTS.find((a) => a.id === id) ?? DEFAULT_ACCENT;
}

export async function readAccent(): Promise<Accent> {
  try {
    return accentFor(await getItem(ACCENT_KEY));
  } catch {
    return DEFAULT_ACCENT;
  }
}

export async function writeAccent(id: string): Promise<void> {
  try {
    await setItem(ACCENT_KEY, id);
  } catch {
    // The choice still holds for this run; the next start falls back to what was stored.
  }
}

type AccentHolder = {
  accent: Accent;
  setAccent: (id: string) => void;
  ready: boolean;
};

const AccentContext = createContext<AccentHolder>({
  accent: DEFAULT_ACCENT,
  setAccent: () => {},
  ready: false,
});

export function AccentProvider({ children }: { children: ReactNode }) {
  const [accent, setCurrent] = useState<Accent>(DEFAULT_ACCENT);
  const [ready, setReady] = useState(false);
  const chosen = useRef(false);

  useEffect(() => {
    let shown = true;
    void readAccent().then((stored) => {
      if (!shown) return;
      // A choice made while the store was still being read is newer than what it holds.
      if (!chosen.current) setCurrent(stored);
      setReady(true);
    });
    return () => {
      shown = false;
    };
  }, []);

  const setAccent = useCallback((id: string) => {
    chosen.current = true;
    setCurrent(accentFor(id));
    void writeAccent(id);
  }, []);

  const value = useMemo(() => ({ accent, setAccent, ready }), [accent, setAccent, ready]);
  return <AccentContext.Provider value={value}>{children}</AccentContext.Provider>;
}

export function useAccent(): AccentHolder {
  return useContext(AccentContext);
}

/** Styles built from the accent; rebuilt only when the accent or the builder changes. */
export function useThemed<T>(build: (accent: Accent) => T): T {
  const { accent } = useAccent();
  return useMemo(() => build(accent), [accent, build]);
}
