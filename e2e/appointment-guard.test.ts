import { addDays, format, startOfMonth } from 'date-fns';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { StandinControl, type RecordSummary } from '../standin/src/standin-control';
import {
  appUrl,
  button,
  clinicAnswer,
  clinicOrigin,
  holdClinicRequests,
  pathOf,
  settledScreenshot,
  signedInPage,
  signIn,
  tab,
  title,
  visiblePage,
} from './support/app-page';
import { openControlledPage } from './support/service-worker-page';
import { demoToday } from './support/demo-today';
import { launchBrowser, phoneContext } from './support/browser';
import { failClinic } from './support/clinic-faults';
import { dayButtonName, monthTitle, selectedDayLabel } from './support/calendar-names';

const control = new StandinControl(inject('controlUrl'));

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
  // A delayed save_zip this file injected and no upload took is not left for the next file.
  await control.clearFaults();
});

/**
 * The button's name has to contain the start time and, after it, the patient, so two appointments
 * of one patient at different times are told apart.
 */
const card = (page: Page, record: RecordSummary) =>
  visiblePage(page).getByRole('button', { name: new RegExp(`${record.timeStart}.*${record.patient}`) });
const back = (page: Page) => visiblePage(page).getByRole('button', { name: 'Назад' });
const stamp = (day: Date) => format(day, 'dd.MM.yyyy');

/** The detail page shows exactly this appointment: its number and its patient, and not the other's. */
async function showsOnly(page: Page, shown: RecordSummary, other: RecordSummary) {
  const detail = visiblePage(page);
  await detail.getByText(`#${shown.id}`).waitFor();
  await detail.getByText(shown.patient, { exact: true }).waitFor();
  // count() does not wait, so the zero check means something only after the two waits above have
  // shown that the page is filled.
  expect(await detail.getByText(`#${other.id}`).count()).toBe(0);
  // Two appointments may belong to the same patient; the name is then rightly on screen and only
  // the number tells them apart.
  if (other.patient !== shown.patient) expect(await detail.getByText(other.patient, { exact: true }).count()).toBe(0);
}

/** Today's appointments that no test changes: finished ones and those ready for payment. */
async function settledPair(): Promise<[RecordSummary, RecordSummary]> {
  // Both lookups are by status, so the two records are always different ones. If today has no
  // appointment in one of these states, the result holds undefined and the test fails at its first
  // use.
  const today = await demoToday(control);
  const first = today.find((r) => r.status === 'Готов к оплате')!;
  const second = today.find((r) => r.status === 'Прием закончен')!;
  return [first, second];
}

/**
 * Waiting appointments of the demo doctor on a day after today, the last
 * such day of the month after next first: the other browser tests work on
 * today's list and the first days ahead.
 */
async function waitingLater(skipDays = 0, atLeast = 1): Promise<{ day: Date; records: RecordSummary[] }> {
  const today = new Date();
  let skipped = 0;
  // Goes backwards from 30 days ahead and stops at tomorrow, since today itself is not later than
  // `today`.
  for (let d = addDays(today, 30); d > today; d = addDays(d, -1)) {
    const all = await control.records({ doctor: '1', date: stamp(d) });
    const records = all.filter((r) => r.status === 'Ожидает' && !r.mainLock);
    // A day qualifies only if it has enough free waiting appointments and every record of the day
    // is still waiting without an app lock, so a day on which a test has started something drops
    // out. `skipped` is raised only for qualifying days, because && stops at the first false part.
    // With skipDays = 1 the first qualifying day compares 0 with 1 and is passed over, and the
    // second compares 1 with 1 and is returned.
    if (records.length >= atLeast && all.every((r) => r.status === 'Ожидает' && !r.appLock) && skipped++ === skipDays) return { day: d, records };
  }
  throw new Error('no waiting appointments ahead');
}

