// The PostgreSQL side of the test runner. `prepare <run>` checks the server answers and builds a
// migrated template database that every test server's database is copied from (copying beats
// migrating each one); `sweep <run>` drops every database of the run, a crashed test's included.
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import { migrateToLatest } from '../src/db/database';
import type { Database } from '../src/db/schema';

const [command, run] = process.argv.slice(2);
const adminUrl = process.env.NIMBREL_TEST_DATABASE;
if (!adminUrl || !run || !/^\w+$/.test(run)) throw new Error('usage: NIMBREL_TEST_DATABASE=postgres://… test-postgres.ts prepare|sweep <run>');

const urlOf = (name: string) => {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
};

const admin = new pg.Client({ connectionString: adminUrl, connectionTimeoutMillis: 3000 });
try {
  await admin.connect();
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

try {
  if (command === 'prepare') {
    const template = `nbt_${run}_template`;
    await admin.query(`drop database if exists "${template}" with (force)`);
    await admin.query(`create database "${template}"`);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: urlOf(template), max: 1 }) }) });
    await migrateToLatest(db);
    await db.destroy();
    console.log(template);
  } else if (command === 'sweep') {
    const { rows } = await admin.query<{ datname: string }>('select datname from pg_database where datname like $1', [`nbt\\_${run}\\_%`]);
    for (const { datname } of rows) await admin.query(`drop database if exists "${datname}" with (force)`);
  } else {
    throw new Error(`unknown command ${command}`);
  }
} finally {
  await admin.end();
}
