import type { FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';

import type { Durable } from '../db/durable';
import { UNAVAILABLE } from './errors';

// Headers that describe the body or the success being replaced: none of them holds for the refusal.
const SUCCESS_HEADERS = ['content-encoding', 'content-length', 'etag', 'vary', 'set-cookie'];

/**
 * Holds every reply until the writes made before it are committed and on disk, so no answer
 * reports a write that a power cut could still take back (a read may show another request's
 * write, too). When the commit fails or the disk refuses, the reply becomes 503: the write may or
 * may not survive, so the client tries again, and the once-only writes answer 409 if it did.
 */
export function repliesOnDisk(durable: Durable, lostWhileRunning: (request: FastifyRequest) => boolean): onSendHookHandler {
  return (request, reply, payload, done) => {
    if (lostWhileRunning(request)) return refuse(request, reply, done, new Error('A batch of writes was lost while the request ran'));
    const waiting = durable();
    if (!waiting) return done(null, payload);
    waiting.then(
      () => done(null, payload),
      (error: unknown) => refuse(request, reply, done, error),
    );
  };
}

// Apart from the hook: a function made on every reply costs each one, though few are refused.
function refuse(request: FastifyRequest, reply: FastifyReply, done: (error: null, payload: string) => void, error: unknown): void {
  request.log.error({ err: { message: (error as Error).message, code: (error as { code?: unknown }).code } }, 'writes could not be committed and synced to disk');
  for (const name of SUCCESS_HEADERS) reply.removeHeader(name);
  reply.code(503).header('Retry-After', '5').header('Content-Type', 'application/json; charset=utf-8');
  done(null, JSON.stringify({ error: UNAVAILABLE }));
}
