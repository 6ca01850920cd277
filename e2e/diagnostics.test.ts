import { readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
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

/**
 * Taps "Сообщить о проблеме" on the profile, waits for its confirmation and
 * gives the report as the support inbox (the stand-in) received it.
 */
async function report(page: Page): Promise<string> {
  const before = requestMark(await control.requests({ path: '/problem_reports' }));
  await page.getByRole('button', { name: 'Сообщить о проблеме' }).click();
  await page.getByRole('status').filter({ hasText: 'Журнал отправлен в поддержку' }).waitFor();
  // The words may still stand from a tap before: the inbox tells this one.
  const received = async () => requestsAfter(await control.requests({ path: '/problem_reports' }), before).find((r) => r.status === 200);
  await expect.poll(received).toBeDefined();
  return (await received())!.fields.report!;
}

/** The support inbox out of reach for this context: the report takes the phone's own ways. */
const inboxUnreachable = (context: BrowserContext) => context.route('**/problem_reports', (route) => route.abort());

/** The source file, line and column a frame of a built script ("…/assets/x.js:1:234") comes from, read from the maps kept beside the build. */
function sourceOf(frame: string): string {
  const [, file, line, column] = /\/(assets\/[^/:]+\.js):(\d+):(\d+)/.exec(frame)!;
  const map = new SourceMap(JSON.parse(readFileSync(`${inject('appDist')}-sourcemaps/${file}.map`, 'utf8')));
  const entry = map.findEntry(Number(line) - 1, Number(column) - 1) as { originalSource: string; originalLine: number };
  return `${entry.originalSource.replace(/^.*?\/src\//, 'src/')}:${entry.originalLine + 1}`;
}

async function openProfile(page: Page) {
  await tab(page, 'Профиль').click();
  await page.getByRole('button', { name: 'Сообщить о проблеме' }).waitFor();
}

describe('diagnostics', () => {
  it('a failed start-up shows the error screen; after "Перезапустить" the report still holds the failure', async () => {
    const context = await newContext();
    // The first start gets a configuration without API_PASSWORD: the screen says so in Russian.
    let broken = true;
    await context.route('**/assets/.env', async (route) => {
      if (!broken) return route.continue();
      await route.fulfill({ status: 200, contentType: 'text/plain', body: 'API_LOGIN=x\nUPLOAD_LOGIN=u\nUPLOAD_PASSWORD=p\n' });
    });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('heading', { name: 'Не удалось запустить приложение' }).waitFor();
    await page.getByText('В файле настроек нет значения API_PASSWORD.', { exact: false }).waitFor();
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
    // Both builds named: the page's, under which its source maps are kept, and the installed worker's.
    const build = readFileSync(`${inject('appDist')}-sourcemaps/BUILD.txt`, 'utf8').trim();
    expect(text).toMatch(/^Кворелл: журнал\nВерсия: \d+\.\d+\.\d+, сборка (\S+)\nService worker: сборка [0-9a-f]{8}\n/);
    expect(text).toContain(`, сборка ${build}\n`);
    expect(text).toContain(`Браузер: ${userAgent}\n`);
    expect(text).toMatch(/\[приложение\] main: start-up failed: .*API_PASSWORD/);
    // The failure's stack leads back to the source through those maps.
    const failure = text.slice(text.indexOf('start-up failed:'));
    const frame = failure.split('\n').find((line) => /^\s+at .*\/assets\/.*\.js:\d+:\d+/.test(line))!;
    expect(sourceOf(frame)).toMatch(/^src\/main\.tsx:\d+$/);
    // The doctor's own password never reaches the log.
    expect(text).not.toMatch(/password[=:]\s*"?demo/i);
    await context.close();
  });

  it('without the support inbox the report is copied, as the phone offers no share sheet here', async () => {
    const context = await newContext();
    await inboxUnreachable(context);
    const page = await context.newPage();
    await page.goto(appUrl);
    await signIn(page, 'demo', 'demo');
    await page.getByText('Сегодня:').waitFor();
    await openProfile(page);
    await page.getByRole('button', { name: 'Сообщить о проблеме' }).click();
    await page.getByRole('status').filter({ hasText: 'Журнал скопирован в буфер обмена' }).waitFor();
    expect(await clipboard(page)).toMatch(/^Кворелл: журнал\nВерсия: /);
    await context.close();
  });

  it('a password in the configuration that no request can carry is named at start, in Russian', async () => {
    const context = await newContext();
    await context.route('**/assets/.env', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: 'API_LOGIN=x\nAPI_PASSWORD=пароль\nUPLOAD_LOGIN=u\nUPLOAD_PASSWORD=p\n' }),
    );
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('heading', { name: 'Не удалось запустить приложение' }).waitFor();
    await page.getByText('Значение API_PASSWORD в файле настроек содержит недопустимые знаки', { exact: false }).waitFor();
    expect(await page.getByText('ByteString', { exact: false }).count()).toBe(0);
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
