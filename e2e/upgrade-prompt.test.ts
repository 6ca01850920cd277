/*
 * Takes the app in a real browser from a newly deployed service worker to the choice of postponing
 * or taking it. Each test opens a page, deploys another worker, forces an update check and waits
 * for the dialog. From there one test declines and reloads, one accepts, and one messages the
 * waiting worker directly. The browser is shared by the tests, while server and context are new
 * for each, so no deployment or stored refusal carries over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { pageLog } from './support/app-log';
import { launchBrowser, phoneContext, screenshot } from './support/browser';
import { openControlledPage } from './support/service-worker-page';
import { serveStatic, type StaticServer } from './support/static-server';

// Each test serves the build itself, on an origin of its own, so that it can
// deploy a new service worker without disturbing other test files.
let browser: Browser;
let server: StaticServer;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
beforeEach(async () => {
  server = await serveStatic(inject('appDist'));
});
afterEach(() => server.close());

/**
 * The update can settle before the new worker has finished installing, so callers wait for the
 * dialog next.
 */
async function checkForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
}

const dialog = (page: Page) => page.getByText('Обновить приложение?');

describe('update prompt', () => {
  it('offers a waiting version, and after "Позже" keeps quiet on the next start', async () => {
    const context = await phoneContext(browser);
    const page = await openControlledPage(context, server.url);
    server.deployNewServiceWorker();
    await checkForUpdate(page);
    await dialog(page).waitFor();
    // The screenshot must not catch the dialog halfway through its animation. With no alert in the
    // page this passes at once, hence the wait for the dialog before it.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('ion-alert')].every((alert) =>
            alert.getAnimations({ subtree: true }).every((a) => a.playState !== 'running'),
          ),
        ),
      )
      .toBe(true);
    await screenshot(page, 'upgrade-prompt');
    await page.getByRole('button', { name: 'Позже' }).click();
    await dialog(page).waitFor({ state: 'hidden' });

    await page.reload();
    // count() does not wait, so right after the reload it would give 0 even if the dialog were
    // about to open. The log line shows that the decision has been made.
    await expect
      .poll(async () => (await pageLog(page)).some((l) => l.channel === 'app_upgrade' && /not offered now/.test(l.message)), { timeout: 20_000 })
      .toBe(true);
    expect(await dialog(page).count()).toBe(0);
    await context.close();
  });

  it('"Обновить сейчас" activates the new version and reloads', async () => {
    const context = await phoneContext(browser);
    const page = await openControlledPage(context, server.url);
    const before = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.active!.scriptURL);
    server.deployNewServiceWorker();
    await checkForUpdate(page);
    await dialog(page).waitFor();
    // Listening starts before the click, as a quick reload could otherwise fire its load event
    // unseen.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Обновить сейчас' }).click();
    await reloaded;
    const state = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      return { waiting: registration.waiting !== null, controlled: navigator.serviceWorker.controller !== null, url: registration.active!.scriptURL };
    });
    // Both versions share one script address, so the URL stays equal; the empty waiting slot shows
    // the switch.
    expect(state).toEqual({ waiting: false, controlled: true, url: before });
    await context.close();
  });

  it('a page of the previous version still learns the waiting version and lets it take over with its untagged messages', async () => {
    const context = await phoneContext(browser);
    const page = await openControlledPage(context, server.url);
    server.deployNewServiceWorker();
    await checkForUpdate(page);
    await dialog(page).waitFor();
    const outcome = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      const waiting = registration.waiting!;
      // page.evaluate has no timeout of its own, so each wait gets one that names the missing
      // step.
      const bounded = <T,>(promise: Promise<T>, what: string) =>
        Promise.race([promise, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no ${what} in 20 s`)), 20_000))]);
      const channel = new MessageChannel();
      const version = bounded(new Promise<unknown>((resolve) => (channel.port1.onmessage = (e) => resolve(e.data))), 'version');
      waiting.postMessage({ type: 'GET_VERSION' }, [channel.port2]);
      const answered = await version;
      // Subscribed before SKIP_WAITING is sent, so that the change cannot be missed.
      const changed = bounded(new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true })), 'take-over');
      waiting.postMessage({ type: 'SKIP_WAITING' });
      await changed;
      // Compared inside the page, where object identity shows that the very worker that was
      // waiting took control.
      return { answered, controller: navigator.serviceWorker.controller === waiting };
    });
    expect(outcome).toEqual({ answered: { version: expect.stringMatching(/^[0-9a-f]{8}$/) }, controller: true });
    await context.close();
  });
});
