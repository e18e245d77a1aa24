// Prints render figures for the Today screen with a short and a long lane; asserts nothing.
// Run: npx jest --testMatch '**/*.bench.tsx' src/today
import { api } from '../api/api';
import { act, fireEvent, render, screen } from '../test/render';
import { aChore } from '../tasks/fixtures';
import { aDashboard, anAquarium } from './fixtures';
import { TodayScreen } from './TodayScreen';

jest.mock('../api/api', () => ({
  api: {
    dashboard: jest.fn(),
    aquarium: jest.fn(),
    chores: jest.fn(),
    missed: jest.fn(),
    notificationSchedule: jest.fn(),
    rewardsInbox: jest.fn(),
  },
}));
jest.mock('../platform/haptics', () => ({ notify: jest.fn(), impact: jest.fn() }));
jest.mock('../platform/notifications', () => ({ isPhysicalDevice: () => false }));

const fake = api as unknown as Record<keyof typeof api, jest.Mock>;
const ROUNDS = 5;

/**
 * Spreads the tasks over the cases the screen treats differently. With n = 10, even indexes are
 * dailies and odd ones to-dos, indexes 0 and 5 are due three days after `today`, and indexes 0, 3,
 * 6 and 9 carry the lower multiplier.
 */
function tasksOf(n: number) {
  const today = '2025-03-05';
  return Array.from({ length: n }, (_, i) =>
    aChore({
      id: i + 1,
      title: `Task ${i + 1} — Kitchen`,
      roomName: 'Kitchen',
      category: i % 2 === 0 ? 'daily' : 'todo',
      nextDue: i % 5 === 0 ? '2025-03-08' : today,
      decayMultiplier: i % 3 === 0 ? 0.6 : 1,
      graceBlocks: 4,
      blocksUntilExpiry: 2,
    }),
  );
}

async function measure(n: number) {
  const tasks = tasksOf(n);
  fake.dashboard.mockResolvedValue(aDashboard());
  fake.aquarium.mockResolvedValue(anAquarium());
  fake.chores.mockResolvedValue(tasks);
  fake.missed.mockResolvedValue({ items: [] });
  fake.notificationSchedule.mockResolvedValue({ events: [] });
  fake.rewardsInbox.mockResolvedValue({ mail: [] });

  const first: number[] = [];
  const switching: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    const view = render(<TodayScreen onOpenTasks={() => {}} />);
    // Lets the mocked loads resolve, so the first figure covers the loading view, the fetch and
    // the full list.
    await act(async () => {});
    // Throws if the lanes are not up, so a failed load cannot pass as a fast render.
    screen.getByRole('tab', { name: /^Dailies/ });
    first.push(performance.now() - start);

    const before = performance.now();
    fireEvent.press(screen.getByRole('tab', { name: /^Dailies/ }));
    fireEvent.press(screen.getByRole('tab', { name: /^To-dos/ }));
    fireEvent.press(screen.getByRole('tab', { name: /^Habits/ }));
    // Three presses are timed together, hence the division: 30 ms in all counts as 10 ms per
    // switch.
    switching.push((performance.now() - before) / 3);
    // Each round needs a fresh mount, or later rounds would find two screens.
    view.unmount();
  }
  return { first, switching };
}

/**
 * Sorts a copy, leaving the caller's array in order. Five values give index 2, the middle one; an
 * empty array gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

it('prints first render and lane switch times for 10 and 500 tasks', async () => {
  // The result is dropped; this run takes the cost of first-time module and compile work out of
  // the printed figures.
  await measure(10); // warm-up
  const lines: string[] = [];
  for (const n of [10, 500]) {
    const { first, switching } = await measure(n);
    lines.push(
      `${String(n).padStart(3)} tasks: first render ${median(first).toFixed(1)} ms, lane switch ${median(switching).toFixed(1)} ms (median of ${ROUNDS})`,
    );
  }
  console.log(`Today screen (test renderer)\n${lines.join('\n')}`);
});
