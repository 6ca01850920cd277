import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { clinicOrigin, knowledgeOrigin, openSignIn, pathOf, seen, settledScreenshot, signedInPage, signIn, tab, visiblePage } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';
import { routeUntilOff } from './support/switchable-route';

// Failures read as failures: an error block with a Russian sentence and a
// retry, never an empty list, an "Exception:" prefix or a decoder's English.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * Answers the context's requests to `url` (of `method`) with `status` and
 * `body` until the returned function is called; the fault stays in this
 * context, away from the other test files' pages.
 */
async function answerWith(context: BrowserContext, url: string, method: string, status: number, body: unknown): Promise<() => Promise<void>> {
  return routeUntilOff(context, url, (route) => {
    if (route.request().method() !== method) return route.continue();
    return route.fulfill({
      status,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(body),
    });
  });
}

const serverError = { error: true, message: 'Внутренняя ошибка сервера', description: 'Сбой задан для проверки' };

interface Case {
  /** Installs the fault; `afterSignIn` when the sign-in itself must go through untouched. */
  fault: (context: BrowserContext) => Promise<() => Promise<void>>;
  afterSignIn?: boolean;
  /** Whether `open` starts from the sign-in form and signs in itself (the home tab fails as it opens). */
  signsIn?: boolean;
  /** From the signed-in home tab (or the sign-in form) to the failing screen. */
  open: (page: Page) => Promise<void>;
  /** The sentence under the error title, when the screen has one. */
  message?: string;
  /** What the retry shows once the fault is gone. */
  recovered: (page: Page) => Locator;
}

const cases: Record<string, Case> = {
  'knowledge categories': {
    fault: (context) => answerWith(context, `${knowledgeOrigin}/api/v1/knowledge_base/get_categories`, 'POST', 500, serverError),
    open: (page) => tab(page, 'Обучение').click(),
    recovered: (page) => visiblePage(page).getByRole('button', { name: 'Стандарты клиники' }),
  },
  'knowledge tests': {
    fault: (context) => answerWith(context, `${knowledgeOrigin}/api/v1/knowledge_base`, 'POST', 500, serverError),
    open: async (page) => {
      await tab(page, 'Обучение').click();
      await seen(visiblePage(page).getByRole('button', { name: 'Стандарты клиники' }));
      await visiblePage(page).getByRole('tab', { name: 'Тесты' }).click();
    },
    recovered: (page) => visiblePage(page).locator('.kb-test-card').first(),
  },
  'booking categories after the doctor failed to load': {
    fault: (context) => answerWith(context, `${clinicOrigin}/api/v1/doctors`, 'POST', 500, serverError),
    afterSignIn: true,
    open: async (page) => {
      await page.getByRole('button', { name: 'Новая запись' }).click();
      const doctor = page.getByRole('button', { name: /Петров Андрей Викторович/ });
      await seen(doctor);
      await doctor.click();
      const next = page.locator('.nr-next-button');
      await expect.poll(() => next.isEnabled()).toBe(true);
      await next.click();
      await page.getByRole('button', { name: 'Добавить услугу' }).click();
    },
    recovered: (page) => visiblePage(page).getByRole('button', { name: 'Дерматология' }),
  },
  'home, a failure the server reported': {
    fault: (context) =>
      answerWith(context, `${clinicOrigin}/api/v1/records`, 'POST', 200, { error: true, message: 'Нет доступа к расписанию', description: '' }),
    signsIn: true,
    open: (page) => signIn(page, 'demo', 'demo'),
    message: 'Нет доступа к расписанию',
    recovered: (page) => page.getByText('Сегодня:'),
  },
  'home, an answer that does not decode': {
    fault: (context) => answerWith(context, `${clinicOrigin}/api/v1/records`, 'POST', 200, { error: false, items: 'нет' }),
    signsIn: true,
    open: (page) => signIn(page, 'demo', 'demo'),
    message: 'Сервер вернул неверный ответ',
    recovered: (page) => page.getByText('Сегодня:'),
  },
  'calendar, an answer that does not decode': {
    fault: (context) => answerWith(context, `${clinicOrigin}/api/v1/records`, 'POST', 200, { error: false, items: 'нет' }),
    afterSignIn: true,
    open: async (page) => {
      await tab(page, 'Записи').click();
      await expect.poll(() => pathOf(page)).toBe('/calendar');
    },
    message: 'Сервер вернул неверный ответ',
    recovered: (page) => visiblePage(page).locator('.cal-list').locator('.q-record-card, .cal-message').first(),
  },
};

describe('failures read as failures', () => {
  it.each(Object.keys(cases))('%s: the error with a Russian reason and a retry', async (name) => {
    const c = cases[name]!;
    const context = await phoneContext(browser);
    let clear = c.afterSignIn ? undefined : await c.fault(context);
    const page = c.signsIn ? await openSignIn(context) : await signedInPage(context);
    if (c.afterSignIn) clear = await c.fault(context);
    await c.open(page);

    const error = visiblePage(page).locator('.q-error-section');
    await seen(error.getByText('Не получилось получить данные'));
    const shown = await visiblePage(page).innerText();
    expect(shown).not.toContain('Список пуст');
    expect(shown).not.toContain('Exception');
    // Nothing on the error block is in a Latin script.
    expect(await error.innerText()).not.toMatch(/[A-Za-z]/);
    if (c.message) expect(await error.locator('.q-error-message').innerText()).toBe(c.message);
    await settledScreenshot(page, `failure-${name.replaceAll(/[^a-z]+/g, '-')}`);

    await clear!();
    await error.getByRole('button', { name: 'Попробовать снова' }).click();
    await seen(c.recovered(page));
    await context.close();
  });
});
