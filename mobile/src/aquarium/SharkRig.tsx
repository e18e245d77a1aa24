import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { GrowthBox, LAYER_JOINT, MouthInterior, rigStyles, useFittedStage, type SharkRigProps } from './rigFrame';
import { REST_PLAN, bitePlan, pivotsFor, swayMode, swayPlan, type Move, type Point } from './rigGeometry';
import { LAYER_ORDER, sharkRigFor, tankPresenceScale } from './rigs';

// The phone's rig; a browser has no native animation driver and draws SharkRig.web.tsx instead.

const EASE = Easing.inOut(Easing.quad);

/**
 * A rotate transform needs a string with a unit, while the timings work on plain numbers: −8
 * becomes '-8deg'.
 */
const toDegrees = (value: Animated.Value) =>
  value.interpolate({ inputRange: [-360, 360], outputRange: ['-360deg', '360deg'] });

function move(value: Animated.Value, { toValue, duration }: Move) {
  return Animated.timing(value, { toValue, duration, easing: EASE, useNativeDriver: true });
}

function useRigValues() {
  // Created once per rig; the animation runtime drives them frame by frame.
  const [values] = useState(() => {
    // These are locals first because `degrees` must interpolate the very values the effects
    // animate.
    const tail = new Animated.Value(0);
    const rear = new Animated.Value(0);
    const fin = new Animated.Value(0);
    const jaw = new Animated.Value(0);
    return {
      tail,
      rear,
      fin,
      jaw,
      surge: new Animated.Value(0),
      lift: new Animated.Value(0),
      degrees: { tail: toDegrees(tail), rear: toDegrees(rear), fin: toDegrees(fin), jaw: toDegrees(jaw) },
    };
  });
  return values;
}

// Turning about a pivot given as an offset from the layer's centre, where transforms turn.
function turnAbout(pivot: Point, degrees: Animated.AnimatedInterpolation<string>) {
  // The last entry applies first: the pivot is shifted to the centre, the layer turns, and the
  // shift is undone. With pivot (30, 0) and 90°, the point (30, 0) stays put and (40, 0) lands on
  // (30, 10).
  return [
    { translateX: pivot.x },
    { translateY: pivot.y },
    { rotate: degrees },
    { translateX: -pivot.x },
    { translateY: -pivot.y },
  ];
}

/** The shark, five stacked part pictures that sway at rest and bite when fed. */
export function SharkRig({ speciesKey, state, growthScale }: SharkRigProps) {
  const rig = useMemo(() => sharkRigFor(speciesKey), [speciesKey]);
  const presence = useMemo(() => tankPresenceScale(rig.species), [rig]);
  const { meta } = rig;
  const motion = meta.motion;
  const values = useRigValues();

  const { box, onLayout } = useFittedStage(meta.canvas);
  const pivots = useMemo(() => pivotsFor(meta.originsPct, box), [meta.originsPct, box]);

  const mode = swayMode(state);
  useEffect(() => {
    const sways = swayPlan(motion, mode).map(({ angle, amplitude, halfPeriodMs }) => {
      const value = values[angle];
      value.stopAnimation();
      value.setValue(-amplitude);
      // Each pass ends at −A where the next begins: a reset would snap the angle back to 0.
      const sway = Animated.loop(
        Animated.sequence([
          move(value, { toValue: amplitude, duration: halfPeriodMs }),
          move(value, { toValue: -amplitude, duration: halfPeriodMs }),
        ]),
        { resetBeforeIteration: false },
      );
      sway.start();
      return sway;
    });
    return () => sways.forEach((sway) => sway.stop());
  }, [motion, mode, values]);

  // The bite length and jaw opening come from `motion`, so a change there restarts this too.
  const feeding = state === 'feed';
  useEffect(() => {
    const plan = feeding ? bitePlan(motion) : REST_PLAN;
    const runs = (['jaw', 'surge', 'lift'] as const).map((name) => {
      const value = values[name];
      value.stopAnimation();
      const steps = plan[name].map((step) => move(value, step));
      const [only] = steps;
      const run = only && steps.length === 1 ? only : Animated.sequence(steps);
      run.start();
      return run;
    });
    return () => runs.forEach((run) => run.stop());
  }, [feeding, motion, values]);

  return (
    <View testID="shark-stage" style={rigStyles.stage} onLayout={onLayout} aria-hidden>
      {box.width > 0 ? (
        <GrowthBox box={box} growthScale={growthScale}>
          <Animated.View
            testID="shark-motion"
            style={[
              StyleSheet.absoluteFill,
              { transform: [{ translateX: values.surge }, { translateY: values.lift }, { scale: presence }] },
            ]}
          >
            <MouthInterior mouth={meta.mouthInterior} />
            {LAYER_ORDER.map((layer) => {
              const joint = LAYER_JOINT[layer];
              const transform = joint ? turnAbout(pivots[joint], values.degrees[joint]) : [];
              return (
                <Animated.View key={layer} testID={`shark-${layer}`} style={[StyleSheet.absoluteFill, { transform }]}>
                  <Image source={rig.parts[layer]} contentFit="fill" style={StyleSheet.absoluteFill} />
                </Animated.View>
              );
            })}
          </Animated.View>
        </GrowthBox>
      ) : null}
    </View>
  );
}
