// Prints render figures for the Tasks screen with a short and a long list; asserts nothing.
// Run: npx jest --testMatch '**/*.bench.tsx' src/tasks
import { api } from '../api/api';
import { act, fireEvent, render, screen } from '../test/render';
import { aChore } from './fixtures';
import { TasksScreen } from './TasksScreen';

jest.mock('../api/api', () => ({ api: { chores: jest.fn(), recentDays: jest.fn() } }));
jest.mock('../platform/clock', () => ({ now: () => new Date(2025, 2, 5, 10, 0) }));

const fake = api as unknown as Record<'chores' | 'recentDays', jest.Mock>;
const ROUNDS = 5;
const CATEGORIES = ['daily', 'todo', 'habit'] as const;

/**
 * Categories repeat every three tasks, due days run through 1 to 28 so that each is a real March
 * date, and every fourth task has none. For i = 5 this gives id 6, a habit, due 2025-03-06 and not
 * yet completed.
 */
function tasksOf(n: number) {
  return Array.from({ length: n }, (_, i) =>
    aChore({
      id: i + 1,
      title: `Task ${i + 1} — Kitchen`,
      category: CATEGORIES[i % CATEGORIES.length],
      nextDue: i % 4 === 0 ? null : `2025-03-${String(1 + (i % 28)).padStart(2, '0')}`,
      lastCompleted: i % 7 === 0 ? '2025-03-05T08:00:00+01:00' : null,
    }),
  );
}

async function measure(n: number) {
  const tasks = tasksOf(n);
  fake.chores.mockResolvedValue(tasks);
  // Dailies and habits carry their 7-day strip.
  const marks = ['done', 'missed', 'none', 'done', 'done', 'missed', 'none'];
  fake.recentDays.mockResolvedValue({ days: [], tasks: tasks.filter((t) => t.category !== 'todo').map((t) => ({ id: t.id, marks })) });
  const first: number[] = [];
  const filtering: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    const view = render(<TasksScreen userId="ada-1" />);
    // The async act lets the resolved api answers reach the screen; without it the clock would
    // stop before the list is drawn.
    await act(async () => {});
    // Throws unless the full count is on screen, so a round that drew no list cannot pass as a
    // fast one.
    screen.getByText(`${n} shown`);
    first.push(performance.now() - start);

    const before = performance.now();
    fireEvent.press(screen.getByRole('button', { name: 'Dailies' }));
    fireEvent.press(screen.getByRole('button', { name: 'To-dos' }));
    fireEvent.press(screen.getByRole('button', { name: 'Any type' }));
    // Three presses are timed together, so this is the mean of one switch.
    filtering.push((performance.now() - before) / 3);
    // Unmounting makes the next round a first render again.
    view.unmount();
  }
  return { first, filtering };
}

/**
 * Sorts a copy because sort works in place. Five rounds give index 2, the third smallest; an empty
 * array gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

it('prints first render and filter switch times for 10 and 500 tasks', async () => {
  await measure(10); // warm-up
  const lines: string[] = [];
  for (const n of [10, 500]) {
    const { first, filtering } = await measure(n);
    lines.push(
      `${String(n).padStart(3)} tasks: first render ${median(first).toFixed(1)} ms, filter switch ${median(filtering).toFixed(1)} ms (median of ${ROUNDS})`,
    );
  }
  console.log(`Tasks screen (test renderer)\n${lines.join('\n')}`);
});
