import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { StandinControl, type RecordSummary } from '../standin/src/standin-control';
import { appUrl, button, clinicOrigin, seen, signIn, tab, title, unsentLine, visiblePage } from './support/app-page';
import { archiveEntries, opensWith } from './support/archive-entries';
import { launchBrowser, phoneContext } from './support/browser';
import { dayButtonName } from './support/calendar-names';
import { solidPng } from './support/png-fixture';
import { listOpfs, openControlledPage } from './support/service-worker-page';
import { routeUntilOff } from './support/switchable-route';

// Orders of taps around one appointment's finish and send. Each ends with
// every captured material on the stand-in in that appointment's own archive
// (or, deleted by the doctor, nowhere), the appointment finished with the
// counts she chose, and nothing of it left on the phone or in "Не отправлено".
// Every row books its own appointments of Zhuk for today; the server's faults
// are made in the row's own browser context.

const control = new StandinControl(inject('controlUrl'));
/**
 * The directory in the browser's private file system that the rows list to see which captured
 * files and archives are still on the phone.
 */
const DIR = '/documents/material_of_record';
const ZHUK = { login: 'zhuk', password: 'zhuk123', kod: '4' };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

async function signedIn(context: BrowserContext): Promise<Page> {
  const page = await openControlledPage(context, appUrl);
  await page.getByRole('button', { name: 'Войти в аккаунт' }).waitFor();
  await signIn(page, ZHUK.login, ZHUK.password);
  await page.getByText('Сегодня:').waitFor();
  return page;
}

const card = (page: Page, record: RecordSummary) =>
  visiblePage(page).getByRole('button', { name: new RegExp(`${record.timeStart}.*${record.patient}`) });

/** The appointment's detail page, from the home list. */
async function openFromHome(page: Page, record: RecordSummary) {
  await card(page, record).click();
  await visiblePage(page).getByText(`#${record.id}`).waitFor();
}

/**
 * Really starts the appointment on the server, so it works once per appointment. For one already
 * in progress, go through `openFromHome` and `enter`.
 */
async function startFromHome(page: Page, record: RecordSummary) {
  await openFromHome(page, record);
  await button(page, 'Начать прием пациента').click();
  await visiblePage(page).getByRole('heading', { name: record.patient }).waitFor();
}

/** From the detail page of an appointment in progress, back to its appointment page. */
async function enter(page: Page, record: RecordSummary) {
  await button(page, 'Перейти к материалам приема').click();
  await visiblePage(page).getByRole('heading', { name: record.patient }).waitFor();
}

/**
 * The seed gives each picture its own name and red value, so the files differ in content too: seed
 * 1 gives 50, seed 5 gives 250, and seed 6 gives 300 % 256 = 44. The seeds 1 to 12 used here all
 * give different values.
 */
const png = (seed: number, width = 320, height = 240) => ({
  name: `p${seed}.png`,
  mimeType: 'image/png',
  buffer: solidPng(width, height, [(seed * 50) % 256, 120, 200]),
});

/** Picks images in the gallery chooser of the appointment page. */
async function pickGalleryImages(page: Page, files: ReturnType<typeof png>[]) {
  // The chooser event is awaited from before the tap that causes it; started afterwards, the wait
  // could miss it.
  const chooser = page.waitForEvent('filechooser');
  // Matches by the beginning only, because the button's name grows a count once there are photos,
  // as in "Добавить фото, 2".
  await button(page, /^Добавить фото/).click();
  await page.getByRole('dialog', { name: 'Добавить фото' }).getByRole('button', { name: 'Проводник' }).click();
  await (await chooser).setFiles(files);
}

/** Gallery photos; the badge then reads `total`. */
async function addGalleryPhotos(page: Page, seeds: number[], total: number) {
  // `total` includes photos added earlier: a row that has one photo and adds another passes one
  // seed and a total of 2.
  await pickGalleryImages(page, seeds.map((seed) => png(seed)));
  await button(page, `Добавить фото, ${total}`).waitFor({ timeout: 30_000 });
}

