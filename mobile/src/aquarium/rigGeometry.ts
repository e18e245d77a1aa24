import type { SharkRigMeta } from './rigs';

// What the rig draws and which moves it starts, as plain numbers the view only applies.

export type AnimState = 'idle' | 'excited' | 'hungry' | 'feed';

export type Size = { width: number; height: number };
export type Point = { x: number; y: number };
export type Pivots = { tail: Point; rear: Point; fin: Point; jaw: Point };

/** One move of an animated number: to a value over a time. */
export type Move = { toValue: number; duration: number };

export type SwayAngle = 'tail' | 'rear' | 'fin';
export type SwayPlan = { angle: SwayAngle; amplitude: number; halfPeriodMs: number };
export type BitePlan = { jaw: Move[]; surge: Move[]; lift: Move[] };

type Motion = SharkRigMeta['motion'];

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export const EMPTY_BOX: Size = { width: 0, height: 0 };

/** The largest box of the canvas aspect that fits the stage; nothing before the stage has a size. */
export function fittedBox(stage: Size, canvas: Size): Size {
  if (stage.width <= 0 || stage.height <= 0) return EMPTY_BOX;
  const aspect = canvas.width / canvas.height;
  if (stage.width / aspect <= stage.height) return { width: stage.width, height: stage.width / aspect };
  return { width: stage.height * aspect, height: stage.height };
}

/** Growth shrinks the shark towards the middle of the box's bottom edge, which stays put. */
export function growthTransform(box: Size, growthScale: number): { scale: number; translateY: number } {
  return { scale: growthScale, translateY: ((1 - growthScale) * box.height) / 2 };
}

function offsetFromCentre([xPct, yPct]: readonly [number, number], box: Size): Point {
  return { x: (xPct / 100 - 0.5) * box.width, y: (yPct / 100 - 0.5) * box.height };
}

/** Each moving part's pivot as an offset from the box centre, in layout units. */
export function pivotsFor(originsPct: SharkRigMeta['originsPct'], box: Size): Pivots {
  return {
    tail: offsetFromCentre(originsPct.tail, box),
    rear: offsetFromCentre(originsPct.rearBody, box),
    fin: offsetFromCentre(originsPct.nearFin, box),
    jaw: offsetFromCentre(originsPct.lowerJaw, box),
  };
}

export function biteLengthMs(motion: Motion): number {
  return clamp(motion.feedDurationMs, 1550, 1750);
}

export function jawOpeningDegrees(motion: Motion): number {
  return clamp(motion.feedJawDegrees, 12, 32);
}

/** The sway only changes when the state enters or leaves "hungry" or "excited". */
export type SwayMode = 'hungry' | 'excited' | 'calm';

export function swayMode(state: AnimState): SwayMode {
  return state === 'hungry' || state === 'excited' ? state : 'calm';
}

const SWAY_FACTOR: Record<SwayMode, number> = { hungry: 0.65, excited: 1.8, calm: 1 };

// Half-periods as multiples of 500 ms: a hungry shark sways slowly, an excited one fast.
const HALF_PERIOD_FACTOR: Record<SwayAngle, Record<SwayMode, number>> = {
  tail: { hungry: 2.4, excited: 0.6, calm: 1.1 },
  rear: { hungry: 2.8, excited: 0.9, calm: 1.6 },
  fin: { hungry: 3, excited: 1, calm: 1.8 },
};

// Whole milliseconds and amplitudes free of float noise (0.6 × 500 is 300, not 299.99…).
const tidy = (value: number) => Number(value.toFixed(6));

/** Each swaying angle swings between −amplitude and +amplitude, one half-period each way. */
export function swayPlan(motion: Motion, mode: SwayMode): SwayPlan[] {
  const f = SWAY_FACTOR[mode];
  const amplitudes: Record<SwayAngle, number> = {
    tail: motion.idleTailDegrees,
    rear: motion.idleRearDegrees,
    fin: motion.idleFinDegrees,
  };
  return (['tail', 'rear', 'fin'] as const).map((angle) => ({
    angle,
    amplitude: tidy(amplitudes[angle] * f),
    halfPeriodMs: tidy(HALF_PERIOD_FACTOR[angle][mode] * 500),
  }));
}

/** Draw back and dip, lunge forward and up with the jaw wide, snap, close, drift back to rest. */
export function bitePlan(motion: Motion): BitePlan {
  const length = biteLengthMs(motion);
  const jaw = jawOpeningDegrees(motion);
  const settle = length - 1050;
  return {
    jaw: [
      { toValue: 0, duration: 180 },
      { toValue: jaw, duration: 340 },
      { toValue: tidy(0.92 * jaw), duration: 130 },
      { toValue: 0, duration: 250 },
    ],
    surge: [
      { toValue: -7, duration: 220 },
      { toValue: 14, duration: 300 },
      { toValue: 4, duration: 530 },
      { toValue: 0, duration: settle },
    ],
    lift: [
      { toValue: 1, duration: 220 },
      { toValue: -2, duration: 300 },
      { toValue: 0, duration: 530 },
      { toValue: 0, duration: settle },
    ],
  };
}

/** Outside "feed" the jaw closes and the lunge offsets return to 0, cutting a bite short. */
export const REST_PLAN: BitePlan = {
  jaw: [{ toValue: 0, duration: 180 }],
  surge: [{ toValue: 0, duration: 220 }],
  lift: [{ toValue: 0, duration: 220 }],
};
