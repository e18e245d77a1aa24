import type { Household, HouseholdMember } from '../api/types';

let nextId = 1;

export function aMember(overrides: Partial<HouseholdMember> = {}): HouseholdMember {
  return { pelagonId: `p${nextId++}`, displayName: 'Member', role: 'member', ...overrides };
}

export function aHousehold(members: HouseholdMember[], name = 'The Reef'): Household {
  return { household: { name }, members };
}