/** From the appointment page to its materials page; the names its cards show, top to bottom. */
async function openMaterials(page: Page, count: number): Promise<string[]> {
  await button(page, 'Завершить прием').click();
  await title(page, 'Материалы приема').waitFor();
  const names = visiblePage(page).getByRole('group').locator('.material-name');
  // Reads the names only when the expected number of cards is there, since allInnerTexts() does
  // not wait and could return a partial list.
  await expect.poll(() => names.count()).toBe(count);
  return names.allInnerTexts();
}

const selection = (page: Page, name: string) => visiblePage(page).getByRole('checkbox', { name: `Выбрать ${name}` });

/** "Отправить данные на сервер", then "Завершить" in the question that comes up (`question` names it). */
async function sendFromMaterials(page: Page, question = 'Завершение приема') {
  // Expects the materials page to be open. With nothing captured the app asks straight from the
  // appointment page, so the row that deletes its photo does not use this.
  await button(page, 'Отправить данные на сервер').click();
  await page.getByRole('alertdialog', { name: question }).getByRole('button', { name: 'Завершить' }).click();
}

async function finishedScreen(page: Page) {
  await page.getByText('Прием пациента завершен!').waitFor({ timeout: 30_000 });
}

/** A value of the end screen's summary. */
const summary = (page: Page, row: string) => visiblePage(page).locator('.q-row-info', { hasText: row }).locator('.q-row-info-value').innerText();

/** Holds the context's requests to the clinic API path until the returned function is called. */
async function holdPath(context: BrowserContext, path: string): Promise<() => void> {
  // The route stays in place after the release, but the promise is settled by then, so later
  // requests pass without delay. Preflights are never held.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await routeUntilOff(context, `${clinicOrigin}/api/v1${path}`, async (route) => {
    if (route.request().method() !== 'OPTIONS') await held;
    // Hands the request on to any other route set for it, or to the network if there is none.
    await route.fallback();
  });
  return release;
}

/** The first request of the context to the path answers 500; the later ones reach the server. */
async function failOnce(context: BrowserContext, path: string) {
  let failed = false;
  await routeUntilOff(context, `${clinicOrigin}/api/v1${path}`, (route) => {
    // The preflight must not use up the one failure, or the real request after it would succeed.
    if (route.request().method() === 'OPTIONS' || failed) return route.fallback();
    // Set before the answer is given, so a second request arriving meanwhile already goes through
    // to the server.
    failed = true;
    // The CORS header lets the page read the 500 as a server error; without it the browser would
    // report a failed connection, which is a different case for the app.
    return route.fulfill({
      status: 500,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ error: true, message: 'Внутренняя ошибка сервера', description: 'Сбой задан для проверки' }),
    });
  });
}

/** The "Не отправлено" list from the profile tab, with the appointment's card on it. */
async function unsentCard(page: Page, record: RecordSummary) {
  await tab(page, 'Профиль').click();
  // The line must speak of exactly one appointment, so this also checks that nothing else of this
  // doctor is waiting.
  await unsentLine(page, 'Не отправлено: 1 прием').click();
  await title(page, 'Не отправлено').waitFor();
  const region = page.getByRole('region', { name: `Прием ${record.id}` });
  await region.waitFor();
  // A locator is looked up anew at each use, so the rows can go on using it after leaving the page
  // and coming back, and can count it to see that the card has gone.
  return region;
}

interface Run {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The appointment the row ends with. */
  readonly record: RecordSummary;
  /** Further appointments of the day booked for the row. */
  readonly others: readonly RecordSummary[];
}

/**
 * `counts` and `archive` are judged separately: a deselected photo is not counted, yet it still
 * has to be in the archive.
 */
interface Row {
  readonly name: string;
  /**
   * Left out, the row gets notifications only; a row that records has to name the microphone as
   * well.
   */
  readonly permissions?: string[];
  /** How many further appointments the row needs. */
  readonly others?: number;
  /** The doctor's taps; they give the appointment's materials as its materials page listed them. */
  readonly taps: (run: Run) => Promise<string[]>;
  /** What the server was told: selected photos, recordings, videos. */
  readonly counts: readonly [kol: string, kol1: string, kol2: string];
  /** The last archive stored for the appointment holds every captured material, or none was ever stored. */
  readonly archive: 'captured' | 'none';
}

/**
 * The shared checks run after `taps` has returned and tap the profile tab first, so a row that
 * ends inside that tab has to go back to its first page itself.
 */
