import type { Writable } from 'node:stream';
import type { FastifyServerOptions } from 'fastify';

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
 * Fastify's own logger (pino), one JSON line per event: each request as it comes and its answer
 * with the status and time taken. Requests are written as method, path and address only.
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
