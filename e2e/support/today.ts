import assert from 'node:assert/strict';
import type { Locator, Page, Response } from 'playwright-core';

/** A daily's task payload. Evening tasks keep their full reward all day, so what one pays does not depend on the hour. */
export const EVENING_DAILY = {
  difficulty: 'medium',
  timeBlock: 'evening',
  notificationsEnabled: false,
  taskType: 'chore',
  repeats: true,
  freqInterval: 1,
  freqUnit: 'day',
} as const;

/** A lane's tab on Today, by the label its name starts with. */
export function lane(page: Page, label: string): Locator {
  return page
    .getByRole('tablist')
    .first()
    .getByRole('tab', { name: new RegExp(`^${label}\\b`) });
}

/** A held click, as a person presses, answered with the JSON of the POST it sent to `path`. */
export async function pressAndRead<T>(page: Page, target: Locator, path: RegExp): Promise<T> {
  const answered = page.waitForResponse(
    (r: Response) => r.request().method() === 'POST' && path.test(new URL(r.url()).pathname),
    {
      timeout: 10_000,
    },
  );
  answered.catch(() => {});
  await target.click({ delay: 100 });
  const response = await answered;
  assert.equal(response.status(), 200, `${response.url()} answered ${response.status()}`);
  return (await response.json()) as T;
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: text }).waitFor();
  assert.equal((await page.getByRole('alert').innerText()).trim(), text);
}

/** The coins in the tank's wallet and the level bar's fill, as the Today screen shows them. */
export async function expectBalances(page: Page, coins: number, progress: number): Promise<void> {
  const pill = page.getByRole('button', { name: 'Rewards inbox' }).first().locator('xpath=..');
  await pill.getByText(`🪙 ${coins}`, { exact: true }).waitFor();
  const meter = page.getByRole('progressbar', { name: 'Level progress' });
  for (let i = 0; i < 50 && (await meter.getAttribute('aria-valuenow')) !== String(progress); i++)
    await page.waitForTimeout(100);
  assert.equal(await meter.getAttribute('aria-valuenow'), String(progress), 'level progress');
}
