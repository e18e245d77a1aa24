/*
 * Checks which animations SharkRig starts and stops, and how it lays out its layers, under fake
 * timers. Animated.timing, sequence and loop are wrapped so that the real animations are still
 * built while each top-level start is logged in `runs`. A motion test renders the rig, usually
 * empties the log, changes a prop and compares what started since with the tables of targets and
 * durations. The drawing tests send a layout event first, because nothing is drawn without a size,
 * and then read the flattened styles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { at } from '../test/at';
import type { AnimState } from './rigGeometry';
import { SharkRig } from './SharkRig';

// A spied animation layer: every move that starts on its own (not inside a sequence or a loop)
// is recorded with its steps, and whether it was later stopped.
type Step = { toValue: number; duration: number; native: boolean };
/**
 * A loop is logged as "sway", and a timing or sequence started by itself as "moves".
 */
type Run = { kind: 'sway' | 'moves'; steps: Step[]; stopped: boolean };

/**
 * Shared by the spies and the helpers below. Tests empty it in place, so a list needed afterwards
 * has to be copied or filtered out beforehand.
 */
let runs: Run[] = [];
/**
 * Remembers the steps of each wrapped animation, so that a sequence or loop built from it can take
 * them over.
 */
const stepsOf = new WeakMap<object, Step[]>();
/**
 * Children are marked when their parent is built, before anything starts; the parent's own call to
 * their `start` is then not logged as a separate run.
 */
const nested = new WeakSet<object>();

function track<T extends Animated.CompositeAnimation>(animation: T, kind: Run['kind'], steps: Step[]): T {
  stepsOf.set(animation, steps);
  // Taken before both are overwritten below; otherwise the wrappers would call themselves.
  const { start, stop } = animation;
  // Stays undefined for nested animations and until the first start, so stopping one of those
  // marks nothing.
  let run: Run | undefined;
  animation.start = (callback) => {
    if (!nested.has(animation)) {
      run = { kind, steps, stopped: false };
      runs.push(run);
    }
    start.call(animation, callback);
  };
  animation.stop = () => {
    // Marks an explicit stop only. A move that simply reaches its end keeps `stopped` false.
    if (run) run.stopped = true;
    stop.call(animation);
  };
  return animation;
}

/**
 * Captured before any spy is installed, since the mock implementations call through to these and
 * would otherwise recurse.
 */
const real = { timing: Animated.timing, sequence: Animated.sequence, loop: Animated.loop };

beforeEach(() => {
  runs = [];
  jest.useFakeTimers();
  // A missing duration is recorded as NaN, which equals no number in the tables and so fails the
  // comparison.
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) =>
    track(real.timing(value, config), 'moves', [
      { toValue: config.toValue as number, duration: config.duration ?? NaN, native: config.useNativeDriver },
    ]),
  );
  // Joins the children's steps in playing order; a child not built through these spies adds none.
  jest.spyOn(Animated, 'sequence').mockImplementation((animations) => {
    animations.forEach((a) => nested.add(a));
    return track(
      real.sequence(animations),
      'moves',
      animations.flatMap((a) => stepsOf.get(a) ?? []),
    );
  });
  // The looped sequence is marked as nested, so it appears once, as a sway, and not among the
  // moves as well.
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    nested.add(animation);
    return track(real.loop(animation, config), 'sway', stepsOf.get(animation) ?? []);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const running = (kind: Run['kind']) => runs.filter((r) => r.kind === kind && !r.stopped);
/**
 * Includes runs that were stopped since, unlike `running`.
 */
const started = (kind: Run['kind']) => runs.filter((r) => r.kind === kind);
const brief = (steps: Step[]) => steps.map((s) => [s.toValue, s.duration]);
/** Each running sway as [first target, half-period], tail first (its half-period is the shortest). */
const sways = () =>
  running('sway')
    .map((r) => [at(r.steps, 0).toValue, at(r.steps, 0).duration] as const)
    .sort((a, b) => a[1] - b[1]);

/**
 * Rows are [amplitude, half-period in ms], in the order `sways` sorts them.
 */
const CALM = [
  [5.5, 550],
  [2.2, 800],
  [3, 900],
];
/**
 * The calm amplitudes times 0.65, as in 5.5 × 0.65 = 3.575, with longer half-periods.
 */
const HUNGRY = [
  [3.575, 1200],
  [1.43, 1400],
  [1.95, 1500],
];
/**
 * The calm amplitudes times 1.8, as in 5.5 × 1.8 = 9.9, with shorter half-periods.
 */
const EXCITED = [
  [9.9, 300],
  [3.96, 450],
  [5.4, 500],
];
/**
 * Feeding shares the calm sway, which is why going between "idle" and "feed" leaves the loops
 * running.
 */
const SWAY_FOR: Record<AnimState, number[][]> = { idle: CALM, feed: CALM, hungry: HUNGRY, excited: EXCITED };

