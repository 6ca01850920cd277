import { addDays, addMonths, differenceInCalendarMonths, format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import {
  clinicAnswer,
  clinicOrigin,
  clinicPath,
  pathOf,
  settledScreenshot,
  signedInPage,
  tab,
} from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';
import { routeUntilOff } from './support/switchable-route';
import { StandinControl } from '../standin/src/standin-control';
import { dayButtonName, monthTitle, selectedDayLabel } from './support/calendar-names';

const control = new StandinControl(inject('controlUrl'));

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The promise is returned so that vitest waits for it. Closing the browser also closes the context
// of a test that failed before its own close.
afterAll(() => browser.close());

const isPost = (path: string) => clinicAnswer('POST', path);

/** The "Date" form field of every /records request of the context, in order. */
function recordDays(context: BrowserContext): string[] {
  // The array is handed back while still empty and keeps filling as requests go out, so a caller
  // must attach this before the traffic it wants to see and read the array later.
  const days: string[] = [];
  context.on('request', (request: Request) => {
    // The path is compared as a whole, so the count request to /records/get_rec_count is not
    // recorded as a day.
    if (request.method() !== 'POST' || clinicPath(request.url()) !== '/records') return;
    // In a multipart body the value follows the field's header after a blank line and runs up to
    // the next carriage return. A request without the field is logged as "?", so it still shows up
    // in the order the tests compare.
    const match = /name="Date"\r\n\r\n([^\r]*)/.exec(request.postData() ?? '');
    days.push(match?.[1] ?? '?');
  });
  return days;
}

/**
 * Looks through the whole page, and Playwright refuses to tap when a locator finds several
 * elements, so use it for a day that has one button there; after turning months use monthDay.
 */
const dayButton = (page: Page, day: Date) => page.getByRole('button', { name: dayButtonName(day) });
/** The day's button in the month on show, not its copy among the neighbouring months' days. */
const monthDay = (page: Page, day: Date) => page.locator('.rdp-day:not(.rdp-outside)').getByRole('button', { name: dayButtonName(day) });

/** Turns the calendar from the month of `from` to the month of `day`, a month at a time. */
async function showMonth(page: Page, day: Date, from: Date) {
  // Counts month borders, not elapsed days: from 1 April to 31 March is -1, one tap back. Within
  // the same month it is 0 and nothing is tapped.
  const months = differenceInCalendarMonths(day, from);
  for (let i = 1; i <= Math.abs(months); i++) {
    await page.getByRole('button', { name: months < 0 ? 'Предыдущий месяц' : 'Следующий месяц' }).click();
    // Waiting for each title keeps the next tap from landing before the calendar has turned. From
    // April to February the titles are March, then February. Each is counted from `from`, so a
    // 31st shortened to a shorter month's end cannot add up over several steps.
    await page.getByText(monthTitle(addMonths(from, Math.sign(months) * i)), { exact: true }).waitFor();
  }
}

/**
 * The day as the request's Date field carries it: 14 March 2025 becomes "20250314000000".
 */
const dayParam = (day: Date) => `${format(day, 'yyyyMMdd')}000000`;

async function openCalendar(page: Page): Promise<{ counts: { Date: string; Count: string }[] }> {
  // The wait has to start before the tap, since waitForResponse sees only answers that arrive
  // after it is called. The other taps in these tests follow the same order.
  const countAnswer = page.waitForResponse(isPost('/records/get_rec_count'));
  await tab(page, 'Записи').click();
  const body = (await (await countAnswer).json()) as { resp: { Date: string; Count: string } | { Date: string; Count: string }[] };
  await page.getByText('Выбранная дата:').waitFor();
  // `resp` may be a single object instead of a list; it is wrapped so that callers can use find
  // and filter either way.
  return { counts: Array.isArray(body.resp) ? body.resp : [body.resp] };
}

/**
 * A day of the month on show, other than today and inside the period that can
 * be picked: tomorrow, or yesterday on a month's last day.
 */
function otherDay(): Date {
  const today = new Date();
  const tomorrow = addDays(today, 1);
  // On 30 April tomorrow is 1 May, another month, so the result is 29 April. On the 1st tomorrow
  // is still in the month, so the step back never leaves it.
  return tomorrow.getMonth() === today.getMonth() ? tomorrow : addDays(today, -1);
}

/**
 * The demo doctor's appointments on `day` as the stand-in holds them. Its
 * seed gives him some on every day around today, and nothing takes them
 * away: a test relies on that rather than on whatever the list shows.
 */
async function demoAppointments(day: Date): Promise<number> {
  const records = await control.records({ doctor: '1', date: format(day, 'dd.MM.yyyy') });
  // Zero must fail here: a test that then expected 0 cards would also pass on a list that had not
  // loaded.
  expect(records.length, `the demo doctor's appointments on ${format(day, 'dd.MM.yyyy')}`).toBeGreaterThan(0);
  return records.length;
}

describe('calendar', () => {
  it('shows the day badges, lists a picked day and sends nothing when it is picked again', async () => {
    const context = await phoneContext(browser);
    // Attached before sign-in, so no request of this context is missed.
    const days = recordDays(context);
    const page = await signedInPage(context);
    const { counts } = await openCalendar(page);
    const today = new Date();

    // today's badge and list
    const todayCount = counts.find((c) => c.Date === format(today, 'dd.MM.yyyy'))!.Count;
    await expect.poll(() => page.locator('.rdp-today .cal-badge').innerText()).toBe(todayCount);
    await expect.poll(() => page.locator('.cal-records .q-record-card').count()).toBe(Number(todayCount));
    const badges = await page.locator('.rdp-day:not(.rdp-outside) .cal-badge').count();
    // Dates end in month and year, so "14.03.2025" counts for "03.2025" and days of neighbouring
    // months drop out on both sides. The badges are counted once, without polling, because today's
    // badge has already been waited for.
    expect(badges).toBe(counts.filter((c) => c.Date.endsWith(format(today, 'MM.yyyy'))).length);
    await settledScreenshot(page, 'calendar');

    // the first tap on today sends a request (no day was selected yet)
    const startDays = days.length;
    // `startDays` marks where the log stood, so list requests sent while the tab opened do not
    // count in the comparisons below.
    let answer = page.waitForResponse(isPost('/records'));
    await dayButton(page, today).click();
    await answer;
    expect(days.slice(startDays)).toEqual([dayParam(today)]);

    const other = otherDay();
    const expected = await demoAppointments(other);
    answer = page.waitForResponse(isPost('/records'));
    await dayButton(page, other).click();
    await answer;
    await expect.poll(() => page.locator('.cal-records .q-record-card').count()).toBe(expected);
    await page.getByText(selectedDayLabel(other)).waitFor();
    await settledScreenshot(page, 'calendar-other-day');

    // picking the selected day again sends nothing: the next request is already the one for today
    await dayButton(page, other).click();
    answer = page.waitForResponse(isPost('/records'));
    await dayButton(page, today).click();
    await answer;
    // Had the repeated tap sent a request, the other day would stand here twice and the list would
    // have four entries. No pause is needed to prove that nothing was sent.
    expect(days.slice(startDays)).toEqual([dayParam(today), dayParam(other), dayParam(today)]);
    await context.close();
  });

  it('draws every day and both chevrons at least 48 × 48, as a finger needs', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await openCalendar(page);
    for (const control of [
      dayButton(page, new Date()),
      dayButton(page, otherDay()),
      page.getByRole('button', { name: 'Предыдущий месяц' }),
      page.getByRole('button', { name: 'Следующий месяц' }),
    ]) {
      const box = (await control.boundingBox())!;
      // The shorter side decides, so a 60 × 40 button fails.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    }
    await context.close();
  });

  it('does not let a day outside the period be picked', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await openCalendar(page);
    // Ten days back is the first day that can be picked, the day before it is not.
    const first = addDays(new Date(), -10);
    const tooEarly = addDays(first, -1);
    await showMonth(page, first, new Date());
    // The last allowed day is checked as well, since a calendar with every day disabled would pass
    // the second check alone.
    await expect.poll(() => monthDay(page, first).isDisabled()).toBe(false);
    // Starts from `first`, the month already on show. On 11 April `first` is 1 April and
    // `tooEarly` 31 March: the first call taps nothing, this one goes back once.
    await showMonth(page, tooEarly, first);
    await expect.poll(() => monthDay(page, tooEarly).isDisabled()).toBe(true);
    await context.close();
  });

  it('shows the list without badges when the counts fail, and the error text without "Exception:"', async () => {
    const context = await phoneContext(browser);
    // Set before sign-in, so that the very first count request already fails.
    await context.route(`${clinicOrigin}/api/v1/records/get_rec_count`, (route) => route.fulfill({ status: 500, body: '' }));
    const page = await signedInPage(context);
    await tab(page, 'Записи').click();
    await page.getByText('Выбранная дата:').waitFor();
    await expect.poll(() => page.locator('.cal-records .q-record-card').count()).toBe(await demoAppointments(new Date()));
    expect(await page.locator('.cal-badge').count()).toBe(0);
    // A month without badges is said not to be an empty one.
    await page.getByText('Не удалось загрузить число записей по дням: Внутренняя ошибка сервера').waitFor();

    // The pattern must match the whole URL, so count requests are not caught by it. The status is
    // 200 on purpose: this failure is told only by `error` in the body. It is set after the first
    // list has loaded.
    await context.route(`${clinicOrigin}/api/v1/records`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ error: true, message: 'База недоступна' }) }),
    );
    await dayButton(page, otherDay()).click();
    await page.getByText('База недоступна').waitFor();
    expect(await page.locator('.q-error-section').innerText()).not.toContain('Exception:');
    await settledScreenshot(page, 'calendar-error');
    await context.close();
  });

  it('a refused count request says the server\'s reason under the calendar, and its retry brings the badges', async () => {
    const context = await phoneContext(browser);
    const refuse = await routeUntilOff(context, `${clinicOrigin}/api/v1/records/get_rec_count`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ error: true, message: 'Нет доступа к расписанию', description: '' }),
      }),
    );
    const page = await signedInPage(context);
    await tab(page, 'Записи').click();
    // A locator is looked up anew at each use, so the same `notice` serves to wait for the
    // message, to find its button and, at the end, to show that it is gone.
    const notice = page.getByRole('alert').filter({ hasText: 'Не удалось загрузить число записей по дням: Нет доступа к расписанию' });
    await notice.waitFor();
    await expect.poll(() => page.locator('.cal-records .q-record-card').count()).toBe(await demoAppointments(new Date()));
    expect(await page.locator('.cal-badge').count()).toBe(0);

    // Must come before the retry tap, which would otherwise meet the same refusal.
    await refuse();
    await notice.getByRole('button', { name: 'Попробовать снова' }).click();
    await expect.poll(() => page.locator('.cal-badge').count()).toBeGreaterThan(0);
    expect(await notice.count()).toBe(0);
    await context.close();
  });

  it('reloads the day the label shows when the tab is tapped again', async () => {
    const context = await phoneContext(browser);
    const days = recordDays(context);
    const page = await signedInPage(context);
    await openCalendar(page);
    const other = otherDay();
    const expected = await demoAppointments(other);
    let answer = page.waitForResponse(isPost('/records'));
    await dayButton(page, other).click();
    await answer;
    await expect.poll(() => page.locator('.cal-records .q-record-card').count()).toBe(expected);

    answer = page.waitForResponse(isPost('/records'));
    await tab(page, 'Записи').click();
    await answer;
    // The request is logged before its answer can arrive, so the last entry belongs to the tap on
    // the tab. It must carry the picked day, not today.
    expect(days.at(-1)).toBe(dayParam(other));
    await page.getByText(selectedDayLabel(other)).waitFor();
    await expect.poll(() => page.locator('.cal-records .q-record-card').count()).toBe(expected);
    // and today can be picked again
    answer = page.waitForResponse(isPost('/records'));
    await dayButton(page, new Date()).click();
    await answer;
    expect(days.at(-1)).toBe(dayParam(new Date()));
    await context.close();
  });

  it('opens an appointment on the home tab\'s detail route', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await openCalendar(page);
    const day = otherDay();
    // Called only for its check: without an appointment on that day there would be no card to
    // open.
    await demoAppointments(day);
    let answer = page.waitForResponse(isPost('/records'));
    await dayButton(page, day).click();
    await answer;
    const picked = selectedDayLabel(day);
    // The label must show the picked day before a card is tapped. The same text is compared again
    // after the return to the tab.
    await expect.poll(async () => (await page.locator('.cal-selected-date').innerText()).trim()).toBe(picked);
    await page.locator('.cal-records .q-record-card').first().click();
    await expect.poll(() => pathOf(page)).toBe('/home/record_detail');
    // the home tab is the active one now
    await expect.poll(() => tab(page, 'Главная').locator('.bottom-nav-item').getAttribute('style')).toContain(
      'rgb(255, 0, 102)',
    );
    // back on the calendar tab the picked day is still the one on show
    answer = page.waitForResponse(isPost('/records/get_rec_count'));
    await tab(page, 'Записи').click();
    await answer;
    await expect.poll(async () => (await page.locator('.cal-selected-date').innerText()).trim()).toBe(picked);
    await context.close();
  });

  it('drops a late answer for a day picked before the last one: the label and the list agree', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    const { counts } = await openCalendar(page);
    const today = new Date();
    // A day missing from the answer counts as '0'. Counts stay strings here and are turned into
    // numbers only where cards are counted.
    const countOf = (day: Date) => counts.find((c) => c.Date === format(day, 'dd.MM.yyyy'))?.Count ?? '0';
    // Another day of this month that can be picked, with appointments, but another number of them than today.
    const other = Array.from({ length: 21 }, (_, i) => addDays(today, i - 10)).find(
      (d) => d.getMonth() === today.getMonth() && d.getDate() !== today.getDate() && countOf(d) !== '0' && countOf(d) !== countOf(today),
    )!;
    // The search runs from ten days back to ten days ahead and may find nothing; this stops the
    // test there. The counts must differ because the number of cards tells whose list is shown:
    // with 3 today and 5 on the other day, 3 cards would betray the late answer.
    expect(other).toBeDefined();

    // Today's answer is held back until the other day's has been shown.
    let releaseToday!: () => void;
    // The function given to Promise runs at once, so `releaseToday` is set before the route can
    // need it. Once released, `held` stays resolved and later requests for today pass straight
    // through.
    const held = new Promise<void>((resolve) => (releaseToday = resolve));
    // Set after the calendar has opened, so the list loaded at the start is not held. Only a
    // request whose Date is today waits; the other day's overtakes it.
    await context.route(`${clinicOrigin}/api/v1/records`, async (route) => {
      if (/name="Date"\r\n\r\n([^\r]*)/.exec(route.request().postData() ?? '')?.[1] === dayParam(today)) await held;
      await route.continue();
    });
    await dayButton(page, today).click();
    // Today's request is still held, so the next /records answer can only be the other day's.
    const otherAnswer = page.waitForResponse(isPost('/records'));
    await dayButton(page, other).click();
    const { items } = (await (await otherAnswer).json()) as { items: unknown[] };
    const label = page.locator('.cal-selected-date');
    const otherLabel = selectedDayLabel(other);
    await expect.poll(async () => (await label.innerText()).trim()).toBe(otherLabel);
    await expect.poll(() => page.locator('.cal-records .q-record-card').count()).toBe(Number(countOf(other)));
    expect(items.length).toBe(Number(countOf(other)));

    // The wait starts before the release, or the late answer could slip by unseen.
    const lateAnswer = page.waitForResponse(isPost('/records'));
    releaseToday();
    await lateAnswer;
    // Two frames after the late answer: still the other day's list under its label.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Read once instead of polled: polling would keep trying and could pass over a moment when the
    // wrong day was on show.
    expect((await label.innerText()).trim()).toBe(otherLabel);
    expect(await page.locator('.cal-records .q-record-card').count()).toBe(items.length);
    await settledScreenshot(page, 'calendar-late-answer-dropped');
    await context.close();
  });
});
