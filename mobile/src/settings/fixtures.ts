import type { Household, HouseholdMember } from '../api/types';

let nextId = 1;

export function aMember(overrides: Partial<HouseholdMember> = {}): HouseholdMember {
  return { pelagonId: `p${nextId++}`, displayName: 'Member', role: 'member', joinedAt: '2025-03-01T09:00:00.000Z', ...overrides };
}

export function aHousehold(members: HouseholdMember[], name = 'The Reef'): Household {
  return { household: { name, createdAt: '2025-03-01T09:00:00.000Z', role: 'owner', maxMembers: 8 }, members };
}
