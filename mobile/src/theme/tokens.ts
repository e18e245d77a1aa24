/*
 * Supplies the constants that the screens' style sheets are put together from: solid colours,
 * translucent colours, sizes and text styles. Because of `as const`, a mistyped name or an
 * assignment to a value fails to compile.
 */
import type { TextStyle } from 'react-native';

// Fixed design values. The user's accent comes from accents.tsx, never from here.

export const color = {
  abyss950: '#07090c',
  abyss900: '#0e1217',
  abyss800: '#161c23',
  abyss700: '#262e38',
  signal500: '#2f6fe4',
  gem400: '#4fd8e8',
  coral500: '#d92d20',
  coral400: '#f87171',
  sand100: '#ecefea',
  amber300: '#fcd34d',
  sky300: '#7dd3fc',
} as const;

/**
 * Most entries are a colour from `color` written out again with an opacity: 236, 239, 234 is
 * sand100 (#ecefea) and 79, 216, 232 is gem400 (#4fd8e8). Nothing links the two, so a hex changed
 * above must be changed here by hand as well.
 */
export const tint = {
  card: 'rgba(7, 9, 12, 0.4)',
  hairline: 'rgba(236, 239, 234, 0.1)',
  tankEdge: 'rgba(79, 216, 232, 0.25)',
  trough: 'rgba(255, 255, 255, 0.035)',
  track: 'rgba(255, 255, 255, 0.15)',
  chip: 'rgba(7, 9, 12, 0.8)',
  chipSoft: 'rgba(7, 9, 12, 0.75)',
  well: 'rgba(7, 9, 12, 0.7)',
  scrim: 'rgba(0, 0, 0, 0.75)',
  signalFill: 'rgba(47, 111, 228, 0.15)',
  signalGlow: 'rgba(79, 216, 232, 0.2)',
  gemEdge: 'rgba(79, 216, 232, 0.2)',
  coralFill: 'rgba(217, 45, 32, 0.2)',
  amberEdge: 'rgba(252, 211, 77, 0.25)',
  neutral: 'rgba(255, 255, 255, 0.08)',
  neutralSoft: 'rgba(255, 255, 255, 0.04)',
  navBar: 'rgba(14, 18, 23, 0.9)',
  muted: 'rgba(236, 239, 234, 0.7)',
  faint: 'rgba(236, 239, 234, 0.5)',
  ghost: 'rgba(236, 239, 234, 0.35)',
} as const;

export const shell = {
  gutter: 12,
  cardPadding: 10,
  cardRadius: 16,
  headerHeight: 44,
  // The tab row is 55 plus its 1-unit top border.
  tabBarHeight: 56,
  tabItemPaddingY: 8,
  tankHeight: 210,
  tankRadius: 24,
  // On a window wider than a phone the app keeps to a centred column of this width.
  columnMaxWidth: 560,
} as const;

/**
 * `pill` only has to exceed half the height of whatever it rounds, which gives fully round ends on
 * a 3-unit bar and on a button alike.
 */
export const radius = {
  sm: 2,
  md: 4,
  lg: 4,
  xl: 6,
  tank: 10,
  pill: 999,
} as const;

export const space = {
  xxs: 2,
  xs: 4,
  sm: 6,
  md: 8,
  lg: 10,
  xl: 12,
  xxl: 16,
} as const;

/**
 * `satisfies` checks each entry against TextStyle yet keeps the literal types. Widened to plain
 * string, '900' would no longer be accepted as a fontWeight where these are spread.
 */
export const type = {
  stageLabel: { fontSize: 8, fontWeight: '900', letterSpacing: 1.28 },
  micro: { fontSize: 9, fontWeight: '900' },
  microLabel: { fontSize: 9, fontWeight: '700' },
  count: { fontSize: 10, fontWeight: '600' },
  pill: { fontSize: 10, fontWeight: '900' },
  navLabel: { fontSize: 10, fontWeight: '700' },
  action: { fontSize: 10, fontWeight: '900', letterSpacing: 0.25 },
  lane: { fontSize: 11, fontWeight: '700' },
  level: { fontSize: 11, fontWeight: '900' },
  button: { fontSize: 12, fontWeight: '900' },
  body: { fontSize: 13, fontWeight: '600' },
  title: { fontSize: 16, fontWeight: '900' },
} as const satisfies Record<string, TextStyle>;