/**
 * Three tracks that start together, each a list of [target, ms] with the jaw first. The jaw takes
 * 180 + 340 + 130 + 250 = 900 ms and the other two 1650 ms each.
 */
const BULL_BITE = [
  [
    [0, 180],
    [27, 340],
    [24.84, 130],
    [0, 250],
  ],
  [
    [-7, 220],
    [14, 300],
    [4, 530],
    [0, 600],
  ],
  [
    [1, 220],
    [-2, 300],
    [0, 530],
    [0, 600],
  ],
];
/**
 * The same three tracks, each sent back to 0 in a single step.
 */
const REST = [[[0, 180]], [[0, 220]], [[0, 220]]];

/**
 * Lets the queries find elements that are hidden from accessibility.
 */
const hidden = { includeHiddenElements: true };

function renderRig(props: { speciesKey?: string; state: AnimState; growthScale?: number }) {
  const view = render(<SharkRig speciesKey="bull" growthScale={1} {...props} />);
  // The test renderer computes no layout, so the size event has to be fired by hand.
  const layout = (width: number, height: number) =>
    fireEvent(screen.getByTestId('shark-stage', hidden), 'layout', { nativeEvent: { layout: { width, height } } });
  // The defaults apply again on each update: leaving out the species or the growth scale returns
  // it to "bull" or 1 instead of keeping the earlier value.
  const update = (next: { speciesKey?: string; state: AnimState; growthScale?: number }) =>
    view.rerender(<SharkRig speciesKey="bull" growthScale={1} {...next} />);
  return { ...view, layout, update };
}

describe('SharkRig motion', () => {
  it('starts the calm sway and the rest moves on first show', () => {
    renderRig({ state: 'idle' });
    expect(sways()).toEqual(CALM);
    // Each sway swings to +A and back to −A, both on the native driver.
    for (const sway of running('sway')) {
      const there = at(sway.steps, 0);
      const back = at(sway.steps, 1);
      expect(back.toValue).toBe(-there.toValue);
      expect(back.duration).toBe(there.duration);
      expect(sway.steps.every((s) => s.native)).toBe(true);
    }
    expect(started('moves').map((r) => brief(r.steps))).toEqual(REST);
  });

  it('sets each swaying angle to −A at once before it swings', () => {
    // Spying on the prototype catches the call on any Animated.Value. Each loop ends at −A, so
    // starting there makes the first swing match the later ones.
    const setValue = jest.spyOn(Animated.Value.prototype, 'setValue');
    renderRig({ state: 'hungry' });
    expect(setValue.mock.calls.map(([v]) => v).sort((a, b) => a - b)).toEqual([-3.575, -1.95, -1.43]);
  });

  it('bites on first show when fed', () => {
    renderRig({ state: 'feed' });
    expect(sways()).toEqual(CALM);
    expect(started('moves').map((r) => brief(r.steps))).toEqual(BULL_BITE);
    expect(started('moves').every((r) => r.steps.every((s) => s.native))).toBe(true);
  });

  const MOVES = { bite: BULL_BITE, rest: REST, 'no move': [] };

  // The sway restarts only when its row in SWAY_FOR changes, and moves start only on entering or
  // leaving "feed".
  it.each<[AnimState, AnimState, 'restarts' | 'keeps', keyof typeof MOVES]>([
    ['idle', 'feed', 'keeps', 'bite'],
    ['excited', 'feed', 'restarts', 'bite'],
    ['hungry', 'feed', 'restarts', 'bite'],
    ['feed', 'idle', 'keeps', 'rest'],
    ['feed', 'excited', 'restarts', 'rest'],
    ['feed', 'hungry', 'restarts', 'rest'],
    ['idle', 'excited', 'restarts', 'no move'],
    ['excited', 'hungry', 'restarts', 'no move'],
    ['hungry', 'idle', 'restarts', 'no move'],
    ['excited', 'excited', 'keeps', 'no move'],
  ])('%s → %s %s the sway and starts %s', (from, to, sway, moves) => {
    const rig = renderRig({ state: from });
    // Holds the same run objects that the spies update, so later stops remain visible here after
    // the log is emptied.
    const before = running('sway');
    runs.length = 0;
    rig.update({ state: to });

    const restarts = sway === 'restarts';
    expect(before.every((r) => r.stopped)).toBe(restarts);
    expect(started('sway')).toHaveLength(restarts ? 3 : 0);
    // Loops that were kept started before the log was emptied, so the expected list is empty for
    // them.
    expect(sways()).toEqual(restarts ? SWAY_FOR[to] : []);
    expect(started('moves').map((r) => brief(r.steps))).toEqual(MOVES[moves]);
  });

  // Size and growth affect the drawing only; restarting here would make the shark jerk at each
  // layout change.
  it('does not restart anything on a new size, a new stage or a new growth scale', () => {
    const rig = renderRig({ state: 'excited' });
    runs.length = 0;
    rig.layout(300, 150);
    rig.update({ state: 'excited', growthScale: 0.7 });
    rig.layout(320, 150);
    expect(runs).toEqual([]);
  });

  it('plays the bite once while the state stays "feed"', () => {
    const rig = renderRig({ state: 'feed' });
    runs.length = 0;
    // Well past the 1650 ms of the longest track, so a bite that repeated itself would show up in
    // the log.
    act(() => jest.advanceTimersByTime(2500));
    rig.update({ state: 'feed', growthScale: 0.8 });
    expect(runs).toEqual([]);
  });

  it('cuts a bite short when the state leaves "feed" and returns the jaw within 180 ms', () => {
    const rig = renderRig({ state: 'feed' });
    const bite = started('moves');
    // Still in the jaw's second step, which runs from 180 to 520 ms.
    act(() => jest.advanceTimersByTime(500));
    runs.length = 0;
    rig.update({ state: 'excited' });
    expect(bite.every((r) => r.stopped)).toBe(true);
    expect(started('moves').map((r) => brief(r.steps))).toEqual(REST);
    expect(sways()).toEqual(EXCITED);
  });

  it('runs sway and bite again with the new species motion', () => {
    const rig = renderRig({ state: 'feed' });
    // Copied, because emptying `runs` in place would empty this list too and make the check on it
    // pass with nothing to test.
    const before = [...runs];
    runs.length = 0;
    rig.update({ speciesKey: 'mako', state: 'feed' });
    expect(before.every((r) => r.stopped)).toBe(true);
    expect(sways()).toEqual(CALM);
    expect(brief(at(started('moves'), 0).steps)).toEqual([
      [0, 180],
      [30, 340],
      [27.6, 130],
      [0, 250],
    ]);
  });

  it('stops every animation when it goes away', () => {
    const rig = renderRig({ state: 'feed' });
    rig.update({ state: 'excited' });
    rig.unmount();
    // Guards the next check, which an empty log would satisfy.
    expect(runs.length).toBeGreaterThan(0);
    expect(runs.filter((r) => !r.stopped)).toEqual([]);
  });
});

