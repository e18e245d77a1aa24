/*
 * Brings the server process up in a fixed order: open the database, migrate it, build the app on
 * it, then listen. A SIGINT or SIGTERM takes it down again.
 */
import { buildApp } from './app';
import { systemClock } from './clock';
import { loadConfig } from './config';
import { migrateToLatest, openDatabase } from './db/database';

const config = loadConfig();
// A pooled connection that breaks while idle is only reported: the next request reconnects.
let connectionLost = (error: Error) => console.error(`database connection lost: ${error.message}`);
const db = openDatabase(config.database, (error) => connectionLost(error));
await migrateToLatest(db);
const app = await buildApp({ config, db, clock: systemClock });
// The database's callback reads this variable at each call, so reassigning it moves later reports
// to the app's log.
connectionLost = (error) => app.log.warn({ err: { message: error.message } }, 'database connection lost');

let closing = false;
async function close(signal: string) {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: closing`);
  try {
    // Running requests still need the database, so the app closes first.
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
