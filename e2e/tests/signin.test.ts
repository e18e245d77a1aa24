/*
 * Follows one account from the first visit through registering, the tabs, a reload, signing out
 * and signing in again. The tests share one page and one server, and each relies on the state left
 * by the one before, so they can't be reordered or run singly. The form is filled in one test and
 * submitted in the next. Most steps wait for something visible on the new screen before they
 * assert.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserOrSkip, screenshot, startStack, type Stack } from '../support/stack.ts';

const chromiumPath = browserOrSkip();

const EMAIL = 'mara.finn@example.com';
const PASSWORD = 'kelp forest 42';
// The server names a new account after its e-mail's local part.
const GREETING = 'Hey mara.finn';
/**
 * Listed in the order of the bar, because the test compares the whole array and not just its
 * members.
 */
const TAB_TITLES = ['Your dashboard', 'Your collection', 'Shop', 'Tasks, goals & shark mode', 'Settings'];

async function fillCredentials(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
}

// One new user's way through the app; each step starts where the one before ended.
describe('a new user', { skip: !chromiumPath }, () => {
  let stack: Stack;
  let page: Page;
  before(async () => {
    stack = await startStack(chromiumPath!);
    page = await stack.newPage();
  });
  after(async () => {
    await stack?.stop();
  });

  test('opens the app on the sign-in screen', async () => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Log in', selected: true }).waitFor();
    await page.getByRole('button', { name: 'Dive in' }).waitFor();
    await screenshot(page, 'sign-in');
  });

  test('cannot register before confirming the age', async () => {
    await page.getByRole('tab', { name: 'Create account' }).click();
    await page.getByText('Create an account', { exact: true }).waitFor();
    await fillCredentials(page, EMAIL, PASSWORD);
    const checkbox = page.getByRole('checkbox', { name: 'I confirm I am 18 or older' });
    assert.equal(await checkbox.getAttribute('aria-checked'), 'false');
    // Found by role, so the tab and the heading with similar words are not matched.
    const submit = page.getByRole('button', { name: 'Create account' });
    assert.equal(await submit.isDisabled(), true);
    // A disabled button doesn't by itself rule out submitting with Enter, so the key is tried as
    // well. It must raise no alert while the box is unticked.
    await page.getByLabel('Password').press('Enter');
    assert.equal(await page.getByRole('alert').count(), 0);
    await screenshot(page, 'sign-in-register');

    await checkbox.click();
    assert.equal(await checkbox.getAttribute('aria-checked'), 'true');
    // The test stops here with the form filled and the box ticked; the next one only has to press
    // the button.
    assert.equal(await submit.isDisabled(), false);
  });

  test('registers and is greeted by the shell on the Today tab', async () => {
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByText(GREETING, { exact: true }).waitFor();
    await page.getByTestId('tab-bar').getByRole('tab', { name: 'Your dashboard', selected: true }).waitFor();
    await screenshot(page, 'shell');
  });

  test('chooses each of the five tabs, each announced with its title', async () => {
    // Screens have tabs of their own; only the bar's are counted here.
    const bar = page.getByTestId('tab-bar');
    const titles = await bar.getByRole('tab').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    assert.deepEqual(titles, TAB_TITLES);
    for (const title of TAB_TITLES) {
      await bar.getByRole('tab', { name: title, exact: true }).click();
      await bar.getByRole('tab', { name: title, exact: true, selected: true }).waitFor();
      // Waiting for the new tab isn't enough: this also catches an old tab that stays marked as
      // selected.
      assert.equal(await bar.getByRole('tab', { selected: true }).count(), 1, title);
    }
    // Goes back to the first tab, where the later steps begin.
    await bar.getByRole('tab', { name: 'Your dashboard' }).click();
    await bar.getByRole('tab', { name: 'Your dashboard', selected: true }).waitFor();
  });

  test('is still signed in after a reload', async () => {
    await page.reload();
    await page.getByText(GREETING, { exact: true }).waitFor();
  });

  test('after signing out and reloading, sees the sign-in screen again', async () => {
    // Runs inside the page so that the browser sends the session cookie along; a fetch from Node
    // would have none.
    const status = await page.evaluate(async () => (await fetch('/api/logout', { method: 'POST' })).status);
    assert.equal(status, 204);
    // The call went past the app's own interface, so the reload is what makes the app ask again
    // who is signed in.
    await page.reload();
    await page.getByRole('button', { name: 'Dive in' }).waitFor();
    // `count()` doesn't wait, but the sign-in button has already appeared, so the greeting should
    // be gone by now.
    assert.equal(await page.getByText(GREETING, { exact: true }).count(), 0);
  });

  test('sees the server\'s message after a wrong password, and gets in with the right one', async () => {
    // The form is on its login side after the reload, so no tab needs choosing first.
    await fillCredentials(page, EMAIL, 'not my password');
    await page.getByRole('button', { name: 'Dive in' }).click();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    assert.equal((await alert.innerText()).trim(), 'Email or password is wrong');
    await screenshot(page, 'sign-in-error');

    // Only the password is typed again, which relies on the form keeping the e-mail after a
    // refusal. Enter submits this time, where the failed try used the button.
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByLabel('Password').press('Enter');
    await page.getByText(GREETING, { exact: true }).waitFor();
  });
});
