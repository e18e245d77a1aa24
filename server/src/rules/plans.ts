// Built-in content for the endpoints no screen calls: goal packs and Shark mode's house plans.
import { INTENSITIES, type Difficulty, type FreqUnit, type Intensity, type PlanTask, type TimeBlock } from '@nimbrel/contract';

const daily = (title: string, difficulty: Difficulty, timeBlock: TimeBlock): PlanTask => ({ title, difficulty, timeBlock, taskType: 'chore', freqInterval: 1, freqUnit: 'day' });
const every = (title: string, difficulty: Difficulty, timeBlock: TimeBlock, freqInterval: number, freqUnit: FreqUnit): PlanTask => ({
  title,
  difficulty,
  timeBlock,
  taskType: 'chore',
  freqInterval,
  freqUnit,
});
const habit = (title: string, difficulty: Difficulty, timeBlock: TimeBlock): PlanTask => ({ title, difficulty, timeBlock, taskType: 'habit', freqInterval: 1, freqUnit: 'day' });

export interface Pack {
  id: string;
  name: string;
  description: string;
  tasks: PlanTask[];
}

// Each pack holds 3 to 6 tasks a household would recognise, on cadences that fit the job.
export const PACKS: readonly Pack[] = [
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
  {
    id: 'kitchen-shine',
    name: 'Kitchen shine',
    description: 'A kitchen that is ready to cook in',
    tasks: [
      daily('Load or empty the dishwasher', 'easy', 'evening'),
      daily('Wipe the hob and counters', 'easy', 'evening'),
      every('Clean the microwave', 'easy', 'afternoon', 1, 'week'),
      every('Empty and wash the bins', 'medium', 'morning', 2, 'week'),
      every('Deep clean the oven', 'hard', 'afternoon', 1, 'month'),
    ],
  },
  {
    id: 'laundry-flow',
    name: 'Laundry flow',
    description: 'Wash, dry, fold and put away before it piles up',
    tasks: [
      every('Run a wash', 'easy', 'morning', 2, 'day'),
      every('Fold and put away clean clothes', 'medium', 'evening', 2, 'day'),
      every('Wash the towels', 'easy', 'morning', 1, 'week'),
      every('Clean the washing machine filter', 'medium', 'afternoon', 1, 'month'),
    ],
  },
  {
    id: 'pet-care',
    name: 'Pet care',
    description: 'Fed, walked and brushed, every day',
    tasks: [
      daily('Feed the pets', 'easy', 'morning'),
      daily('Refresh the water bowl', 'easy', 'evening'),
      daily('Walk or play for twenty minutes', 'medium', 'afternoon'),
      every('Brush and check the coat', 'easy', 'evening', 1, 'week'),
      every('Wash the bedding and bowls', 'medium', 'afternoon', 2, 'week'),
    ],
  },
  {
    id: 'plant-parent',
    name: 'Plant parent',
    description: 'Water, feed and turn the houseplants',
    tasks: [
      every('Water the houseplants', 'easy', 'morning', 3, 'day'),
      every('Mist the ferns', 'easy', 'morning', 2, 'day'),
      every('Turn the pots towards the light', 'easy', 'afternoon', 1, 'week'),
      every('Feed the plants', 'medium', 'morning', 2, 'week'),
    ],
  },
  {
    id: 'weekly-reset',
    name: 'Weekly reset',
    description: 'One sweep a week that sets the house straight',
    tasks: [
      every('Vacuum every room', 'medium', 'morning', 1, 'week'),
      every('Change the bed sheets', 'medium', 'morning', 1, 'week'),
      every('Clean the bathroom', 'hard', 'afternoon', 1, 'week'),
      every('Plan the week’s meals', 'easy', 'evening', 1, 'week'),
      every('Take stock of the fridge and cupboards', 'easy', 'evening', 1, 'week'),
    ],
  },
  {
    id: 'self-care',
    name: 'Self-care',
    description: 'Look after the one who looks after the house',
    tasks: [
      habit('Drink water', 'easy', 'afternoon'),
      daily('Screens off an hour before bed', 'medium', 'evening'),
      daily('Ten minutes outside', 'easy', 'afternoon'),
      every('Call a friend', 'easy', 'evening', 1, 'week'),
      every('An evening just for you', 'easy', 'evening', 1, 'week'),
    ],
  },
  {
    id: 'money-admin',
    name: 'Money admin',
    description: 'Bills, budget and paperwork under control',
    tasks: [
      every('Check the bank balance', 'easy', 'morning', 1, 'week'),
      every('File receipts and letters', 'easy', 'evening', 1, 'week'),
      every('Pay the bills', 'medium', 'morning', 1, 'month'),
      every('Review the budget', 'medium', 'evening', 1, 'month'),
      every('Cancel subscriptions you do not use', 'hard', 'afternoon', 3, 'month'),
    ],
  },
  {
    id: 'garden-keeper',
    name: 'Garden keeper',
    description: 'A tidy garden without a lost weekend',
    tasks: [
      every('Water the beds and pots', 'easy', 'evening', 2, 'day'),
      every('Pull the weeds', 'medium', 'morning', 1, 'week'),
      every('Mow the lawn', 'hard', 'afternoon', 2, 'week'),
      every('Sweep the path and patio', 'easy', 'afternoon', 1, 'week'),
      every('Prune and dead-head', 'medium', 'morning', 1, 'month'),
    ],
  },
  {
    id: 'car-care',
    name: 'Car care',
    description: 'A car that is clean, safe and road-ready',
    tasks: [
      every('Clear out the car', 'easy', 'afternoon', 1, 'week'),
      every('Check the tyre pressure', 'easy', 'morning', 2, 'week'),
      every('Wash the car', 'medium', 'afternoon', 1, 'month'),
      every('Check oil, water and screen wash', 'medium', 'morning', 1, 'month'),
    ],
  },
  {
    id: 'kids-routine',
    name: 'Child’s routine',
    description: 'Calm mornings and easy bedtimes for the little ones',
    tasks: [
      daily('Pack the school bag', 'easy', 'evening'),
      daily('Lay out tomorrow’s clothes', 'easy', 'evening'),
      daily('Brush teeth together', 'easy', 'morning'),
      daily('Read a bedtime story', 'easy', 'evening'),
      every('Tidy the toy corner', 'medium', 'afternoon', 2, 'day'),
      every('Sort the lunch box and bottle', 'easy', 'afternoon', 1, 'week'),
    ],
  },
];

