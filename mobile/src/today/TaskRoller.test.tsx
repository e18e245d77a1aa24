/*
 * Checks when the roller reveals its winner and which task that is. Fake timers let the tests stop
 * one millisecond before the 2360 ms wait ends, and a seeded random source makes the winner
 * predictable. The helper `open` mounts the roller closed and then shows it, so a test's clock
 * starts at the opening.
 */
import { act, fireEvent, render, screen } from '../test/render';
import { aChore } from '../tasks/fixtures';
import { seededRandom } from './fixtures';
import { roll } from './roller';
import { TaskRoller } from './TaskRoller';

const tasks = [aChore({ title: 'Dishes', xpReward: 7 }), aChore({ title: 'Laundry' }), aChore({ title: 'Mop' })];

beforeEach(() => jest.useFakeTimers());
// Puts the real timers back so that the faked clock does not leak beyond a test.
afterEach(() => jest.useRealTimers());

/**
 * Returns the props as well, so a test can close and reopen the same instance with only `visible`
 * changed.
 */
async function open(onPick = jest.fn(), seed = 11) {
  const props = { tasks, laneLabel: 'daily', onClose: jest.fn(), onPick, random: seededRandom(seed) };
  const view = render(<TaskRoller {...props} visible={false} />);
  // Lets the accent holder finish reading its store.
  await act(async () => {});
  view.rerender(<TaskRoller {...props} visible />);
  return { ...view, props };
}

describe('TaskRoller', () => {
  it('offers its winner only 2360 ms after the roll', async () => {
    const onPick = jest.fn();
    await open(onPick, 11);
    // The same seed rolled by hand: the creation roll, then the opening roll.
    const random = seededRandom(11);
    // The result is dropped; the call is there to move the random sequence on, so that the next
    // roll matches the one on screen.
    roll(tasks, random);
    const expected = roll(tasks, random).winner;

    expect(screen.getByText('Rolling 3 from daily')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rolling…' })).toBeDisabled();
    // Together with the single millisecond below, this pins the wait to exactly 2360 ms.
    act(() => jest.advanceTimersByTime(2359));
    expect(screen.getByRole('button', { name: 'Rolling…' })).toBeDisabled();
    act(() => jest.advanceTimersByTime(1));
    fireEvent.press(screen.getByRole('button', { name: 'Do this one' }));
    expect(onPick).toHaveBeenCalledWith(expected);
  });

  it('"Roll again" during a spin waits a further 2360 ms', async () => {
    await open();
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(screen.getByRole('button', { name: 'Roll again' }));
    // By now 4000 ms have passed since the opening but only 2000 since the second roll, so the
    // button must still wait. The last 360 complete it.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByRole('button', { name: 'Rolling…' })).toBeDisabled();
    act(() => jest.advanceTimersByTime(360));
    expect(screen.getByRole('button', { name: 'Do this one' })).toBeEnabled();
  });

  it('rolls anew on the next opening and waits its own 2360 ms', async () => {
    const { rerender, props } = await open();
    act(() => jest.advanceTimersByTime(1000));
    rerender(<TaskRoller {...props} visible={false} />);
    // 1000 + 1360 = 2360, the very moment at which the first roll's timer would have ended.
    act(() => jest.advanceTimersByTime(1360));
    rerender(<TaskRoller {...props} visible />);
    // Had the old timer fired it would read "Do this one" now; the new roll waits its own 2360 ms.
    expect(screen.getByRole('button', { name: 'Rolling…' })).toBeDisabled();
    act(() => jest.advanceTimersByTime(2359));
    expect(screen.getByRole('button', { name: 'Rolling…' })).toBeDisabled();
  });

  it('shows the empty state and no buttons for an empty pool', async () => {
    // Mounted already visible and without a `random` prop, unlike in `open`.
    render(<TaskRoller tasks={[]} laneLabel="missed" visible onClose={jest.fn()} onPick={jest.fn()} />);
    await act(async () => {});
    expect(screen.getByText('Nothing to roll')).toBeTruthy();
    expect(screen.getByText('This lane is clear')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Roll again' })).toBeNull();
    // The pattern covers both labels of the pick button, so it must be missing altogether, not
    // merely disabled.
    expect(screen.queryByRole('button', { name: /Rolling|Do this one/ })).toBeNull();
  });
});
