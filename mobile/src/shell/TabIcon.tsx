/*
 * Turns a tab key into a small line drawing in the caller's colour. The shapes set no paint of
 * their own and inherit stroke and width from the Svg around them.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

// Drawn on a 24 by 24 grid, stroked only.
const TICKS_AT = [6, 12, 18];

/**
 * A new tab needs a case here, or it is shown without an icon.
 */
function drawing(tab: string) {
  switch (tab) {
    case 'today':
      return (
        <>
          <Rect x={3} y={5} width={18} height={16} rx={3} />
          <Path d="M8 3V7M16 3V7M3 10H21M9.5 15.5L11.5 17.5L15 13.5" />
        </>
      );
    case 'inventory':
      return <Path d="M5 9H19L18 20H6L5 9ZM8 9V7A4 4 0 0 1 16 7V9M9 13H15" />;
    case 'shop':
      return <Path d="M4 10H20L19 20H5L4 10ZM3 10L5 4H19L21 10M8 4V10M16 4V10M9 15H15" />;
    case 'tasks':
      // Draws a line and a tick for each height: 6 gives "M9 6H20M3 6L4.5 7.5L7 5". Each row
      // starts with an absolute move, so the rows join without a separator.
      return <Path d={TICKS_AT.map((y) => `M9 ${y}H20M3 ${y}L4.5 ${y + 1.5}L7 ${y - 1}`).join('')} />;
    case 'manage':
      return (
        <>
          <Circle cx={12} cy={12} r={3} />
          <Path d="M12 2V5M12 19V22M2 12H5M19 12H22M4.2 4.2L6.3 6.3M17.7 17.7L19.8 19.8M4.2 19.8L6.3 17.7M17.7 6.3L19.8 4.2" />
        </>
      );
    default:
      return null;
  }
}

/** The icon of a tab key in the given colour; nothing for an unknown key. */
export function TabIcon({ tab, color }: { tab: string; color: string }) {
  const art = drawing(tab);
  if (!art) return null;
  return (
    <Svg
      width={22}
      height={22}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      pointerEvents="none"
    >
      {art}
    </Svg>
  );
}
