/*
 * Checks a freshly started stack before anyone has registered: the API's refusal and the first
 * screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { browserOrSkip, startStack, type Stack } from '../support/stack.ts';

const chromiumPath = browserOrSkip();

describe('first start', { skip: !chromiumPath }, () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack(chromiumPath!);
  });
  after(async () => {
    await stack?.stop();
  });

  test('the API answers a visitor without a session with a JSON 401', async () => {
    // Node's own fetch carries no cookies, so this is a request without a session.
    const res = await fetch(`${stack.origin}/api/me`);
    assert.equal(res.status, 401);
    const body = (await res.json()) as { error?: unknown };
    assert.equal(typeof body.error, 'string');
  });

  test('the app opens on the sign-in screen, without a note and without a Google button', async () => {
    const page = await stack.newPage();
    await page.goto('/');
    await page.getByRole('tab', { name: 'Log in', selected: true }).waitFor();
    await page.getByRole('button', { name: 'Dive in' }).waitFor();
    // `count()` reads the page at once and would find zero on an empty one, so these checks come
    // after the two waits that show the screen has loaded.
    assert.equal(await page.getByText('Sign in', { exact: true }).count(), 1);
    assert.equal(await page.getByRole('button', { name: 'Continue with Google' }).count(), 0);
    assert.equal(await page.getByRole('alert').count(), 0);
  });
});
