// Built-in content for the endpoints no screen calls: goal packs and Shark mode's house plans.
import { INTENSITIES, type Difficulty, type FreqUnit, type Intensity, type PlanTask, type TimeBlock } from '@nimbrel/contract';

const daily = (title: string, difficulty: Difficulty, timeBlock: TimeBlock): PlanTask => ({ title, difficulty, timeBlock, taskType: 'chore', freqInterval: 1, freqUnit: 'day' });
/**
 * The interval counts units, so 2 with 'week' means once every two weeks, not twice a week.
 */
const every = (title: string, difficulty: Difficulty, timeBlock: TimeBlock, freqInterval: number, freqUnit: FreqUnit): PlanTask => ({
  title,
  difficulty,
  timeBlock,
  taskType: 'chore',
  freqInterval,
  freqUnit,
});
/**
 * Differs from `daily` only in `taskType`.
 */
const habit = (title: string, difficulty: Difficulty, timeBlock: TimeBlock): PlanTask => ({ title, difficulty, timeBlock, taskType: 'habit', freqInterval: 1, freqUnit: 'day' });

export const PACKS: readonly { id: string; name: string; description: string; tasks: PlanTask[] }[] = [
  {
    id: 'morning-reset',
    name: 'Morning reset',
    description: 'Start the day with the house in order',
    tasks: [daily('Make the bed', 'easy', 'morning'), daily('Open the windows', 'easy', 'morning'), habit('Drink a glass of water', 'easy', 'morning')],
  },
  {
    id: 'tidy-home',
    name: 'Tidy home',
    description: 'Small weekly jobs that keep clutter away',
    tasks: [every('Take out recycling', 'easy', 'evening', 1, 'week'), every('Change the bed linen', 'medium', 'afternoon', 2, 'week'), every('Clear the fridge', 'medium', 'evening', 1, 'week')],
  },
  {
    id: 'active-week',
    name: 'Active week',
    description: 'Move a little every day',
    tasks: [daily('Stretch for ten minutes', 'easy', 'morning'), every('Go for a long walk', 'medium', 'afternoon', 2, 'day'), habit('Take the stairs', 'easy', 'afternoon')],
  },
];

/**
 * `from` is the mildest intensity that includes the task. Row order is also the order of the
 * returned plan.
 */
const HOUSE_PLAN: { task: PlanTask; from: Intensity }[] = [
  { task: daily('Wash the dishes', 'easy', 'evening'), from: 'light' },
  { task: every('Vacuum the floors', 'medium', 'afternoon', 1, 'week'), from: 'light' },
  { task: every('Clean the bathroom', 'hard', 'afternoon', 1, 'week'), from: 'light' },
  { task: daily('Wipe the kitchen counters', 'easy', 'evening'), from: 'standard' },
  { task: every('Do the laundry', 'medium', 'morning', 3, 'day'), from: 'standard' },
  { task: every('Mop the floors', 'medium', 'afternoon', 2, 'week'), from: 'standard' },
  { task: every('Dust the shelves', 'easy', 'afternoon', 1, 'week'), from: 'intense' },
  { task: every('Clean the windows', 'hard', 'morning', 1, 'month'), from: 'intense' },
  { task: every('Descale the kettle', 'easy', 'morning', 1, 'month'), from: 'intense' },
];

/**
 * Plans are cumulative: a stronger intensity keeps the milder tasks and adds its own. This relies
 * on INTENSITIES running from mildest to strongest; then 'light' gives three tasks, 'standard' six
 * and 'intense' all nine.
 */
export function housePlan(intensity: Intensity): PlanTask[] {
  // A value absent from the list ranks -1, below the rows' own ranks, so the result is an empty
  // plan and not an error.
  const rank = INTENSITIES.indexOf(intensity);
  // Only the array is new. The task objects are the ones held in HOUSE_PLAN, so a caller that
  // changed one would change later plans too.
  return HOUSE_PLAN.filter((p) => INTENSITIES.indexOf(p.from) <= rank).map((p) => p.task);
}

/** Suggestions for one room; titles carry the room after " — " as the rows expect. */
export function roomRecommendations(roomName: string): (PlanTask & { key: string })[] {
  // The keys are the same for each room and only the titles differ, so a key identifies a
  // suggestion within one room, not across rooms. The objects are built anew on each call.
  return [
    { key: 'wipe', ...every(`Wipe the surfaces — ${roomName}`, 'easy', 'evening', 2, 'day') },
    { key: 'vacuum', ...every(`Vacuum — ${roomName}`, 'medium', 'afternoon', 1, 'week') },
    { key: 'declutter', ...every(`Declutter — ${roomName}`, 'medium', 'afternoon', 2, 'week') },
  ];
}
