import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { knowledgeOrigin, settledScreenshot, signedInPage, tab, visiblePage } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';
import { infoRows } from './support/knowledge-page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const title = (page: Page) => visiblePage(page).locator('ion-title').innerText();

/**
 * The demo doctor as one who has not taken an exam yet, in this context only:
 * other files take the seeded exams on the shared stand-in, and a taken exam
 * opens its result instead of the preview. The server's own answer is passed
 * on with its results left empty.
 */
async function noExamTakenYet(context: BrowserContext) {
  await context.route(`${knowledgeOrigin}/api/v1/exams/get_exam_results`, async (route) => {
    if (route.request().method() === 'OPTIONS') return route.continue();
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    return route.fulfill({ response, json: { ...body, results: [] } });
  });
}

describe('knowledge base: where am I', () => {
  it('names each page after its category or article, and the test preview gives its time in minutes', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await tab(page, 'Обучение').click();
    await visiblePage(page).getByRole('button', { name: 'Косметология' }).waitFor();
    expect(await title(page)).toBe('База знаний');

    for (const category of ['Косметология', 'Уход за кожей лица', 'Чистки и пилинги']) {
      await visiblePage(page).getByRole('button', { name: category }).click();
      await expect.poll(() => title(page)).toBe(category);
    }
    await settledScreenshot(page, 'knowledge-title-category');
    await visiblePage(page).getByRole('button', { name: /Миндальный пилинг/ }).click();
    await visiblePage(page).locator('.kb-article-html').getByText('Курс: 6–8 процедур с интервалом 7–10 дней.').waitFor();
    expect(await title(page)).toBe('Миндальный пилинг');
    await settledScreenshot(page, 'knowledge-title-article');

    await visiblePage(page).getByRole('button', { name: 'Перейти к тесту' }).click();
    await visiblePage(page).getByText('Тестирование по теме: Тест: миндальный пилинг').waitFor();
    expect(await infoRows(page)).toEqual([
      ['Всего вопросов', '3'],
      ['Время на выполнение', '5 мин'],
    ]);

    // Back up the tree, every page keeps its own name.
    await page.goBack();
    await expect.poll(() => title(page)).toBe('Миндальный пилинг');
    await page.goBack();
    await expect.poll(() => title(page)).toBe('Чистки и пилинги');
    await page.goBack();
    await expect.poll(() => title(page)).toBe('Уход за кожей лица');
    await context.close();
  });

  it('the exam preview gives its time in minutes and how many right answers pass it', async () => {
    const context = await phoneContext(browser);
    await noExamTakenYet(context);
    const page = await signedInPage(context);
    await tab(page, 'Обучение').click();
    await visiblePage(page).getByRole('tab', { name: 'Экзамены' }).click();
    await visiblePage(page).getByRole('button', { name: 'Экзамен: основы косметологии' }).click();
    await visiblePage(page).getByText('Экзамен по теме: Экзамен: основы косметологии').waitFor();
    // Five questions, up to two of them not right: three right pass.
    expect(await infoRows(page)).toEqual([
      ['Всего вопросов', '5'],
      ['Время на выполнение', '15 мин'],
      ['Проходной балл', 'для сдачи: 3 из 5'],
    ]);
    await settledScreenshot(page, 'knowledge-title-exam-preview');
    await context.close();
  });
});
