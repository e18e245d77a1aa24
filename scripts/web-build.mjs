// Exports the web app with a given API origin baked in, skipping the export when the
// output is newer than every source and was built for the same origin.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobileDir = path.join(root, 'mobile');
const SOURCES = ['src', 'assets', 'public', 'index.ts', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'package.json'];
const STAMP = '.nimbrel-build.json';
// Text the server sends as it is stored: compressed once here, at the strongest settings.
const COMPRESSIBLE = /\.(js|css|html|json|webmanifest|svg|txt)$/;

function newestMtime(target) {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

function readStamp(outDir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(outDir, STAMP), 'utf8'));
  } catch {
    return null;
  }
}

/** Writes a Brotli (.br) and a gzip (.gz) copy beside each text file that they make smaller. */
export function precompress(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(file);
      continue;
    }
    if (!COMPRESSIBLE.test(entry.name) || entry.name === STAMP) continue;
    const raw = fs.readFileSync(file);
    const copies = {
      br: zlib.brotliCompressSync(raw, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
      }),
      gz: zlib.gzipSync(raw, { level: 9 }),
    };
    for (const [suffix, bytes] of Object.entries(copies)) {
      if (bytes.length < raw.length) fs.writeFileSync(`${file}.${suffix}`, bytes);
    }
  }
}

export function isWebBuildFresh({ origin, outDir }) {
  const stamp = readStamp(outDir);
  if (!stamp || stamp.origin !== origin || !fs.existsSync(path.join(outDir, 'index.html'))) return false;
  // This script counts as a source too: how it builds is part of what it built.
  const sources = [fileURLToPath(import.meta.url), ...SOURCES.map((s) => path.join(mobileDir, s))];
  const sourcesMtime = Math.max(...sources.map(newestMtime));
  return stamp.builtAt > sourcesMtime;
}

export function buildWeb({ origin, outDir = path.join(mobileDir, 'dist'), force = false }) {
  if (!force && isWebBuildFresh({ origin, outDir })) return outDir;
  console.log(`Building the web app for ${origin} ...`);
  const builtAt = Date.now();
  // --clear: Metro's transform cache is keyed by source files, not by the environment, so it
  // would hand back app config inlined for an earlier build's origin.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: mobileDir,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', NIMBREL_API_ORIGIN: origin },
  });
  // The export lists every file it writes; that is only worth reading when it failed.
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error('The web export failed');
  }
  precompress(outDir);
  fs.writeFileSync(path.join(outDir, STAMP), JSON.stringify({ origin, builtAt }));
  console.log(`Built the web app in ${((Date.now() - builtAt) / 1000).toFixed(1)} s`);
  return outDir;
}
