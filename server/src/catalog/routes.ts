/*
 * Answers a single GET from constant tables, reading neither the database nor the request.
 */
import { Catalog, INTENSITIES, ROOM_COLORS } from '@nimbrel/contract';

import { answers, type Api } from '../http/api';
import { SPECIES } from '../rules/aquarium';
import { PACKS } from '../rules/plans';
import { BOOSTERS } from '../rules/rewards';

/** The built-in tables: species, boosters, packs, Shark mode's intensities and the room colours. */
export function registerCatalogRoutes(app: Api): void {
  // Boosters and packs are copied field by field, so a field added to either table stays out until
  // named here.
  app.get('/api/catalog', { schema: { response: answers(Catalog) } }, async () => ({
    species: [...SPECIES],
    boosters: BOOSTERS.map(({ id, label, emoji, diamondPrice }) => ({ id, label, emoji, diamondPrice })),
    packs: PACKS.map(({ id, name, description }) => ({ id, name, description })),
    intensities: [...INTENSITIES],
    roomColors: [...ROOM_COLORS],
  }));
}
