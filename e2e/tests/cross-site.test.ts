/*
 * Checks that a signed-in session cannot be used by links on a foreign page to reach two API reads
 * that could move the user's day, while the data export stays reachable the same way. Setup starts
 * the app, then a small second server whose page links into the app's API, then signs up and
 * stores one to-do. The first test follows the two refused links and compares the account with
 * that to-do afterwards; the second follows the export link. Both tests share one browser page and
 * one account.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { apiCall, browserOrSkip, screenshot, signUp, startStack, type Stack } from '../support/stack.ts';

const chromiumPath = browserOrSkip();

const EMAIL = 'tide.watcher@example.com';
const TODO = 'Rinse the nets';
/**
 * Serves twice: as the whole expected JSON body, and as the text looked for on screen once the
 * browser has landed on the refusal.
 */
const REFUSED = { error: 'This request came from another site and was refused' };

type Chore = { id: number; title: string };

/** A page on another site (another address, so the browser calls its requests cross-site). */
function otherSite(html: () => string): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // The markup is built per request, so the links use whatever the callback reads at that
    // moment.
    response.end(html());
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once listening has begun. That
    // is why the address is read, and the promise resolved, inside this callback.
    server.listen(0, '127.0.0.2', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ origin: `http://127.0.0.2:${port}`, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

// A user signed in to Nimbrel follows links on someone else's page.
describe('a page on another site', { skip: !chromiumPath }, () => {
  let stack: Stack;
  let page: Page;
  let other: Awaited<ReturnType<typeof otherSite>>;
  let todo: Chore;

  before(async () => {
    stack = await startStack(chromiumPath!);
    page = await stack.newPage();
    // Two days ahead at +14:00: a stamp that, believed, would let today's to-dos expire at once.
    const forged = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
    // The offset of 840 minutes is 14 × 60, and the date is the UTC day 48 hours from now.
    other = await otherSite(
      () => `<!doctype html><title>Free pearls</title>
<p><a href="${stack.origin}/api/dashboard?localDate=${forged}&utcOffsetMinutes=840">Claim your pearls</a></p>
<p><a href="${stack.origin}/api/missed">See what you missed</a></p>
<p><a href="${stack.origin}/api/me/export">Download my data</a></p>`,
    );
    await signUp(page, EMAIL);
    todo = await apiCall<Chore>(page, 'POST', '/api/chores', { title: TODO, timeBlock: 'evening', notificationsEnabled: false });
  });
  after(async () => {
    // Setup may fail before either variable is set, so both are closed only if present.
    await other?.close();
    await stack?.stop();
  });

  test('cannot move the user’s day through a link, even with the session cookie', async () => {
    for (const link of ['Claim your pearls', 'See what you missed']) {
      await page.goto(`${other.origin}/`);
      // The wait is set up before the click, so a fast answer cannot slip past. Matching on the
      // API prefix skips the foreign page's own response.
      const answered = page.waitForResponse((r) => r.url().startsWith(`${stack.origin}/api/`));
      await page.getByRole('link', { name: link }).click({ delay: 100 });
      const response = await answered;
      // The cookie and the fetch metadata are added by the browser late, and allHeaders() is the
      // call that reports them.
      const sent = await response.request().allHeaders();
      assert.equal(sent['sec-fetch-site'], 'cross-site', link);
      assert.match(sent.cookie ?? '', /nb_session=/, `${link}: the Lax cookie travels with a top-level link`);
      assert.equal(response.status(), 403, link);
      assert.deepEqual(await response.json(), REFUSED, link);
      // The link is a full navigation, so the refusal replaces the page and its JSON is what the
      // user sees.
      await page.getByText(REFUSED.error).waitFor();
    }
    await screenshot(page, 'cross-site-refused');

    // Back in the app, the day is as it was: the to-do is still due, nothing missed, no HP lost.
    await page.goto('/');
    const chores = await apiCall<Chore[]>(page, 'GET', '/api/chores');
    assert.deepEqual(chores.map((c) => c.title), [TODO]);
    assert.deepEqual(await apiCall(page, 'GET', '/api/missed'), { items: [] });
    const tank = await apiCall<{ sharkHp: number; sharkMaxHp: number }>(page, 'GET', '/api/aquarium');
    assert.equal(tank.sharkHp, tank.sharkMaxHp);
    // The same id shows that this is the to-do from setup, not a new one with an equal title.
    assert.equal(chores[0]!.id, todo.id);
  });

  test('can still open the data export from a link, as the app’s own browser does', async () => {
    await page.goto(`${other.origin}/`);
    const downloaded = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Download my data' }).click({ delay: 100 });
    const download = await downloaded;
    assert.match(download.suggestedFilename(), /^nimbrel-export-\d{4}-\d{2}-\d{2}\.json$/);
    const exported = JSON.parse(await streamText(await download.createReadStream()));
    assert.equal(exported.account.email, EMAIL);
  });
});

async function streamText(stream: NodeJS.ReadableStream): Promise<string> {
  let text = '';
  for await (const chunk of stream) text += chunk.toString();
  return text;
}
