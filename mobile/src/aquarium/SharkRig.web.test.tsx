/*
 * Checks which animations the browser rig starts, keeps and cancels as its state, species, size
 * and growth scale change. `renderRig` mounts the rig with `createNodeMock`, which puts a
 * recording fake behind each ref and files it in `parts` under its testID. The helpers then read
 * those records: `running` leaves out cancelled runs, while `started` counts them too, so a
 * restart shows up even when old and new motion are equal. No time passes in these tests; they
 * compare keyframes and durations, not movement.
 */
import type { ReactElement } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { AnimState } from './rigGeometry';
import { SharkRig } from './SharkRig.web';

// The browser's rig drives its parts with the elements' own animations. Here each part is a fake
// element that records what it was asked to animate, and what the test says it draws right now.
// A view hands its ref to that element, as react-native-web's does to its DOM element.
jest.mock('react-native', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch React and the real module
  // itself.
  const actual = jest.requireActual('react-native');
  const { createElement, forwardRef } = jest.requireActual('react');
  // The ref lands on a host element, and for those the test renderer asks `createNodeMock` what
  // the ref should hold.
  const View = forwardRef((props: object, ref: unknown) => createElement('View', { ...props, ref }));
  // Other exports pass through and are read only on demand; spreading the module would trigger all
  // of its lazy getters at once.
  return new Proxy(actual, { get: (target, key) => (key === 'View' ? View : target[key]) });
});
type Run = { keyframes: Record<string, unknown>[]; timing: KeyframeAnimationOptions; cancelled: boolean };
type Part = { runs: Run[]; drawn: { rotate: string; translate: string } };

let parts: Map<string, Part>;

/**
 * A part that mounts again under the same testID replaces its earlier record, and the earlier runs
 * drop out of the counts.
 */
function createNodeMock(element: ReactElement) {
  const part: Part & { animate: (k: Run['keyframes'], t: Run['timing']) => { cancel(): void } } = {
    runs: [],
    drawn: { rotate: 'none', translate: 'none' },
    animate(keyframes, timing) {
      const run = { keyframes, timing, cancelled: false };
      part.runs.push(run);
      // A cancelled run is marked, not removed, so `started` can still count it.
      return { cancel: () => (run.cancelled = true) };
    },
  };
  parts.set((element.props as { testID: string }).testID, part);
  return part;
}

beforeEach(() => {
  parts = new Map();
  // Hands back the part's own `drawn` object, so a test that changes it decides what the rig reads
  // next.
  Object.assign(globalThis, { getComputedStyle: (element: Part) => element.drawn });
});

afterEach(() => {
  delete (globalThis as Record<string, unknown>).getComputedStyle;
});

/**
 * Throws on use if no element with a ref has that testID, so a count of 0 also proves that the
 * part was mounted.
 */
const part = (name: string) => parts.get(`shark-${name}`)!;
const running = (name: string) => part(name).runs.filter((r) => !r.cancelled);
const started = (name: string) => part(name).runs.length;
/** The running sway of a layer as [−A, half-period]. */
const swayOf = (name: string) => running(name).map((r) => [r.keyframes[0]!.rotate, r.timing.duration]);
const sways = () => ['tail-fin', 'rear-body', 'near-fin'].map(swayOf);
/** A layer's or the motion box's running moves as their keyframe values and length. */
const movesOf = (name: string, property: 'rotate' | 'translate') =>
  running(name).map((r) => [r.keyframes.map((k) => k[property]), r.timing.duration]);

/**
 * One row per layer, in the order of `sways`. The tail starts at −5.5° and takes 550 ms to cross
 * to the other side, so a full sway lasts 1100 ms. Each row holds exactly one pair, so an old sway
 * left running beside the new one fails the comparison.
 */
const CALM = [[['-5.5deg', 550]], [['-2.2deg', 800]], [['-3deg', 900]]];
/**
 * The angles are 0.65 of the calm ones: 5.5 × 0.65 = 3.575. The excited ones are 1.8 times as
 * wide: 5.5 × 1.8 = 9.9.
 */
const HUNGRY = [[['-3.575deg', 1200]], [['-1.43deg', 1400]], [['-1.95deg', 1500]]];
const EXCITED = [[['-9.9deg', 300]], [['-3.96deg', 450]], [['-5.4deg', 500]]];
/**
 * Feeding shares the calm sway, which is why going between idle and feed must not restart it.
 */
const SWAY_FOR: Record<AnimState, unknown> = { idle: CALM, feed: CALM, hungry: HUNGRY, excited: EXCITED };

/**
 * The jaw stays shut up to the second keyframe, opens to 27°, eases to 0.92 of that (24.84°) and
 * shuts. The box's move lasts 1650 ms, so it goes on for 750 ms after the jaw has closed.
 */
const BULL_JAW = [[['0deg', '0deg', '27deg', '24.84deg', '0deg'], 900]];
const BULL_LUNGE = [[['0px 0px', '-7px 1px', '14px -2px', '4px 0px', '0px 0px'], 1650]];

