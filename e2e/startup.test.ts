import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { clinicAnswer, openSignIn, recordClinicRequests, signIn, tab } from './support/app-page';
import { pageLog } from './support/app-log';
import { launchBrowser, phoneContext, screenshot } from './support/browser';

const appUrl = inject('appUrl');
/**
 * Reduced to origins, so one pattern per API matches each path below it.
 */
const apiOrigins = [new URL(inject('clinicUrl')).origin, new URL(inject('knowledgeUrl')).origin];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** Blocks both APIs and returns the list of requests that tried to reach them. */
async function blockApis(context: BrowserContext): Promise<string[]> {
  const attempts: string[] = [];
  for (const origin of apiOrigins) {
    await context.route(`${origin}/**`, (route) => {
      attempts.push(route.request().url());
      // The page sees a refused connection, as if the server were down.
      return route.abort('connectionrefused');
    });
  }
  // The route handlers go on adding to this same array after the function returns, so callers can
  // check it at any later point.
  return attempts;
}

async function waitForLog(page: Page, channel: string, pattern: RegExp) {
  // Log lines may arrive after the screen they belong to, so the log is read again until one line
  // matches both channel and pattern, for up to 20 seconds.
  await expect
    .poll(async () => (await pageLog(page)).some((l) => l.channel === channel && pattern.test(l.message)), { timeout: 20_000 })
    .toBe(true);
}

