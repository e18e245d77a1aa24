// Fresh, throw-away databases for the benchmark and the load test: a SQLite file in a temporary
// folder, or a PostgreSQL database made through an admin URL (a role that may create databases).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import type { DatabaseConfig } from '../src/config';

export type ScratchDatabase = {
  /** What DATABASE_URL says for a server on it. */
  url: string;
  /** For a connection of the script's own, beside the server's. */
  config: DatabaseConfig;
  /** A folder that goes with the database, for the server's log and the like. */
  dir: string;
  drop(): Promise<void>;
};

export async function freshDatabase(kind: 'sqlite' | 'postgres', prefix: string, adminUrl?: string): Promise<ScratchDatabase> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `${prefix}-`));
  const removeDir = () => fs.rmSync(dir, { recursive: true, force: true });
  if (kind === 'sqlite') {
    const file = path.join(dir, 'nimbrel.db');
    return { url: file, config: { kind: 'sqlite', path: file }, dir, drop: async () => removeDir() };
  }
  if (!adminUrl) throw new Error('PostgreSQL needs an admin URL');
  const name = `${prefix.replace(/\W/g, '_')}_${randomBytes(4).toString('hex')}`;
  await adminQuery(adminUrl, `create database "${name}"`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    config: { kind: 'postgres', url: url.toString(), poolSize: 2 },
    dir,
    drop: async () => {
      await adminQuery(adminUrl, `drop database if exists "${name}" with (force)`);
      removeDir();
    },
  };
}

async function adminQuery(adminUrl: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}
