/*
 * Looks at the server's responses themselves: icons and manifest, missing files, compression and
 * cache headers. The setup loads the page once and keeps the addresses found in its head, so the
 * tests follow whatever names the build gave its files. `rawGet` then fetches them outside the
 * browser, with the bytes and headers untouched. Two tests sign up in a page of their own to
 * record the responses and console messages of a real visit.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserOrSkip, signUp, startStack, type Stack } from '../support/stack.ts';

const chromiumPath = browserOrSkip();

const PAGE_COLOUR = '#07090c';
/**
 * 31536000 seconds is 365 days.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

// Node's fetch would undo the compression and choose the encodings itself.
function rawGet(origin: string, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Resolves for any status, 404 included, so callers check it themselves. It rejects when the
  // request fails. The body is joined from its chunks but not decompressed, which lets its length
  // be compared as sent.
  return new Promise((resolve, reject) => {
    http
      .get(origin + path, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/** A PNG's width and height, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG opens with an 8-byte signature whose bytes 1 to 3 spell its name. The header chunk's
  // length and type take 8 bytes more, so the width starts at byte 16 and the height at byte 20,
  // both big-endian.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Each field holds the attribute as written in the page, or null when the tag is absent. The
 * requests join these values straight onto the origin, so they have to be paths that start with a
 * slash.
 */
type Head = { icon: string | null; appleTouchIcon: string | null; manifest: string | null; themeColor: string | null; script: string | null };

const readHead = (page: Page) =>
  page.evaluate(
    (): Head => ({
      icon: document.querySelector('link[rel="icon"]')?.getAttribute('href') ?? null,
      appleTouchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href') ?? null,
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? null,
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
      script: document.querySelector('script[src]')?.getAttribute('src') ?? null,
    }),
  );

