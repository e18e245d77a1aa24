/*
 * Checks that rig moves become browser animations with the right timing, values and easing. Plans
 * built from a species' motion go through `runOf`, which turns step lengths into offsets, and the
 * resulting runs then go to the keyframe builders. The expected numbers are tied to the motion
 * data of the species named in each test, so retuning a species changes them too.
 */
import { REST_PLAN, bitePlan, swayPlan, type SwayMode } from './rigGeometry';
import {
  QUAD_EASE_CSS,
  drawnNumber,
  isStill,
  offsetKeyframes,
  runOf,
  swayAnimation,
  turnKeyframes,
} from './rigKeyframes';
import { SPECIES_KEYS, sharkRigFor } from './rigs';

/** The curve a CSS cubic-bezier() draws, at progress x of the time. */
function bezierAt(css: string, x: number): number {
  // Only the two inner control points are in the string; the curve's ends are fixed at (0, 0) and
  // (1, 1). The pattern drops minus signs, so it suits non-negative control values only.
  const [x1, y1, x2, y2] = css.match(/[\d.]+/g)!.map(Number) as [number, number, number, number];
  const along = (t: number, a: number, b: number) => 3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t ** 2 * b + t ** 3;
  let low = 0;
  let high = 1;
  // The curve's parameter is not the time, so bisection finds the t whose x equals the asked
  // progress. This relies on x rising with t, which holds while x1 and x2 lie within 0 … 1.
  for (let i = 0; i < 60; i++) {
    const t = (low + high) / 2;
    if (along(t, x1, x2) < x) low = t;
    else high = t;
  }
  return along((low + high) / 2, y1, y2);
}

/**
 * For example, 0.25 gives 0.125 and 0.75 gives 0.875.
 */
const quadInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) ** 2);

describe('the quadratic ease in CSS', () => {
  it('follows 2t², then 1 − 2(1 − t)², to within half a percent of the move', () => {
    for (let i = 0; i <= 200; i++) {
      const t = i / 200;
      expect(Math.abs(bezierAt(QUAD_EASE_CSS, t) - quadInOut(t))).toBeLessThan(0.005);
    }
  });
});

describe('runs of moves', () => {
  it('puts each target at the share of the time its step ends, starting from where the number is', () => {
    // The bull's jaw steps last 180, 340, 130 and 250 ms, so they end at 180, 520, 650 and 900.
    // The first step holds the jaw at 0.
    const bite = bitePlan(sharkRigFor('bull').meta.motion);
    expect(runOf(0, bite.jaw)).toEqual({
      duration: 900,
      stops: [
        { offset: 0, value: 0 },
        { offset: 180 / 900, value: 0 },
        { offset: 520 / 900, value: 27 },
        { offset: 650 / 900, value: 24.84 },
        { offset: 1, value: 0 },
      ],
    });
    // Cut short mid-bite: the return to rest starts from the drawn 12°, not from 0.
    expect(runOf(12, REST_PLAN.jaw)).toEqual({
      duration: 180,
      stops: [
        { offset: 0, value: 12 },
        { offset: 1, value: 0 },
      ],
    });
  });

  it.each([
    ['back to rest, already at rest,', true, 0, REST_PLAN.jaw],
    ['back to rest from 3', false, 3, REST_PLAN.jaw],
    ['of a bite from rest', false, 0, bitePlan(sharkRigFor(null).meta.motion).surge],
  ])('takes a run %s as still: %s', (_, still, from, moves) => {
    // Stillness depends on values alone: the first row still lasts 180 ms but never leaves 0.
    expect(isStill(runOf(from, moves))).toBe(still);
  });

  it('draws turns as rotate and offsets as translate, each step on the quadratic ease', () => {
    const turn = turnKeyframes(runOf(-2.5, [{ toValue: 4, duration: 100 }]));
    expect(turn).toEqual([
      { offset: 0, easing: QUAD_EASE_CSS, rotate: '-2.5deg' },
      { offset: 1, easing: QUAD_EASE_CSS, rotate: '4deg' },
    ]);
    const { surge, lift } = bitePlan(sharkRigFor('mako').meta.motion);
    // Surge is the x part and lift the y part, paired by index; a negative y moves up the screen.
    expect(offsetKeyframes(runOf(0, surge), runOf(0, lift)).map((k) => k.translate)).toEqual([
      '0px 0px',
      '-7px 1px',
      '14px -2px',
      '4px 0px',
      '0px 0px',
    ]);
  });

  // The offsets share one animation, timed by the surge's steps.
  it.each(SPECIES_KEYS)('steps surge and lift at the same times for %s, biting and going back to rest', (key) => {
    for (const plan of [bitePlan(sharkRigFor(key).meta.motion), REST_PLAN]) {
      const surge = runOf(0, plan.surge);
      const lift = runOf(0, plan.lift);
      // Offsets are only shares of the total, so runs of different length could still have equal
      // offsets.
      expect(lift.duration).toBe(surge.duration);
      expect(lift.stops.map((s) => s.offset)).toEqual(surge.stops.map((s) => s.offset));
    }
  });
});

describe('the sway as a browser animation', () => {
  const motion = sharkRigFor('tiger').meta.motion;

  it.each<[SwayMode, number, number]>([
    ['calm', 5.5, 550],
    ['hungry', 3.575, 1200],
    ['excited', 9.9, 300],
  ])('swings the %s tail between ±%s° over %s ms each way, without end', (mode, amplitude, halfPeriod) => {
    const [tail] = swayPlan(motion, mode);
    // The ease sits on the keyframes, so the timing stays linear; a second ease there would bend
    // the swing twice.
    const { keyframes, timing } = swayAnimation(tail!);
    expect(keyframes.map((k) => [k.offset, k.rotate])).toEqual([
      [0, `${-amplitude}deg`],
      [1, `${amplitude}deg`],
    ]);
    // Back and forth by playing every other pass in reverse: no pass snaps back to −A.
    expect(timing).toEqual({ duration: halfPeriod, iterations: Infinity, direction: 'alternate', easing: 'linear' });
  });
});

describe('reading what the browser draws', () => {
  // A translate with a single length has no y part, so axis 1 reads 0.
  it.each([
    ['none', 0, 0],
    ['', 0, 0],
    ['12.5deg', 0, 12.5],
    ['-3.25deg', 0, -3.25],
    ['3px -1.5px', 0, 3],
    ['3px -1.5px', 1, -1.5],
    ['3px', 1, 0],
    ['-7px', 0, -7],
  ])('reads %p at axis %s as %s', (computed, axis, value) => {
    expect(drawnNumber(computed, axis)).toBe(value);
  });
});
