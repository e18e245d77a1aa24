/*
 * Serves the signed-in user's tank: reading it, feeding the shark and choosing its species.
 * Reading and feeding first work out the user's day from the stamp sent and the injected clock,
 * then answer with a record built by `aquariumRecord` from the player row and the equipped
 * cosmetics.
 */
import { Aquarium, FeedResult, SpeciesBody, SpeciesResult, StampBody, StampQuery } from '@nimbrel/contract';

import type { AppDeps } from '../deps';
import { answers, type Api } from '../http/api';
import { noBodyIsEmpty } from '../http/body';
import { dayFromBody, dayFromQuery } from '../http/day';
import { ensurePlayer } from '../player/store';
import { settleTasks } from '../tasks/settle';
import { aquariumRecord, feedShark, setSpecies, tankCosmetics } from './store';

export function registerAquariumRoutes(app: Api, deps: AppDeps): void {
  const { db, clock } = deps;

  app.get('/api/aquarium', { schema: { querystring: StampQuery, response: answers(Aquarium) } }, async (request) => {
    const { user } = request;
    const day = await dayFromQuery(db, user, request.query, clock.now());
    // Settling comes before the player is read, so whatever it changes in that row already shows
    // in this answer.
    await settleTasks(db, user.id, day);
    const player = await ensurePlayer(db, user.id, day.now);
    return aquariumRecord(player, day, await tankCosmetics(db, user.id));
  });

  // Both paths share one handler; `all` alone decides between one portion and everything held.
  for (const [path, all] of [
    ['/api/aquarium/feed', false],
    ['/api/aquarium/feed-all', true],
  ] as const) {
    app.post(path, { preValidation: noBodyIsEmpty, schema: { body: StampBody, response: answers(FeedResult) } }, async (request) => {
      const { user } = request;
      const day = await dayFromBody(db, user, request.body, clock.now());
      const player = await feedShark(db, user.id, all, day);
      return { aquarium: aquariumRecord(player, day, await tankCosmetics(db, user.id)), fed: all ? ('all' as const) : ('one' as const) };
    });
  }

  app.post('/api/aquarium/species', { schema: { body: SpeciesBody, response: answers(SpeciesResult) } }, async (request) => {
    const { species } = request.body;
    // Throws 404 or 403 on refusal, so the species is echoed only once stored.
    await setSpecies(db, request.user.id, species, clock.now());
    return { species };
  });
}
