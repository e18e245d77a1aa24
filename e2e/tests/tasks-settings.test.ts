/*
 * Walks a signed-up owner, and later a second account, through the Tasks and Settings screens in a
 * real browser. The helpers drive the chore form, read the toast and ask the page itself about
 * focus, drawing order and colour. The suite keeps one running stack, two long-lived pages and an
 * invite code in shared variables, so the tests must run in their written order. A to-do is
 * created, edited, completed and removed; the profile, accent and reminder settings follow; then a
 * household is started, joined, shared and left. Later steps rely on earlier results, such as the
 * display name Captain Mara.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { browserOrSkip, openTab, pinMorning, screenshot, signUp, startStack, type Stack } from '../support/stack.ts';

/**
 * Without a usable path the suite below is skipped, which is also why the non-null assertion in
 * its setup hook holds.
 */
const chromiumPath = browserOrSkip();

const TODAY_TAB = 'Your dashboard';
const TASKS_TAB = 'Tasks, goals & shark mode';
const SETTINGS_TAB = 'Settings';
const TODO = 'Scrub the filter';
const SHARED = 'Water the kelp';
// The accent's signal colour, #f2b33d, as the browser computes it.
const GOLD = 'rgb(242, 179, 61)';

/** Waits for the toast to say exactly this. */
async function toastSays(page: Page, text: string): Promise<void> {
  // hasText matches a substring and ignores case, so this wait also passes on a longer message;
  // the equality check after it is what demands the exact text. That second lookup has no filter,
  // so two alerts at once would make it fail in strict mode.
  await page.getByRole('alert').filter({ hasText: text }).waitFor();
  assert.equal((await page.getByRole('alert').innerText()).trim(), text);
}

/** The card of one task on the Tasks screen: the innermost block holding its title and its Edit button. */
function card(page: Page, title: string): Locator {
  // Both filters also match the outer divs that wrap the card. Ancestors come before descendants
  // in document order, so last picks the innermost match. The Edit button is part of the
  // condition, so a task without one is not found here.
  return page
    .locator('div')
    .filter({ has: page.getByRole('button', { name: `Edit ${title}`, exact: true }) })
    .filter({ has: page.getByText(title, { exact: true }) })
    .last();
}

/** Creates a task through the chore form, keeping every choice as the form starts it. */
async function addTaskThroughForm(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: '+ New task', exact: true }).click();
  const form = page.getByRole('dialog');
  await form.getByRole('heading', { name: 'New task' }).waitFor();
  await form.getByLabel('Task title').fill(title);
  await form.getByRole('button', { name: 'Add todo', exact: true }).click();
  await toastSays(page, `Added ${title}`);
  // These are separate signs: the dialog leaving shows that the form has closed, the Edit button
  // that the list holds the task, so a caller can use card straight away.
  await form.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: `Edit ${title}`, exact: true }).waitFor();
}

/** Whether the element has the keyboard's focus. */
async function focused(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => el === document.activeElement);
}

/** Whether the toast is drawn on top at its centre, rather than hidden under something. */
async function toastOnTop(page: Page): Promise<boolean> {
  return page.getByRole('alert').evaluate((box) => {
    // The toast lets touches pass, which hides it from hit-testing too; this asks what is drawn.
    (box as HTMLElement).style.pointerEvents = 'auto';
    // The centre is in viewport coordinates, as elementFromPoint expects: a box at left 100 with
    // width 200 is probed at x = 200. A centre outside the viewport gives null, which counts as
    // not on top.
    const rect = box.getBoundingClientRect();
    const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    (box as HTMLElement).style.pointerEvents = '';
    return top !== null && box.contains(top);
  });
}

/**
 * One sample per animation frame. topCovered is false while no dialog exists, so it means
 * something only together with open; headingTop is null until the dialog holds a heading reading
 * New task. The probe for the scrim sits 4 px below the top edge, in the middle of the page's
 * width.
 */
type OpeningFrame = { open: boolean; topCovered: boolean; headingTop: number | null };

