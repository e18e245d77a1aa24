import { Type, type Static } from 'typebox';

import { Enum, Instant, Nullable, ShownText } from './build';
import { AUTH_MODES } from './enums';

/** The signed-in user. */
export const User = Type.Object({
  pelagonId: Type.String({ description: 'The public account id' }),
  displayName: Type.String(),
  /** Empty for an account without one. */
  email: Type.String(),
  timezone: Type.String({ description: 'IANA time-zone name' }),
});

/** Signing in only compares the e-mail; an account stores it as typed, so it must hold nothing hidden. */
export const Credentials = Type.Object({
  email: Type.String({ maxLength: 1000 }),
  password: Type.String({ maxLength: 1000 }),
});
export const Registration = Type.Object({
  email: ShownText(1000),
  password: Type.String({ maxLength: 1000 }),
});

export const IdTokenBody = Type.Object({ idToken: Type.String({ maxLength: 8192 }) });

export const UserChanges = Type.Object({ displayName: Type.Optional(ShownText(1000)) });

export const TimezoneBody = Type.Object({ timezone: Type.String({ maxLength: 100 }) });
export const TimezoneResult = Type.Object({ timezone: Type.String() });

/** Checked by the handler, so a missing or malformed confirmation gets one sentence. */
export const DeleteAccountBody = Type.Unknown({ description: '{"confirmation": "DELETE"}' });

export const AuthModes = Type.Object({ modes: Type.Array(Enum(AUTH_MODES)) });

export const UserList = Type.Object({
  users: Type.Array(Type.Object({ pelagonId: Type.String(), displayName: Type.String() })),
});

/** The export sign-in form's fields (a form post from a browser without a session). */
export const ExportSignIn = Type.Object({
  email: Type.Optional(Type.String()),
  password: Type.Optional(Type.String()),
});

/** Everything the server holds about the user: the account, then one list of rows per table. */
export const AccountExport = Type.Object(
  {
    exportedAt: Instant(),
    account: Type.Object({
      pelagonId: Type.String(),
      email: Nullable(Type.String()),
      displayName: Type.String(),
      timezone: Type.String(),
      createdAt: Instant(),
      updatedAt: Instant(),
      hasPassword: Type.Boolean(),
      googleSubject: Nullable(Type.String()),
    }),
    household: Nullable(Type.Object({ name: Type.String(), createdAt: Instant(), role: Type.String(), joinedAt: Instant() })),
  },
  { additionalProperties: Type.Array(Type.Record(Type.String(), Type.Unknown())) },
);

export type User = Static<typeof User>;
export type Credentials = Static<typeof Credentials>;
export type Registration = Static<typeof Registration>;
export type UserChanges = Static<typeof UserChanges>;
export type TimezoneResult = Static<typeof TimezoneResult>;
export type AuthModes = Static<typeof AuthModes>;
export type UserList = Static<typeof UserList>;
export type AccountExport = Static<typeof AccountExport>;
