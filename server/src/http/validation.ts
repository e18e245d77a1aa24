// Validation of params, queries and bodies. Bodies are never converted: a number where text
// belongs is refused. Path parameters arrive as text, so a path id is read as a number, but only
// when written in decimal digits ("1e3" and "0x10" are not ids).
import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';

const compilers = AjvCompiler();
const strict = compilers({}, { customOptions: { coerceTypes: false } });
const fromText = compilers({}, { customOptions: { coerceTypes: true } });

const DECIMAL = /^\s*-?\d{1,15}\s*$/;

type ObjectSchema = { properties?: Record<string, { type?: unknown }> };
type Validate = ((data: unknown, ...rest: unknown[]) => boolean) & { errors?: FastifySchemaValidationError[] | null };

export const validatorCompiler: FastifySchemaCompiler<unknown> = (definition) => {
  const route = definition as Parameters<typeof strict>[0];
  if (route.httpPart !== 'params') return strict(route) as Validate;
  const validate = fromText(route) as Validate;
  const integers = Object.entries((route.schema as ObjectSchema).properties ?? {})
    .filter(([, schema]) => schema.type === 'integer')
    .map(([name]) => name);
  if (integers.length === 0) return validate;
  const checked: Validate = (data, ...rest) => {
    const values = (data ?? {}) as Record<string, unknown>;
    const bad = integers.find((name) => {
      const value = values[name];
      return value !== undefined && !(typeof value === 'string' && DECIMAL.test(value));
    });
    if (bad !== undefined) {
      checked.errors = [{ keyword: 'type', instancePath: `/${bad}`, schemaPath: '', params: { type: 'integer' } }];
      return false;
    }
    const ok = validate(data, ...rest);
    checked.errors = validate.errors;
    return ok;
  };
  return checked;
};