describe('what the server sends a browser', { skip: !chromiumPath }, () => {
  let stack: Stack;
  let head: Head;

  before(async () => {
    stack = await startStack(chromiumPath!);
    const page = await stack.newPage();
    await page.goto('/');
    head = await readHead(page);
    // The strings in `head` outlive the page, so its context can go before the tests begin.
    await page.context().close();
  });
  after(async () => {
    await stack?.stop();
  });

  test('the page names a favicon, an apple-touch icon, the page colour and a manifest, and each is there', async () => {
    assert.equal(head.themeColor, PAGE_COLOUR);
    const favicon = await rawGet(stack.origin, head.icon!);
    assert.equal(favicon.status, 200);
    // An .ico file starts with the bytes 00 00 01 00: a reserved zero, then type 1 for an icon.
    // Read as one little-endian number, that is 0x00010000.
    assert.equal(favicon.body.readUInt32LE(0), 0x00010000, 'an .ico file');
    assert.deepEqual(pngSize((await rawGet(stack.origin, head.appleTouchIcon!)).body), [180, 180]);
    // Browsers ask for /favicon.ico whatever the page says.
    assert.equal((await rawGet(stack.origin, '/favicon.ico')).status, 200);

    const manifestRes = await rawGet(stack.origin, head.manifest!);
    assert.equal(manifestRes.headers['content-type'], 'application/manifest+json');
    const manifest = JSON.parse(manifestRes.body.toString()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      background_color: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    assert.deepEqual(
      [manifest.name, manifest.short_name, manifest.display, manifest.background_color, manifest.theme_color],
      ['Nimbrel', 'Nimbrel', 'standalone', PAGE_COLOUR, PAGE_COLOUR],
    );
    assert.equal((await rawGet(stack.origin, manifest.start_url)).status, 200);
    // Sorted, so the manifest may list its icons in either order.
    assert.deepEqual(manifest.icons.map((i) => i.sizes).sort(), ['192x192', '512x512']);
    for (const icon of manifest.icons) {
      const res = await rawGet(stack.origin, icon.src);
      assert.equal(res.headers['content-type'], icon.type, icon.src);
      // The size read from the picture must match the one declared: [192, 192] joins to "192x192".
      assert.deepEqual(pngSize(res.body).join('x'), icon.sizes, icon.src);
    }
  });

  test('a signed-in visit asks for nothing that is missing and logs no warning', async () => {
    const page = await stack.newPage();
    const missing: string[] = [];
    const warnings: string[] = [];
    // Both listeners go on before the sign-up, so that its page loads are recorded from the first
    // request.
    page.on('response', (res) => {
      if (res.status() === 404) missing.push(res.url());
    });
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await signUp(page, 'quiet.console@example.com');
    await page.getByRole('button', { name: /^Feed all/ }).waitFor();
    // Gives late requests and messages a second to turn up; an empty list right after loading
    // would prove little.
    await page.waitForTimeout(1000);
    assert.deepEqual(missing, []);
    assert.deepEqual(warnings, []);
    await page.context().close();
  });

  test('the app\'s text goes out as Brotli, else gzip, its pictures as they are', async () => {
    const cases = [
      { path: '/', accept: 'gzip, deflate, br, zstd', encoding: 'br' },
      { path: '/shop', accept: 'gzip, deflate, br', encoding: 'br' },
      { path: head.script!, accept: 'gzip, deflate, br', encoding: 'br' },
      { path: head.script!, accept: 'gzip, deflate', encoding: 'gzip' },
      { path: head.script!, accept: 'identity', encoding: undefined },
      { path: head.manifest!, accept: 'br', encoding: 'br' },
      { path: head.appleTouchIcon!, accept: 'gzip, deflate, br', encoding: undefined },
    ];
    // No Accept-Encoding header is sent here, so this is the size of the script for a client that
    // names no encoding.
    const plain = (await rawGet(stack.origin, head.script!)).body.length;
    for (const c of cases) {
      const res = await rawGet(stack.origin, c.path, { 'accept-encoding': c.accept });
      assert.equal(res.status, 200, c.path);
      // An `encoding` of undefined means the header must be absent, which is what the picture and
      // the `identity` request expect.
      assert.equal(res.headers['content-encoding'], c.encoding, `${c.path} for "${c.accept}"`);
      // With a plain script of 900,000 bytes, the Brotli body would have to stay under 300,000.
      if (c.path === head.script && c.encoding === 'br') assert.ok(res.body.length < plain / 3, `${res.body.length} of ${plain} bytes`);
    }
  });

  test('hashed files are kept a year, the page and its unhashed files are revalidated, the API is never stored', async () => {
    const page = await stack.newPage();
    const pictures: string[] = [];
    page.on('response', (res) => {
      // Collects pictures under /assets/ as the app loads them, since their hashed names can't be
      // written down here.
      if (/\/assets\/.+\.(png|webp)$/.test(new URL(res.url()).pathname)) pictures.push(new URL(res.url()).pathname);
    });
    await signUp(page, 'cache.keeper@example.com');
    await page.getByRole('button', { name: /^Feed all/ }).waitFor();
    await page.waitForTimeout(500);
    await page.context().close();
    // Without this, `pictures[0]!` below could be undefined and the failure would be harder to
    // read.
    assert.ok(pictures.length > 0);

    const cases: [string, string][] = [
      ['/', 'no-cache'],
      ['/today', 'no-cache'],
      ['/settings', 'no-cache'],
      [head.script!, IMMUTABLE],
      [pictures[0]!, IMMUTABLE],
      [head.manifest!, 'no-cache'],
      ['/favicon.ico', 'no-cache'],
      ['/api/me', 'no-store'],
    ];
    for (const [path, expected] of cases) {
      // Only the cache header is compared. These requests carry no cookie, so the rule for /api/me
      // is checked on an answer given without a session.
      assert.equal((await rawGet(stack.origin, path, { 'accept-encoding': 'br' })).headers['cache-control'], expected, path);
    }
  });
});
