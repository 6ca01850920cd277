/*
 * Walks the knowledge base as a signed-in doctor: down the category tree to an article and on to
 * its test, then through the switch between articles, tests and exams. Each test has its own
 * context and starts from openKnowledgeBase, and titles are looked up through visiblePage so that
 * they belong to the page on show. The first test also compares the requests sent with what the
 * screen displays. Going back is part of both, because covered pages must return in a defined
 * state.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { pathOf, settledScreenshot, signedInPage, tab, visiblePage } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';
import { recordKnowledgeRequests } from './support/knowledge-page';

/**
 * The base address that the article's image and frame must point to after their sources have been
 * rewritten.
 */
const assetsUrl = inject('knowledgeAssetsUrl');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * Returns a locator, not a result: it is looked up anew at each use, so polling follows the page
 * as it changes.
 */
const categoryTitles = (page: Page) => visiblePage(page).locator('.q-category-title');
const articleTitles = (page: Page) => visiblePage(page).locator('.kb-article-card .kb-card-title');

/**
 * Done only when the three top-level categories stand in the expected order, so callers can click
 * one straight away.
 */
async function openKnowledgeBase(page: Page) {
  await tab(page, 'Обучение').click();
  await expect.poll(() => categoryTitles(page).allInnerTexts()).toEqual(['Стандарты клиники', 'Косметология', 'Дерматология']);
}

describe('knowledge base', () => {
  it('walks down the category tree to an article and shows its rewritten, sanitised body', async () => {
    const context = await phoneContext(browser);
    // Attached before sign-in, so the list misses no request; it goes on growing during the test
    // and is read at several points.
    const sent = recordKnowledgeRequests(context);
    const page = await signedInPage(context);
    const errors: string[] = [];
    // Uncaught errors in the page would not fail a test by themselves. They are gathered here and
    // compared with an empty list at the end, which covers the whole walk, including the way back.
    page.on('pageerror', (e) => errors.push(e.message));
    await openKnowledgeBase(page);
    await settledScreenshot(page, 'knowledge-base');

    // A category with children lists them, although its articles are requested too.
    await visiblePage(page).getByRole('button', { name: 'Косметология' }).click();
    await expect.poll(() => categoryTitles(page).allInnerTexts()).toEqual(['Уход за кожей лица', 'Противопоказания и осложнения']);
    expect(sent.at(-1)).toBe('/knowledge_base 1');
    await visiblePage(page).getByRole('button', { name: 'Уход за кожей лица' }).click();
    await expect.poll(() => categoryTitles(page).allInnerTexts()).toEqual(['Чистки и пилинги', 'Инъекционные методики']);
    await visiblePage(page).getByRole('button', { name: 'Чистки и пилинги' }).click();
    await expect.poll(() => articleTitles(page).allInnerTexts()).toEqual(['Комбинированная чистка лица', 'Миндальный пилинг']);
    const firstCard = visiblePage(page).locator('.kb-article-card').first();
    // The two labels may be separated by a line break or by nothing at all in innerText, so the
    // pattern allows any whitespace.
    expect(await firstCard.locator('.kb-article-kind').innerText()).toMatch(/Статья\s*Тестирование/);
    expect(pathOf(page)).toBe('/knowledge_base/category/111');
    await settledScreenshot(page, 'knowledge-base-articles');

    // Opening one article asks for the tests of every article of the list.
    await firstCard.click();
    const article = visiblePage(page);
    await article.locator('.kb-article-header').getByText('Комбинированная чистка лица').waitFor();
    // Sorted because the requests may go out in any order. The list holds two articles, so opening
    // one gives its own request plus tests 1 and 2.
    expect(sent.slice(-3).sort()).toEqual(['/articles 1111', '/tests 1', '/tests 2']);
    const html = article.locator('.kb-article-html');
    const frame = html.locator('iframe');
    // One limit of 352 pixels is applied in three forms: a width attribute on the frame, a width
    // style on the image and a max-width on the paragraph.
    expect(await frame.getAttribute('width')).toBe('352');
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    expect(await frame.getAttribute('src')).toBe(`${assetsUrl}/frames/cleansing.html`);
    const img = html.locator('img');
    expect(await img.getAttribute('src')).toBe(`${assetsUrl}/images/face-zones.png`);
    expect(await img.getAttribute('style')).toContain('width: 352px');
    // "complete" is also true for an image that failed to load; a natural width above zero shows
    // that it was really decoded.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    expect(await html.locator('p[style]').getAttribute('style')).toBe('max-width: 352px');
    // The column holds the rewritten widths without scrolling sideways.
    expect(await html.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    const button = page.getByRole('button', { name: 'Перейти к тесту' });
    await expect.poll(() => button.isEnabled()).toBe(true);
    await settledScreenshot(page, 'knowledge-base-article');

    await button.click();
    await expect.poll(() => pathOf(page)).toBe('/knowledge_base/test_preview');
    await visiblePage(page).getByText('Тестирование по теме: Тест: комбинированная чистка лица').waitFor();
    // The pages below survive a page pushed with another kind of extra value.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => articleTitles(page).count()).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lists tests of the categories or articles on show, and a category page starts over when uncovered', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await openKnowledgeBase(page);

    // On the root page the tests of all top-level categories; a category whose tests have no questions is left out.
    await visiblePage(page).getByRole('tab', { name: 'Тесты' }).click();
    // The same locator serves the root page here and the category page further down, since it is
    // resolved at each use.
    const tests = visiblePage(page).locator('.kb-test-card .kb-card-title');
    // Only the tests of the categories themselves count, not those of their sub-categories.
    await expect.poll(() => tests.allInnerTexts()).toEqual(['Стандарты клиники']);
    await settledScreenshot(page, 'knowledge-base-tests');
    // Moves through the exams and back to the first position, so the root page is covered with its
    // categories showing. The last check of this test relies on that.
    await visiblePage(page).getByRole('tab', { name: 'Экзамены' }).click();
    await visiblePage(page).getByRole('tab', { name: 'База знаний' }).click();

    await visiblePage(page).getByRole('button', { name: 'Стандарты клиники' }).click();
    await expect.poll(() => articleTitles(page).allInnerTexts()).toEqual(['Регламент приема пациента', 'Работа с материалами приема']);
    await visiblePage(page).getByRole('tab', { name: 'Тесты' }).click();
    await expect.poll(() => tests.allInnerTexts()).toEqual(['Тест: регламент приема']);
    await tests.first().click();
    await visiblePage(page).getByText('Тестирование по теме: Тест: регламент приема').waitFor();
    await page.goBack();
    // Back on the category page: the switch is at the left and the articles are shown again.
    await expect.poll(() => articleTitles(page).allInnerTexts()).toEqual(['Регламент приема пациента', 'Работа с материалами приема']);
    // The list alone could be right while the switch still pointed at the tests, so the selected
    // tab is checked too.
    expect(await visiblePage(page).getByRole('tab', { name: 'База знаний' }).getAttribute('aria-selected')).toBe('true');

    // The root page kept its own switch position while covered.
    await page.goBack();
    // Three category titles can only be counted if the root page still stands on the position it
    // was left in.
    await expect.poll(() => categoryTitles(page).count()).toBe(3);
    await context.close();
  });

});
