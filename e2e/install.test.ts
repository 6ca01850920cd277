/*
 * Drives Chromium against the running app to check that it can be installed and that it fits a
 * phone's screen. The installation tests share one persistent context on a temporary profile and
 * depend on their order: the first leaves the profile signed out, the second signs in. The paint
 * and safe-area tests each take a fresh context from the shared browser, so no session carries
 * over to them. Icons and screenshots are fetched over HTTP, and the pixel size in the file is
 * compared with the size that the manifest or the page's head declares.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { appUrl, settledScreenshot, signIn, tab } from './support/app-page';
import { chromiumPath, launchBrowser } from './support/browser';

const INSTALL = 'Установить приложение';
/**
 * Matches only the middle of the hint, so the words around it may change. It is used both ways:
 * the hint must be absent where the install button is offered and present for the iPhone user
 * agent.
 */
const IOS_HINT = /нажмите «Поделиться» и выберите «На экран „Домой“»/;
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // A PNG opens with an eight-byte signature whose bytes 1 to 3 spell the name. Checking them
  // first keeps the reads below from taking numbers out of some other format.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The IHDR chunk comes first: 8 bytes of signature, 4 of length and 4 of type put the width at
  // 16 and the height at 20, both big-endian. The result, such as 192x192, has the form of a
  // manifest "sizes" entry and can be compared as a string.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * The path is resolved against appUrl, so a root-relative src from the manifest works as well as a
 * full address. It is also passed as the assertion message, because the callers loop over several
 * files and a failure has to name the one concerned.
 */
async function fetchPng(path: string): Promise<string> {
  const response = await fetch(new URL(path, appUrl));
  expect(response.status, path).toBe(200);
  expect(response.headers.get('content-type'), path).toBe('image/png');
  return pngSize(Buffer.from(await response.arrayBuffer()));
}

/**
 * Needs a signed-in page with the tab bar on it. Waiting for the settings text means that callers
 * look at a drawn profile screen and not at the one they came from.
 */
async function openProfile(page: Page) {
  await tab(page, 'Профиль').click();
  await page.getByText('Настройки аккаунта').waitFor();
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

describe('installing the app', () => {
  let profileDir: string;
  let context: BrowserContext;
  beforeAll(async () => {
    // A profile on disk, as a phone's browser has; the engagement the browser
    // waits for before it offers installation is skipped.
    profileDir = mkdtempSync(join(tmpdir(), 'quorell-install-'));
    // Contexts made with browser.newContext are off the record, and Chromium does not treat a page
    // there as installable. This call starts a browser process of its own and returns its context
    // directly, so the shared browser plays no part in this group.
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath: chromiumPath(),
      headless: true,
      args: ['--bypass-app-banner-engagement-checks', '--disable-gpu', '--no-first-run'],
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'ru-RU',
      timezoneId: 'Europe/Minsk',
    });
  });
  afterAll(async () => {
    // The browser writes to its profile until it has closed, so the directory can only be removed
    // afterwards.
    await context.close();
    rmSync(profileDir, { recursive: true, force: true });
  });

  it('is installable, with PNG and maskable icons at their sizes and the iOS home-screen setup', async () => {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Войти в аккаунт' }).waitFor();
    const cdp = await context.newCDPSession(page);
    // The manifest and whatever else the browser checks load after the page is drawn, so early
    // answers may still list errors. Polling goes on until the list is empty, with 20 seconds in
    // place of the short default.
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 20_000 })
      .toEqual([]);

    // Asking the browser, rather than fetching the file, also proves that the page links to this
    // manifest. The text comes back raw, hence the parse.
    const { url, data } = await cdp.send('Page.getAppManifest');
    expect(url).toBe(new URL('/manifest.webmanifest', appUrl).href);
    const manifest = JSON.parse(data!) as {
      id: string;
      display: string;
      categories: string[];
      description: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
      screenshots: { src: string; sizes: string; form_factor: string }[];
    };
    expect(manifest).toMatchObject({ id: '/', display: 'standalone', categories: ['medical'], theme_color: '#ffffff', background_color: '#ffffff' });
    expect(manifest.description).toMatch(/врач/);
    // Purpose and size are joined so that one comparison fixes the set, the number and the order
    // of the PNG icons. Icons of other types are dropped first and may be added freely.
    const pngIcons = manifest.icons.filter((i) => i.type === 'image/png').map((i) => `${i.purpose} ${i.sizes}`);
    expect(pngIcons).toEqual(['any 192x192', 'any 512x512', 'maskable 512x512']);
    for (const icon of manifest.icons.filter((i) => i.type === 'image/png')) expect(await fetchPng(icon.src)).toBe(icon.sizes);
    expect(manifest.screenshots.map((s) => `${s.form_factor} ${s.sizes}`)).toEqual(['narrow 412x915', 'narrow 412x915']);
    for (const shot of manifest.screenshots) expect(await fetchPng(shot.src)).toBe(shot.sizes);

    // iOS reads the page's head, not the manifest.
    const head = page.locator('head');
    const touchIcon = head.locator('link[rel="apple-touch-icon"]');
    expect(await touchIcon.getAttribute('sizes')).toBe('180x180');
    expect(await fetchPng((await touchIcon.getAttribute('href'))!)).toBe('180x180');
    // The locator is strict: a second PNG icon link in the head would make getAttribute fail, not
    // pick one of them.
    expect(await fetchPng((await head.locator('link[rel="icon"][type="image/png"]').getAttribute('href'))!)).toBe('32x32');
    expect(await head.locator('meta[name="apple-mobile-web-app-capable"]').getAttribute('content')).toBe('yes');
    expect(await head.locator('meta[name="apple-mobile-web-app-title"]').getAttribute('content')).toBe('Кворелл');
    expect(await head.locator('meta[name="apple-mobile-web-app-status-bar-style"]').getAttribute('content')).toBe('default');
    await page.close();
  });

  it('offers installation on the profile screen where the browser allows it', async () => {
    const page = await context.newPage();
    await page.goto(appUrl);
    // The test above only looked at the sign-in page: nobody is signed in yet.
    await page.getByRole('button', { name: 'Войти в аккаунт' }).waitFor();
    await signIn(page, 'demo', 'demo');
    await page.getByText('Сегодня:').waitFor();
    await openProfile(page);
    await page.getByRole('button', { name: INSTALL }).waitFor();
    // A count of zero would also hold on a page not yet drawn; it means something here because the
    // install button has already appeared.
    await expect.poll(() => page.getByText(IOS_HINT).count()).toBe(0);
    await settledScreenshot(page, 'install-offer');
    await page.close();
  });
});

