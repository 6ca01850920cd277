import { expect, inject } from 'vitest';
import type { BrowserContext, Locator, Page, Response } from 'playwright-core';
import { screenshot } from './browser';

/** Pages and requests of the app under test, shared by the browser tests of the screens. */

export const appUrl = inject('appUrl');
export const clinicOrigin = new URL(inject('clinicUrl')).origin;
const clinicApi = inject('clinicUrl');
export const knowledgeOrigin = new URL(inject('knowledgeUrl')).origin;

/**
 * The clinic API path of a URL ("/records"), or null for any other address,
 * files such as the doctors' photos on the same host included.
 */
export const clinicPath = (url: string) => (url.startsWith(`${clinicApi}/`) ? url.slice(clinicApi.length).split('?')[0]! : null);

/** Matches the clinic API's answer to `method path`, for page.waitForResponse. */
export const clinicAnswer = (method: string, path: string) => (r: Response) =>
  r.request().method() === method && clinicPath(r.url()) === path;

/** Every clinic API request of the context, as "METHOD /path", in order (preflights left out). */
export function recordClinicRequests(context: BrowserContext): string[] {
  const sent: string[] = [];
  context.on('request', (request) => {
    const path = clinicPath(request.url());
    if (path !== null && request.method() !== 'OPTIONS') sent.push(`${request.method()} ${path}`);
  });
  return sent;
}

/** Holds the context's requests to `url` until the returned function is called. */
export async function holdRequests(context: BrowserContext, url: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Holds every request of the context to the clinic API path until the
 * returned function is called, so that a loading state stays on screen.
 */
export const holdClinicRequests = (context: BrowserContext, path: string) => holdRequests(context, `${clinicOrigin}/api/v1${path}`);

export const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * The page on show. The router keeps the pages it left in the document,
 * hidden; the one on top comes last. A tab left a moment ago can still lack
 * the hidden mark on a busy machine while nothing of it shows any more, so
 * only a page that shows counts.
 */
export const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last();

/**
 * The profile's "Не отправлено: …" line. Home's bar has a count button of the
 * same name that stays in the document behind the profile; it shows only the
 * count, while the line shows its whole name.
 */
export const unsentLine = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ hasText: name });

/** A button of the page on show by its name: the whole name for a string. */
export const button = (page: Page, name: string | RegExp) => visiblePage(page).getByRole('button', { name, exact: typeof name === 'string' });

/** The title of the page on show, when it holds `text`. */
export const title = (page: Page, text: string) => visiblePage(page).locator('ion-title', { hasText: text });

/**
 * Waits until the element is what the doctor sees: drawn at full opacity and
 * on top at its centre, so that a tap lands on it. While it is not, the poll
 * names what is over it.
 */
export async function seen(locator: Locator) {
  await locator.waitFor();
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        for (let e: Element | null = element; e; e = e.parentElement) if (getComputedStyle(e).opacity !== '1') return false;
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && element.contains(hit) ? true : `${hit?.tagName}.${hit?.className} over it`;
      }),
      // A page fading in on a machine short of CPU takes its time.
      { timeout: 30_000 },
    )
    .toBe(true);
}

export const tab = (page: Page, label: string) => page.locator('ion-tab-button').filter({ hasText: label });

/** A new page of the context on the sign-in form. */
export async function openSignIn(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Войти в аккаунт' }).waitFor();
  return page;
}

/** Fills the sign-in form and sends it. */
export async function signIn(page: Page, login: string, password: string) {
  await page.getByLabel('Логин').fill(login);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Войти в аккаунт' }).click();
}

/** A new page of the context signed in as the demo doctor, with the home tab's date row on show. */
export async function signedInPage(context: BrowserContext): Promise<Page> {
  const page = await openSignIn(context);
  await signIn(page, 'demo', 'demo');
  await page.getByText('Сегодня:').waitFor();
  return page;
}

/** A screenshot once the page transitions have finished (endless pulses aside). */
export async function settledScreenshot(page: Page, name: string) {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().every((a) => a.effect?.getComputedTiming().iterations === Infinity) &&
          [...document.querySelectorAll('ion-router-outlet')].every(
            (outlet) => outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length <= 1,
          ),
      ),
      { timeout: 15_000 },
    )
    .toBe(true);
  await screenshot(page, name);
}
