import fs from 'node:fs/promises';
import path from 'node:path';

import { Type } from 'typebox';

import type { AppDeps } from '../deps';
import type { Api } from '../http/api';
import { notFound } from '../http/errors';
import { speciesFor } from '../rules/aquarium';

/**
 * The shop's shark previews, served from the app's own artwork. Only a key of the species table
 * becomes part of the path, so no request can reach another file.
 */
export function registerPreviewRoutes(app: Api, deps: AppDeps): void {
  app.get('/aquarium/rig-v2/:speciesKey/preview.webp', { schema: { params: Type.Object({ speciesKey: Type.String() }) } }, async (request, reply) => {
    const species = speciesFor(request.params.speciesKey);
    if (!species) throw notFound();
    let picture: Buffer;
    try {
      picture = await fs.readFile(path.join(deps.config.sharkArtDir, species.key, 'preview.webp'));
    } catch {
      throw notFound();
    }
    return reply.type('image/webp').header('Cache-Control', 'public, max-age=86400').send(picture);
  });
}
