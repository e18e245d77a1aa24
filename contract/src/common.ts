import { Type, type Static } from 'typebox';

import { Id } from './build';

/** Every failure's body: a sentence fit to show the user. */
export const ApiError = Type.Object({ error: Type.String() });

/** A path whose `{id}` is a database id. */
export const IdParams = Type.Object({ id: Id() });
/** A path whose `{id}` is a catalog key ("reef-arch", "boost_xp", "coins_100", a pack or a notice). */
export const KeyParams = Type.Object({ id: Type.String() });

/**
 * The local-day stamp of a day-sensitive action's body: both members or neither. Without it the
 * server uses the user's stored time zone.
 */
export const StampBody = Type.Object({
  localDate: Type.Optional(Type.String({ maxLength: 10, description: "The device's local date, YYYY-MM-DD" })),
  utcOffsetMinutes: Type.Optional(Type.Integer({ description: 'Minutes east of UTC' })),
});

/** The local-day stamp of a day-sensitive read, in its query: both as text, or neither. */
export const StampQuery = Type.Object({
  localDate: Type.Optional(Type.String({ description: "The device's local date, YYYY-MM-DD" })),
  utcOffsetMinutes: Type.Optional(Type.String({ description: 'Minutes east of UTC, in decimal digits' })),
});

/** For routes that never answer with a success. */
export const NoContent = Type.Null({ description: 'No content' });

export type ApiError = Static<typeof ApiError>;
export type IdParams = Static<typeof IdParams>;
export type KeyParams = Static<typeof KeyParams>;
export type StampBody = Static<typeof StampBody>;
export type StampQuery = Static<typeof StampQuery>;
