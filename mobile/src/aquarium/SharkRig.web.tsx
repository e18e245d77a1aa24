import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { GrowthBox, LAYER_JOINT, MouthInterior, rigStyles, useFittedStage, type SharkRigProps } from './rigFrame';
import { REST_PLAN, bitePlan, swayMode, swayPlan, type Move, type SwayPlan } from './rigGeometry';
import { drawnNumber, isStill, offsetKeyframes, runOf, swayAnimation, turnKeyframes } from './rigKeyframes';
import { LAYER_ORDER, originFor, sharkRigFor, tankPresenceScale, type Picture } from './rigs';

// In a browser the six numbers are the drawn `rotate` of four layers and the `translate` of the
// motion box, moved by the browser's own animations. Those run on the compositor: the page's
// script starts and stops them and does nothing per frame. (React Native's animation runtime
// has no native driver here; it would re-render every layer on every frame.)

/** The shark, five stacked part pictures that sway at rest and bite when fed. */
export function SharkRig({ speciesKey, state, growthScale }: SharkRigProps) {
  const rig = useMemo(() => sharkRigFor(speciesKey), [speciesKey]);
  const presence = useMemo(() => tankPresenceScale(rig.species), [rig]);
  const { meta } = rig;
  const { motion } = meta;
  const { box, onLayout } = useFittedStage(meta.canvas);

  // A new plan restarts its part's animation: the sway on a new mode or motion, the bite on
  // entering or leaving "feed" or on new motion.
  const mode = swayMode(state);
  const sways = useMemo(() => new Map(swayPlan(motion, mode).map((plan) => [plan.angle, plan])), [motion, mode]);
  const feeding = state === 'feed';
  const bite = useMemo(() => (feeding ? bitePlan(motion) : REST_PLAN), [feeding, motion]);

  return (
    <View testID="shark-stage" style={rigStyles.stage} onLayout={onLayout} aria-hidden>
      {box.width > 0 ? (
        <GrowthBox box={box} growthScale={growthScale}>
          <MotionBox presence={presence} surge={bite.surge} lift={bite.lift}>
            <MouthInterior mouth={meta.mouthInterior} />
            {LAYER_ORDER.map((layer) => {
              const joint = LAYER_JOINT[layer];
              return (
                <Layer
                  key={layer}
                  testID={`shark-${layer}`}
                  picture={rig.parts[layer]}
                  origin={originFor(meta, layer)}
                  sway={joint && joint !== 'jaw' ? sways.get(joint) : undefined}
                  moves={joint === 'jaw' ? bite.jaw : undefined}
                />
              );
            })}
          </MotionBox>
        </GrowthBox>
      ) : null}
    </View>
  );
}

const elementOf = (ref: RefObject<View | null>) => ref.current as unknown as HTMLElement | null;

/** The box everything moves in: scaled for the species, moved by `surge` and `lift`. */
function MotionBox({
  presence,
  surge,
  lift,
  children,
}: {
  presence: number;
  surge: Move[];
  lift: Move[];
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  // Where the last moves left the box when new ones replaced them: a bite cut short goes back
  // to rest from there, not from its start.
  const from = useRef({ surge: 0, lift: 0 });
  useEffect(() => {
    const box = elementOf(ref);
    if (!box) return;
    const surgeRun = runOf(from.current.surge, surge);
    const liftRun = runOf(from.current.lift, lift);
    const run =
      isStill(surgeRun) && isStill(liftRun)
        ? null
        : box.animate(offsetKeyframes(surgeRun, liftRun), { duration: surgeRun.duration });
    return () => {
      const drawn = getComputedStyle(box).translate;
      from.current = { surge: drawnNumber(drawn, 0), lift: drawnNumber(drawn, 1) };
      run?.cancel();
    };
  }, [surge, lift]);
  return (
    <View ref={ref} testID="shark-motion" style={[StyleSheet.absoluteFill, { transform: [{ scale: presence }] }]}>
      {children}
    </View>
  );
}

type LayerProps = {
  testID: string;
  picture: Picture;
  /** The pivot it turns about, "{x}% {y}%" of the layer, which fills the motion box. */
  origin?: string;
  sway?: SwayPlan;
  moves?: Move[];
};

/** One part picture; a moving part turns about its pivot by its sway or by its moves. */
function Layer({ testID, picture, origin, sway, moves }: LayerProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const layer = elementOf(ref);
    if (!layer || !sway) return;
    // Starts at −A at once: a new sway does not ease in from where the last one was.
    const { keyframes, timing } = swayAnimation(sway);
    const run = layer.animate(keyframes, timing);
    return () => run.cancel();
  }, [sway]);

  // As the motion box: new moves start from where the last ones were drawn.
  const from = useRef(0);
  useEffect(() => {
    const layer = elementOf(ref);
    if (!layer || !moves) return;
    const turn = runOf(from.current, moves);
    const run = isStill(turn) ? null : layer.animate(turnKeyframes(turn), { duration: turn.duration });
    return () => {
      from.current = drawnNumber(getComputedStyle(layer).rotate);
      run?.cancel();
    };
  }, [moves]);

  return (
    <View ref={ref} testID={testID} style={[StyleSheet.absoluteFill, origin ? { transformOrigin: origin } : null]}>
      <Image source={picture} contentFit="fill" style={StyleSheet.absoluteFill} />
    </View>
  );
}
