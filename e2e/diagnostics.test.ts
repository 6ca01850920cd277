import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { StandinControl } from '../standin/src/standin-control';
import { settledScreenshot, signIn, tab } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';
import { invoke, isRunning, openControlledPage, startService, writeOpfsFile } from './support/service-worker-page';
import { requestMark, requestsAfter } from './support/requests-after';

const appUrl = inject('appUrl');
const control = new StandinControl(inject('controlUrl'));
// No appointment has this id: the stand-in refuses the archive with 404, a
// real upload failure that no other test's faults can change.
const UNKNOWN_RECORD = '99999917';
const DIR = '/documents/material_of_record';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

async function newContext() {
  const context = await phoneContext(browser);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });
  return context;
}

/** What the doctor would paste after "Сообщить о проблеме". */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** Taps "Сообщить о проблеме" on the profile and waits for its confirmation. */
async function report(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Сообщить о проблеме' }).click();
  await page.getByRole('status').filter({ hasText: 'Журнал скопирован в буфер обмена' }).waitFor();
  return clipboard(page);
}

async function openProfile(page: Page) {
  await tab(page, 'Профиль').click();
  await page.getByRole('button', { name: 'Сообщить о проблеме' }).waitFor();
}

describe('diagnostics', () => {
  it('a failed start-up shows the error screen; after "Перезапустить" the report still holds the failure', async () => {
    const context = await newContext();
    // The first start gets a configuration without API_PASSWORD.
    let broken = true;
    await context.route('**/assets/.env', async (route) => {
      if (!broken) return route.continue();
      await route.fulfill({ status: 200, contentType: 'text/plain', body: 'API_LOGIN=x\nUPLOAD_LOGIN=u\nUPLOAD_PASSWORD=p\n' });
    });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('heading', { name: 'Не удалось запустить приложение' }).waitFor();
    await settledScreenshot(page, 'diagnostics-startup-failed');

    broken = false;
    await page.getByRole('button', { name: 'Перезапустить' }).click();
    await page.getByRole('button', { name: 'Войти в аккаунт' }).waitFor();
    await signIn(page, 'demo', 'demo');
    await page.getByText('Сегодня:').waitFor();
    await openProfile(page);
    await settledScreenshot(page, 'diagnostics-profile');

    // The report names the build of the installed worker.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const text = await report(page);
    // The picture waits for the tap's ripple to fade; a ripple that stays is a fault of its own.
    await expect
      .poll(() => page.locator('.report-problem-row ion-ripple-effect').evaluate((el) => el.shadowRoot?.querySelectorAll('.ripple-effect').length ?? 0))
      .toBe(0);
    await settledScreenshot(page, 'diagnostics-report-copied');
    const userAgent = await page.evaluate(() => navigator.userAgent);
    expect(text).toMatch(/^Кворелл: журнал\nВерсия: \d+\.\d+\.\d+ \(сборка [0-9a-f]{8}\)\n/);
    expect(text).toContain(`Браузер: ${userAgent}\n`);
    expect(text).toMatch(/\[приложение\] main: start-up failed: .*API_PASSWORD/);
    // The doctor's own password never reaches the log.
    expect(text).not.toMatch(/password[=:]\s*"?demo/i);
    await context.close();
  });

  it('the report holds a failure of the service worker: an upload the server refused', async () => {
    const context = await newContext();
    const page = await openControlledPage(context, appUrl);
    await page.getByRole('button', { name: 'Войти в аккаунт' }).waitFor();
    await signIn(page, 'demo', 'demo');
    await page.getByText('Сегодня:').waitFor();

    const sentBefore = requestMark(await control.requests({ path: '/records/save_zip' }));
    await writeOpfsFile(page, `${DIR}/${UNKNOWN_RECORD}.zip`, Uint8Array.from({ length: 2048 }, (_, i) => i % 251));
    if (!(await isRunning(page))) expect(await startService(page)).toBe(true);
    await invoke(page, 'upload', { filePath: `${DIR}/${UNKNOWN_RECORD}.zip` });
    await expect
      .poll(async () =>
        requestsAfter(await control.requests({ path: '/records/save_zip' }), sentBefore).find((r) => r.upload?.fileName === `${UNKNOWN_RECORD}.zip`)?.status,
      )
      .toBe(404);

    await openProfile(page);
    // The worker writes its lines a moment after logging them: the doctor may have to ask twice.
    await expect
      .poll(async () => (await report(page)).split('\n').filter((l) => l.includes('[service worker]') && l.includes('response code: 404')), {
        timeout: 20_000,
        interval: 1500,
      })
      .toHaveLength(1);
    await context.close();
  });
});
