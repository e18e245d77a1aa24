import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import type { Writable } from 'node:stream';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { registerGoogleLinkRoutes, registerGoogleSignInRoutes } from './accounts/google';
import { registerAccountRoutes, registerSignInRoutes } from './accounts/routes';
import { registerAquariumRoutes } from './aquarium/routes';
import { registerCatalogRoutes } from './catalog/routes';
import type { Config } from './config';
import { durableWrites, isDatabaseUnavailable, onWritesLost } from './db/database';
import type { AppDeps } from './deps';
import { registerHouseholdRoutes } from './household/routes';
import { HttpError, UNAVAILABLE } from './http/errors';
import { applySecurityHeaders } from './http/headers';
import { registerHistoryRoutes } from './history/routes';
import { loggerOptions, requestLogController, requestLogger } from './http/logging';
import { repliesOnDisk } from './http/onDisk';
import { documentSession, registerOpenApi } from './http/openapi';
import { COMPRESS_THRESHOLD } from './http/replies';
import { hasNulCharacter, validationMessage } from './http/schemas';
import { NOT_SIGNED_IN, sessionEnded, signedInRoutes } from './http/session';
import { createUserRateLimit } from './http/userRate';
import { validatorCompiler } from './http/validation';
import { registerWebApp } from './http/webApp';
import { registerPackRoutes } from './packs/routes';
import { registerPageRoutes } from './pages/routes';
import { registerRewardRoutes } from './rewards/routes';
import { registerRoomRoutes } from './rooms/routes';
import { registerSettingsRoutes } from './settings/routes';
import { registerSharkModeRoutes } from './sharkMode/routes';
import { registerPreviewRoutes } from './shop/previews';
import { registerShopRoutes } from './shop/routes';
import { createListCache } from './tasks/listCache';
import { registerTaskRoutes } from './tasks/routes';

export const BODY_LIMIT = 64 * 1024;
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

const CROSS_SITE = 'This request came from another site and was refused';
const EXPORT_PATH = '/api/me/export';

export { UNAVAILABLE };

/**
 * `logStream` sends the request log somewhere other than standard output (tests read it);
 * `extend` adds hooks before any route is registered, so they reach every route (tests check replies).
 */
export async function buildApp(
  base: Omit<AppDeps, 'userRate' | 'lists'>,
  options: { logStream?: Writable; extend?: (app: FastifyInstance) => void } = {},
): Promise<FastifyInstance> {
  const { config } = base;
  const deps: AppDeps = { ...base, userRate: createUserRateLimit(base.clock, config.userRate), lists: createListCache(config.listCacheBytes) };
  const app = Fastify({
    logger: loggerOptions(config, options.logStream),
    logController: requestLogController(),
    childLoggerFactory: requestLogger,
    // Behind a load balancer, the address and scheme the client used come from trusted proxies only.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    bodyLimit: BODY_LIMIT,
    // The router's own refusals (a broken %-escape, an overlong path part) answer like any other failure.
    frameworkErrors: (error, request, anyReply) => {
      const reply = anyReply as FastifyReply;
      const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
      const api = isApi(request.url);
      if (api) reply.header('Cache-Control', 'no-store');
      applySecurityHeaders(reply, api);
      reply.code(status).send({ error: status === 414 ? 'The address is too long' : 'The address is not valid' });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Strict validation: a number where text belongs is refused, never converted.
  app.setValidatorCompiler(validatorCompiler);
  app.decorateRequest('user', null as never);

  // An empty body counts as no body, so a client that always sends the JSON type still works.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') done(null, undefined);
    else void parseJson(request, body as string, done);
  });

  await app.register(fastifyCookie);

  // The hooks every request passes take a callback: an async hook costs each request a promise.
  app.addHook('onRequest', (request, _reply, done) => {
    done(crossSiteRefusal(config, request));
  });

  // PostgreSQL cannot store the NUL character in text; refusing it here keeps both databases alike.
  app.addHook('preValidation', (request, _reply, done) => {
    const part = hasNulCharacter(request.params) ? 'address' : hasNulCharacter(request.query) ? 'query' : hasNulCharacter(request.body) ? 'request body' : null;
    done(part === null ? undefined : new HttpError(400, `The ${part} contains a character that is not allowed`));
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    const api = isApi(request.url);
    if (api) reply.header('Cache-Control', 'no-store');
    applySecurityHeaders(reply, api);
    done(null, payload);
  });

  app.setErrorHandler(async (error: FastifyError | HttpError, request, reply) => {
    const { status, message } = await userGone(describeError(error), request);
    if (error instanceof HttpError && error.retryAfterSeconds !== undefined) {
      reply.header('Retry-After', String(error.retryAfterSeconds));
    } else if (status === 503) {
      request.log.warn({ err: { message: (error as Error).message, code: (error as { code?: unknown }).code } }, 'database unavailable');
      reply.header('Retry-After', '5');
    } else if (status >= 500) {
      request.log.error(error);
    }
    return reply.code(status).send({ error: message });
  });

  // A request whose account was deleted while it ran fails on the rows that went with it.
  async function userGone(described: { status: number; message: string }, request: FastifyRequest) {
    if (described.status !== 500 || !(await sessionEnded(deps, request).catch(() => false))) return described;
    return { status: 401, message: NOT_SIGNED_IN };
  }

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: 'Not found' });
  });

  options.extend?.(app);
  // No reply goes out before the commits made ahead of it are on disk (db/durable.ts).
  const durable = durableWrites(deps.db);
  if (durable) {
    // A request whose writes were in a batch that was lost while it went on (awaiting something
    // after its last write) must not answer as if they were kept: batches lost since it began
    // refuse its reply.
    let lost = 0;
    app.addHook('onRequest', (request, _reply, done) => {
      request.batchesLostBefore = lost;
      done();
    });
    app.addHook('onSend', repliesOnDisk(durable, (request) => request.batchesLostBefore !== undefined && request.batchesLostBefore !== lost));
    onWritesLost(deps.db, () => {
      lost++;
      // Lists read from writes that never reached the database are filed under versions that come again.
      deps.lists.clear();
    });
  }
  await registerOpenApi(app);

  registerSignInRoutes(app, deps);
  registerGoogleSignInRoutes(app, deps);
  registerPageRoutes(app, deps);
  registerPreviewRoutes(app, deps);

  // Every other route needs a signed-in user, which the scope's hook puts on the request.
  await app.register(async (scope) => {
    // Large answers travel compressed to clients that accept it; bodies sent to the server are read
    // as they come, as everywhere else. Answers built anew each time go in gzip when the client
    // takes both: for a few kilobytes it costs half of Brotli, whose setup outweighs the body. The
    // kept task list is compressed once per version and goes in Brotli (replies.ts).
    await scope.register(fastifyCompress, { threshold: COMPRESS_THRESHOLD, encodings: ['gzip', 'br'], globalDecompression: false });
    scope.addHook('onRoute', documentSession);
    scope.addHook('onRoute', signedInRoutes(deps));
    registerAccountRoutes(scope, deps);
    registerGoogleLinkRoutes(scope, deps);
    registerTaskRoutes(scope, deps);
    registerAquariumRoutes(scope, deps);
    registerRewardRoutes(scope, deps);
    registerSettingsRoutes(scope, deps);
    registerShopRoutes(scope, deps);
    registerHouseholdRoutes(scope, deps);
    registerHistoryRoutes(scope, deps);
    registerRoomRoutes(scope, deps);
    registerPackRoutes(scope, deps);
    registerSharkModeRoutes(scope, deps);
    registerCatalogRoutes(scope);
  });

  if (config.webDir) await registerWebApp(app, config.webDir);

  return app;
}