// Light covers what a home cannot skip; each step up adds the next layer of care.
const HOUSE_PLAN: { task: PlanTask; from: Intensity }[] = [
  { task: daily('Wash the dishes', 'easy', 'evening'), from: 'light' },
  { task: every('Take out the rubbish', 'easy', 'evening', 2, 'day'), from: 'light' },
  { task: every('Vacuum the floors', 'medium', 'afternoon', 1, 'week'), from: 'light' },
  { task: every('Clean the bathroom', 'hard', 'afternoon', 1, 'week'), from: 'light' },
  { task: every('Change the bed sheets', 'medium', 'morning', 2, 'week'), from: 'light' },
  { task: daily('Wipe the kitchen counters', 'easy', 'evening'), from: 'standard' },
  { task: every('Do the laundry', 'medium', 'morning', 3, 'day'), from: 'standard' },
  { task: every('Mop the floors', 'medium', 'afternoon', 2, 'week'), from: 'standard' },
  { task: every('Clean the toilet', 'medium', 'morning', 3, 'day'), from: 'standard' },
  { task: daily('Ten-minute tidy of the living room', 'easy', 'evening'), from: 'standard' },
  { task: every('Dust the shelves', 'easy', 'afternoon', 1, 'week'), from: 'intense' },
  { task: every('Clean the fridge', 'medium', 'evening', 2, 'week'), from: 'intense' },
  { task: every('Clean the windows', 'hard', 'morning', 1, 'month'), from: 'intense' },
  { task: every('Descale the kettle', 'easy', 'morning', 1, 'month'), from: 'intense' },
  { task: every('Wash the curtains and cushions', 'hard', 'afternoon', 3, 'month'), from: 'intense' },
];

export function housePlan(intensity: Intensity): PlanTask[] {
  const rank = INTENSITIES.indexOf(intensity);
  return HOUSE_PLAN.filter((p) => INTENSITIES.indexOf(p.from) <= rank).map((p) => p.task);
}

type Suggestion = { key: string; title: string; difficulty: Difficulty; timeBlock: TimeBlock; freqInterval: number; freqUnit: FreqUnit };

const suggestion = (key: string, title: string, difficulty: Difficulty, timeBlock: TimeBlock, freqInterval: number, freqUnit: FreqUnit): Suggestion => ({
  key,
  title,
  difficulty,
  timeBlock,
  freqInterval,
  freqUnit,
});

