/*
 * Walks the profile tab of the signed-in doctor: schedule, services, rooms and sign-out, with a
 * fresh browser context per test. `openProfile` is the common entry and returns once the activity
 * kinds have been answered and the menu is drawn. The schedule test takes its expected values from
 * the server's own answer, so it follows whatever dates the server hands out, while the services
 * and rooms are compared with fixed texts. The empty case is made by editing the doctor's data on
 * its way to the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { clinicAnswer, clinicOrigin, pathOf, settledScreenshot, signedInPage, tab, visiblePage } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';
import { monthTitle } from './support/calendar-names';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * One working interval as the server sends it. The tests read `Date` as day.month.year with
 * two-digit day and month, and a date may occur in several slots.
 */
interface WireSlot {
  Date: string;
  TimeInterval: { TimeN: string; TimeK: string };
}

async function openProfile(page: Page) {
  // The wait is set up before the tap; started afterwards, it could miss a quick answer and hang.
  const activities = page.waitForResponse(clinicAnswer('GET', '/kind_activity'));
  await tab(page, 'Профиль').click();
  await activities;
  await page.getByRole('button', { name: 'Расписание' }).waitFor();
}

describe('profile', () => {
  it('shows the doctor, the schedule by month and the rooms', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await openProfile(page);
    await visiblePage(page).getByText('Иванова Ольга Сергеевна').waitFor();
    await settledScreenshot(page, 'profile');

    const slotsAnswer = page.waitForResponse(clinicAnswer('POST', '/time_intervals/doctor'));
    await page.getByRole('button', { name: 'Расписание' }).click();
    const slots = ((await (await slotsAnswer).json()) as { items: WireSlot[] }).items;
    // Cutting the first three characters leaves month and year: "05.03.2024" gives "03.2024". The
    // first slot's month is taken as the one the page opens on.
    const firstMonth = slots[0]!.Date.slice(3);
    // The page draws one card per date, not per interval, so dates are made unique before they are
    // counted.
    const datesOfFirstMonth = [...new Set(slots.map((s) => s.Date))].filter((d) => d.endsWith(firstMonth));
    const schedule = visiblePage(page);
    await expect.poll(() => schedule.locator('.profile-interval-card').count()).toBe(datesOfFirstMonth.length);
    const firstDay = slots.filter((s) => s.Date === datesOfFirstMonth[0]).map((s) => s.TimeInterval);
    // Times are compared as text, which matches clock order for zero-padded hours.
    const starts = firstDay.map((t) => t.TimeN).sort();
    // The card's end is that of the interval that starts last. With 09:00 to 12:00 and 13:00 to
    // 18:00 it shows 09:00 and 18:00, skipping the break between.
    const lastStarting = firstDay.find((t) => t.TimeN === starts[starts.length - 1])!;
    const card = schedule.locator('.profile-interval-card').first();
    expect(await card.locator('.profile-interval-value').allInnerTexts()).toEqual([datesOfFirstMonth[0], starts[0], lastStarting.TimeK]);
    const [mm, yyyy] = firstMonth.split('.');
    // `Date` counts months from 0, so "03" becomes 2, which is March.
    expect((await schedule.locator('.q-month-title').innerText()).trim()).toBe(monthTitle(new Date(Number(yyyy), Number(mm) - 1, 1)));
    await settledScreenshot(page, 'profile-schedule');

    // the next month, then back
    const months = [...new Set(slots.map((s) => s.Date.slice(3)))];
    // How many months the answer covers depends on the server's data; with a single one there is
    // nothing to page to.
    if (months.length > 1) {
      await schedule.getByRole('button', { name: 'Следующий месяц' }).click();
      const second = [...new Set(slots.map((s) => s.Date))].filter((d) => d.endsWith(months[1]!));
      await expect.poll(() => schedule.locator('.profile-interval-card').count()).toBe(second.length);
      await schedule.getByRole('button', { name: 'Предыдущий месяц' }).click();
      await expect.poll(() => schedule.locator('.profile-interval-card').count()).toBe(datesOfFirstMonth.length);
    }

    await page.goBack();
    await page.getByRole('button', { name: 'Кабинеты' }).click();
    await page.getByText('Кабинет №1 косметологии').waitFor();
    await page.getByText('Кабинет №2 процедурный').waitFor();
    expect(await visiblePage(page).locator('.profile-cabinet-card').count()).toBe(2);
    await settledScreenshot(page, 'profile-cabinets');
    await context.close();
  });

  it('lists the kinds of activity of the doctor\'s services and the services of one kind', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await openProfile(page);
    await page.getByRole('button', { name: 'Услуги' }).click();
    const categories = visiblePage(page).locator('.q-category-title');
    await expect.poll(() => categories.allInnerTexts()).toEqual(['Косметология', 'Аппаратная косметология']);
    await settledScreenshot(page, 'profile-categories');

    await page.getByRole('button', { name: 'Косметология', exact: true }).click();
    const services = page.locator('ion-modal .q-detail-usluga-card');
    await expect.poll(() => services.count()).toBe(5);
    const consultation = services.filter({ hasText: 'Консультация врача-косметолога' });
    await consultation.getByText('Уточнять у врача').waitFor();
    await consultation.getByText('Первичный прием, подбор домашнего ухода').waitFor();
    const chistka = services.filter({ hasText: 'Чистка лица комбинированная' });
    await chistka.getByText('Демакияж, Альгинатная маска.').waitFor();
    await chistka.getByText('85.00 BYN').waitFor();
    // The modal's wrapper lives in its shadow root. Opacity and transform are joined into one
    // string, so "1none" or "1" with the identity matrix means the page has finished sliding in; a
    // missing wrapper gives an empty string and the poll goes on.
    await expect
      .poll(() =>
        page.locator('ion-modal').evaluate((modal) => {
          const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
          return wrapper ? getComputedStyle(wrapper).opacity + getComputedStyle(wrapper).transform : '';
        }),
      )
      .toMatch(/^1(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    await settledScreenshot(page, 'profile-services');
    await page.locator('ion-modal').getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => page.locator('ion-modal .q-detail-usluga-card').count()).toBe(0);
    await expect.poll(() => categories.first().isVisible()).toBe(true);
    await context.close();
  });

  it('shows "Список пуст" for a doctor without services or rooms', async () => {
    const context = await phoneContext(browser);
    // The route has to be in place before signing in, because the doctor's data may be fetched
    // from then on.
    await context.route(`${clinicOrigin}/api/v1/doctors`, async (route) => {
      // Other methods on the same address pass through unchanged.
      if (route.request().method() !== 'POST') return route.continue();
      const response = await route.fetch();
      const body = (await response.json()) as { item: Record<string, unknown> };
      // The keys are removed altogether rather than set to empty lists, so the screens must cope
      // with absent fields.
      delete body.item['arrUslugi'];
      delete body.item['arrCabinety'];
      return route.fulfill({ response, json: body });
    });
    const page = await signedInPage(context);
    await openProfile(page);
    await page.getByRole('button', { name: 'Услуги' }).click();
    await visiblePage(page).getByText('Список пуст').waitFor();
    await settledScreenshot(page, 'profile-categories-empty');
    await page.goBack();
    await page.getByRole('button', { name: 'Кабинеты' }).click();
    await visiblePage(page).getByText('Список пуст').waitFor();
    await context.close();
  });

  it('keeps the schedule on show through a visit to another tab', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await openProfile(page);
    await page.getByRole('button', { name: 'Расписание' }).click();
    const cards = visiblePage(page).locator('.profile-interval-card');
    await cards.first().waitFor();
    const count = await cards.count();
    await tab(page, 'Главная').click();
    await page.getByText('Сегодня:').waitFor();
    await tab(page, 'Профиль').click();
    await expect.poll(() => pathOf(page)).toBe('/profile/date_intervals');
    // The visible page is looked up again after the tab switch, and the same number of cards as
    // before must be on it.
    await expect.poll(() => visiblePage(page).locator('.profile-interval-card').count()).toBe(count);
    await settledScreenshot(page, 'profile-schedule-after-tab-switch');
    await context.close();
  });

  it('closes the services page with the browser\'s back, and the page below takes taps again', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await openProfile(page);
    await page.getByRole('button', { name: 'Услуги' }).click();
    await page.getByRole('button', { name: 'Косметология', exact: true }).click();
    await page.getByText('Консультация врача-косметолога').first().waitFor();
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/profile');
    // The count must reach zero, so a page that is merely covered or hidden does not pass; the tap
    // on the rooms button then proves that nothing lies over the profile.
    await expect.poll(() => page.getByText('Консультация врача-косметолога').count()).toBe(0);
    await page.getByRole('button', { name: 'Кабинеты' }).click();
    await page.getByText('Кабинет №1 косметологии').waitFor();
    await context.close();
  });

  it('signs out with "Выход с аккаунта"', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await openProfile(page);
    const signOut = page.getByRole('button', { name: 'Выход с аккаунта' });
    // Guards the height of the touch target: at least 48 CSS pixels.
    expect((await signOut.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await signOut.click();
    await page.getByRole('button', { name: 'Войти в аккаунт' }).waitFor();
    await expect.poll(() => pathOf(page)).toBe('/auth');
    await context.close();
  });
});