describe('SharkRig drawing', () => {
  const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style);

  it('draws nothing until the stage has both sides', () => {
    const rig = renderRig({ state: 'idle' });
    expect(screen.queryByTestId('shark-motion', hidden)).toBeNull();
    // One side alone is not enough: a zero height still counts as no size.
    rig.layout(300, 0);
    expect(screen.queryByTestId('shark-motion', hidden)).toBeNull();
    rig.layout(300, 300);
    expect(screen.getByTestId('shark-motion', hidden)).toBeTruthy();
  });

  it('fits the box to the stage, shrinks it towards its bottom edge and scales for the species', () => {
    // A 300 by 300 stage gives a 300 by 200 box. Scaling by 0.6 about the centre lifts the bottom
    // edge by 200 × (1 − 0.6) / 2 = 40, and the shift of 40 puts it back.
    const rig = renderRig({ speciesKey: 'prickly-dogfish', state: 'idle', growthScale: 0.6 });
    rig.layout(300, 300);
    const growthBox = styleOf('shark-growth');
    expect(growthBox).toMatchObject({ width: 300, height: 200 });
    expect(growthBox.transform).toEqual([{ translateY: 40 }, { scale: 0.6 }]);
    expect(styleOf('shark-motion').transform).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 1 / 1.52 }]);
  });

  it('stacks the five layers back to front and turns four of them about their pivots', () => {
    const rig = renderRig({ speciesKey: 'prickly-dogfish', state: 'idle' });
    rig.layout(300, 200);
    // Matches come back in tree order, and later siblings are painted over earlier ones, so this
    // order is the stacking order.
    const layers = screen.getAllByTestId(/^shark-(tail-fin|rear-body|torso|near-fin|lower-jaw)$/, hidden);
    expect(layers.map((l) => l.props.testID)).toEqual([
      'shark-tail-fin',
      'shark-rear-body',
      'shark-torso',
      'shark-near-fin',
      'shark-lower-jaw',
    ]);
    // Reads the first two transform entries, the shift to the pivot, rounded to three decimals to
    // keep floating-point noise out of the comparison.
    const pivot = (testID: string) => {
      const t = styleOf(testID).transform as Record<string, number>[];
      return [at(t, 0).translateX, at(t, 1).translateY].map((n) => Number(n?.toFixed(3)));
    };
    expect(pivot('shark-tail-fin')).toEqual([-90.234, 14.258]);
    expect(pivot('shark-lower-jaw')).toEqual([101.562, 28.906]);
    // The torso is the one layer that does not turn, hence its empty transform.
    expect(styleOf('shark-torso').transform).toEqual([]);
  });
});