/** Opens the calendar on `day` (turning the months towards it as needed) and waits for its list. */
async function pickDay(page: Page, day: Date) {
  await tab(page, 'Записи').click();
  await page.getByText('Выбранная дата:').waitFor();
  // The calendar keeps the month it was left on: turn only as far as needed.
  const heading = visiblePage(page).getByText(monthTitle(startOfMonth(day)), { exact: true });
  const turn = day < startOfMonth(new Date()) ? 'Предыдущий месяц' : 'Следующий месяц';
  // isVisible() answers at once, so the short pause after each tap gives the new month time to
  // show; without it a further tap could run past the month wanted. The limit of 13 turns keeps
  // the loop finite, and the wait after it fails the test if the month never came up.
  for (let i = 0; i < 13 && !(await heading.isVisible()); i++) {
    await page.getByRole('button', { name: turn }).click();
    await page.waitForTimeout(200);
  }
  await heading.waitFor();
  // Listens for the list's answer before tapping, so a quick answer is not missed. Days of
  // neighbouring months shown in the same grid are left out, since their buttons are not the ones
  // meant.
  const tap = async (d: Date) => {
    const answer = page.waitForResponse(clinicAnswer('POST', '/records'));
    await visiblePage(page).locator('.rdp-day:not(.rdp-outside)').getByRole('button', { name: dayButtonName(d) }).click();
    await answer;
  };
  // A day already chosen is not asked for again, and a tab tap lists today: choose another day first.
  const chosen = visiblePage(page).locator('.cal-selected-date', { hasText: selectedDayLabel(day) });
  // The other day must lie in the same month, because `tap` ignores days outside it: for the 15th
  // it is the 14th, for the 1st it is the 2nd.
  if (await chosen.isVisible()) await tap(addDays(day, day.getDate() > 1 ? -1 : 1));
  await tap(day);
  await page.locator('.cal-selected-date', { hasText: selectedDayLabel(day) }).waitFor();
}

describe('the appointment on screen is the one tapped last', () => {
  it('a second appointment tapped while the first still loads ends on the second, with its patient', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    const [first, second] = await settledPair();
    // The first appointment's answer is held until the second is on screen.
    let release!: () => void;
    // The promise's function runs at once, so `release` is set before any request can reach the
    // route.
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(`${clinicOrigin}/api/v1/records/record`, async (route) => {
      // Reads the ID field from the multipart body: the value stands after the part's header and
      // an empty line, and ends at the next carriage return.
      const id = /name="ID"\r\n\r\n([^\r]*)/.exec(route.request().postData() ?? '')?.[1];
      // Only the first appointment's own request is held. The preflight and the second
      // appointment's request go straight through, which is what lets the second answer overtake
      // the first.
      if (route.request().method() !== 'OPTIONS' && id === first.id) await held;
      await route.continue();
    });

    await card(page, first).click();
    await title(page, 'Данные о приеме').waitFor();
    // The spinner shows that the first appointment is still loading when the doctor goes back.
    await visiblePage(page).locator('ion-spinner').waitFor();
    await back(page).click();
    await expect.poll(() => pathOf(page)).toBe('/home');
    await card(page, second).click();
    await showsOnly(page, second, first);

    // Both appointments use the same path, so the answer is recognised by the number in its
    // request body. The wait is set up before the release so that the answer cannot slip past it.
    const late = page.waitForResponse((r) => clinicAnswer('POST', '/records/record')(r) && (r.request().postData() ?? '').includes(first.id));
    release();
    await late;
    // The late answer of the first appointment changes nothing.
    await page.waitForTimeout(500);
    await showsOnly(page, second, first);
    await settledScreenshot(page, 'guard-second-tap-wins');
    await context.close();
  });

  it('"Попробовать снова" after an offline failure loads the appointment tapped, not the one shown before', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    const [before, tapped] = await settledPair();
    // Opening this one first gives the app an earlier appointment that a faulty retry could bring
    // back.
    await card(page, before).click();
    await showsOnly(page, before, tapped);
    await back(page).click();
    await expect.poll(() => pathOf(page)).toBe('/home');

    await context.setOffline(true);
    await card(page, tapped).click();
    await visiblePage(page).getByText('Не получилось получить данные').waitFor();
    await settledScreenshot(page, 'guard-offline-failure');
    await context.setOffline(false);
    await button(page, 'Попробовать снова').click();
    await showsOnly(page, tapped, before);
    await settledScreenshot(page, 'guard-retry-after-offline');
    await context.close();
  });
});

