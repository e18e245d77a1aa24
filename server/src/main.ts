import { buildApp } from './app';
import { systemClock } from './clock';
import { loadConfig } from './config';
import { migrateToLatest, openDatabase } from './db/database';

const config = loadConfig();
const db = openDatabase(config.database);
await migrateToLatest(db);
const app = await buildApp({ config, db, clock: systemClock });

let closing = false;
async function close(signal: string) {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: closing`);
  try {
    await app.close();
    await db.destroy();
    process.exit(0);
  } catch (error) {
    app.log.error(error);
    process.exit(1);
  }
}
process.on('SIGINT', () => void close('SIGINT'));
process.on('SIGTERM', () => void close('SIGTERM'));

await app.listen({ port: config.port, host: config.host });