const rows: Row[] = [
  {
    name: 'finish A while get_pass is slow, open B from the calendar meanwhile: A is finished with its photo, B is shown and untouched',
    others: 1,
    // Holding get_pass stops A's finish halfway, which gives the doctor time to leave for B. The
    // danger tested is that the finish, once it goes on, acts on whichever appointment is on
    // screen.
    taps: async ({ context, page, record, others: [other] }) => {
      await startFromHome(page, record);
      await addGalleryPhotos(page, [1], 1);
      const captured = await openMaterials(page, 1);
      const release = await holdPath(context, '/records/get_pass');
      await sendFromMaterials(page);
      // The send button turns into a spinner while the finish runs.
      await visiblePage(page).locator('.record-buttons').getByRole('button').locator('ion-spinner').waitFor();

      // The tab bar stays on the materials page: the calendar, then B.
      await tab(page, 'Записи').click();
      await page.getByText('Выбранная дата:').waitFor();
      await page.getByRole('button', { name: dayButtonName(new Date()) }).click();
      await card(page, other!).click();
      await visiblePage(page).getByText(`#${other!.id}`).waitFor();
      await seen(button(page, 'Начать прием пациента'));
      // A is not finished yet although B is already shown, so the rest of A's finish does run
      // behind B's page.
      expect((await control.record(record.id)).status).toBe('На приеме');
      release();

      await expect.poll(async () => (await control.record(record.id)).status, { timeout: 30_000 }).toBe('Готов к оплате');
      // A's job is over once its copies are let go; B's page still shows B, waiting, with the way in.
      await expect.poll(async () => (await listOpfs(page, DIR)).filter((name) => captured.includes(name)), { timeout: 30_000 }).toEqual([]);
      await seen(button(page, 'Начать прием пациента'));
      expect(await visiblePage(page).getByText(`#${other!.id}`).count()).toBe(1);
      expect(await visiblePage(page).getByText(`#${record.id}`).count()).toBe(0);
      const untouched = await control.record(other!.id);
      // B must have neither a lock, a file, an upload nor any count, which would be the traces of
      // A's finish landing on the wrong record.
      expect(untouched).toMatchObject({ status: 'Ожидает', appLock: false, files: [], uploads: [] });
      expect(untouched.counts).toEqual({ kol: null, kol1: null, kol2: null, kol3: null });
      return captured;
    },
    counts: ['1', '0', '0'],
    archive: 'captured',
  },
  {
    name: 'two photos, end_record answers 500 once: the error dialog; reopened and finished again, the server keeps both',
    taps: async ({ context, page, record }) => {
      await startFromHome(page, record);
      await addGalleryPhotos(page, [2, 3], 2);
      const captured = await openMaterials(page, 2);
      // Set after the photos are added and before the send, so the failure hits the finish of this
      // appointment. The second finish passes through the same route untouched.
      await failOnce(context, '/records/end_record');
      await sendFromMaterials(page);
      const failure = page.getByRole('alertdialog', { name: 'Ошибка' });
      await failure.getByText('При отправке данных возникли проблемы, попробуйте еще раз.').waitFor({ timeout: 30_000 });
      await failure.getByRole('button', { name: 'Закрыть' }).click();

      // Home again (a tap on its tab goes back to its first page), the appointment opened anew.
      await tab(page, 'Главная').click();
      await page.getByText('Сегодня:').waitFor();
      await openFromHome(page, record);
      await enter(page, record);
      // The failed finish must have lost nothing: the same names come back in the same order.
      expect(await openMaterials(page, 2)).toEqual(captured);
      await sendFromMaterials(page);
      await finishedScreen(page);
      await expect.poll(() => summary(page, 'Фотографии')).toBe('2');
      return captured;
    },
    counts: ['2', '0', '0'],
    archive: 'captured',
  },
  {
    name: 'one of two photos deselected, home, reopened: still deselected; the finish counts one and the end screen has the start time',
    taps: async ({ page, record }) => {
      await startFromHome(page, record);
      await addGalleryPhotos(page, [4, 5], 2);
      const captured = await openMaterials(page, 2);
      // The order on the page decides which photo is deselected: the top card is left out and the
      // second one is kept.
      const [left, kept] = captured as [string, string];
      await selection(page, left).click();
      await expect.poll(() => selection(page, left).isChecked()).toBe(false);

      // Three steps back: from the materials to the appointment page, then to its details, then to
      // the home list. Leaving this far shows that the choice is kept outside the materials page.
      await button(page, 'Назад').click();
      await visiblePage(page).getByRole('heading', { name: record.patient }).waitFor();
      await button(page, 'Назад').click();
      await visiblePage(page).getByText(`#${record.id}`).waitFor();
      await button(page, 'Назад').click();
      await page.getByText('Сегодня:').waitFor();

      await openFromHome(page, record);
      await enter(page, record);
      expect(await openMaterials(page, 2)).toEqual(captured);
      // The checkbox has to be on screen before its state is read, as isChecked() is then taken as
      // it stands and not polled.
      await seen(selection(page, left));
      expect(await selection(page, left).isChecked()).toBe(false);
      expect(await selection(page, kept).isChecked()).toBe(true);
      await sendFromMaterials(page);
      await finishedScreen(page);
      await expect.poll(() => summary(page, 'Фотографии')).toBe('1');
      // The appointment page was opened a second time without a new start, so the start time must
      // have survived from the first visit.
      expect(await summary(page, 'Начало приема')).toMatch(/^\d{2}:\d{2}$/);
      // Both names are returned although one was deselected: the archive must hold two files while
      // the count sent is 1.
      return captured;
    },
    counts: ['1', '0', '0'],
    archive: 'captured',
  },
  {
    name: 'finished while the conversation records: asked first, the recording stops, its file is in the archive whole',
    permissions: ['notifications', 'microphone'],
    taps: async ({ page, record }) => {
      await startFromHome(page, record);
      await button(page, 'Аудиозапись').click();
      await button(page, 'Начать запись').click();
      // Lets a few seconds of sound be recorded, so that the size check on the archive entry has
      // something to measure.
      await page.getByText('00:03').waitFor();
      await button(page, 'Вернуться к окну приема').click();
      await button(page, /^Запись идет/).waitFor();
      const captured = await openMaterials(page, 1);
      // Remembers the passwords given out so far. Those of other rows are in the same list, and
      // only the ones issued from here on may belong to this archive.
      const issuedBefore = new Set(await control.issuedPasswords());

      await button(page, 'Отправить данные на сервер').click();
      const question = page.getByRole('alertdialog', { name: 'Идет запись разговора' });
      // This question replaces the usual "Завершение приема" one, which is why the row does not
      // use `sendFromMaterials`.
      await question.getByText('Остановить запись и завершить прием?').waitFor();
      await question.getByRole('button', { name: 'Завершить' }).click();
      await finishedScreen(page);
      await expect.poll(() => summary(page, 'Аудиозаписи')).toBe('1');

      await expect.poll(async () => (await control.record(record.id)).uploads.length, { timeout: 30_000 }).toBe(1);
      const [upload] = (await control.record(record.id)).uploads;
      const [entry] = archiveEntries(upload!.storedPath);
      expect(entry!.size).toBeGreaterThan(1000);
      const issued = (await control.issuedPasswords()).filter((p) => !issuedBefore.has(p));
      // Exactly one of the newly issued passwords must open the archive. None would mean that it
      // was packed with an old or unknown password.
      expect(issued.filter((p) => opensWith(upload!.storedPath, p))).toHaveLength(1);
      return captured;
    },
    counts: ['0', '1', '0'],
    archive: 'captured',
  },
  {
    name: 'sent during the appointment from its page and from "Не отправлено": listed while its files stay, gone after the finish',
    taps: async ({ page, record }) => {
      await startFromHome(page, record);
      await addGalleryPhotos(page, [6], 1);
      await button(page, 'Назад').click();
      await visiblePage(page).getByText(`#${record.id}`).waitFor();
      await button(page, 'Отправить материалы приема').click();
      await page.getByRole('alertdialog').getByText('Материалы приема переданы на отправку.').waitFor();
      await page.getByRole('alertdialog').getByRole('button').click();
      await expect.poll(async () => (await control.record(record.id)).files.length, { timeout: 30_000 }).toBe(1);
      const [first] = (await control.record(record.id)).files;
      // The upload has arrived, but the appointment is still open, so the app must keep its copy;
      // the finish still needs it.
      expect(await listOpfs(page, DIR)).toContain(first);

      // The server has it, the appointment goes on: still waiting to be finished.
      let unsent = await unsentCard(page, record);
      await unsent.getByText('Файлов на телефоне: 1').waitFor();
      await unsent.getByText('Материалы получены сервером, прием еще не завершен').waitFor();

      await tab(page, 'Главная').click();
      await visiblePage(page).getByText(`#${record.id}`).waitFor();
      await enter(page, record);
      await addGalleryPhotos(page, [7], 2);
      await tab(page, 'Профиль').click();
      // The profile tab was left on the "Не отправлено" list and shows it again, so the card is
      // found directly and not by way of `unsentCard`.
      unsent = page.getByRole('region', { name: `Прием ${record.id}` });
      await unsent.getByText('Файлов на телефоне: 2').waitFor({ timeout: 15_000 });
      await unsent.getByRole('button', { name: 'Отправить' }).click();
      await expect.poll(async () => (await control.record(record.id)).files.length, { timeout: 30_000 }).toBe(2);
      // Sending from the list must deliver the files without finishing the appointment.
      expect((await control.record(record.id)).status).toBe('На приеме');
      await unsent.getByText('Файлов на телефоне: 2').waitFor();
      const both = (await control.record(record.id)).files;
      for (const name of both) expect(await listOpfs(page, DIR)).toContain(name);

      await tab(page, 'Главная').click();
      await visiblePage(page).getByRole('heading', { name: record.patient }).waitFor();
      const captured = await openMaterials(page, 2);
      // Compared sorted, because the server's order of files need not be the order of the cards.
      expect([...captured].sort()).toEqual([...both].sort());
      await sendFromMaterials(page);
      await finishedScreen(page);
      await tab(page, 'Профиль').click();
      await expect.poll(() => unsent.count(), { timeout: 30_000 }).toBe(0);
      // Goes from the list back to the profile's first page, where the shared checks look for the
      // sign-out button.
      await button(page, 'Назад').click();
      return captured;
    },
    counts: ['2', '0', '0'],
    archive: 'captured',
  },
  {
    name: '"Удалить" in "Не отправлено" during the appointment: the appointment page counts 0, the finish sends kol=0 and no archive',
    taps: async ({ context, page, record }) => {
      // The upload address out of reach: the photo's archive waits on the phone.
      const reconnect = await routeUntilOff(context, `${clinicOrigin}/api/v1/records/save_zip`, (route) =>
        route.request().method() === 'OPTIONS' ? route.continue() : route.abort('internetdisconnected'),
      );
      await startFromHome(page, record);
      await addGalleryPhotos(page, [8], 1);
      // Opened just to learn the photo's file name; the steps after it go back to the detail page,
      // where the materials can be sent during the appointment.
      const captured = await openMaterials(page, 1);
      await button(page, 'Назад').click();
      await visiblePage(page).getByRole('heading', { name: record.patient }).waitFor();
      await button(page, 'Назад').click();
      await button(page, 'Отправить материалы приема').click();
      await page.getByRole('alertdialog').getByText('Материалы приема переданы на отправку.').waitFor();
      await page.getByRole('alertdialog').getByRole('button').click();

      const unsent = await unsentCard(page, record);
      await unsent.getByRole('button', { name: 'Удалить' }).click();
      await page.getByRole('alertdialog', { name: 'Удалить материалы?' }).getByRole('button', { name: 'Удалить' }).click();
      await expect.poll(() => unsent.count()).toBe(0);
      // Deleted is not sent.
      await visiblePage(page).getByText('Нет материалов, ожидающих отправки').waitFor();
      expect(await page.getByText('Все материалы отправлены').count()).toBe(0);
      await button(page, 'Назад').click();
      // The server can be reached again from here on, so an archive that outlived the deletion
      // would now be able to arrive and break the row's expectation of no upload.
      await reconnect();

      await tab(page, 'Главная').click();
      await visiblePage(page).getByText(`#${record.id}`).waitFor();
      // With its only photo deleted the appointment has nothing to send, so the button must be
      // gone from its details.
      await expect.poll(() => button(page, 'Отправить материалы приема').count()).toBe(0);
      await enter(page, record);
      await seen(button(page, 'Добавить фото'));
      // No materials are left, so the question comes up right on the appointment page and there is
      // no materials page in between.
      await button(page, 'Завершить прием').click();
      await page.getByRole('alertdialog', { name: 'Завершение приема' }).getByRole('button', { name: 'Завершить' }).click();
      await finishedScreen(page);
      await expect.poll(() => summary(page, 'Фотографии')).toBe('0');
      // The finish itself reached the server; no line speaks of materials received.
      await visiblePage(page).getByText('Данные о приеме пациента были успешно отправлены на сервер').waitFor();
      expect(await page.getByText('Материалы получены сервером').count()).toBe(0);
      expect(await listOpfs(page, DIR)).not.toContain(`${record.id}.zip`);
      // The name of the deleted photo is still returned, so the shared check makes sure that its
      // file has left the phone.
      return captured;
    },
    counts: ['0', '0', '0'],
    archive: 'none',
  },
  {
    name: 'Back at once while gallery photos are processed: all of them are registered and go with the next finish',
    taps: async ({ page, record }) => {
      await startFromHome(page, record);
      // Much larger than the default 320 by 240, so that processing four of them is still under
      // way when Back is tapped.
      await pickGalleryImages(page, [9, 10, 11, 12].map((seed) => png(seed, 2400, 1800)));
      await visiblePage(page).getByText('Идет обработка изображений').waitFor();
      await button(page, 'Назад').click();
      await visiblePage(page).getByText(`#${record.id}`).waitFor();
      await enter(page, record);
      // The badge reaches 4 only when all the pictures are registered, including those still being
      // processed when the page was left.
      await button(page, 'Добавить фото, 4').waitFor({ timeout: 60_000 });
      const captured = await openMaterials(page, 4);
      await sendFromMaterials(page);
      await finishedScreen(page);
      await expect.poll(() => summary(page, 'Фотографии')).toBe('4');
      return captured;
    },
    counts: ['4', '0', '0'],
    archive: 'captured',
  },
];

