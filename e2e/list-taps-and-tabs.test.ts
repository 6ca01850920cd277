import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { button, pathOf, seen, signedInPage, tab, title, visiblePage } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** The middle of a card, once it is on screen. */
async function centre(card: Locator): Promise<{ x: number; y: number }> {
  await card.scrollIntoViewIfNeeded();
  await seen(card);
  const box = (await card.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Taps two cards one right after the other, as a hurried finger does: the
 * second lands while the first one's page is still coming in.
 */
async function tapBothQuickly(page: Page, cards: Locator): Promise<string> {
  const first = await centre(cards.nth(0));
  const second = await centre(cards.nth(1));
  const secondName = (await cards.nth(1).locator('.q-record-fio').innerText()).trim();
  await page.touchscreen.tap(first.x, first.y);
  await page.touchscreen.tap(second.x, second.y);
  return secondName;
}

/** The detail page shows `name`, and one back arrow leads to `list`. */
async function oneDetailPageOf(page: Page, name: string, listPath: string, list: Locator) {
  await expect.poll(() => pathOf(page)).toBe('/home/record_detail');
  await seen(visiblePage(page).getByText(name, { exact: true }));
  await button(page, 'Назад').click();
  await expect.poll(() => pathOf(page)).toBe(listPath);
  await seen(list);
}

describe('two quick taps on two appointment cards', () => {
  it('on home open one detail page, of the second card', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    const cards = page.locator('.home-records .q-record-card');
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(2);
    const name = await tapBothQuickly(page, cards);
    await oneDetailPageOf(page, name, '/home', page.getByText('Сегодня:'));
    await context.close();
  });

  it('in the calendar day list open one detail page, of the second card', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await tab(page, 'Записи').click();
    await expect.poll(() => pathOf(page)).toBe('/calendar');
    const cards = page.locator('.cal-records .q-record-card');
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(2);
    const name = await tapBothQuickly(page, cards);
    // The detail page is under the home tab: its back arrow leads to the calendar that opened it.
    await oneDetailPageOf(page, name, '/calendar', page.locator('.cal-records .q-record-card').first());
    await context.close();
  });
});

describe('two tabs of the app', () => {
  it('a sign-out in one sends the other, an appointment open in it, to the sign-in screen', async () => {
    const context = await phoneContext(browser);
    const first = await signedInPage(context);
    // The second tab starts signed in from the same store.
    const second = await context.newPage();
    await second.goto(first.url());
    await seen(second.getByText('Сегодня:'));
    const card = second.locator('.home-records .q-record-card').first();
    await seen(card);
    const patient = (await card.locator('.q-record-fio').innerText()).trim();
    await card.click();
    // The patient may have several cards today: the detail page is told by its title.
    await seen(title(second, 'Данные о приеме'));
    await seen(visiblePage(second).getByText(patient, { exact: true }));

    await tab(first, 'Профиль').click();
    await first.getByText('Выход с аккаунта').click();
    await seen(first.getByRole('button', { name: 'Войти в аккаунт' }));

    await seen(second.getByRole('button', { name: 'Войти в аккаунт' }));
    await expect.poll(() => pathOf(second)).toBe('/auth');
    await expect.poll(() => second.locator('ion-tabs').count()).toBe(0);
    expect(await second.getByText(patient, { exact: true }).count()).toBe(0);
    await context.close();
  });
});
