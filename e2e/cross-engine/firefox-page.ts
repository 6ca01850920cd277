/*
 * Launches Firefox through Puppeteer and wraps one page of it as an EnginePage, so the shared road
 * can drive it. Queries travel into the page as JSON, where the finder picks an element; tap, type
 * and pickFiles wait for that element, act on it with the driver's input and release its handle.
 * The browser, its temporary profile and the error list live in the closure until close ends the
 * session.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { FIND_IN_PAGE, PHONE, describeQuery, queryJson, screenshotPath, until, type EnginePage, type Query } from './engine-page';

export function firefoxPath(): string {
  return process.env['FIREFOX_PATH'] ?? '/usr/bin/firefox-esr';
}

/**
 * Debian's Firefox ESR driven over WebDriver BiDi, headless, in a profile of
 * its own: fake camera and microphone without a prompt, notifications
 * allowed as a tapped "Allow" would, Russian first.
 */
export async function openFirefox(): Promise<EnginePage> {
  const profile = mkdtempSync(join(tmpdir(), 'quorell-firefox-'));
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    protocol: 'webDriverBiDi',
    userDataDir: profile,
    extraPrefsFirefox: {
      'media.navigator.streams.fake': true,
      'media.navigator.permission.disabled': true,
      'permissions.default.desktop-notification': 1,
      // Without a notification daemon the system backend fails every showNotification().
      'alerts.useSystemBackend': false,
      'intl.accept_languages': 'ru-RU, ru',
      'intl.locale.requested': 'ru-RU',
    },
  });
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ ...PHONE, hasTouch: true, isMobile: true });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });

  // A miss comes back as a handle to null, for which asElement gives null; that handle is released
  // here, while a found one is the caller's to dispose.
  const find = async (query: Query) => {
    const handle = await page.evaluateHandle(`(${FIND_IN_PAGE})(${JSON.stringify(queryJson(query))})`);
    const found = handle.asElement() as ElementHandle<Element> | null;
    if (!found) await handle.dispose();
    return found;
  };
  const element = (query: Query, timeoutMs?: number) => until(describeQuery(query), () => find(query), timeoutMs);

  return {
    engine: 'firefox',
    errors,
    goto: async (url) => void (await page.goto(url, { waitUntil: 'load' })),
    // The source is called in place with its arguments spread from JSON: '(a, b) => a + b' with 1
    // and 2 becomes ((a, b) => a + b)(...[1,2]). Arguments must therefore survive JSON.
    evaluate: async <T>(fn: string, ...args: unknown[]) => (await page.evaluate(`(${fn})(...${JSON.stringify(args)})`)) as T,
    waitFor: async (query, timeoutMs) => void (await (await element(query, timeoutMs)).dispose()),
    waitForNo: async (query, timeoutMs) =>
      void (await until(`no ${describeQuery(query)}`, async () => {
        const found = await find(query);
        await found?.dispose();
        return !found;
      }, timeoutMs)),
    tap: async (query) => {
      const found = await element(query);
      await found.click();
      await found.dispose();
    },
    type: async (query, text) => {
      const found = await element(query);
      await found.click();
      await found.type(text);
      await found.dispose();
    },
    pickFiles: async (query, paths) => {
      const found = await element(query);
      // The wait for the chooser is started before the click, as a picker that opened earlier
      // would be missed.
      const [chooser] = await Promise.all([page.waitForFileChooser({ timeout: 10_000 }), found.click()]);
      await chooser.accept(paths);
      await found.dispose();
    },
    screenshot: async (name) => void (await page.screenshot({ path: screenshotPath('firefox', name) as `${string}.png` })),
    close: async () => {
      await browser.close();
      // Only after the browser has closed, since it uses the profile while it runs.
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
