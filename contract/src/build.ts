// Builders the records share. Enumerations and nullable members keep the plain JSON-schema forms
// ({"type": "string", "enum": [...]}, {"type": ["string", "null"]}), whose validation failures
// name the field in one sentence.
import { Type, type Static, type TSchema } from 'typebox';

/** Whole numbers fit the databases' integer columns (32 bits on PostgreSQL). */
export const INT_MIN = -2147483648;
export const INT_MAX = 2147483647;

export const Enum = <const T extends string | number>(values: readonly T[], options: object = {}) =>
  Type.Unsafe<T>({ type: typeof values[0] === 'number' ? 'integer' : 'string', enum: [...values], ...options });

export function Nullable<S extends TSchema>(schema: S) {
  const inner = schema as { type?: string; enum?: unknown[] };
  return Type.Unsafe<Static<S> | null>({
    ...schema,
    type: [inner.type, 'null'],
    ...(inner.enum ? { enum: [...inner.enum, null] } : {}),
  });
}

/**
 * Control characters, and the bidirectional overrides and isolates that show a text in another
 * order than it was typed (a character class's inside): no text that people see may hold them.
 */
export const HIDDEN_CHARACTERS = '\\u0000-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069';

/**
 * Text that other people or the user see: display names, task titles and notes, household and
 * room names, e-mails. Refused with a 400 that names the field when it holds a hidden character.
 */
export const ShownText = (maxLength = 1000) => Type.String({ maxLength, pattern: `^[^${HIDDEN_CHARACTERS}]*$` });

/** A database id: a positive whole number. */
export const Id = () => Type.Integer({ minimum: 1, maximum: INT_MAX });

/** An instant as ISO 8601 text, e.g. "2026-03-05T09:30:00.000Z". */
export const Instant = () => Type.String({ description: 'ISO 8601 date-time' });

/** A calendar date as YYYY-MM-DD. */
export const LocalDate = () => Type.String({ description: 'YYYY-MM-DD' });
