import type { Writable } from 'node:stream';
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

import type { Config } from '../config';

// What a log line may never hold: session cookies and tokens, passwords, Google tokens, bodies.
export const REDACTED_PATHS = [
  'req.headers.cookie',
  'req.headers.authorization',
  'req.headers["proxy-authorization"]',
  'res.headers["set-cookie"]',
  'req.body',
  'body',
  'headers.cookie',
  'headers.authorization',
  'headers["set-cookie"]',
  '*.password',
  '*.idToken',
  '*.token',
  'password',
  'idToken',
  'token',
  'cookie',
  'err.parameters',
  'err.detail',
];

type RequestLike = { method: string; url: string; ip: string; id: string | number; routeOptions?: { url?: string } };

/**
 * Fastify's own logger (pino), one JSON line per event: at `debug`, each request as it comes and
 * its answer with the status and time taken; warnings and errors at every level. Requests are
 * written as method, path and address only.
 */
export function loggerOptions(config: Pick<Config, 'logLevel'>, stream?: Writable): FastifyServerOptions['logger'] {
  if (config.logLevel === 'silent') return false;
  return {
    level: config.logLevel,
    ...(stream ? { stream } : {}),
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      req: (request: RequestLike) => ({
        method: request.method,
        url: request.url,
        route: request.routeOptions?.url,
        remoteAddress: request.ip,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}

/**
 * Fastify writes two lines per request at `info`, which costs a busy server a third of a quick
 * answer; here they are written at `debug`, and cost nothing at any other level. A request that
 * failed while its answer was sent is still logged as an error.
 */
class RequestLinesAtDebug extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (!this.isLogDisabled(request)) request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) super.requestCompleted(error, request, reply);
    else if (!this.isLogDisabled(request)) reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

export const requestLogController = (): LogController => new RequestLinesAtDebug();