describe('a failed step says so and offers a way on', () => {
  it('a start whose lock fails (500) shows the reason; "Повторить" enters the appointment without starting it again', async () => {
    const { day, records } = await waitingLater();
    const record = records[0]!;
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await pickDay(page, day);
    await card(page, record).click();
    await title(page, 'Данные о приеме').waitFor();
    await visiblePage(page).getByText(record.patient, { exact: true }).waitFor();

    // Collects the start requests from before the tap until the end, so that a second start sent
    // by the retry would show up.
    const starts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/records/start_record')) starts.push(r.url());
    });
    const restore = await failClinic(context, '/records/block_on', '500');
    // While the lock is asked for, the button shows that something is under way.
    const releaseQuery = await holdClinicRequests(context, '/records/block_status');
    // The lock failure and the held status query are both in place by now; set up after the tap,
    // they could miss the requests they are for.
    await button(page, 'Начать прием пациента').click();
    await visiblePage(page).locator('.record-buttons').getByLabel('Загрузка').waitFor();
    await settledScreenshot(page, 'guard-start-asking');
    releaseQuery();
    const dialog = page.getByRole('alertdialog', { name: 'Ошибка' });
    await dialog.getByText('Внутренняя ошибка сервера').waitFor();
    await dialog.getByRole('button', { name: 'Повторить' }).waitFor();
    await settledScreenshot(page, 'guard-start-lock-failed');
    // The server has already accepted the start and only the lock after it failed. That is why the
    // retry must not send start_record again: the count stays 1 both here and after "Повторить".
    expect((await control.record(record.id)).status).toBe('На приеме');
    expect(starts).toHaveLength(1);

    // The fault has to be lifted before the retry, or the lock would fail a second time.
    await restore();
    await dialog.getByRole('button', { name: 'Повторить' }).click();
    await title(page, 'Прием').waitFor();
    await visiblePage(page).getByRole('heading', { name: record.patient }).waitFor();
    await expect.poll(async () => (await control.record(record.id)).appLock).toBe(true);
    expect(starts).toHaveLength(1);
    await settledScreenshot(page, 'guard-start-retried');
    await context.close();
  });
});

describe('calendar and back', () => {
  it('an appointment opened from the calendar goes back to the calendar with its day and month kept', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    // A day of another month than today's, inside what the calendar lets pick
    // (ten days back) and what the stand-in seeds (thirty days ahead): at least
    // ten such days exist whatever today is.
    const today = new Date();
    let picked = today;
    let records: RecordSummary[] = [];
    // Tries the furthest day first and stops at the first one that has records and lies in another
    // month. Days in today's month are skipped because the calendar could show them without having
    // kept anything.
    for (let offset = 30; offset >= -10 && records.length === 0; offset--) {
      const d = addDays(today, offset);
      if (d.getMonth() === today.getMonth()) continue;
      picked = d;
      records = await control.records({ doctor: '1', date: stamp(d) });
    }
    // Fails here with a clear cause if no day had records, instead of later on an undefined
    // record.
    expect(records.length).toBeGreaterThan(0);
    await pickDay(page, picked);
    await card(page, records[0]!).click();
    await title(page, 'Данные о приеме').waitFor();
    await visiblePage(page).getByText(`#${records[0]!.id}`).waitFor();
    await back(page).click();

    // The same detail page is also reached from the home list, so landing on the calendar shows
    // that the way back follows the way in.
    await expect.poll(() => pathOf(page)).toBe('/calendar');
    await title(page, 'Календарь').waitFor();
    await visiblePage(page).locator('.cal-selected-date', { hasText: selectedDayLabel(picked) }).waitFor();
    await visiblePage(page).getByText(monthTitle(picked)).first().waitFor();
    // The day's list must be there again too, not only its label.
    await card(page, records[0]!).waitFor();
    await settledScreenshot(page, 'guard-calendar-back');
    await context.close();
  });
});

