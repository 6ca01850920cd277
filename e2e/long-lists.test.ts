/*
 * Checks that very long lists are drawn down to their last row and that rows change their look
 * while pressed. The server's real answers are fetched and their first item is multiplied on the
 * way back, so the app gets long lists in a genuine shape. The tests share one browser, but each
 * opens its own context, and the route set on it must be in place before the sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { clinicOrigin, knowledgeOrigin, signedInPage, tab, visiblePage } from './support/app-page';
import { launchBrowser, phoneContext, screenshot } from './support/browser';
import { dayButtonName } from './support/calendar-names';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

type Json = Record<string, unknown>;

/** Every answer of `path` with its first item (under `key`) repeated `count` times, numbered. */
async function repeatAnswers(context: BrowserContext, url: string, key: string, count: number, only?: string) {
  await context.route(url, async (route) => {
    // The id is read from the multipart form body, up to the carriage return. With `only` as '3',
    // a body whose id is 12 captures "12" and goes to the server untouched, as does a request
    // without a body or an id.
    if (only !== undefined && /name="id"\r\n\r\n([^\r]*)/.exec(route.request().postData() ?? '')?.[1] !== only) return route.continue();
    const response = await route.fetch();
    const body = (await response.json()) as Json;
    // The first item is the template for all the copies, so the real answer must hold at least
    // one.
    const first = (body[key] as Json[])[0]!;
    const name = key === 'items' ? 'FIO' : 'title';
    // Ids run up from 900000, so no two copies share one. For appointments, each hundred fills one
    // hour from 08 on, in steps of 0.6 minute rounded down: index 0 gives 08:00, index 150 gives
    // 09:30 and index 999 gives 17:59.
    const items = Array.from({ length: count }, (_, i) => ({
      ...first,
      [key === 'items' ? 'ID' : 'id']: String(900_000 + i),
      [name]: `${String(first[name])} ${i + 1}`,
      ...(key === 'items' ? { TimeStart: `${String(8 + Math.floor(i / 100)).padStart(2, '0')}:${String(Math.floor((i % 100) * 0.6)).padStart(2, '0')}` } : {}),
    }));
    await route.fulfill({ response, json: { ...body, [key]: items } });
  });
}

/** Presses the card and holds it: it must look different under the finger than before. */
async function expectPressedLook(page: Page, card: Locator, name: string) {
  await card.scrollIntoViewIfNeeded();
  const before = await card.screenshot();
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down during this wait, so that the pressed look has time to appear before the
  // second picture.
  await page.waitForTimeout(250);
  const pressed = await card.screenshot();
  await screenshot(page, name);
  await page.mouse.up();
  // The pictures are compared byte by byte, so any visible change passes.
  expect(pressed.equals(before)).toBe(false);
}

describe('long lists', () => {
  it('draws a day of 1 000 appointments down to the last one on the home tab and in the calendar, and a pressed card shows it is pressed', async () => {
    const context = await phoneContext(browser);
    // Home loads its records on sign-in, so the route has to come first.
    await repeatAnswers(context, `${clinicOrigin}/api/v1/records`, 'items', 1000);
    const page = await signedInPage(context);
    const home = visiblePage(page);
    await home.getByText('1000 записей').waitFor();
    const cards = home.locator('.q-record-card');
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(1000);
    const last = cards.last();
    await last.scrollIntoViewIfNeeded();
    // A row away from the screen is drawn in a frame after it is scrolled to.
    await expect.poll(() => last.innerText()).toMatch(/17:59[\s\S]* 1000\s*Статус:/);
    await expectPressedLook(page, cards.first(), 'long-list-home-pressed');

    // The calendar's day list of the same 1 000.
    await tab(page, 'Записи').click();
    await page.getByText('Выбранная дата:').waitFor();
    await page.getByRole('button', { name: dayButtonName(new Date()) }).click();
    const dayCards = visiblePage(page).locator('.cal-records .q-record-card');
    await expect.poll(() => dayCards.count(), { timeout: 20_000 }).toBe(1000);
    await dayCards.last().scrollIntoViewIfNeeded();
    await expect.poll(() => dayCards.last().innerText()).toMatch(/17:59[\s\S]* 1000\s*Статус:/);
    await screenshot(page, 'long-list-calendar-end');
    await context.close();
  });

  it('draws a category of 502 articles down to the last one; a pressed category row and a pressed article card show it', async () => {
    const context = await phoneContext(browser);
    await repeatAnswers(context, `${knowledgeOrigin}/api/v1/knowledge_base`, 'articles', 502, '3');
    const page = await signedInPage(context);
    await tab(page, 'Обучение').click();
    const category = visiblePage(page).getByRole('button', { name: 'Стандарты клиники' });
    await category.waitFor();
    await expectPressedLook(page, category, 'long-list-category-pressed');
    // The press above ended on the row: that was a tap.
    const cards = visiblePage(page).locator('.kb-article-card');
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(502);
    const last = cards.last();
    await last.scrollIntoViewIfNeeded();
    // The last copy has index 501 and is numbered from one, hence 502 after the template's title.
    await expect.poll(() => last.locator('.kb-card-title').innerText()).toBe('Регламент приема пациента 502');
    await expectPressedLook(page, cards.nth(3), 'long-list-articles-pressed');
    await context.close();
  });
});
