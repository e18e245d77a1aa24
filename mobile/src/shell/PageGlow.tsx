import { StyleSheet, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { useAccent } from '../theme/accents';
import { color } from '../theme/tokens';

// The drawing is stretched over the window, so a circle of radius 120 in a 100 by 150 box
// becomes an ellipse 120% of the width across and 80% of the height tall; its centre sits at
// mid-width, 10% of the height above the top edge.
const BOX_W = 100;
const BOX_H = 150;

/** The page colour with a soft glow of the accent from above; takes no touches. */
export function PageGlow() {
  const { accent } = useAccent();
  return (
    <View pointerEvents="none" style={styles.fill}>
      <Svg width="100%" height="100%" viewBox={`0 0 ${BOX_W} ${BOX_H}`} preserveAspectRatio="none">
        <Defs>
          <RadialGradient id="nbPageGlow" gradientUnits="userSpaceOnUse" cx={50} cy={-15} r={120} fx={50} fy={-15}>
            <Stop offset={0} stopColor={accent.signal500} stopOpacity={0.12} />
            <Stop offset={0.55} stopColor={accent.signal500} stopOpacity={0} />
            <Stop offset={1} stopColor={accent.signal500} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x={0} y={0} width={BOX_W} height={BOX_H} fill="url(#nbPageGlow)" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: color.abyss950 },
});
