// The typed Fastify instance every feature registers its routes on: schemas from the contract
// give each handler its params, query and body types, and check what it answers.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ApiError, NoContent } from '@nimbrel/contract';
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { TSchema } from 'typebox';

export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;

/** A route's answers: the record of a success, and the error body of every failure. */
export function answers<S extends TSchema>(success: S) {
  return { 200: success, '4xx': ApiError, '5xx': ApiError };
}

/** A route that answers 204 with no body when it succeeds. */
export const NO_CONTENT = { 204: NoContent, '4xx': ApiError, '5xx': ApiError };

/** For routes that only ever refuse: the error body alone. */
export const REFUSALS = { '4xx': ApiError, '5xx': ApiError };
