import { HIDDEN_CHARACTERS } from '@nimbrel/contract';

const HIDDEN = new RegExp(`[${HIDDEN_CHARACTERS}]`, 'gu');

/** The text without hidden characters, for text that comes from elsewhere than a request (a Google profile). */
export const withoutHiddenCharacters = (value: string) => value.replace(HIDDEN, '');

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
  // A path parameter is an id or a key: an id out of range is no whole number of ours.
  if (context === 'params' && ['type', 'minimum', 'maximum'].includes(error.keyword)) return `${field} must be a whole number`;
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
