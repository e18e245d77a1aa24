import { Writable } from 'node:stream';
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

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
 * Fastify's own logger (pino). As JSON, one line per event: at `debug`, each request as it comes
 * and its answer with the status and time taken, requests written as method, path and address
 * only; warnings and errors at every level. As text, the same events turned into short readable
 * lines (see `readableLine`).
 */
export function loggerOptions(config: Pick<Config, 'logLevel' | 'logFormat'>, stream?: Writable): FastifyServerOptions['logger'] {
  if (config.logLevel === 'silent') return false;
  const out = config.logFormat === 'text' ? readableStream(stream ?? process.stdout) : stream;
  return {
    level: config.logLevel,
    ...(out ? { stream: out } : {}),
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

const LEVEL_NAMES: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };

// What Fastify writes for every request; in a terminal it only buries what matters.
const PER_REQUEST = new Set(['incoming request', 'request completed']);

type Entry = { level?: number; time?: number; msg?: string; err?: { message?: string; stack?: string } };

/**
 * One JSON log line as a person reads it: "14:02:11 warn  database unavailable: connect
 * ECONNREFUSED", an error's stack under it. Null for the per-request lines, which are left out.
 */
export function readableLine(json: string): string | null {
  let entry: Entry;
  try {
    entry = JSON.parse(json) as Entry;
  } catch {
    return json;
  }
  if (entry.msg && PER_REQUEST.has(entry.msg)) return null;
  const level = entry.level ?? 30;
  const time = new Date(entry.time ?? Date.now()).toTimeString().slice(0, 8);
  const err = entry.err;
  let line = `${time} ${(LEVEL_NAMES[level] ?? 'log').padEnd(5)} ${entry.msg ?? ''}`.trimEnd();
  if (err?.message && err.message !== entry.msg) line += `: ${err.message}`;
  if (level >= 50 && err?.stack) line += `\n${err.stack.split('\n').slice(1).join('\n')}`;
  return line;
}

function readableStream(out: Writable): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      const lines = chunk.toString().split('\n').filter(Boolean).map(readableLine).filter((line) => line !== null);
      if (lines.length) out.write(`${lines.join('\n')}\n`);
      done();
    },
  });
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

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
type Parent = FastifyBaseLogger & { isLevelEnabled?(level: string): boolean };
type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;

/**
 * Fastify gives every request a logger of its own that carries the request's id. With redaction
 * on, making one costs a quick request more than a microsecond, and most requests write no line
 * at the levels in use: the request's logger is made when it first writes one.
 */
class LoggerOnFirstLine implements FastifyBaseLogger {
  #made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: Parent,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  #logger(): FastifyBaseLogger {
    return (this.#made ??= this.parent.child(this.bindings, this.options));
  }

  #write(level: Level, args: unknown[]): void {
    if (!this.#made && !this.parent.isLevelEnabled!(level)) return;
    const logger = this.#logger();
    (logger[level] as (...a: unknown[]) => void).apply(logger, args);
  }

  get level(): string {
    return this.#made?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.#logger().level = level;
  }

  fatal(...args: unknown[]): void {
    this.#write('fatal', args);
  }

  error(...args: unknown[]): void {
    this.#write('error', args);
  }

  warn(...args: unknown[]): void {
    this.#write('warn', args);
  }

  info(...args: unknown[]): void {
    this.#write('info', args);
  }

  debug(...args: unknown[]): void {
    this.#write('debug', args);
  }

  trace(...args: unknown[]): void {
    this.#write('trace', args);
  }

  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.#logger().child(bindings, options);
  }
}

/** Fastify's `childLoggerFactory`: a route's own log level, or a logger that cannot tell its levels, gets its logger at once. */
export const requestLogger = (parent: Parent, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger =>
  options.level !== undefined || typeof parent.isLevelEnabled !== 'function' ? parent.child(bindings, options) : new LoggerOnFirstLine(parent, bindings, options);
