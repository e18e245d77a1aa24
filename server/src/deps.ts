import type { Clock } from './clock';
import type { Config } from './config';
import type { Db } from './db/database';
import type { UserRateLimit } from './http/userRate';

/** What the app is built from: tests pass their own database and clock. */
export type AppDeps = { config: Config; db: Db; clock: Clock; userRate: UserRateLimit };
