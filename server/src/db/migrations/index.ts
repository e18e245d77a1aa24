import type { Migration } from 'kysely';

import * as m001 from './001_accounts';
import * as m002 from './002_game';
import * as m003 from './003_household';
import * as m004 from './004_google_sign_in';
import * as m005 from './005_shop';
import * as m006 from './006_attempts';
import * as m007 from './007_game_day';
import * as m008 from './008_owner_invites';
import * as m009 from './009_foreign_key_indexes';
import * as m010 from './010_list_versions';
import * as m011 from './011_history';
import * as m012 from './012_undo';
import * as m013 from './013_list_stamps';
import * as m014 from './014_refusals';

// Every migration, in order. Add a new file and one line here; never edit one that has shipped.
export const migrations: Record<string, Migration> = {
  '001_accounts': m001,
  '002_game': m002,
  '003_household': m003,
  '004_google_sign_in': m004,
  '005_shop': m005,
  '006_attempts': m006,
  '007_game_day': m007,
  '008_owner_invites': m008,
  '009_foreign_key_indexes': m009,
  '010_list_versions': m010,
  '011_history': m011,
  '012_undo': m012,
  '013_list_stamps': m013,
  '014_refusals': m014,
};
