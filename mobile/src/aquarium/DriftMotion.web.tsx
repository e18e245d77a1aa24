import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { DRIFT_MS, DRIFT_RISE } from './driftTiming';

type Props = { style: StyleProp<ViewStyle>; testID: string; children: ReactNode };

// The sine ease-in-out as a cubic Bézier.
const SINE_EASE_CSS = 'cubic-bezier(0.37, 0, 0.63, 1)';

/**
 * A box that rises and sinks slowly without end. The browser's own animation moves it on the
 * compositor, so the page's script does nothing per frame.
 */
export function DriftMotion({ style, testID, children }: Props) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const box = ref.current as unknown as HTMLElement | null;
    const run = box?.animate([{ translate: `0 ${DRIFT_RISE / 2}px` }, { translate: `0 ${-DRIFT_RISE / 2}px` }], {
      duration: DRIFT_MS / 2,
      iterations: Infinity,
      direction: 'alternate',
      easing: SINE_EASE_CSS,
    });
    return () => run?.cancel();
  }, []);
  return (
    <View ref={ref} style={style} aria-hidden importantForAccessibility="no-hide-descendants" testID={testID}>
      {children}
    </View>
  );
}
