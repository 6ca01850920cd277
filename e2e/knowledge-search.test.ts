import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { settledScreenshot, signedInPage, tab } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';

const knowledgeOrigin = new URL(inject('knowledgeUrl')).origin;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const categoryTitles = (page: Page) => visible(page).locator('.q-category-title').allInnerTexts();
/** The found articles as the doctor reads them: title, then where it lies. */
const found = (page: Page) =>
  visible(page)
    .locator('.kb-article-card')
    .evaluateAll((cards) => cards.map((c) => `${c.querySelector('.kb-card-title')?.textContent} | ${c.querySelector('.kb-card-place')?.textContent}`));
const search = (page: Page) => visible(page).getByRole('searchbox', { name: 'Поиск по статьям' });

/** Every knowledge-base request of the context as "path id" (preflights left out). */
function recordKnowledgeRequests(context: BrowserContext): string[] {
  const sent: string[] = [];
  context.on('request', (request) => {
    if (!request.url().startsWith(`${knowledgeOrigin}/api/v1`) || request.method() === 'OPTIONS') return;
    const path = new URL(request.url()).pathname.replace(/^\/api\/v1/, '');
    const id = /name="id"\r\n\r\n([^\r]*)/.exec(request.postData() ?? '')?.[1];
    sent.push(id === undefined ? path : `${path} ${id}`);
  });
  return sent;
}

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
    const before = sent.length;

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

    await visible(page).getByRole('button', { name: /Миндальный пилинг/ }).click();
    const article = visible(page);
    await article.locator('.kb-article-html').getByText('Миндальная кислота подходит для тонкой и чувствительной кожи.').waitFor();
    expect(await article.locator('ion-title').innerText()).toBe('Миндальный пилинг');
    // Its test is there as when the article is opened from its category.
    await article.getByRole('button', { name: 'Перейти к тесту' }).click();
    await visible(page).getByText('Тестирование по теме: Тест: миндальный пилинг').waitFor();

    // Back on the first page the search is as it was, and no category was asked for again.
    const opened = sent.length;
    await page.goBack();
    await page.goBack();
    await expect.poll(() => found(page)).toEqual(['Миндальный пилинг | Косметология › Уход за кожей лица › Чистки и пилинги']);
    await search(page).fill('ПРОТИВОПОКАЗАНИЯ');
    await expect
      .poll(() => found(page))
      .toEqual(['Противопоказания к аппаратным процедурам | Косметология › Противопоказания и осложнения']);
    expect(sent.slice(opened).filter((r) => r.startsWith('/knowledge_base '))).toEqual([]);

    await search(page).fill('абракадабра');
    await visible(page).getByText('Ничего не найдено').waitFor();
    expect(await found(page)).toEqual([]);
    await settledScreenshot(page, 'knowledge-search-nothing');

    await visible(page).getByRole('button', { name: 'Очистить поиск' }).click();
    await expect.poll(() => categoryTitles(page)).toEqual(['Стандарты клиники', 'Косметология', 'Дерматология']);
    expect(await visible(page).getByText('Ничего не найдено').count()).toBe(0);
    await context.close();
  });

  it('shows the walk while it runs; a category that cannot be read is a failure with a retry, not "Ничего не найдено"', async () => {
    const context = await phoneContext(browser);
    const sent = recordKnowledgeRequests(context);
    // The category of the acne article is held, then answers 500, until released.
    let failing = true;
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await context.route(`${knowledgeOrigin}/api/v1/knowledge_base`, async (route: Route) => {
      if (!failing || !/name="id"\r\n\r\n22\r/.test(route.request().postData() ?? '')) return route.continue();
      await held;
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
    await visible(page).getByText('Ищем во всех разделах…').waitFor();
    await search(page).fill('акне');
    await visible(page).getByText('Ищем во всех разделах…').waitFor();
    expect(await visible(page).getByText('Ничего не найдено').count()).toBe(0);
    await settledScreenshot(page, 'knowledge-search-walking');

    answer();
    const retry = visible(page).getByRole('button', { name: 'Попробовать снова' });
    await retry.waitFor();
    await visible(page).getByText('Не получилось получить данные').waitFor();
    expect(await visible(page).getByText('Ничего не найдено').count()).toBe(0);
    expect(await visible(page).getByText('Ищем во всех разделах…').count()).toBe(0);
    await settledScreenshot(page, 'knowledge-search-failed');

    failing = false;
    const before = sent.length;
    await retry.click();
    await expect.poll(() => found(page)).toEqual(['Акне: классификация | Дерматология › Воспалительные заболевания кожи']);
    expect(sent.slice(before).filter((r) => r.startsWith('/knowledge_base'))).toEqual(['/knowledge_base 22']);
    expect(await visible(page).getByRole('button', { name: 'Попробовать снова' }).count()).toBe(0);
    await context.close();
  });
});