describe('a shared phone', () => {
  it('sign-out asks first while work waits, gives the lock back, and the next doctor sees nothing of it; the upload still arrives', async () => {
    // Asks for two waiting appointments on one day, and for the second such day from the end.
    const { day, records } = await waitingLater(1, 2);
    const [finished, inProgress] = [records[0]!, records[1]!];
    const context = await phoneContext(browser, ['notifications']);
    const page = await openControlledPage(context, appUrl);
    await signIn(page, 'demo', 'demo');
    await page.getByText('Сегодня:').waitFor();

    // One appointment finished with a photo whose upload is still on its way…
    await pickDay(page, day);
    await card(page, finished).click();
    await button(page, 'Начать прием пациента').click();
    await visiblePage(page).getByRole('heading', { name: finished.patient }).waitFor();
    await button(page, 'Добавить фото').click();
    await page.getByRole('dialog', { name: 'Добавить фото' }).getByRole('button', { name: 'Камера' }).click();
    await button(page, 'Сделать фото').click();
    await button(page, 'Сохранить').click();
    await button(page, 'Добавить фото, 1').waitFor();
    // Injected before the finish is sent, so the upload is still running eight seconds later,
    // while the doctor goes on to the next appointment and signs out.
    await control.injectFault({ path: '/records/save_zip', delayMs: 8000 });
    await button(page, 'Завершить прием').click();
    await button(page, 'Отправить данные на сервер').click();
    await page.getByRole('alertdialog', { name: 'Завершение приема' }).getByRole('button', { name: 'Завершить' }).click();
    await page.getByText('Прием пациента завершен!').waitFor();

    // …and another one in progress, its lock held by the app.
    await pickDay(page, day);
    await card(page, inProgress).click();
    await visiblePage(page).getByText(`#${inProgress.id}`).waitFor();
    await button(page, 'Начать прием пациента').click();
    await visiblePage(page).getByRole('heading', { name: inProgress.patient }).waitFor();
    await expect.poll(async () => (await control.record(inProgress.id)).appLock).toBe(true);

    await tab(page, 'Профиль').click();
    await page.getByRole('button', { name: 'Выход с аккаунта' }).click();
    const ask = page.getByRole('alertdialog', { name: 'Выйти из аккаунта?' });
    // The pattern accepts any number and any ending of the word after it, as both depend on how
    // much is waiting.
    await ask.getByText(/^Не отправлено: \d+ при/).waitFor();
    await settledScreenshot(page, 'guard-sign-out-asks');
    await ask.getByRole('button', { name: 'Отмена' }).click();
    await expect.poll(() => ask.count()).toBe(0);
    // Cancelling must leave the doctor signed in on the profile page; the button is then tapped
    // again for the real sign-out.
    expect(pathOf(page)).toBe('/profile');
    await page.getByRole('button', { name: 'Выход с аккаунта' }).click();
    await ask.getByRole('button', { name: 'Выйти' }).click();
    await page.getByRole('button', { name: 'Войти в аккаунт' }).waitFor();
    // Checked before the next doctor signs in, so the release of the lock belongs to the sign-out
    // and not to anything done afterwards.
    await expect.poll(async () => (await control.record(inProgress.id)).appLock).toBe(false);

    // The next doctor: the page of the last appointment opens nothing of the first doctor's.
    await signIn(page, 'petrov', 'petrov123');
    await page.getByText('Сегодня:').waitFor();
    // Opens the detail page by its address, as a page left open would be. A slash at the end of
    // `appUrl` is cut first so that the path does not get two.
    await page.goto(`${appUrl.replace(/\/$/, '')}/home/record_detail`);
    await page.getByText('Сегодня:').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/home');
    // Zero counts pass at once on a page that is still loading, so anything arriving late gets
    // time to appear first.
    await page.waitForTimeout(1500);
    for (const record of [finished, inProgress]) {
      expect(await page.getByText(`#${record.id}`).count()).toBe(0);
      expect(await page.getByRole('heading', { name: record.patient }).count()).toBe(0);
    }
    await settledScreenshot(page, 'guard-next-doctor-home');

    // The first doctor's archive still reaches the server.
    await expect.poll(async () => (await control.record(finished.id)).uploads.length, { timeout: 60_000 }).toBe(1);
    // One photo was taken, so the single archive must hold exactly one file.
    expect((await control.record(finished.id)).files.length).toBe(1);
    await context.close();
  });
});
