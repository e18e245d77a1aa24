/*
 * These schemas describe reward mail: the inbox lists it, and a claim answers with the full mail
 * it claimed, so a client can show the contents without another look at the inbox.
 */
import { Type, type Static } from 'typebox';

import { Enum, Instant } from './build';
import { MAIL_KINDS } from './enums';

export const RewardMail = Type.Object({
  id: Type.Integer(),
  kind: Enum(MAIL_KINDS),
  diamonds: Type.Integer(),
  xpBoosters: Type.Integer(),
  coinBoosters: Type.Integer(),
  hpShields: Type.Integer(),
  arrivedAt: Instant(),
  expiresAt: Instant(),
});

export const RewardsInbox = Type.Object({ mail: Type.Array(RewardMail) });
export const ClaimResult = Type.Object({ claimed: RewardMail });

export type RewardMail = Static<typeof RewardMail>;
export type RewardsInbox = Static<typeof RewardsInbox>;
export type ClaimResult = Static<typeof ClaimResult>;
