/*
 * Drives the home tab in a real browser and checks how the day's record list loads, reloads,
 * outlives a failed reload and opens a detail page. One browser serves the whole suite, while each
 * test opens its own phone context, so sign-in state, caches and injected faults stay apart.
 * signInWithRecords hands back the records the app itself received, and the screen is compared
 * with that answer instead of fixed data. Waits for a response are set up before the action that
 * causes it, or a fast answer could slip past.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  clinicAnswer,
  holdClinicRequests,
  openSignIn,
  pathOf,
  recordClinicRequests,
  settledScreenshot,
  signIn,
  tab,
} from './support/app-page';
import { launchBrowser, phoneContext, screenshot } from './support/browser';
import { failClinic } from './support/clinic-faults';
import { recordCountText as countText } from '@app/feature/home/presentation/screen/record-count-text';
import { selectedDayLabel } from './support/calendar-names';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

interface WireRecord {
  ID: string;
  FIO: string;
  TimeStart: string;
}

const isRecords = clinicAnswer('POST', '/records');

/** Signs in as the demo doctor; also gives the records the home tab got. */
async function signInWithRecords(context: BrowserContext): Promise<{ page: Page; records: WireRecord[] }> {
  const page = await openSignIn(context);
  // Starts listening before the sign-in, because signing in is what triggers the first load of the
  // records.
  const answer = page.waitForResponse(isRecords);
  await signIn(page, 'demo', 'demo');
  const records = ((await (await answer).json()) as { items: WireRecord[] }).items;
  await page.getByText('Сегодня:').waitFor();
  return { page, records };
}

const offlineBanner = (page: Page) => page.getByRole('status').filter({ hasText: 'Нет соединения' });
const cards = (page: Page) => page.locator('.home-records .q-record-card');

/** Drags the page content down from near the top, as a finger pulling to refresh. */
async function pullDown(page: Page) {
  await page.mouse.move(206, 200);
  await page.mouse.down();
  // Runs y from 200 to 560 in steps of 20: 19 small moves over 360 px with the button held, so the
  // gesture has gradual movement to follow.
  for (let y = 200; y <= 560; y += 20) await page.mouse.move(206, y);
  await page.mouse.up();
}

describe('home', () => {
  it('lists today\'s appointments by start time with the count text, and pull-to-refresh reloads them', async () => {
    const context = await phoneContext(browser);
    const sent = recordClinicRequests(context);
    const { page, records } = await signInWithRecords(context);

    // Plain string sorting gives time order as long as the hours are zero-padded: "09:30" sorts
    // before "10:00", but "9:30" would not.
    const expectedTimes = records.map((r) => r.TimeStart).sort();
    await expect.poll(() => cards(page).count()).toBe(records.length);
    expect(await page.locator('.home-records .q-record-time').allInnerTexts()).toEqual(expectedTimes);
    await page.getByText(countText(records.length), { exact: true }).waitFor();
    await page.getByText('Иванова Ольга Сергеевна').waitFor();
    expect((await page.locator('.home-date').innerText()).trim()).toBe(selectedDayLabel(new Date()));
    await settledScreenshot(page, 'home');

    const before = sent.filter((s) => s === 'POST /records').length;
    // Holding the request keeps the refresher in its refreshing state until release(), so the
    // screenshot below cannot miss it.
    const release = await holdClinicRequests(context, '/records');
    const reloaded = page.waitForResponse(isRecords);
    await pullDown(page);
    await page.locator('ion-refresher.refresher-refreshing').waitFor();
    await screenshot(page, 'home-refreshing');
    release();
    // Other files book today's appointments meanwhile: the list shows what the reload got.
    const again = ((await (await reloaded).json()) as { items: WireRecord[] }).items;
    await expect.poll(() => cards(page).count()).toBe(again.length);
    await page.getByText(countText(again.length), { exact: true }).waitFor();
    // Exactly one more request than before the pull: a gesture that fired two loads would fail
    // here.
    expect(sent.filter((s) => s === 'POST /records').length).toBe(before + 1);
    // the indicator is gone once the load has finished
    await expect.poll(() => page.locator('ion-refresher.refresher-active').count()).toBe(0);
    await context.close();
  });

  it('answers a second load from the doctor cache but always asks for the records again', async () => {
    const context = await phoneContext(browser);
    const sent = recordClinicRequests(context);
    const { page } = await signInWithRecords(context);
    expect(sent.filter((s) => s === 'POST /doctors')).toHaveLength(1);
    // Emptied in place, because the recorder goes on adding to this same array. Assigning a new
    // one would cut the test off from later requests.
    sent.length = 0;
    const reloaded = page.waitForResponse(isRecords);
    await tab(page, 'Главная').click();
    await reloaded;
    await page.getByText('Сегодня:').waitFor();
    // Compares the whole list, so a repeated doctors request, or any other recorded clinic call,
    // fails the test.
    expect(sent).toEqual(['POST /records']);
    await context.close();
  });

  // Each row names a fault and gives a function that switches it on and resolves to the function
  // that switches it off again.
  it.each<[string, (context: BrowserContext) => Promise<() => Promise<void>>]>([
    [
      'offline',
      async (context) => {
        await context.setOffline(true);
        return () => context.setOffline(false);
      },
    ],
    ['500', (context) => failClinic(context, '/records', '500')],
  ])('keeps the loaded list on a failed reload and says when it was loaded: %s', async (name, breakIt) => {
    const context = await phoneContext(browser);
    const { page, records } = await signInWithRecords(context);
    await expect.poll(() => cards(page).count()).toBe(records.length);
    const restore = await breakIt(context);
    // The app must have noticed the lost connection before the reload is tried. With a 500 the
    // connection is up, so no banner is awaited.
    if (name === 'offline') await offlineBanner(page).waitFor();
    // a reload by the tab, as dependable as the pull gesture on a busy machine
    await tab(page, 'Главная').click();
    await page.getByText(/^Не удалось обновить: /).waitFor();
    await page.getByText(/^Обновлено в \d{2}:\d{2}$/).waitFor();
    expect(await cards(page).count()).toBe(records.length);
    await settledScreenshot(page, `home-reload-failed-${name}`);
    // the banner is on every tab while offline
    if (name === 'offline') {
      await tab(page, 'Профиль').click();
      await offlineBanner(page).waitFor();
      await screenshot(page, 'profile-offline-banner');
      await tab(page, 'Главная').click();
    }
    await restore();
    // Holds at once in the 500 case; after offline it waits until the app sees the connection
    // again, so the next reload can succeed.
    await expect.poll(() => offlineBanner(page).count()).toBe(0);
    await tab(page, 'Главная').click();
    // The load time is shown only beside a stale list, so its disappearance tells that the reload
    // succeeded.
    await expect.poll(() => page.getByText(/^Обновлено в /).count()).toBe(0);
    expect(await cards(page).count()).toBe(records.length);
    await context.close();
  });

  it('opens the appointment\'s detail page from its card', async () => {
    const context = await phoneContext(browser);
    const { page } = await signInWithRecords(context);
    await cards(page).first().click();
    await expect.poll(() => pathOf(page)).toBe('/home/record_detail');
    await context.close();
  });
});
