import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot as takeScreenshot } from './support/browser';

const appUrl = inject('appUrl');
const clinicOrigin = new URL(inject('clinicUrl')).origin;

/** A screenshot once the page transitions have finished (endless pulses aside). */
async function screenshot(page: Page, name: string) {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().every((a) => a.effect?.getComputedTiming().iterations === Infinity) &&
          [...document.querySelectorAll('ion-router-outlet')].every(
            (outlet) => outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length <= 1,
          ),
      ),
    )
    .toBe(true);
  await takeScreenshot(page, name);
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

interface WireRecord {
  ID: string;
  FIO: string;
  TimeStart: string;
}

/** Every clinic API request of the context, as "METHOD /path", in order. */
function clinicRequests(context: BrowserContext): string[] {
  const sent: string[] = [];
  context.on('request', (request) => {
    if (request.url().startsWith(clinicOrigin) && request.method() !== 'OPTIONS') {
      sent.push(`${request.method()} ${new URL(request.url()).pathname.replace(/^\/api\/v1/, '')}`);
    }
  });
  return sent;
}

const isRecords = (r: Response) => r.url().startsWith(clinicOrigin) && r.url().endsWith('/records') && r.request().method() === 'POST';

async function signIn(context: BrowserContext): Promise<{ page: Page; records: WireRecord[] }> {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByLabel('Логин').fill('demo');
  await page.getByLabel('Пароль', { exact: true }).fill('demo');
  const answer = page.waitForResponse(isRecords);
  await page.getByRole('button', { name: 'Войти в аккаунт' }).click();
  const records = ((await (await answer).json()) as { items: WireRecord[] }).items;
  await page.getByText('Сегодня:').waitFor();
  return { page, records };
}

function countText(n: number): string {
  if (n === 1) return `${n} запись`;
  if (n >= 2 && n <= 4) return `${n} записи`;
  return `${n} записей`;
}

const cards = (page: Page) => page.locator('.home-records .q-record-card');

/** Drags the page content down from near the top, as a finger pulling to refresh. */
async function pullDown(page: Page) {
  await page.mouse.move(206, 200);
  await page.mouse.down();
  for (let y = 200; y <= 560; y += 20) await page.mouse.move(206, y);
  await page.mouse.up();
}

describe('home', () => {
  it('lists today\'s appointments by start time with the count text, and pull-to-refresh reloads them', async () => {
    const context = await phoneContext(browser);
    const sent = clinicRequests(context);
    const { page, records } = await signIn(context);

    const expectedTimes = records.map((r) => r.TimeStart).sort();
    await expect.poll(() => cards(page).count()).toBe(records.length);
    expect(await page.locator('.home-records .q-record-time').allInnerTexts()).toEqual(expectedTimes);
    await page.getByText(countText(records.length), { exact: true }).waitFor();
    await page.getByText('Иванова Ольга Сергеевна').waitFor();
    const today = new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long', year: 'numeric' }).format(new Date()).slice(0, -2);
    expect((await page.locator('.home-date').innerText()).trim()).toBe(today.trim());
    await screenshot(page, 'home');

    const before = sent.filter((s) => s === 'POST /records').length;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(`${clinicOrigin}/api/v1/records`, async (route) => {
      await held;
      await route.continue();
    });
    const reloaded = page.waitForResponse(isRecords);
    await pullDown(page);
    await page.locator('ion-refresher.refresher-refreshing').waitFor();
    await takeScreenshot(page, 'home-refreshing');
    release();
    await reloaded;
    await expect.poll(() => cards(page).count()).toBe(records.length);
    expect(sent.filter((s) => s === 'POST /records').length).toBe(before + 1);
    // the indicator is gone once the load has finished
    await expect.poll(() => page.locator('ion-refresher.refresher-active').count()).toBe(0);
    await context.close();
  });

  it('answers a second load from the doctor cache but always asks for the records again', async () => {
    const context = await phoneContext(browser);
    const sent = clinicRequests(context);
    const { page } = await signIn(context);
    expect(sent.filter((s) => s === 'POST /doctors')).toHaveLength(1);
    sent.length = 0;
    const reloaded = page.waitForResponse(isRecords);
    await page.locator('ion-tab-button').filter({ hasText: 'Главная' }).click();
    await reloaded;
    await page.getByText('Сегодня:').waitFor();
    expect(sent).toEqual(['POST /records']);
    await context.close();
  });

  it('shows the doctor and "Записи отсутсвуют" when the records cannot be loaded', async () => {
    const context = await phoneContext(browser);
    await context.route(`${clinicOrigin}/api/v1/records`, (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '' }) : route.continue(),
    );
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByLabel('Логин').fill('demo');
    await page.getByLabel('Пароль', { exact: true }).fill('demo');
    await page.getByRole('button', { name: 'Войти в аккаунт' }).click();
    await page.getByText('Записи отсутсвуют').waitFor();
    await page.getByText('Иванова Ольга Сергеевна').waitFor();
    await page.getByText('0 записей', { exact: true }).waitFor();
    await screenshot(page, 'home-records-failed');
    await context.close();
  });

  it('shows the loading placeholder while today\'s records load', async () => {
    const context = await phoneContext(browser);
    const page = await signIn(context).then((r) => r.page);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(`${clinicOrigin}/api/v1/records`, async (route) => {
      await held;
      await route.continue();
    });
    await page.locator('ion-tab-button').filter({ hasText: 'Главная' }).click();
    await page.locator('.home-loading').waitFor();
    await screenshot(page, 'home-loading');
    release();
    await cards(page).first().waitFor();
    await context.close();
  });

  it('opens the appointment\'s detail page from its card', async () => {
    const context = await phoneContext(browser);
    const { page } = await signIn(context);
    await cards(page).first().click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home/record_detail');
    await context.close();
  });
});