describe('an appointment\'s finish and send keep to the appointment they were tapped for', () => {
  it.each(rows)('$name', async (row) => {
    // Each row books its own appointment, so no row depends on what another one did to the server.
    const record = await control.bookToday(ZHUK.kod);
    const others: RecordSummary[] = [];
    for (let i = 0; i < (row.others ?? 0); i++) others.push(await control.bookToday(ZHUK.kod));
    const context = await phoneContext(browser, row.permissions ?? ['notifications']);
    const page = await signedIn(context);
    const captured = await row.taps({ context, page, record, others });

    // On the stand-in: finished, told the chosen counts, the archive its own.
    await expect.poll(async () => (await control.record(record.id)).status, { timeout: 30_000 }).toBe('Готов к оплате');
    const [kol, kol1, kol2] = row.counts;
    // The fourth count is '0' in every row, so it is fixed here and not part of the table.
    expect((await control.record(record.id)).counts).toEqual({ kol, kol1, kol2, kol3: '0' });
    if (row.archive === 'captured') {
      // Looks at the newest upload, since a row may send several during the appointment. Both
      // lists are sorted, so only the set of files matters.
      await expect
        .poll(async () => archiveEntries((await control.record(record.id)).uploads.at(-1)!.storedPath).map((e) => e.path).sort(), { timeout: 30_000 })
        .toEqual([...captured].sort());
    }
    const finished = await control.record(record.id);
    if (row.archive === 'none') expect(finished.uploads).toEqual([]);
    // No archive of it ever carried another appointment's file.
    for (const upload of finished.uploads) {
      // Earlier uploads may hold fewer files than the last, so their entries are only required to
      // be among the captured names, not to be complete.
      for (const entry of archiveEntries(upload.storedPath)) expect(captured).toContain(entry.path);
    }

    // On the phone: nothing of it left, nothing waiting.
    await expect
      .poll(async () => (await listOpfs(page, DIR)).filter((name) => captured.includes(name) || name === `${record.id}.zip`), { timeout: 30_000 })
      .toEqual([]);
    await tab(page, 'Профиль').click();
    await visiblePage(page).getByText('Выход с аккаунта').waitFor();
    // The profile must have no line about unsent work left, which the app shows for as long as
    // something is waiting.
    await expect.poll(() => page.getByRole('button', { name: /^Не отправлено/ }).count()).toBe(0);
    await context.close();
  });
});
