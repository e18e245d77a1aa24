import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';

import type { Api } from './api';

/** The browser app's own addresses, one per tab: each answers with the app, which opens that tab. */
export const APP_PATHS = ['/today', '/bag', '/shop', '/tasks', '/settings'] as const;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Expo names its bundles and assets after a hash of their contents ("index-<hash>.js",
// "logo.<hash>.png"), so such a name never comes to mean other bytes.
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
const COMPRESSED_SUFFIX = /\.(br|gz)$/;

/** How long a browser may keep a file of the export without asking again. */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(COMPRESSED_SUFFIX, '');
  // The page itself, the manifest and the icons keep their names across releases: always revalidated.
  return HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the exported web app at / and at each tab's address. The export carries Brotli and gzip
 * copies of its text files beside them (made when it is built); a browser gets the smallest it
 * accepts, and the plain file otherwise.
 */
export async function registerWebApp(app: Api, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, filePath: string) => {
      reply.header('Cache-Control', cacheControlFor(filePath));
    },
  });
  for (const url of APP_PATHS) {
    app.get(url, (_request, reply) => reply.sendFile('index.html'));
  }
}
