// Every screen under the production build's Content-Security-Policy: the
// browser reports no violation while a doctor walks through the app, and it
// does report one for an image of a foreign host, so the policy is in force.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openSignIn, pathOf, settledScreenshot, signIn, tab, visiblePage } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

describe('content security policy', () => {
  it('no screen breaks it, and a foreign image is refused', async () => {
    const context = await phoneContext(browser);
    // Two sources fill this one list: the page's securitypolicyviolation events, sent as
    // "directive uri", and the browser's console messages about the policy. It is never cleared,
    // so the order of the checks at the end matters.
    const violations: string[] = [];
    // Binding and init script go on the context before a page opens, so the listener is in place
    // before the app's own scripts run and is installed again after every full navigation.
    await context.exposeBinding('reportViolation', (_source, text: string) => void violations.push(text));
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as unknown as { reportViolation(text: string): void }).reportViolation(`${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
    const page = await openSignIn(context);
    // Attached once openSignIn has returned; a violation before that moment reaches the list only
    // through the binding.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await settledScreenshot(page, 'csp-sign-in');
    await signIn(page, 'demo', 'demo');
    await page.getByText('Сегодня:').waitFor();
    await settledScreenshot(page, 'csp-home');

    await page.locator('.home-records .q-record-card').first().click();
    // The click can resolve before the router has moved, so the path is polled; otherwise the
    // screenshot could still show the home screen.
    await expect.poll(() => pathOf(page)).toBe('/home/record_detail');
    await settledScreenshot(page, 'csp-record-detail');
    await page.goBack();

    await tab(page, 'Записи').click();
    await settledScreenshot(page, 'csp-calendar');

    await tab(page, 'Профиль').click();
    await page.getByRole('button', { name: 'Расписание' }).click();
    await settledScreenshot(page, 'csp-profile-schedule');
    await page.goBack();
    await page.getByRole('button', { name: 'Услуги' }).click();
    await settledScreenshot(page, 'csp-profile-services');
    await page.goBack();
    // Back on the profile before leaving the tab, as a doctor would be.
    await settledScreenshot(page, 'csp-profile');

    await tab(page, 'Обучение').click();
    // The categories are nested: each click reveals the button that the next turn looks for, so
    // their order is fixed.
    for (const category of ['Косметология', 'Уход за кожей лица', 'Чистки и пилинги']) {
      await visiblePage(page).getByRole('button', { name: category, exact: true }).click();
    }
    await visiblePage(page).getByText('Комбинированная чистка лица').click();
    const body = visiblePage(page).locator('.kb-article-html');
    // The article's own image and frame come from the knowledge-base host.
    await expect.poll(() => body.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // A frame still on its initial blank document has a readable contentDocument; it turns null
    // once the frame holds a document of another origin.
    await expect.poll(() => body.locator('iframe').evaluate((frame: HTMLIFrameElement) => frame.contentDocument === null)).toBe(true);
    await settledScreenshot(page, 'csp-article');
    await page.getByRole('button', { name: 'Перейти к тесту' }).click();
    await settledScreenshot(page, 'csp-test-preview');
    await tab(page, 'Обучение').click();
    await visiblePage(page).getByRole('tab', { name: 'Тесты' }).click();
    await settledScreenshot(page, 'csp-tests');
    await visiblePage(page).getByRole('tab', { name: 'Экзамены' }).click();
    await settledScreenshot(page, 'csp-exams');

    await page.getByRole('button', { name: 'Новая запись' }).click();
    await page.getByRole('button', { name: /Петров Андрей Викторович/ }).waitFor();
    await settledScreenshot(page, 'csp-booking');

    // Must run before the foreign image is added below, which puts a violation into the same list
    // on purpose.
    expect(violations).toEqual([]);

    // The policy is in force: an image of another host is refused and reported.
    await page.evaluate(() => {
      const img = document.createElement('img');
      img.src = 'https://evil.test/pixel.png';
      document.body.append(img);
    });
    await expect.poll(() => violations.filter((v) => v.startsWith('img-src'))).toEqual(['img-src https://evil.test/pixel.png']);
    await context.close();
  });
});
