import type { Move, SwayPlan } from './rigGeometry';

// The rig's moves as a browser's own animations take them: keyframes with offsets and an easing
// per step, so the compositor runs them and the page's script does nothing between frames.

/**
 * The quadratic ease-in-out (2t², then 1 − 2(1 − t)²) as the closest symmetric cubic Bézier:
 * it strays from the curve by at most 0.31 % of a move.
 */
export const QUAD_EASE_CSS = 'cubic-bezier(0.484, 0.042, 0.516, 0.958)';

/** A number at a point of an animation, offset 0 at its start and 1 at its end. */
export type Stop = { offset: number; value: number };

export type Run = { stops: Stop[]; duration: number };

/** Moves played one after another from `from`: each target at the share of the time its step ends. */
export function runOf(from: number, moves: readonly Move[]): Run {
  const duration = moves.reduce((sum, move) => sum + move.duration, 0);
  let elapsed = 0;
  const stops = [{ offset: 0, value: from }];
  for (const { toValue, duration: step } of moves) {
    elapsed += step;
    stops.push({ offset: duration > 0 ? elapsed / duration : 1, value: toValue });
  }
  return { stops, duration };
}

/** A run has nothing to show when it starts where it stays. */
export const isStill = ({ stops }: Run) => stops.every((stop) => stop.value === stops[0]!.value);

export type CssKeyframe = { offset: number; easing: string } & Record<string, string | number>;

/** A run of one angle, in degrees, as keyframes of the `rotate` property. */
export function turnKeyframes({ stops }: Run): CssKeyframe[] {
  return stops.map(({ offset, value }) => ({ offset, easing: QUAD_EASE_CSS, rotate: `${value}deg` }));
}

/**
 * The surge and lift runs as keyframes of the `translate` property. They step together (the bite
 * and the return to rest give both the same step times), so the surge run's offsets stand for both.
 */
export function offsetKeyframes(surge: Run, lift: Run): CssKeyframe[] {
  return surge.stops.map(({ offset, value }, i) => ({
    offset,
    easing: QUAD_EASE_CSS,
    translate: `${value}px ${lift.stops[i]?.value ?? 0}px`,
  }));
}

/** One swaying angle: from −A to +A over the half-period and back, without end. */
export function swayAnimation({ amplitude, halfPeriodMs }: SwayPlan): {
  keyframes: CssKeyframe[];
  timing: KeyframeAnimationOptions;
} {
  return {
    keyframes: turnKeyframes(runOf(-amplitude, [{ toValue: amplitude, duration: halfPeriodMs }])),
    timing: { duration: halfPeriodMs, iterations: Infinity, direction: 'alternate', easing: 'linear' },
  };
}

/** The number a drawn `rotate` or one axis of a drawn `translate` stands at; "none" is 0. */
export function drawnNumber(computed: string, axis = 0): number {
  if (!computed || computed === 'none') return 0;
  const value = Number.parseFloat(computed.trim().split(/\s+/)[axis] ?? '0');
  return Number.isFinite(value) ? value : 0;
}
