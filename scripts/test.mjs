// Runs every check of every workspace; exits non-zero when any step fails.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { root } from './web-build.mjs';

const nativeOut = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-native-'));
const STEPS = [
  ['types: app', 'mobile', ['npx', 'tsc', '--noEmit']],
  ['types: server', 'server', ['npx', 'tsc', '--noEmit']],
  ['types: e2e', 'e2e', ['npx', 'tsc', '--noEmit']],
  ['lint: app', 'mobile', ['npx', 'eslint', '.']],
  ['lint: server', 'server', ['npx', 'eslint', '.']],
  ['tests: app', 'mobile', ['npx', 'jest', '--ci']],
  ['tests: server', 'server', ['npm', 'test']],
  ['native bundles (iOS, Android, Hermes)', 'mobile', ['npx', 'expo', 'export', '--platform', 'ios', '--platform', 'android', '--output-dir', nativeOut]],
  ['tests: browser', 'e2e', ['npm', 'test']],
];

const failed = [];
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
  if (result.status !== 0) failed.push(name);
}
fs.rmSync(nativeOut, { recursive: true, force: true });

if (failed.length) {
  console.log(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
