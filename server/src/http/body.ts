import type { FastifyRequest } from 'fastify';

/**
 * For routes whose body members are all optional: no body at all counts as an empty object,
 * so `{"muted": true}` and nothing both work and the schema still checks what is sent.
 */
export async function noBodyIsEmpty(request: FastifyRequest): Promise<void> {
  if (request.body === undefined || request.body === null) request.body = {};
}
