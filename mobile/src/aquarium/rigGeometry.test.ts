/*
 * Pins down the numbers behind the shark's drawing and movement: box fitting, growth, pivots, idle
 * sway and the bite. The functions are pure, so the tests feed in sizes and motion figures and
 * compare plain results without rendering. Motion and pivot figures come from the real species
 * registry, which means a change to the dogfish's rig data shows up here too.
 */
import {
  REST_PLAN,
  biteLengthMs,
  bitePlan,
  fittedBox,
  growthTransform,
  jawOpeningDegrees,
  pivotsFor,
  swayMode,
  swayPlan,
  type AnimState,
  type SwayMode,
} from './rigGeometry';
import { sharkRigFor } from './rigs';

/**
 * An aspect of 1.5, the ratio behind the expected boxes below.
 */
const CANVAS = { width: 1536, height: 1024 };
/**
 * Supplies sway angles of 5.5, 2.2 and 3 degrees, a 24-degree jaw and a 1650 ms bite.
 */
const motion = sharkRigFor('prickly-dogfish').meta.motion;

describe('fitted box', () => {
  it.each([
    [300, 150, 225, 150],
    [300, 300, 300, 200],
    [150, 100, 150, 100],
    [360, 176.4, 264.6, 176.4],
    [0, 0, 0, 0],
    [0, 150, 0, 0],
    [300, 0, 0, 0],
  ])('a %d × %d stage fits a %d × %d box', (width, height, boxWidth, boxHeight) => {
    // On a 300 × 150 stage the full width would need a height of 200, so height decides: 150 × 1.5
    // = 225 wide. A side of 0 gives an empty box.
    const box = fittedBox({ width, height }, CANVAS);
    expect(box.width).toBeCloseTo(boxWidth, 6);
    expect(box.height).toBeCloseTo(boxHeight, 6);
  });

  it.each([
    [0.6, 200, 0.6, 40],
    [1, 200, 1, 0],
    [0.8, 150, 0.8, 15],
  ])('growth %d on a box %d high scales by %d and moves down %d', (growth, height, scale, translateY) => {
    // At growth 0.6 a box 200 high loses 80, half of it below the centre, so moving down 40 puts
    // the bottom edge back where it was.
    const moved = growthTransform({ width: height * 1.5, height }, growth);
    expect(moved.scale).toBe(scale);
    expect(moved.translateY).toBeCloseTo(translateY, 9);
  });
});

describe('pivots', () => {
  it('places each moving part as an offset from the box centre, in layout units', () => {
    // The tail's 19.922% lies 30.078% left of the centre, and 30.078% of 300 is 90.234.
    const pivots = pivotsFor(sharkRigFor('prickly-dogfish').meta.originsPct, { width: 300, height: 200 });
    const rounded = Object.fromEntries(
      Object.entries(pivots).map(([part, p]) => [part, [Number(p.x.toFixed(3)), Number(p.y.toFixed(3))]]),
    );
    expect(rounded).toEqual({
      tail: [-90.234, 14.258],
      rear: [-15.234, 14.258],
      fin: [47.265, 27.148],
      jaw: [101.562, 28.906],
    });
  });

  it('has every pivot at the centre of an empty box', () => {
    const pivots = pivotsFor(sharkRigFor('mako').meta.originsPct, { width: 0, height: 0 });
    // A negative offset times 0 is −0, which toEqual tells apart from 0; Math.abs removes the
    // sign.
    for (const p of Object.values(pivots)) expect([Math.abs(p.x), Math.abs(p.y)]).toEqual([0, 0]);
  });
});

describe('idle sway', () => {
  it.each<[AnimState, SwayMode]>([
    ['idle', 'calm'],
    ['feed', 'calm'],
    ['hungry', 'hungry'],
    ['excited', 'excited'],
  ])('treats %s as %s', (state, mode) => {
    expect(swayMode(state)).toBe(mode);
  });

  it.each<[SwayMode, number[], number[]]>([
    ['calm', [5.5, 2.2, 3], [550, 800, 900]],
    ['hungry', [3.575, 1.43, 1.95], [1200, 1400, 1500]],
    ['excited', [9.9, 3.96, 5.4], [300, 450, 500]],
  ])('%s swings tail, rear and fin by %p with half-periods %p', (mode, amplitudes, halfPeriods) => {
    // Hungry scales the tail's 5.5 degrees by 0.65 to 3.575 and lasts 2.4 × 500 = 1200 ms each
    // way. Exact comparison works because the plan rounds away float noise.
    const plan = swayPlan(motion, mode);
    expect(plan.map((s) => s.angle)).toEqual(['tail', 'rear', 'fin']);
    expect(plan.map((s) => s.amplitude)).toEqual(amplitudes);
    expect(plan.map((s) => s.halfPeriodMs)).toEqual(halfPeriods);
  });
});

describe('bite', () => {
  it('lunges over the whole bite length while the jaw opens, snaps and closes in 900 ms', () => {
    const plan = bitePlan(motion);
    // The snap value 22.08 is 92% of the 24-degree opening.
    expect(plan).toEqual({
      jaw: [
        { toValue: 0, duration: 180 },
        { toValue: 24, duration: 340 },
        { toValue: 22.08, duration: 130 },
        { toValue: 0, duration: 250 },
      ],
      surge: [
        { toValue: -7, duration: 220 },
        { toValue: 14, duration: 300 },
        { toValue: 4, duration: 530 },
        { toValue: 0, duration: 600 },
      ],
      lift: [
        { toValue: 1, duration: 220 },
        { toValue: -2, duration: 300 },
        { toValue: 0, duration: 530 },
        { toValue: 0, duration: 600 },
      ],
    });
    const total = (steps: { duration: number }[]) => steps.reduce((sum, s) => sum + s.duration, 0);
    // The jaw is shut after 900 ms, while surge and lift go on settling until the bite ends.
    expect([total(plan.jaw), total(plan.surge), total(plan.lift)]).toEqual([900, 1650, 1650]);
  });

  it.each([
    [1650, 1650],
    [1800, 1750],
    [1400, 1550],
    [1750, 1750],
  ])('a rig lasting %d ms bites for %d ms', (feedDurationMs, length) => {
    // A copy with one field changed leaves the shared registry entry untouched for the other
    // tests.
    const m = { ...motion, feedDurationMs };
    expect(biteLengthMs(m)).toBe(length);
    // The first three moves take 220 + 300 + 530 = 1050 ms and the last gets the rest: 500 ms for
    // a rig of 1400, which is raised to 1550.
    expect(bitePlan(m).surge.at(-1)).toEqual({ toValue: 0, duration: length - 1050 });
    expect(bitePlan(m).lift.at(-1)).toEqual({ toValue: 0, duration: length - 1050 });
  });

  it.each([
    [24, 24],
    [8, 12],
    [40, 32],
    [12, 12],
  ])('a jaw of %d° opens %d°', (feedJawDegrees, opening) => {
    const m = { ...motion, feedJawDegrees };
    expect(jawOpeningDegrees(m)).toBe(opening);
    // The second jaw move is the one that opens it fully.
    expect(bitePlan(m).jaw[1]?.toValue).toBe(opening);
  });

  it('returns to rest quickly outside a bite', () => {
    expect(REST_PLAN).toEqual({
      jaw: [{ toValue: 0, duration: 180 }],
      surge: [{ toValue: 0, duration: 220 }],
      lift: [{ toValue: 0, duration: 220 }],
    });
  });
});