// A room's name picks its kind by the first word it contains; any other room gets the general list.
const ROOM_KINDS: { words: readonly string[]; suggestions: Suggestion[] }[] = [
  {
    words: ['kitchen', 'pantry'],
    suggestions: [
      suggestion('dishes', 'Wash the dishes', 'easy', 'evening', 1, 'day'),
      suggestion('counters', 'Wipe the counters', 'easy', 'evening', 1, 'day'),
      suggestion('floor', 'Mop the floor', 'medium', 'afternoon', 1, 'week'),
      suggestion('fridge', 'Clean out the fridge', 'medium', 'evening', 2, 'week'),
    ],
  },
  {
    words: ['bath', 'toilet', 'shower', 'wc'],
    suggestions: [
      suggestion('sink', 'Wipe the sink and mirror', 'easy', 'morning', 2, 'day'),
      suggestion('toilet', 'Clean the toilet', 'medium', 'morning', 3, 'day'),
      suggestion('shower', 'Scrub the shower', 'hard', 'afternoon', 1, 'week'),
      suggestion('towels', 'Swap the towels', 'easy', 'morning', 1, 'week'),
    ],
  },
  {
    words: ['bed', 'nursery', 'guest'],
    suggestions: [
      suggestion('bed', 'Make the bed', 'easy', 'morning', 1, 'day'),
      suggestion('sheets', 'Change the sheets', 'medium', 'morning', 1, 'week'),
      suggestion('clothes', 'Put clothes away', 'easy', 'evening', 2, 'day'),
      suggestion('vacuum', 'Vacuum', 'medium', 'afternoon', 1, 'week'),
    ],
  },
  {
    words: ['living', 'lounge', 'family', 'sitting', 'den'],
    suggestions: [
      suggestion('tidy', 'Ten-minute tidy', 'easy', 'evening', 1, 'day'),
      suggestion('cushions', 'Plump the cushions and fold the throws', 'easy', 'evening', 2, 'day'),
      suggestion('dust', 'Dust the surfaces', 'easy', 'afternoon', 1, 'week'),
      suggestion('vacuum', 'Vacuum', 'medium', 'afternoon', 1, 'week'),
    ],
  },
  {
    words: ['laundry', 'utility'],
    suggestions: [
      suggestion('wash', 'Run a wash', 'easy', 'morning', 2, 'day'),
      suggestion('fold', 'Fold the dry laundry', 'medium', 'evening', 2, 'day'),
      suggestion('filter', 'Clean the machine filter', 'medium', 'afternoon', 1, 'month'),
    ],
  },
  {
    words: ['office', 'study', 'desk'],
    suggestions: [
      suggestion('desk', 'Clear the desk', 'easy', 'evening', 1, 'day'),
      suggestion('papers', 'File the papers', 'easy', 'afternoon', 1, 'week'),
      suggestion('dust', 'Dust the screen and shelves', 'easy', 'afternoon', 2, 'week'),
    ],
  },
  {
    words: ['garden', 'yard', 'balcony', 'patio'],
    suggestions: [
      suggestion('water', 'Water the plants', 'easy', 'evening', 2, 'day'),
      suggestion('sweep', 'Sweep', 'easy', 'afternoon', 1, 'week'),
      suggestion('weeds', 'Pull the weeds', 'medium', 'morning', 1, 'week'),
    ],
  },
  {
    words: ['hall', 'entry', 'porch', 'stairs'],
    suggestions: [
      suggestion('shoes', 'Put the shoes away', 'easy', 'evening', 1, 'day'),
      suggestion('floor', 'Sweep the floor', 'easy', 'afternoon', 2, 'day'),
      suggestion('mat', 'Shake out the doormat', 'easy', 'morning', 1, 'week'),
    ],
  },
];

const ANY_ROOM: Suggestion[] = [
  suggestion('wipe', 'Wipe the surfaces', 'easy', 'evening', 2, 'day'),
  suggestion('vacuum', 'Vacuum', 'medium', 'afternoon', 1, 'week'),
  suggestion('declutter', 'Declutter', 'medium', 'afternoon', 2, 'week'),
];

function suggestionsFor(roomName: string): Suggestion[] {
  const name = roomName.toLowerCase();
  return ROOM_KINDS.find((kind) => kind.words.some((w) => name.includes(w)))?.suggestions ?? ANY_ROOM;
}

/** Suggestions for one room; titles carry the room after " — " as the rows expect. */
export function roomRecommendations(roomName: string): (PlanTask & { key: string })[] {
  return suggestionsFor(roomName).map(({ title, key, ...rest }) => ({ key, title: `${title} — ${roomName}`, taskType: 'chore', ...rest }));
}
