/*
 * Runs the web app's HTTP behaviour end to end with Node's test runner. Tests that need an export
 * build a small one in a temporary directory, start a server on it through the `webDir` setting,
 * and compare raw answers with the constants the files were written from. That covers the chosen
 * encoding, cache headers, content types and which paths answer with the page. The last test needs
 * no server and calls the cache rule directly on file names.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import zlib from 'node:zlib';

import { APP_PATHS, cacheControlFor } from '../src/http/webApp';
import { startServer } from './helper';

/**
 * Both hashed names carry 32 hex digits just before the extension, after a dash here and after a
 * dot in the logo. The year-long cache expectations below depend on that shape.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const LOGO = 'assets/logo.fedcba9876543210fedcba9876543210.png';
const INDEX = '<!doctype html><title>Nimbrel</title>' + '<!-- padding -->'.repeat(40);
const SCRIPT = 'console.log("shark");'.repeat(200);

/** An export as the build leaves it: text files with their .br and .gz copies beside them. */
function webExport(t: { after(fn: () => void): void }): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-web-'));
  // Registered before anything is written, so the directory is removed even if a later write
  // throws.
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const write = (name: string, body: string | Buffer, compressed = true) => {
    // Names such as the bundle's contain several directories, which must exist before the file can
    // be written.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
    if (!compressed) return;
    fs.writeFileSync(path.join(dir, `${name}.br`), zlib.brotliCompressSync(body));
    fs.writeFileSync(path.join(dir, `${name}.gz`), zlib.gzipSync(body));
  };
  write('index.html', INDEX);
  write(BUNDLE, SCRIPT);
  write('manifest.webmanifest', JSON.stringify({ name: 'Nimbrel', display: 'standalone' }));
  write(LOGO, Buffer.from([0x89, 0x50, 0x4e, 0x47]), false);
  write('favicon.ico', Buffer.from([0, 0, 1, 0]), false);
  return dir;
}

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

// Node's fetch would undo the compression; the raw answer shows what was sent.
function rawGet(baseUrl: string, urlPath: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Any HTTP status resolves, so a 404 or 304 can be asserted on like a 200; only a request error
  // rejects.
  return new Promise((resolve, reject) => {
    http
      .get(baseUrl + urlPath, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before any decoding, because a chunk may end in the middle of a
        // compressed stream.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Decoding follows the header the server sent, so a body that doesn't match its declared encoding
 * throws or fails the comparison with the source text.
 */
const decoded = (res: Raw) =>
  res.headers['content-encoding'] === 'br'
    ? zlib.brotliDecompressSync(res.body).toString()
    : res.headers['content-encoding'] === 'gzip'
      ? zlib.gunzipSync(res.body).toString()
      : res.body.toString();

describe('the web app', () => {
  test('text goes out as Brotli, else gzip, else plain, and always says it varies by encoding', async (t) => {
    const server = await startServer(t, { config: { webDir: webExport(t) } });
    // In `br;q=0, gzip` the zero weight refuses Brotli, so merely finding "br" in the header would
    // pick the wrong copy.
    const cases = [
      { accept: 'gzip, deflate, br', encoding: 'br' },
      { accept: 'gzip, deflate', encoding: 'gzip' },
      { accept: 'br;q=0, gzip', encoding: 'gzip' },
      { accept: '', encoding: undefined },
    ];
    for (const c of cases) {
      for (const [urlPath, body] of [['/', INDEX], [`/${BUNDLE}`, SCRIPT]] as const) {
        // An empty `accept` sends no header at all, rather than an empty one.
        const res = await rawGet(server.baseUrl, urlPath, c.accept ? { 'accept-encoding': c.accept } : {});
        const name = `${urlPath} with "${c.accept}"`;
        assert.equal(res.status, 200, name);
        assert.equal(res.headers['content-encoding'], c.encoding, name);
        assert.match(res.headers.vary ?? '', /accept-encoding/i, name);
        assert.equal(decoded(res), body, name);
      }
    }
    // A compressed answer must keep the type of the original file, not one derived from the `.br`
    // copy.
    const script = await rawGet(server.baseUrl, `/${BUNDLE}`, { 'accept-encoding': 'br' });
    assert.match(script.headers['content-type'] ?? '', /javascript/);
    const manifest = await rawGet(server.baseUrl, '/manifest.webmanifest', { 'accept-encoding': 'br' });
    assert.deepEqual([manifest.headers['content-encoding'], manifest.headers['content-type']], ['br', 'application/manifest+json']);
  });

  test('hashed files are kept for a year, the page and the unhashed files are asked for again, the API never', async (t) => {
    const server = await startServer(t, { config: { webDir: webExport(t) } });
    const cases = [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/shop', 'no-cache'],
      [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
      [`/${LOGO}`, 'public, max-age=31536000, immutable'],
      ['/favicon.ico', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/api/me', 'no-store'],
    ];
    for (const [urlPath, expected] of cases) {
      const res = await rawGet(server.baseUrl, urlPath!, { 'accept-encoding': 'br' });
      assert.equal(res.headers['cache-control'], expected, urlPath);
    }
    // A revalidation of an unchanged page costs no body.
    const first = await rawGet(server.baseUrl, '/', { 'accept-encoding': 'br' });
    // Repeats the same `accept-encoding`, so the etag is compared against the same representation
    // it came from.
    const again = await rawGet(server.baseUrl, '/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    assert.equal(again.status, 304);
  });

  test('each tab has its address, which answers with the app; other paths stay 404', async (t) => {
    const server = await startServer(t, { config: { webDir: webExport(t) } });
    // No `accept-encoding` is sent here, so the body should arrive as plain text.
    for (const urlPath of APP_PATHS) {
      const res = await rawGet(server.baseUrl, urlPath);
      assert.equal(res.status, 200, urlPath);
      assert.match(res.headers['content-type'] ?? '', /text\/html/, urlPath);
      assert.equal(decoded(res), INDEX, urlPath);
      assert.match(String(res.headers['content-security-policy']), /script-src 'self'/, urlPath);
    }
    // `/shopping` merely begins with `/shop`, and `/today/extra` lies below a tab, so matching by
    // prefix would wrongly serve both.
    for (const urlPath of ['/inventory', '/today/extra', '/shopping']) {
      assert.equal((await rawGet(server.baseUrl, urlPath)).status, 404, urlPath);
    }
  });

  test('without an export, the tabs are not served', async (t) => {
    const server = await startServer(t);
    assert.equal((await rawGet(server.baseUrl, '/today')).status, 404);
  });

  test('cache rules by file name', () => {
    // A compressed copy follows the rule of the file it belongs to: `.js.br` is kept for a year,
    // `index.html.gz` is not. Lying under `assets` isn't enough, as `logo.png` shows, and neither
    // is a six-digit suffix like `abc123`.
    const cases: [string, string][] = [
      ['/web/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable'],
      ['/web/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.br', 'public, max-age=31536000, immutable'],
      ['/web/assets/water/clear-reef.50a4cc8ccaeeb99747c966171e26cb42.webp', 'public, max-age=31536000, immutable'],
      ['/web/index.html.gz', 'no-cache'],
      ['/web/icon-192.png', 'no-cache'],
      ['/web/assets/logo.png', 'no-cache'],
      ['/web/assets/short.abc123.png', 'no-cache'],
    ];
    for (const [file, expected] of cases) assert.equal(cacheControlFor(file), expected, file);
  });
});
