/*
 * Checks that the Enter key alone submits the sign-in form, first with an empty password and then
 * with a filled one, while the requests to the clinic are recorded.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openSignIn, pathOf, recordClinicRequests } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

it('Enter ("done" on a phone keyboard) on the password field signs in; on an empty field it marks it and sends nothing', async () => {
  const context = await phoneContext(browser);
  const sent = recordClinicRequests(context);
  const page = await openSignIn(context);
  await page.getByLabel('Логин').fill('demo');
  const password = page.getByLabel('Пароль', { exact: true });
  await password.press('Enter');
  await page.getByText('Поле не может быть пустым').waitFor();
  // Checked only after the field's message is visible, so the form has already handled the key
  // press.
  expect(sent).toEqual([]);

  await password.fill('demo');
  await password.press('Enter');
  await expect.poll(() => pathOf(page)).toBe('/home');
  await page.getByText('Сегодня:').waitFor();
  await context.close();
});
