/*
 * Builds sample households, members and weeks for tests, filling in defaults for whatever the
 * caller leaves out.
 */
import type { Household, HouseholdMember, HouseholdWeek, WeekMember } from '../api/types';

/**
 * Shared by both member builders, so their generated ids never collide within a test file.
 */
let nextId = 1;

export function aMember(overrides: Partial<HouseholdMember> = {}): HouseholdMember {
  return { pelagonId: `p${nextId++}`, displayName: 'Member', role: 'member', joinedAt: '2025-03-01T09:00:00.000Z', ...overrides };
}

export const WEEK_DAYS = ['2025-02-27', '2025-02-28', '2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04', '2025-03-05'];

export function aWeekMember(overrides: Partial<WeekMember> = {}): WeekMember {
  // Settled before the object is built so that total can be summed from it: [0, 2, 0, 0, 0, 1, 3]
  // gives 6. A total in the overrides still wins, because they are spread last.
  const counts = overrides.counts ?? [0, 0, 0, 0, 0, 0, 0];
  return { pelagonId: `p${nextId++}`, displayName: 'Member', counts, total: counts.reduce((a, b) => a + b, 0), xpEarned: 0, ...overrides };
}

export function aWeek(members: WeekMember[] = [aWeekMember()]): HouseholdWeek {
  return { days: WEEK_DAYS, members };
}

export function aHousehold(members: HouseholdMember[], name = 'The Reef'): Household {
  return { household: { name, createdAt: '2025-03-01T09:00:00.000Z', role: 'owner', maxMembers: 8 }, members };
}
