import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

// Times are ISO 8601 text (UTC) and booleans 0/1 in both SQLite and PostgreSQL.
export type IsoTime = string;

export interface UsersTable {
  id: Generated<number>;
  /** Public account id shown to other members; never the database key or the e-mail. */
  pelagonId: string;
  email: string | null;
  /** The e-mail trimmed and lower-cased: what uniqueness and sign-in compare. */
  emailKey: string | null;
  displayName: string;
  timezone: string;
  passwordHash: string | null;
  passwordSalt: string | null;
  /** JSON of the scrypt parameters the hash was made with, so they can be raised later. */
  passwordParams: string | null;
  createdAt: ColumnType<IsoTime, IsoTime, never>;
  updatedAt: IsoTime;
}

export interface SessionsTable {
  id: Generated<number>;
  userId: number;
  /** SHA-256 of the cookie's token, hex; the token itself is never stored. */
  tokenHash: string;
  createdAt: ColumnType<IsoTime, IsoTime, never>;
  lastSeenAt: IsoTime;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type SessionRow = Selectable<SessionsTable>;
