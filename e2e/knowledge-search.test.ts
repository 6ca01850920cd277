/*
 * Types into the article search on the first knowledge base page and checks both the articles
 * found and the category requests the search causes. The recorder returns an array that keeps
 * growing, so a test notes its length before a step and looks at the entries added after it. The
 * first test covers a search in which the categories load, including that they are not loaded
 * twice. The second holds back one category and then fails it, to follow the states in between and
 * the retry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { knowledgeOrigin, settledScreenshot, signedInPage, tab, visiblePage } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';
import { recordKnowledgeRequests } from './support/knowledge-page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const categoryTitles = (page: Page) => visiblePage(page).locator('.q-category-title').allInnerTexts();
/** The found articles as the doctor reads them: title, then where it lies. */
const found = (page: Page) =>
  visiblePage(page)
    .locator('.kb-article-card')
    .evaluateAll((cards) => cards.map((c) => `${c.querySelector('.kb-card-title')?.textContent} | ${c.querySelector('.kb-card-place')?.textContent}`));
const search = (page: Page) => visiblePage(page).getByRole('searchbox', { name: 'Поиск по статьям' });

async function openKnowledgeBase(page: Page) {
  await tab(page, 'Обучение').click();
  await expect.poll(() => categoryTitles(page)).toEqual(['Стандарты клиники', 'Косметология', 'Дерматология']);
}

describe('knowledge base: article search', () => {
  it('finds an article three categories down and opens it, asking the server only what opening the categories asks', async () => {
    const context = await phoneContext(browser);
    const sent = recordKnowledgeRequests(context);
    const page = await signedInPage(context);
    await openKnowledgeBase(page);
    // Marks where the search's own requests begin; loading the first page has already added
    // entries.
    const before = sent.length;

    // The category name in the expected place contains the word too, yet its other article,
    // Комбинированная чистка лица, is not expected: the place is shown with a result but does not
    // make one.
    await search(page).fill('пилинг');
    await expect
      .poll(() => found(page))
      .toEqual(['Миндальный пилинг | Косметология › Уход за кожей лица › Чистки и пилинги']);
    await settledScreenshot(page, 'knowledge-search');
    // One request per category without sub-categories, the one opening it sends,
    // and no other article list. (The first page's own loads of tests and exams
    // may still arrive meanwhile on a busy machine; they are not the search's.)
    expect(sent.slice(before).filter((r) => r.startsWith('/knowledge_base')).sort()).toEqual(
      ['/knowledge_base 111', '/knowledge_base 112', '/knowledge_base 12', '/knowledge_base 21', '/knowledge_base 22', '/knowledge_base 3'].sort(),
    );

    await visiblePage(page).getByRole('button', { name: /Миндальный пилинг/ }).click();
    const article = visiblePage(page);
    await article.locator('.kb-article-html').getByText('Миндальная кислота подходит для тонкой и чувствительной кожи.').waitFor();
    expect(await article.locator('ion-title').innerText()).toBe('Миндальный пилинг');
    // Its test is there as when the article is opened from its category.
    await article.getByRole('button', { name: 'Перейти к тесту' }).click();
    await visiblePage(page).getByText('Тестирование по теме: Тест: миндальный пилинг').waitFor();

    // Back on the first page the search is as it was, and no category was asked for again.
    const opened = sent.length;
    // Two steps back, one from the test preview to the article and one from the article to the
    // search.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => found(page)).toEqual(['Миндальный пилинг | Косметология › Уход за кожей лица › Чистки и пилинги']);
    // Capitals find a title written in small letters, so case is ignored.
    await search(page).fill('ПРОТИВОПОКАЗАНИЯ');
    await expect
      .poll(() => found(page))
      .toEqual(['Противопоказания к аппаратным процедурам | Косметология › Противопоказания и осложнения']);
    // The space after the path limits this to requests recorded with the bare path followed by a
    // category id.
    expect(sent.slice(opened).filter((r) => r.startsWith('/knowledge_base '))).toEqual([]);

    await search(page).fill('абракадабра');
    await visiblePage(page).getByText('Ничего не найдено').waitFor();
    expect(await found(page)).toEqual([]);
    await settledScreenshot(page, 'knowledge-search-nothing');

    await visiblePage(page).getByRole('button', { name: 'Очистить поиск' }).click();
    await expect.poll(() => categoryTitles(page)).toEqual(['Стандарты клиники', 'Косметология', 'Дерматология']);
    expect(await visiblePage(page).getByText('Ничего не найдено').count()).toBe(0);
    await context.close();
  });

  it('shows the walk while it runs; a category that cannot be read is a failure with a retry, not "Ничего не найдено"', async () => {
    const context = await phoneContext(browser);
    const sent = recordKnowledgeRequests(context);
    // The category of the acne article is held, then answers 500, until released.
    let failing = true;
    // The promise below runs its callback at once and fills this in. TypeScript cannot see that,
    // hence the exclamation mark.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await context.route(`${knowledgeOrigin}/api/v1/knowledge_base`, async (route: Route) => {
      // Looks in the multipart body for the field id with the value 22. The blank line before it
      // and the carriage return after it make the match exact, so 221 or 122 would go through.
      if (!failing || !/name="id"\r\n\r\n22\r/.test(route.request().postData() ?? '')) return route.continue();
      await held;
      // The page and the server have different origins, so without this header the browser would
      // hide the response and the app would see a network error instead of a 500.
      return route.fulfill({
        status: 500,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: '{"error":true,"message":"Сбой"}',
      });
    });
    const page = await signedInPage(context);
    await openKnowledgeBase(page);

    // While one category is still out, the others are searchable and the walk says it is not over.
    await search(page).fill('пилинг');
    await expect.poll(() => found(page)).toEqual(['Миндальный пилинг | Косметология › Уход за кожей лица › Чистки и пилинги']);
    await visiblePage(page).getByText('Ищем во всех разделах…').waitFor();
    await search(page).fill('акне');
    await visiblePage(page).getByText('Ищем во всех разделах…').waitFor();
    // The article searched for lies in the held category, so an empty result is not final yet and
    // must not be reported as one.
    expect(await visiblePage(page).getByText('Ничего не найдено').count()).toBe(0);
    await settledScreenshot(page, 'knowledge-search-walking');

    answer();
    const retry = visiblePage(page).getByRole('button', { name: 'Попробовать снова' });
    await retry.waitFor();
    await visiblePage(page).getByText('Не получилось получить данные').waitFor();
    expect(await visiblePage(page).getByText('Ничего не найдено').count()).toBe(0);
    expect(await visiblePage(page).getByText('Ищем во всех разделах…').count()).toBe(0);
    await settledScreenshot(page, 'knowledge-search-failed');

    // Has to come before the click, or the retry would get the 500 again, now without delay
    // because the promise is already resolved.
    failing = false;
    const before = sent.length;
    await retry.click();
    await expect.poll(() => found(page)).toEqual(['Акне: классификация | Дерматология › Воспалительные заболевания кожи']);
    // The five categories read successfully are kept, and the failed one alone is asked for again.
    // The search word stays in place and finds the article without being typed again.
    expect(sent.slice(before).filter((r) => r.startsWith('/knowledge_base'))).toEqual(['/knowledge_base 22']);
    expect(await visiblePage(page).getByRole('button', { name: 'Попробовать снова' }).count()).toBe(0);
    await context.close();
  });
});
