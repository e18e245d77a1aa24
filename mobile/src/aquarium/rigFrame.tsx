import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { EMPTY_BOX, fittedBox, growthTransform, type AnimState, type Size, type SwayAngle } from './rigGeometry';
import type { LayerName, SharkRigMeta } from './rigs';

// What the phone's rig and the browser's draw alike: the stage, the growth box and the mouth.

export type SharkRigProps = {
  speciesKey?: string | null;
  state: AnimState;
  /** 0.6 … 1, clamped by the host. */
  growthScale: number;
};

export const LAYER_JOINT: Record<LayerName, SwayAngle | 'jaw' | null> = {
  'tail-fin': 'tail',
  'rear-body': 'rear',
  torso: null,
  'near-fin': 'fin',
  'lower-jaw': 'jaw',
};

/** The stage's size from its last layout, and the box of the canvas aspect fitted into it. */
export function useFittedStage(canvas: Size) {
  const [stage, setStage] = useState<Size>(EMPTY_BOX);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setStage((prev) => (prev.width === width && prev.height === height ? prev : { width, height }));
  }, []);
  const box = useMemo(() => fittedBox(stage, canvas), [stage, canvas]);
  return { box, onLayout };
}

/** The fitted box, shrunk by the growth scale towards the middle of its bottom edge. */
export function GrowthBox({ box, growthScale, children }: { box: Size; growthScale: number; children: ReactNode }) {
  const growth = growthTransform(box, growthScale);
  return (
    <View
      testID="shark-growth"
      style={{
        width: box.width,
        height: box.height,
        transform: [{ translateY: growth.translateY }, { scale: growth.scale }],
      }}
    >
      {children}
    </View>
  );
}

/** The mouth interior, behind every layer: it shows through the gap when the jaw opens. */
export function MouthInterior({ mouth }: { mouth: SharkRigMeta['mouthInterior'] }) {
  return (
    <View
      style={[
        rigStyles.mouth,
        {
          left: `${mouth.originPct[0]}%`,
          top: `${mouth.originPct[1]}%`,
          width: `${mouth.widthPct}%`,
          height: `${mouth.heightPct}%`,
          backgroundColor: mouth.color,
        },
      ]}
    />
  );
}

export const rigStyles = StyleSheet.create({
  stage: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'flex-end',
    pointerEvents: 'none',
  },
  mouth: { position: 'absolute', borderRadius: 8 },
});
