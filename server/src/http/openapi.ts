// The API's OpenAPI 3.1 document, generated from the routes' own schemas, at /api/openapi.json.
import fastifySwagger from '@fastify/swagger';
import { Type } from 'typebox';
import type { RouteOptions } from 'fastify';

import { answers, type Api } from './api';
import { noBodyIsEmpty } from './body';
import { SESSION_COOKIE } from './session';

export const OPENAPI_PATH = '/api/openapi.json';

type Document = { paths?: Record<string, Record<string, { requestBody?: { required?: boolean } }>> };

export async function registerOpenApi(app: Api): Promise<void> {
  // Routes that take "no body" as an empty one: their body is optional, which the generator cannot tell.
  const optionalBodies: { method: string; url: string }[] = [];
  app.addHook('onRoute', (route) => {
    const hooks = [route.preValidation].flat();
    if (hooks.includes(noBodyIsEmpty)) {
      for (const method of [route.method].flat()) optionalBodies.push({ method: method.toLowerCase(), url: route.url.replace(/:(\w+)/g, '{$1}') });
    }
  });

  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Nimbrel API',
        version: '1.0.0',
        description: 'Household chores as a game. Every failure answers {"error": "<sentence fit to show a user>"}.',
      },
      components: {
        securitySchemes: {
          session: { type: 'apiKey', in: 'cookie', name: SESSION_COOKIE, description: 'Set by sign-in and register' },
        },
      },
    },
    // Pages, pictures and the web app are not the API.
    transform: ({ schema, url }) => ({ schema: url.startsWith('/api/') ? schema : { ...schema, hide: true }, url }),
  });

  app.get(
    OPENAPI_PATH,
    { schema: { response: answers(Type.Unsafe<Record<string, unknown>>({ type: 'object', additionalProperties: true, description: 'This document' })) } },
    async () => {
      const doc = app.swagger() as Document;
      for (const { method, url } of optionalBodies) {
        const body = doc.paths?.[url]?.[method]?.requestBody;
        if (body) body.required = false;
      }
      return doc as Record<string, unknown>;
    },
  );
}

/** An `onRoute` hook for the authenticated scope: its routes name the session in the document. */
export function documentSession(route: RouteOptions): void {
  route.schema = { ...route.schema, security: [{ session: [] }] };
}
