import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { button, knowledgeOrigin, pathOf, tab, visiblePage } from './app-page';

// The knowledge-base tab as the browser tests drive it, and what it asks of its server.

/** Every knowledge-base request of the context as "path id", in order (preflights left out). */
export function recordKnowledgeRequests(context: BrowserContext): string[] {
  const sent: string[] = [];
  context.on('request', (request) => {
    if (!request.url().startsWith(`${knowledgeOrigin}/api/v1`) || request.method() === 'OPTIONS') return;
    const path = new URL(request.url()).pathname.replace(/^\/api\/v1/, '');
    const id = /name="id"\r\n\r\n([^\r]*)/.exec(request.postData() ?? '')?.[1];
    sent.push(id === undefined ? path : `${path} ${id}`);
  });
  return sent;
}

/** The title and value rows of the page on show (a preview's or a result's), each as its cells' texts. */
export const infoRows = (page: Page) =>
  visiblePage(page)
    .locator('.q-row-info')
    .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => (cell as HTMLElement).innerText)));

/** From the knowledge-base tab, through the categories and the article, to its test's preview. */
export async function openTestPreview(page: Page, categories: string[], article: string) {
  await tab(page, 'Обучение').click();
  for (const category of categories) await button(page, category).click();
  await visiblePage(page).locator('.kb-article-card').filter({ hasText: article }).click();
  const go = page.getByRole('button', { name: 'Перейти к тесту' });
  await expect.poll(() => go.isEnabled()).toBe(true);
  await go.click();
  await expect.poll(() => pathOf(page)).toBe('/knowledge_base/test_preview');
  await visiblePage(page).getByText(/^Тестирование по теме: /).waitFor();
}