function renderRig(props: { speciesKey?: string; state: AnimState; growthScale?: number }) {
  const view = render(<SharkRig speciesKey="bull" growthScale={1} {...props} />, { createNodeMock });
  const layout = (width: number, height: number) =>
    fireEvent(screen.getByTestId('shark-stage', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { width, height } },
    });
  layout(300, 200);
  // Props are not merged with the previous ones: a species or growth scale left out goes back to
  // `bull` or 1.
  const update = (next: { speciesKey?: string; state: AnimState; growthScale?: number }) =>
    view.rerender(<SharkRig speciesKey="bull" growthScale={1} {...next} />);
  return { ...view, layout, update };
}

describe('SharkRig in a browser', () => {
  it('sways three layers from −A, back and forth without end, and leaves the jaw and the box at rest', () => {
    renderRig({ state: 'idle' });
    expect(sways()).toEqual(CALM);
    for (const name of ['tail-fin', 'rear-body', 'near-fin']) {
      expect(running(name)[0]!.timing).toMatchObject({ iterations: Infinity, direction: 'alternate' });
    }
    // Counting started runs, not running ones, also rules out a move that was begun and then
    // cancelled.
    expect(started('lower-jaw')).toBe(0);
    expect(started('motion')).toBe(0);
    expect(started('torso')).toBe(0);
  });

  it('bites on first show when fed: the jaw opens and snaps, the box lunges and settles', () => {
    renderRig({ state: 'feed' });
    expect(sways()).toEqual(CALM);
    expect(movesOf('lower-jaw', 'rotate')).toEqual(BULL_JAW);
    expect(movesOf('motion', 'translate')).toEqual(BULL_LUNGE);
  });

  // The columns are the state before, the state after, what the sway does and what the bite does.
  // "rests" means a bite was cut off and the jaw returns; "stays" means no jaw animation is
  // started at all.
  it.each<[AnimState, AnimState, 'restarts' | 'keeps', 'bites' | 'rests' | 'stays']>([
    ['idle', 'feed', 'keeps', 'bites'],
    ['excited', 'feed', 'restarts', 'bites'],
    ['hungry', 'feed', 'restarts', 'bites'],
    ['feed', 'idle', 'keeps', 'rests'],
    ['feed', 'excited', 'restarts', 'rests'],
    ['feed', 'hungry', 'restarts', 'rests'],
    ['idle', 'excited', 'restarts', 'stays'],
    ['excited', 'hungry', 'restarts', 'stays'],
    ['hungry', 'idle', 'restarts', 'stays'],
    ['excited', 'excited', 'keeps', 'stays'],
  ])('%s → %s %s the sway and %s', (from, to, sway, moves) => {
    const rig = renderRig({ state: from });
    const swaysBefore = started('tail-fin');
    const jawBefore = started('lower-jaw');
    rig.update({ state: to });

    expect(started('tail-fin') - swaysBefore).toBe(sway === 'restarts' ? 1 : 0);
    expect(sways()).toEqual(SWAY_FOR[to]);
    if (moves === 'bites') expect(movesOf('lower-jaw', 'rotate')).toEqual(BULL_JAW);
    // The bite was drawn at 0 here, so the return to rest has nowhere to go.
    if (moves === 'rests') expect(movesOf('lower-jaw', 'rotate')).toEqual([]);
    if (moves === 'stays') expect(started('lower-jaw')).toBe(jawBefore);
  });

  it('cuts a bite short from where it is drawn: the jaw closes within 180 ms, the box goes back within 220 ms', () => {
    const rig = renderRig({ state: 'feed' });
    // Set before the update, because the closing moves are expected to begin at the values drawn
    // at that moment.
    part('lower-jaw').drawn.rotate = '21.5deg';
    part('motion').drawn.translate = '9.25px -1.5px';
    rig.update({ state: 'excited' });
    expect(movesOf('lower-jaw', 'rotate')).toEqual([[['21.5deg', '0deg'], 180]]);
    expect(movesOf('motion', 'translate')).toEqual([[['9.25px -1.5px', '0px 0px'], 220]]);
    expect(sways()).toEqual(EXCITED);
  });

  it('restarts nothing on a new size or a new growth scale', () => {
    const rig = renderRig({ state: 'feed' });
    const counts = () => ['tail-fin', 'rear-body', 'near-fin', 'lower-jaw', 'motion'].map(started);
    const before = counts();
    rig.layout(320, 150);
    rig.update({ state: 'feed', growthScale: 0.7 });
    expect(counts()).toEqual(before);
  });

  it('runs sway and bite again with the new species motion', () => {
    const rig = renderRig({ state: 'feed' });
    rig.update({ speciesKey: 'mako', state: 'feed' });
    // This species sways like the first one, so the angles alone can't show a restart; the count
    // of 2 below does. The jaw does differ: 30° easing to 27.6°.
    expect(sways()).toEqual(CALM);
    expect(movesOf('lower-jaw', 'rotate')).toEqual([[['0deg', '0deg', '30deg', '27.6deg', '0deg'], 900]]);
    expect(started('tail-fin')).toBe(2);
  });

  it('stops every animation when it goes away', () => {
    const rig = renderRig({ state: 'feed' });
    rig.unmount();
    // The map outlives the unmounted tree, so its records can still be read here.
    const all = [...parts.values()].flatMap((p) => p.runs);
    // Without this, an empty list of runs would let the next check pass without proving anything.
    expect(all.length).toBeGreaterThan(0);
    expect(all.filter((r) => !r.cancelled)).toEqual([]);
  });
});
