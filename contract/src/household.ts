/*
 * These schemas cover a household, its members, and the bodies for naming and joining one. A user
 * without a household still gets a Household record, with null inside it, so clients have one
 * shape to read.
 */
import { Type, type Static } from 'typebox';

import { Enum, Instant, Nullable, ShownText } from './build';
import { HOUSEHOLD_ROLES } from './enums';

export const HouseholdMember = Type.Object({
  pelagonId: Type.String(),
  displayName: Type.String(),
  role: Enum(HOUSEHOLD_ROLES),
  joinedAt: Instant(),
});

export const Household = Type.Object({
  /** Null: the user is in no household. */
  household: Nullable(
    Type.Object({
      name: Type.String(),
      createdAt: Instant(),
      /** The caller's own role. */
      role: Enum(HOUSEHOLD_ROLES),
      maxMembers: Type.Integer(),
    }),
  ),
  members: Type.Array(HouseholdMember),
});

/**
 * The name is shown to people, so hidden characters are refused; the join code below is only
 * bounded in length.
 */
export const HouseholdNameBody = Type.Object({ name: ShownText(1000) });
export const JoinBody = Type.Object({ code: Type.String({ maxLength: 100 }) });
export const InviteResult = Type.Object({ code: Type.String(), expiresAt: Instant() });
export const MemberParams = Type.Object({ pelagonId: Type.String() });

export type HouseholdMember = Static<typeof HouseholdMember>;
export type Household = Static<typeof Household>;
export type InviteResult = Static<typeof InviteResult>;
