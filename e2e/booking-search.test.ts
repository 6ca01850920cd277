/*
 * Checks the search box on the doctor stage of the booking wizard: a query narrows the list, a
 * query without matches shows a message, and clearing brings the whole list back. One signed-in
 * page goes through all the steps in order, and the doctor picked halfway must still be picked at
 * the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { pathOf, settledScreenshot, signedInPage } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const ALL = ['Жук Дмитрий Александрович', 'Иванова Ольга Сергеевна', 'Ковалевская Марина Игоревна', 'Петров Андрей Викторович'];
/**
 * Reads the names in screen order, so the comparisons check the order as well as the content.
 */
const doctorNames = (page: Page) => page.locator('.nr-stage-body .q-doctor-name').allInnerTexts();

describe('booking wizard: doctor search', () => {
  it('narrows the doctors by name or position, says when nothing is found, and clearing restores the list', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await page.getByRole('button', { name: 'Новая запись' }).click();
    await expect.poll(() => pathOf(page)).toBe('/home/add_new_record_old');
    await expect.poll(() => doctorNames(page)).toEqual(ALL);

    const search = page.getByRole('searchbox', { name: 'Поиск врача' });
    // Case and "ё" do not matter; every word must match.
    for (const [query, names] of [
      ['ПЕТРОВ', ['Петров Андрей Викторович']],
      ['дерматолог', ['Петров Андрей Викторович']],
      ['ольга иван', ['Иванова Ольга Сергеевна']],
      ['косметолог', ['Иванова Ольга Сергеевна', 'Ковалевская Марина Игоревна']],
    ] as const) {
      // `fill` replaces the previous query, so each one is matched against the full list and not
      // against the last result.
      await search.fill(query);
      await expect.poll(() => doctorNames(page)).toEqual(names);
    }
    await settledScreenshot(page, 'booking-doctor-search');

    // A doctor picked from the narrowed list stays picked when the list comes back.
    await page.getByRole('button', { name: /Ковалевская Марина Игоревна/ }).click();
    await page.getByRole('button', { name: /Ковалевская Марина Игоревна/, pressed: true }).waitFor();

    await search.fill('Смирнов');
    await page.getByText('Ничего не найдено').waitFor();
    await expect.poll(() => doctorNames(page)).toEqual([]);
    await settledScreenshot(page, 'booking-doctor-search-nothing');

    await page.getByRole('button', { name: 'Очистить поиск' }).click();
    await expect.poll(() => doctorNames(page)).toEqual(ALL);
    expect(await search.inputValue()).toBe('');
    expect(await page.getByText('Ничего не найдено').count()).toBe(0);
    // The pick must survive a search that had hidden its card.
    await page.getByRole('button', { name: /Ковалевская Марина Игоревна/, pressed: true }).waitFor();
    await context.close();
  });
});
