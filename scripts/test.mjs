// Runs every check of every workspace; exits non-zero when any step fails. With --fast, only
// the app's and the server's tests (no types, lint, native bundles or browser).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { root } from './web-build.mjs';

const fast = process.argv.includes('--fast');
/**
 * A uniquely named folder, so runs side by side do not write over each other's bundles.
 */
const nativeOut = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-native-'));
/**
 * Each step is a label, a folder relative to the root, and a command with its arguments. The label
 * is also what `FAST` matches, so renaming a test step in one place only drops it from --fast.
 */
const ALL_STEPS = [
  ['types: contract', 'contract', ['npx', 'tsc', '--noEmit']],
  ['types: app', 'mobile', ['npx', 'tsc', '--noEmit']],
  ['types: server', 'server', ['npx', 'tsc', '--noEmit']],
  ['types: e2e', 'e2e', ['npx', 'tsc', '--noEmit']],
  ['lint: app', 'mobile', ['npx', 'eslint', '.']],
  ['lint: server', 'server', ['npx', 'eslint', '.']],
  ['import cycles: server and app', '.', ['npx', 'madge', '--circular', '--extensions', 'ts,tsx', 'server/src', 'mobile/src']],
  ['tests: app', 'mobile', ['npx', 'jest', '--ci']],
  ['tests: server', 'server', ['npm', 'test']],
  ['native bundles (iOS, Android, Hermes)', 'mobile', ['npx', 'expo', 'export', '--platform', 'ios', '--platform', 'android', '--output-dir', nativeOut]],
  ['tests: browser', 'e2e', ['npm', 'test']],
];
const FAST = new Set(['tests: app', 'tests: server']);
const STEPS = fast ? ALL_STEPS.filter(([name]) => FAST.has(name)) : ALL_STEPS;

const failed = [];
// Steps run one at a time, and a failure is noted without stopping the loop, so one run names
// every failing step.
for (const [name, dir, [cmd, ...args]] of STEPS) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, {
    cwd: path.join(root, dir),
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`=== ${name}: ${result.status === 0 ? 'ok' : 'FAILED'} (${seconds} s)`);
  // The status is null when a command could not start or was killed by a signal; comparing with 0
  // counts that as a failure too.
  if (result.status !== 0) failed.push(name);
}
// Comes before the exit below, which would end the process with the folder still there.
fs.rmSync(nativeOut, { recursive: true, force: true });

if (failed.length) {
  console.log(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
