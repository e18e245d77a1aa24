// Runs the server's tests twice: on SQLite, then on PostgreSQL. The PostgreSQL pass uses the
// role in NIMBREL_TEST_DATABASE (default: the one .ci/run creates); without a server there it is
// skipped with one line, except in CI, where it must run. Node 20's test runner takes no globs:
// the test files are found here. Extra arguments go to both passes.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const files = ['test', 'src']
  .flatMap((dir) => fs.readdirSync(path.join(root, dir), { recursive: true }).map((f) => path.join(dir, String(f))))
  .filter((f) => f.endsWith('.test.ts'))
  .sort();
const args = process.argv.slice(2);
const DEFAULT_PG = 'postgres://nimbrel:nimbrel@127.0.0.1:5432/nimbrel';
const pgUrl = process.env.NIMBREL_TEST_DATABASE?.trim() || DEFAULT_PG;
const inCi = Boolean(process.env.CI) && process.env.CI !== 'false';

function runTests(label, env) {
  console.log(`\n=== ${label} ===`);
  const started = Date.now();
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...args, ...files], { cwd: root, stdio: 'inherit', env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  return { label, ok: result.status === 0, seconds };
}

function postgresScript(command, run) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'scripts/test-postgres.ts', command, run], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, NIMBREL_TEST_DATABASE: pgUrl },
  });
}

const sqliteEnv = { ...process.env };
delete sqliteEnv.NIMBREL_TEST_DATABASE;
const passes = [runTests('SQLite pass', sqliteEnv)];

const shownUrl = (() => {
  const url = new URL(pgUrl);
  url.password = '';
  return url.toString();
})();
const run = randomBytes(3).toString('hex');
const prepared = postgresScript('prepare', run);
if (prepared.status !== 0) {
  const reason = (prepared.stderr || prepared.stdout).trim().split('\n').at(-1);
  if (inCi) {
    console.error(`PostgreSQL pass failed to start: no server at ${shownUrl} (${reason})`);
    passes.push({ label: 'PostgreSQL pass', ok: false, seconds: '0' });
  } else {
    console.log(`PostgreSQL pass skipped: no server at ${shownUrl} (${reason}); set NIMBREL_TEST_DATABASE to run it`);
  }
} else {
  try {
    passes.push(
      runTests('PostgreSQL pass', {
        ...process.env,
        NIMBREL_TEST_DATABASE: pgUrl,
        NIMBREL_TEST_RUN: run,
        NIMBREL_TEST_TEMPLATE: prepared.stdout.trim(),
      }),
    );
  } finally {
    postgresScript('sweep', run);
  }
}

console.log(`\n${passes.map((p) => `${p.label}: ${p.ok ? 'passed' : 'FAILED'} in ${p.seconds} s`).join('; ')}`);
process.exit(passes.every((p) => p.ok) ? 0 : 1);