describe('start-up', () => {
  it('shows the root view with both APIs unreachable and asks neither of them anything', async () => {
    const context = await phoneContext(browser);
    const attempts = await blockApis(context);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator('ion-app').waitFor();
    await expect.poll(() => page.title()).toBe('Кворелл');
    expect(await page.getAttribute('html', 'lang')).toBe('ru');
    await screenshot(page, 'startup-root');
    expect(attempts).toEqual([]);
    await context.close();
  });

  it('shows the error screen, not a blank page, when the configuration lacks API_PASSWORD', async () => {
    const context = await phoneContext(browser);
    // Replaces only the configuration file; the rest of the app loads as usual.
    await context.route('**/assets/.env', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'API_LOGIN=x\nUPLOAD_LOGIN=u\nUPLOAD_PASSWORD=p\n' }),
    );
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('heading', { name: 'Не удалось запустить приложение' }).waitFor();
    await page.getByRole('button', { name: 'Перезапустить' }).waitFor();
    await waitForLog(page, 'main', /API_PASSWORD/);
    // The error screen stands in place of the app's root element, not on top of it.
    expect(await page.locator('ion-app').count()).toBe(0);
    await screenshot(page, 'startup-failed');
    await context.close();
  });

  it('starts offline after the first visit', async () => {
    const context = await phoneContext(browser);
    await blockApis(context);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator('ion-app').waitFor();
    // A ready worker is active but may not control this page yet. Reloading offline before it does
    // could bypass the worker's cache, so the test also waits for the change of controller.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      }
    });
    // Unlike the blocked API routes, this also cuts off the server that delivers the app itself.
    await context.setOffline(true);
    await page.reload();
    await page.locator('ion-app').waitFor();
    await context.close();
  });

  it('brings a signed-in doctor to the home tab without the sign-in screen, asking the clinic for each thing once', async () => {
    const context = await phoneContext(browser);
    const sent = recordClinicRequests(context);
    // Notes whether the sign-in button was ever put on the page.
    await context.addInitScript(() => {
      // The script runs again in each new document, and a reload brings a fresh window, so the
      // flag read at the end speaks only for the second start.
      const w = window as unknown as { sawSignIn?: boolean };
      new MutationObserver(() => {
        if (document.body?.innerText.includes('Войти в аккаунт')) w.sawSignIn = true;
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(appUrl);
    await signIn(page, 'demo', 'demo');
    await page.getByText('Сегодня:').waitFor();
    // The doctor and the day's list, asked for side by side once signed in; nothing twice.
    expect(sent[0]).toBe('POST /authorization');
    // The two requests may go out in either order, so they are sorted before comparing.
    expect(sent.slice(1).sort()).toEqual(['POST /doctors', 'POST /records']);

    // Empties the array in place, because the recorder keeps adding to this same one.
    sent.length = 0;
    await page.reload();
    await page.getByText('Сегодня:').waitFor();
    expect(new URL(page.url()).pathname).toBe('/home');
    // A flag that was never set counts as false. Watching from the start also catches a sign-in
    // screen that flashes up briefly, which a check at the end would miss.
    expect(await page.evaluate(() => (window as unknown as { sawSignIn?: boolean }).sawSignIn ?? false)).toBe(false);
    // The doctor comes from the day-long cache; the list is asked for once.
    expect(sent).toEqual(['POST /records']);
    await screenshot(page, 'startup-signed-in');
    await context.close();
  });

  it('on a phone where a doctor is signed in, draws the shell and the home skeleton while the stored sign-in is decrypted, the day only after', async () => {
    const context = await phoneContext(browser);
    const page = await openSignIn(context);
    await signIn(page, 'demo', 'demo');
    await page.getByText('Сегодня:').waitFor();
    // A phone slow to decrypt: each value of the store takes a second and a half.
    await page.addInitScript(() => {
      const decrypt = SubtleCrypto.prototype.decrypt;
      SubtleCrypto.prototype.decrypt = function (...args: Parameters<SubtleCrypto['decrypt']>) {
        return new Promise<void>((resolve) => setTimeout(resolve, 1500)).then(() => decrypt.apply(this, args));
      };
      const w = window as unknown as { sawSignIn?: boolean };
      new MutationObserver(() => {
        if (document.body?.innerText.includes('Войти в аккаунт')) w.sawSignIn = true;
      }).observe(document, { childList: true, subtree: true });
    });
    const sent = recordClinicRequests(context);
    await page.reload();
    await page.locator('ion-title').filter({ hasText: 'Главная страница' }).waitFor();
    await page.getByRole('progressbar', { name: 'Загрузка' }).waitFor();
    expect(await tab(page, 'Главная').isVisible()).toBe(true);
    expect(await page.getByText('Сегодня:').count()).toBe(0);
    // Drawn before the stored sign-in was read: nothing has been asked for it yet.
    expect(sent).toEqual([]);
    await screenshot(page, 'startup-signed-in-skeleton');
    await page.getByText('Сегодня:').waitFor();
    await page.getByText('Иванова Ольга Сергеевна').waitFor();
    expect(await page.evaluate(() => (window as unknown as { sawSignIn?: boolean }).sawSignIn ?? false)).toBe(false);
    await context.close();
  });

  // The phone remembers that a doctor was signed in, and the start draws the
  // shell from that before it has decrypted the stored sign-in: that must not
  // show any doctor's day when the stored sign-in is not there any more.
  it.each([
    {
      case: 'the stored sign-in is gone',
      leave: async (page: Page) =>
        // Deleted before the app opens the store again.
        page.addInitScript(() => void indexedDB.deleteDatabase('quorell_secure_storage')),
    },
    {
      case: 'the stored sign-in belongs to nobody',
      leave: async (page: Page) => {
        await tab(page, 'Профиль').click();
        await page.getByText('Выход с аккаунта').click();
        await page.getByRole('button', { name: 'Войти в аккаунт' }).waitFor();
        // As if the sign-out had not taken the note away.
        await page.evaluate(() => localStorage.setItem('quorell_signed_in', '1'));
      },
    },
  ])('starts on the sign-in screen, showing none of the day, when $case', async (c) => {
    const context = await phoneContext(browser);
    const page = await openSignIn(context);
    const answer = page.waitForResponse(clinicAnswer('POST', '/records'));
    await signIn(page, 'demo', 'demo');
    const patients = ((await (await answer).json()) as { items: { FIO: string }[] }).items.map((r) => r.FIO);
    expect(patients.length).toBeGreaterThan(0);
    await page.getByText('Сегодня:').waitFor();
    await c.leave(page);
    // Notes every text of the day that is ever put on the page from now on.
    await page.addInitScript((names: string[]) => {
      const w = window as unknown as { sawOfDay?: string[] };
      w.sawOfDay = [];
      new MutationObserver(() => {
        const text = document.body?.innerText ?? '';
        for (const name of ['Сегодня:', ...names]) if (text.includes(name) && !w.sawOfDay!.includes(name)) w.sawOfDay!.push(name);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, patients);
    await page.reload();
    await page.getByRole('button', { name: 'Войти в аккаунт' }).waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/auth');
    // A while for anything late to arrive.
    await page.waitForTimeout(1000);
    expect(await page.getByRole('button', { name: 'Войти в аккаунт' }).isVisible()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { sawOfDay?: string[] }).sawOfDay)).toEqual([]);
    await context.close();
  });
});
