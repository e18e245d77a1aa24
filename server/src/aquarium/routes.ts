import type { FastifyInstance } from 'fastify';

import type { AppDeps } from '../app';
import { requireUser } from '../http/session';
import { dayFromBody, dayFromQuery, STAMP_PROPERTIES } from '../tasks/day';
import { noBodyIsEmpty } from '../tasks/http';
import { settleTasks } from '../tasks/settle';
import { ensurePlayer } from '../wallet/store';
import { aquariumRecord, feedShark, setSpecies, tankCosmetics } from './store';

export function registerAquariumRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, clock } = deps;

  app.get('/api/aquarium', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const day = await dayFromQuery(db, user, request.query, clock.now());
    await settleTasks(db, user.id, day);
    const player = await ensurePlayer(db, user.id, day.now);
    return aquariumRecord(player, day, await tankCosmetics(db, user.id));
  });

  const stampBody = { type: 'object', properties: STAMP_PROPERTIES } as const;
  for (const [path, all] of [
    ['/api/aquarium/feed', false],
    ['/api/aquarium/feed-all', true],
  ] as const) {
    app.post(path, { preValidation: noBodyIsEmpty, schema: { body: stampBody } }, async (request, reply) => {
      const user = await requireUser(deps, request, reply);
      const day = await dayFromBody(db, user, request.body, clock.now());
      const player = await feedShark(db, user.id, all, day);
      return { aquarium: aquariumRecord(player, day, await tankCosmetics(db, user.id)), fed: all ? 'all' : 'one' };
    });
  }

  app.post(
    '/api/aquarium/species',
    { schema: { body: { type: 'object', properties: { species: { type: 'string', maxLength: 60 } }, required: ['species'] } } },
    async (request, reply) => {
      const user = await requireUser(deps, request, reply);
      const { species } = request.body as { species: string };
      await setSpecies(db, user.id, species, clock.now());
      return { species };
    },
  );
}
