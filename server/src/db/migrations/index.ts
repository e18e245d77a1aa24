import type { Migration } from 'kysely/migration';

import * as m001 from './001_accounts';

// Every migration, in order. Add a new file and one line here; never edit one that has shipped.
export const migrations: Record<string, Migration> = {
  '001_accounts': m001,
};