/** Every frame while the chore form opens: whether the scrim covers the top of the page, and where the sheet's title is. */
function watchFormOpening(page: Page, watchMs: number): Promise<OpeningFrame[]> {
  // Passed as text, so the test's compiler leaves the page's own loop alone.
  return page.evaluate(`new Promise((resolve) => {
    const frames = [];
    const end = performance.now() + ${watchMs};
    function frame(t) {
      const dialog = document.querySelector('[role="dialog"]');
      const top = document.elementFromPoint(innerWidth / 2, 4);
      const heading = dialog ? Array.from(dialog.querySelectorAll('[role="heading"]')).find((h) => h.textContent === 'New task') : null;
      frames.push({ open: dialog !== null, topCovered: dialog !== null && dialog.contains(top), headingTop: heading ? heading.getBoundingClientRect().top : null });
      if (t < end) requestAnimationFrame(frame);
      else resolve(frames);
    }
    requestAnimationFrame(frame);
  })`) as Promise<OpeningFrame[]>;
}

/**
 * Browsers report an opaque hex colour as rgb(r, g, b) once computed, so the result can be
 * compared with GOLD as a plain string.
 */
async function computedBackground(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
}

// One household's way through Tasks and Settings; each step starts where the one before ended.
describe('tasks, settings and the household', { skip: !chromiumPath }, () => {
  let stack: Stack;
  let owner: Page;
  // Undefined until the join test has opened this page, so the household tests after it cannot run
  // on their own.
  let joiner: Page;
  let inviteCode = '';

  before(async () => {
    stack = await startStack(chromiumPath!);
    owner = await stack.newPage();
    await pinMorning(owner);
    await signUp(owner, 'reef.keeper@example.com');
    // A new account is greeted by the part of its address before the @, which the display name
    // test later finds in Settings.
    await owner.getByText('Hey reef.keeper', { exact: true }).waitFor();
  });
  after(async () => {
    // stack is still undefined if starting it failed, and the optional call keeps this hook from
    // adding an error of its own.
    await stack?.stop();
  });

  test('creates a to-do through the form and sees it on Tasks', async () => {
    await openTab(owner, TASKS_TAB);
    await owner.getByRole('tab', { name: 'My tasks', exact: true, selected: true }).waitFor();
    await owner.getByText('Nothing here yet', { exact: true }).waitFor();
    // count answers at once without waiting, so a check like this one needs a waitFor before it
    // that shows the screen has settled.
    assert.equal(await owner.getByText('0 shown', { exact: true }).count(), 1);

    await owner.getByRole('button', { name: '+ New task', exact: true }).click();
    const form = owner.getByRole('dialog');
    await form.getByRole('heading', { name: 'New task' }).waitFor();
    const save = form.getByRole('button', { name: 'Add todo', exact: true });
    const title = form.getByLabel('Task title');
    assert.equal(await save.isDisabled(), true, 'an empty title cannot be saved');
    // The title field has the focus; its done key does nothing until there is a title.
    assert.equal(await focused(title), true, 'the title takes the focus');
    await title.press('Enter');
    await title.fill('   ');
    assert.equal(await save.isDisabled(), true, 'a title of spaces cannot be saved');
    await title.press('Enter');
    // Nothing is supposed to happen after the key press, so there is no event to wait for; the
    // pause gives an unwanted save or loss of focus time to show.
    await owner.waitForTimeout(100);
    assert.equal(await focused(title), true, 'the done key leaves a blank title focused');
    assert.equal(await form.count(), 1);
    // A new task starts as a weekly easy to-do in the morning, each chip announced as pressed.
    for (const chip of ['To-do', 'Easy', '🌅 Morning', 'Weekly']) {
      await form.getByRole('button', { name: chip, pressed: true }).waitFor();
    }
    assert.equal(await form.locator('[role="button"][aria-selected]').count(), 0, 'no button claims a selection');
    await title.fill(`  ${TODO}  `);
    // The fortnightly choice matters beyond this test: the edit must leave it alone, and
    // completion then moves the task 14 days ahead.
    await form.getByRole('button', { name: 'Fortnightly', exact: true }).click();
    assert.equal(await form.getByRole('button', { name: 'Weekly', exact: true }).getAttribute('aria-pressed'), 'false');
    await form.getByRole('button', { name: 'Fortnightly', exact: true, pressed: true }).waitFor();
    await screenshot(owner, 'tasks-form-new');
    await save.click();

    await toastSays(owner, `Added ${TODO}`);
    await form.waitFor({ state: 'detached' });
    await owner.getByText('1 shown', { exact: true }).waitFor();
    await owner.getByRole('button', { name: 'Any type', pressed: true }).waitFor();
    const chips = card(owner, TODO);
    await chips.getByText(TODO, { exact: true }).waitFor();
    for (const chip of ['todo', 'Today', '10 XP']) await chips.getByText(chip, { exact: true }).waitFor();
    await screenshot(owner, 'tasks-list');
  });

  test('opens the form over a scrim that covers the page from the first frame, and shows a failed save above it', async () => {
    await openTab(owner, TASKS_TAB);
    // Started before the click, so that the first frame with the dialog is not missed. Awaiting it
    // here would use up the 700 ms before the form opens.
    const frames = watchFormOpening(owner, 700);
    // The button is held for 100 ms, which gives the recorder time to start before the click
    // lands; that time counts towards the 700 ms window.
    await owner.getByRole('button', { name: '+ New task', exact: true }).click({ delay: 100 });
    const opening = (await frames).filter((f) => f.open);
    // The next check would pass on an empty list, so this one makes sure there are frames to
    // judge.
    assert.ok(opening.length > 5, `${opening.length} frames with the form open`);
    // Covered frames map to nothing and uncovered ones to their index, so covered, uncovered,
    // covered gives [1] and a failure names the frames concerned.
    assert.deepEqual(
      opening.flatMap((f, i) => (f.topCovered ? [] : [i])),
      [],
      'frames in which the top of the page showed through',
    );
    const tops = opening.map((f) => f.headingTop).filter((top): top is number => top !== null);
    // Tops are measured downwards, so a rising sheet starts with the larger number: 500 to 380
    // passes, 500 to 420 does not. With no heading recorded the comparison is against NaN, which
    // is false, so the check fails instead of passing unnoticed.
    assert.ok(tops[0]! > tops[tops.length - 1]! + 100, `the sheet rises: ${tops[0]} → ${tops[tops.length - 1]}`);

    const form = owner.getByRole('dialog');
    await form.getByLabel('Task title').fill('Polish the shells');
    // Answers the creating POST with a 503 while other methods on the path go on as usual. The
    // pattern must match the whole URL, so longer paths under /api/chores are not caught.
    await owner.route('**/api/chores', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: 'The reef is closed for cleaning' }) })
        : route.fallback(),
    );
    // The route has to go even when a check fails, because owner is used to the end and a later
    // test creates a task through the same form.
    try {
      await form.getByRole('button', { name: 'Add todo', exact: true }).click();
      await toastSays(owner, 'The reef is closed for cleaning');
      assert.equal(await toastOnTop(owner), true, 'the failure shows above the open form');
      await screenshot(owner, 'tasks-form-failed-save');
      assert.equal(await form.getByLabel('Task title').inputValue(), 'Polish the shells');
      await form.getByRole('button', { name: 'Add todo', exact: true }).waitFor();
    } finally {
      await owner.unroute('**/api/chores');
    }
    // Closing without saving leaves the account with one to-do, the number the next test finds on
    // the Today tab.
    await form.getByRole('button', { name: 'Close', exact: true }).click();
    await form.waitFor({ state: 'detached' });
  });

  test('sees the new to-do on Today', async () => {
    await openTab(owner, TODAY_TAB);
    // The count is part of the tab's accessible name, so matching it exactly also checks the
    // number.
    await owner.getByRole('tab', { name: 'To-dos, 1', exact: true }).click();
    await owner.getByRole('tab', { name: 'To-dos, 1', exact: true, selected: true }).waitFor();
    await owner.getByRole('button', { name: `Complete ${TODO}`, exact: true }).waitFor();
  });

  test('edits the to-do\'s difficulty', async () => {
    await openTab(owner, TASKS_TAB);
    await owner.getByRole('button', { name: `Edit ${TODO}`, exact: true }).click();
    const form = owner.getByRole('dialog');
    await form.getByRole('heading', { name: 'Edit task' }).waitFor();
    assert.equal(await form.getByLabel('Task title').inputValue(), TODO);
    // An edit offers neither the kind nor the repetition.
    assert.equal(await form.getByText('KIND', { exact: true }).count(), 0);
    assert.equal(await form.getByText('HOW OFTEN', { exact: true }).count(), 0);
    await form.getByRole('button', { name: 'Hard', exact: true }).click();
    await form.getByRole('button', { name: 'Hard', exact: true, pressed: true }).waitFor();
    await form.getByRole('button', { name: 'Save changes', exact: true }).click();

    await toastSays(owner, `Saved ${TODO}`);
    await form.waitFor({ state: 'detached' });
    const chips = card(owner, TODO);
    await chips.getByText('35 XP', { exact: true }).waitFor();
    for (const chip of ['todo', 'Today']) await chips.getByText(chip, { exact: true }).waitFor();

    // Reopening the form shows whether the saved task carries the new difficulty, not just the
    // form that was closed.
    await owner.getByRole('button', { name: `Edit ${TODO}`, exact: true }).click();
    await form.getByRole('heading', { name: 'Edit task' }).waitFor();
    await form.getByRole('button', { name: 'Hard', exact: true, pressed: true }).waitFor();
    await form.getByRole('button', { name: 'Easy', exact: true, pressed: false }).waitFor();
    await form.getByRole('button', { name: 'Close', exact: true }).click();
    await form.waitFor({ state: 'detached' });
  });

  test('completes the edited to-do on Today: it pays as hard, and comes back in two weeks as it did before the edit', async () => {
    await openTab(owner, TODAY_TAB);
    await owner.getByRole('tab', { name: 'To-dos, 1', exact: true }).click();
    await owner.getByRole('button', { name: `Complete ${TODO}`, exact: true }).click();
    // The reward follows the edited difficulty: 35 XP, as the card showed, not the 10 XP the task
    // was created with.
    await toastSays(owner, '+35 XP · +18 coins');
    await owner.getByRole('tab', { name: 'To-dos, 0', exact: true, selected: true }).waitFor();
    await owner.getByRole('button', { name: 'Show next 1', exact: true }).waitFor();

    await openTab(owner, TASKS_TAB);
    const secured = owner.getByText('Today secured · 1', { exact: true });
    // Matching by text looks at the text in the document, whereas innerText has CSS text-transform
    // applied; the comparison below therefore notices capitals that this wait would not.
    await secured.waitFor();
    // Drawn as written, not in capitals.
    assert.equal((await secured.innerText()).trim(), 'Today secured · 1');
    // Computed inside the page, so the date follows the page's clock, time zone and default locale
    // and not those of the test process.
    const inTwoWeeks = await owner.evaluate(() => {
      const day = new Date();
      // setDate carries over month ends: 25 January plus 14 is day 39, which becomes 8 February.
      day.setDate(day.getDate() + 14);
      return day.toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
    });
    await card(owner, TODO).getByText(inTwoWeeks, { exact: true }).waitFor();
  });

  test('removes the to-do, from Tasks and from Today', async () => {
    await owner.getByRole('button', { name: `Remove ${TODO}`, exact: true }).click();
    await toastSays(owner, `Removed ${TODO}`);
    await owner.getByText('Tasks you create show up here.', { exact: true }).waitFor();
    assert.equal(await owner.getByText('0 shown', { exact: true }).count(), 1);
    assert.equal(await owner.getByText(TODO, { exact: true }).count(), 0);

    await openTab(owner, TODAY_TAB);
    await owner.getByRole('tab', { name: 'To-dos, 0', exact: true }).click();
    await owner.getByRole('tab', { name: 'To-dos, 0', exact: true, selected: true }).waitFor();
    await owner.getByText('Add a task or open Tasks to adopt Shark / Goals packs.', { exact: true }).waitFor();
    // Nor is it among the upcoming ones.
    assert.equal(await owner.getByRole('button', { name: /^Show next/ }).count(), 0);
  });

  test('changes the display name and is greeted by it, also after a reload', async () => {
    await openTab(owner, SETTINGS_TAB);
    await owner.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
    const name = owner.getByLabel('Display name', { exact: true });
    assert.equal(await name.inputValue(), 'reef.keeper');
    await owner.getByText('reef.keeper@example.com', { exact: true }).waitFor();
    const save = owner.getByRole('button', { name: 'Save', exact: true });
    assert.equal(await save.isDisabled(), true, 'the unchanged name cannot be saved');

    // Later tests look for this name in the member list, in the removal button and in the maker's
    // line of the shared task.
    await name.fill('Captain Mara');
    await save.click();
    await owner.getByText('Hey Captain Mara', { exact: true }).waitFor();
    assert.equal(await owner.getByText('Hey reef.keeper', { exact: true }).count(), 0);

    await owner.reload();
    await owner.getByText('Hey Captain Mara', { exact: true }).waitFor();
  });

  test('picks the Gold accent, which recolours the screen and survives a reload', async () => {
    await openTab(owner, SETTINGS_TAB);
    const gold = owner.getByRole('radio', { name: 'Gold', exact: true });
    const save = owner.getByRole('button', { name: 'Save', exact: true });
    assert.equal(await gold.getAttribute('aria-checked'), 'false');
    // Rules out a button that was gold from the start, which would make the check after the click
    // meaningless.
    assert.notEqual(await computedBackground(save), GOLD);

    await gold.click();
    await owner.getByRole('radio', { name: 'Gold', checked: true }).waitFor();
    assert.equal(await owner.getByRole('radio', { checked: true }).count(), 1);
    assert.equal(await computedBackground(save), GOLD);
    await screenshot(owner, 'settings-gold');

    await owner.reload();
    await owner.getByText('Hey Captain Mara', { exact: true }).waitFor();
    await openTab(owner, SETTINGS_TAB);
    await owner.getByRole('radio', { name: 'Gold', checked: true }).waitFor();
    assert.equal(await owner.getByRole('radio', { checked: true }).count(), 1);
    assert.equal(await computedBackground(owner.getByRole('button', { name: 'Save', exact: true })), GOLD);
  });

  test('switches habit reminders on, and the server keeps the choice', async () => {
    const habits = owner.getByRole('switch', { name: 'Habits', exact: true });
    assert.equal(await habits.isChecked(), false);
    await habits.click();
    // Read once without waiting, so the switch has to have flipped by the time the click returns.
    assert.equal(await habits.isChecked(), true);
    // Opened anew, the screen loads the settings from the server.
    await openTab(owner, TODAY_TAB);
    await openTab(owner, SETTINGS_TAB);
    await owner.getByRole('switch', { name: 'Habits', checked: true }).waitFor();
    assert.equal(await owner.getByRole('switch', { name: 'Pause all notifications', exact: true }).isChecked(), false);
  });

  test('starts a household and gets an invite code', async () => {
    await owner.getByText('Solo works. Make a household when sharing a list would actually help.', { exact: true }).waitFor();
    const create = owner.getByRole('button', { name: 'Create', exact: true });
    assert.equal(await create.isDisabled(), true, 'a household needs a name');
    await owner.getByLabel('Household name').fill('  The Reef ');
    await create.click();
    await owner.getByText('The Reef', { exact: true }).waitFor();
    await owner.getByText('1 member', { exact: true }).waitFor();
    await owner.getByText('Owner', { exact: true }).waitFor();
    // The owner's own row offers no removal.
    assert.equal(await owner.getByRole('button', { name: 'Remove Captain Mara' }).count(), 0);

    await owner.getByRole('button', { name: 'Invite someone', exact: true }).click();
    await owner.getByText('SHARE THIS CODE', { exact: true }).waitFor();
    // The code's text is not known beforehand, so it is reached as the element directly after its
    // caption.
    const code = owner.getByText('SHARE THIS CODE', { exact: true }).locator('xpath=following-sibling::*[1]');
    inviteCode = (await code.innerText()).trim();
    assert.match(inviteCode, /^\S{4,}$/);
    await screenshot(owner, 'household-invite');
  });

  test('a second user joins with the code, and both are listed', async () => {
    joiner = await stack.newPage();
    await pinMorning(joiner);
    await signUp(joiner, 'tide.pool@example.com');
    await joiner.getByText('Hey tide.pool', { exact: true }).waitFor();
    await openTab(joiner, SETTINGS_TAB);

    const join = joiner.getByRole('button', { name: 'Join', exact: true });
    await join.waitFor();
    assert.equal(await join.isDisabled(), true, 'joining needs a code');
    // Typed as a person might: in lower case, with blanks around it.
    await joiner.getByLabel('Invite code').fill(`  ${inviteCode.toLowerCase()}  `);
    await join.click();
    await joiner.getByText('The Reef', { exact: true }).waitFor();
    await joiner.getByText('2 members', { exact: true }).waitFor();
    await joiner.getByText('Captain Mara', { exact: true }).waitFor();
    // An exact match is case-sensitive and covers the whole text, so the member count above cannot
    // satisfy it.
    await joiner.getByText('Member', { exact: true }).waitFor();
    await screenshot(joiner, 'household-joined');

    // The owner's panel shows the newcomer once Settings is opened again.
    await openTab(owner, TODAY_TAB);
    await openTab(owner, SETTINGS_TAB);
    await owner.getByText('2 members', { exact: true }).waitFor();
    await owner.getByRole('button', { name: 'Remove tide.pool', exact: true }).waitFor();
  });

  test('a code that does not work is refused with the server\'s message', async () => {
    const other = await stack.newPage();
    await pinMorning(other);
    await signUp(other, 'lone.eel@example.com');
    await openTab(other, SETTINGS_TAB);
    await other.getByLabel('Invite code').fill('NOPE-NOPE');
    await other.getByRole('button', { name: 'Join', exact: true }).click();
    await other.getByText('That code does not work', { exact: true }).waitFor();
    // The caption for starting a household is still there, so the refused code has left this
    // account without one.
    await other.getByText('START ONE', { exact: true }).waitFor();
    // Closing the context ends this account's session and its pages. The owner and joiner pages
    // are used again afterwards, so they must belong to other contexts.
    await other.context().close();
  });

  test('a task one member adds shows on both members\' lists', async () => {
    await openTab(owner, TASKS_TAB);
    await addTaskThroughForm(owner, SHARED);

    await openTab(joiner, TASKS_TAB);
    // card requires an Edit button, so this also shows that a member is offered the edit of a task
    // someone else made.
    await card(joiner, SHARED).getByText(SHARED, { exact: true }).waitFor();
    // The member sees who made it, and counts none of the household's tasks as their own.
    await card(joiner, SHARED).getByText('by Captain Mara', { exact: true }).waitFor();
    await joiner.getByText('0 you made', { exact: true }).waitFor();
    await screenshot(joiner, 'household-task-maker');
    // A missing card would give zero as well; addTaskThroughForm has already waited for this
    // task's Edit button, so the card is there.
    assert.equal(await card(owner, SHARED).getByText(/^by /).count(), 0, 'no maker named on the owner\'s own task');
    await openTab(joiner, TODAY_TAB);
    await joiner.getByRole('tab', { name: 'To-dos, 1', exact: true }).click();
    await joiner.getByRole('button', { name: `Complete ${SHARED}`, exact: true }).waitFor();
    await screenshot(joiner, 'household-shared-task');
  });

  test('a member who is not the owner is offered neither a removal nor an invite', async () => {
    await openTab(joiner, SETTINGS_TAB);
    await joiner.getByText('2 members', { exact: true }).waitFor();
    await joiner.getByRole('button', { name: 'Leave', exact: true }).waitFor();
    assert.equal(await joiner.getByRole('button', { name: /^Remove/ }).count(), 0);
    assert.equal(await joiner.getByRole('button', { name: 'Invite someone', exact: true }).count(), 0);
  });

  test('the member leaves, and the shared task stays with the household', async () => {
    await joiner.getByRole('button', { name: 'Leave', exact: true }).click();
    await joiner.getByText('START ONE', { exact: true }).waitFor();
    await joiner.getByRole('button', { name: 'Join', exact: true }).waitFor();
    await openTab(joiner, TASKS_TAB);
    await joiner.getByText('Nothing here yet', { exact: true }).waitFor();
    // The empty-list message is waited for first, so this zero is not read from a list that is
    // still loading.
    assert.equal(await joiner.getByText(SHARED, { exact: true }).count(), 0);

    await openTab(owner, TASKS_TAB);
    await card(owner, SHARED).waitFor();
    await openTab(owner, SETTINGS_TAB);
    await owner.getByText('1 member', { exact: true }).waitFor();
  });

  test('opens the privacy policy and the terms from Settings', async () => {
    await openTab(owner, SETTINGS_TAB);
    for (const [button, path, heading] of [
      ['Privacy policy', '/privacy', 'Privacy policy'],
      ['Terms', '/terms', 'Terms'],
    ] as const) {
      // Waiting for the new page has to start before the click; awaited one after the other, the
      // page could open before anything listens for it.
      const [opened] = await Promise.all([
        owner.context().waitForEvent('page'),
        owner.getByRole('button', { name: button, exact: true }).click(),
      ]);
      await opened.waitForLoadState('domcontentloaded');
      assert.equal(new URL(opened.url()).pathname, path);
      await opened.getByRole('heading', { level: 1, name: heading, exact: true }).waitFor();
      assert.equal(await opened.title(), `${heading} · Nimbrel`);
      await screenshot(opened, `legal${path.replace('/', '-')}`);
      await opened.close();
    }
  });
});
