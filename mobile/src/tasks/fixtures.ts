/*
 * Builds full task records for tests: a daily chore with reminders on, or a habit made from it.
 * Overrides are spread last, so even an explicit undefined replaces a default.
 */
import type { Chore } from '../api/types';

let nextId = 100;

export function aChore(overrides: Partial<Chore> = {}): Chore {
  // The counter moves only when no id is given, so generated ids depend on call order.
  const id = overrides.id ?? nextId++;
  return {
    id,
    title: `Task ${String(id)}`,
    taskType: 'chore',
    category: 'daily',
    source: 'user',
    nextDue: '2025-03-05',
    lastCompleted: null,
    repeats: true,
    freqInterval: 1,
    freqUnit: 'day',
    difficulty: 'easy',
    timeBlock: 'morning',
    notificationsEnabled: 1,
    xpReward: 10,
    decayedXp: 10,
    decayMultiplier: 1,
    muted: false,
    habitDirection: null,
    graceBlocks: 3,
    blocksUntilExpiry: 3,
    roomId: null,
    roomName: null,
    assigneeName: null,
    creatorId: null,
    creatorName: null,
    notes: null,
    ...overrides,
  };
}

export function aHabit(overrides: Partial<Chore> = {}): Chore {
  return aChore({ taskType: 'habit', category: 'habit', repeats: false, habitDirection: 'both', nextDue: null, ...overrides });
}
