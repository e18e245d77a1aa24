import { badRequest } from './errors';

// Small JSON-schema builders for route schemas. Validation never converts types, so a
// number sent where text belongs is refused.
export const text = (maxLength = 1000) => ({ type: 'string', maxLength }) as const;

// Control characters, and the bidirectional overrides and isolates that show a text in another
// order than it was typed: no text that people see may hold them.
const HIDDEN = '\\u0000-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069';
const NO_HIDDEN_CHARACTERS = `^[^${HIDDEN}]*$`;
const HIDDEN_CHARACTERS = new RegExp(`[${HIDDEN}]`, 'gu');

/** The text without those characters, for text that comes from elsewhere than a request (a Google profile). */
export const withoutHiddenCharacters = (value: string) => value.replace(HIDDEN_CHARACTERS, '');

/**
 * Text that other people or the user see: display names, task titles and notes, household and
 * room names, e-mails. Refused with a 400 that names the field when it holds a hidden character.
 */
export const shownText = (maxLength = 1000) => ({ type: 'string', maxLength, pattern: NO_HIDDEN_CHARACTERS }) as const;
/** `shownText` that may also be null. */
export const shownTextOrNull = (maxLength = 1000) => ({ type: ['string', 'null'], maxLength, pattern: NO_HIDDEN_CHARACTERS }) as const;

// Whole numbers fit the databases' integer columns (32 bits on PostgreSQL).
export const INT_MIN = -2147483648;
export const INT_MAX = 2147483647;
export const integer = () => ({ type: 'integer', minimum: INT_MIN, maximum: INT_MAX }) as const;
export const boolean = () => ({ type: 'boolean' }) as const;
export const oneOf = <T extends string>(...values: T[]) => ({ type: 'string', enum: values }) as const;

export function objectSchema(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

/**
 * Parses a query or path value as a whole number; these arrive as text and are never coerced.
 * Unless the range says otherwise it must fit an integer column, so an id too large for the
 * database is refused here rather than by the database.
 */
export function parseInteger(value: unknown, field: string, range: { min?: number; max?: number } = {}): number {
  const raw = typeof value === 'string' ? value.trim() : '';
  const number = /^-?\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  const { min = INT_MIN, max = INT_MAX } = range;
  if (!Number.isSafeInteger(number) || number < min || number > max) {
    throw badRequest(`${field} must be a whole number`);
  }
  return number;
}

type AjvError = {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
};

const TYPE_NAMES: Record<string, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
};

/** Turns the first validation failure into a sentence that names the field. */
export function validationMessage(errors: AjvError[], context: string | undefined): string {
  const error = errors[0];
  if (!error) return 'The request is not valid';
  const pathField = error.instancePath.split('/').filter(Boolean).join('.');
  const missing = typeof error.params.missingProperty === 'string' ? error.params.missingProperty : '';
  const field = error.keyword === 'required' ? [pathField, missing].filter(Boolean).join('.') : pathField;
  if (!field) {
    const what = context === 'querystring' ? 'query' : context === 'params' ? 'address' : 'request body';
    return error.keyword === 'type' ? `The ${what} must be ${TYPE_NAMES[String(error.params.type)] ?? 'valid'}` : `The ${what} is not valid`;
  }
  switch (error.keyword) {
    case 'required':
      return `${field} is required`;
    case 'type':
      return `${field} must be ${TYPE_NAMES[String(error.params.type)] ?? 'valid'}`;
    case 'maxLength':
      return `${field} is too long`;
    case 'minLength':
      return `${field} is too short`;
    case 'enum':
      return `${field} must be one of: ${(error.params.allowedValues as unknown[]).join(', ')}`;
    case 'minimum':
    case 'maximum':
      return `${field} is out of range`;
    case 'pattern':
      return `${field} contains a character that is not allowed`;
    default:
      return `${field} is not valid`;
  }
}

/** True when a NUL character hides in a value: in a text, a key, or any depth of a list or object. */
export function hasNulCharacter(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 64 || value === null || typeof value !== 'object') return false;
  for (const [key, inner] of Object.entries(value)) {
    if (key.includes('\u0000') || hasNulCharacter(inner, depth + 1)) return true;
  }
  return false;
}