describe('first paint and the phone screen', () => {
  it('paints the logo on the app background before any script has arrived', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
    // Set before the navigation, so no bundle gets through. What is painted then has to come from
    // the HTML and its styles alone.
    await context.route(/\/assets\/.*\.js$/, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('img', { name: 'Кворелл' }).waitFor();
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(255, 255, 255)');
    await page.screenshot({ path: 'e2e/screenshots/install-splash.png' });
    await context.close();
  });

  it('keeps the header, the tab bar, the add button and the forms clear of the notch and the home indicator', async () => {
    const top = 47;
    const bottom = 34;
    const height = 844;
    const context = await browser.newContext({
      viewport: { width: 390, height },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'ru-RU',
      timezoneId: 'Europe/Minsk',
      userAgent: IPHONE_UA,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the first navigation, so each screen below is laid out with the insets. The casts
    // switch off type checking for the command's name and parameters.
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top, bottom, left: 0, right: 0 } } as never);
    // An element must lie wholly between 47 and 844 - 34 = 810 CSS pixels. A button at 750 with a
    // height of 48 ends at 798 and passes; at 770 it would end at 818 and fail. boundingBox gives
    // null for an element that is not visible, so that is ruled out first.
    const clear = async (name: string, box: { y: number; height: number } | null) => {
      expect(box, name).not.toBeNull();
      expect(box!.y, `${name} under the notch`).toBeGreaterThanOrEqual(top);
      expect(box!.y + box!.height, `${name} over the home indicator`).toBeLessThanOrEqual(height - bottom);
    };

    await page.goto(appUrl);
    const signInButton = page.getByRole('button', { name: 'Войти в аккаунт' });
    await signInButton.waitFor();
    await clear('sign-in button', await signInButton.boundingBox());
    await clear('login field', await page.getByLabel('Логин').boundingBox());
    await settledScreenshot(page, 'safe-area-sign-in');

    await signIn(page, 'demo', 'demo');
    await page.getByText('Сегодня:').waitFor();
    await clear('home title', await page.getByText('Главная страница').boundingBox());
    for (const label of ['Главная', 'Записи', 'Обучение', 'Профиль']) await clear(`tab ${label}`, await tab(page, label).boundingBox());
    await clear('add button', await page.getByRole('button', { name: 'Новая запись' }).boundingBox());
    await settledScreenshot(page, 'safe-area-home');

    // In a Safari tab on an iPhone the profile says how to add the app.
    await openProfile(page);
    await page.getByText(IOS_HINT).waitFor();
    // The same word names the tab, so the first exact match in document order is taken; a locator
    // with several matches would be refused.
    await clear('profile title', await page.getByText('Профиль', { exact: true }).first().boundingBox());
    await settledScreenshot(page, 'safe-area-profile');
    await context.close();
  });
});