/**
 * A link, image or script on another site would carry the Lax cookie on a GET and move the user's
 * day; browsers name such requests in Sec-Fetch-Site, the native app sends none. Browsers send
 * Origin on every cross-site write; the native app sends none.
 */
function crossSiteRefusal(config: Config, request: FastifyRequest): HttpError | undefined {
  if (isApi(request.url) && request.headers['sec-fetch-site'] === 'cross-site' && !isExportOpened(request)) return new HttpError(403, CROSS_SITE);
  if (SAFE_METHODS.has(request.method)) return undefined;
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== ownOrigin(config, request)) return new HttpError(403, CROSS_SITE);
  return undefined;
}

const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

/**
 * The data export opened as a page of its own (the app hands its address to the system
 * browser): it has its own sign-in form and only ever hands the file to the browser that asked.
 */
function isExportOpened(request: FastifyRequest): boolean {
  const h = request.headers;
  return request.method === 'GET' && request.url.split('?')[0] === EXPORT_PATH && h['sec-fetch-mode'] === 'navigate' && h['sec-fetch-dest'] === 'document';
}

declare module 'fastify' {
  interface FastifyRequest {
    /** How many batches of SQLite writes had been lost when the request arrived. */
    batchesLostBefore?: number;
  }
}

const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

function ownOrigin(config: Config, request: FastifyRequest): string {
  return config.publicOrigin ?? `${request.protocol}://${request.host}`;
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length',
};

const STATUS_MESSAGES: Record<number, string> = {
  400: 'The request is not valid',
  401: 'You are not signed in',
  403: 'That is not allowed',
  404: 'Not found',
  405: 'That method is not allowed here',
  409: 'That conflicts with the current state',
  413: 'The request is too large',
  415: 'Send the request body as JSON',
  429: 'Too many attempts. Try again in a few minutes',
};

function describeError(error: FastifyError | HttpError): { status: number; message: string } {
  if (error instanceof HttpError) return { status: error.status, message: error.message };
  if (isDatabaseUnavailable(error)) return { status: 503, message: UNAVAILABLE };
  // PostgreSQL's data exceptions (a number out of its range, text it cannot hold) come from a
  // value the request sent, never from the server's own state.
  if (/^22\w{3}$/.test(String((error as { code?: unknown }).code))) return { status: 400, message: 'A value in the request is not valid' };
  if (error.validation) return { status: 400, message: validationMessage(error.validation, error.validationContext) };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return { status, message: FRAMEWORK_MESSAGES[error.code] ?? STATUS_MESSAGES[status] ?? 'The request is not valid' };
  }
  return { status: 500, message: 'Something went wrong on our side. Try again later' };
}
