import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { StandinControl, type RecordSummary } from '../standin/src/standin-control';
import { appUrl, button, settledScreenshot, signIn, tab, visiblePage } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';
import { solidPng } from './support/png-fixture';
import { listOpfs, openControlledPage } from './support/service-worker-page';
import { dayButtonName, dayOf } from './support/calendar-names';

// A doctor deletes a photo on the materials screen before finishing, and
// retakes one in the camera's preview. The appointments are Zhuk's, from the
// far end of next month: the delivery tests take his from tomorrow on, the
// cross-engine roads book today's.

const control = new StandinControl(inject('controlUrl'));
const DIR = '/documents/material_of_record';
const ZHUK = { login: 'zhuk', password: 'zhuk123', kod: '4' };

let browser: Browser;
let pool: RecordSummary[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  // Day 0 of a month is the last day of the month before it, so this is the end of next month. In
  // December the month index 13 rolls over, giving 31 January of the next year.
  const end = new Date(today.getFullYear(), today.getMonth() + 2, 0);
  // Appointments with files already attached are left out, because the delete test later expects
  // the server to hold exactly one file. Within a day the start times are compared as text, the
  // later first.
  pool = (await control.records({ doctor: ZHUK.kod }))
    .filter((r) => r.status === 'Ожидает' && !r.mainLock && r.files.length === 0)
    .filter((r) => dayOf(r) > today && dayOf(r) <= end)
    .sort((a, b) => dayOf(b).getTime() - dayOf(a).getTime() || b.timeStart.localeCompare(a.timeStart));
});
afterAll(() => browser.close());

/** An appointment no other try has used, the latest first. */
function take(): RecordSummary {
  // Removing the record from the pool matters: a test starts its appointment on the server, so a
  // second test could not begin with the same one as waiting.
  const record = pool.shift();
  if (!record) throw new Error('no waiting appointment of zhuk left this month or the next');
  return record;
}

/** Signed in as Zhuk, the appointment started from the calendar. */
async function startedAppointment(page: Page, record: RecordSummary) {
  await page.getByRole('button', { name: 'Войти в аккаунт' }).waitFor();
  await signIn(page, ZHUK.login, ZHUK.password);
  await page.getByText('Сегодня:').waitFor();
  await tab(page, 'Записи').click();
  await page.getByText('Выбранная дата:').waitFor();
  const day = dayOf(record);
  // One press is enough, since the pool ends with next month: on 20 May a record of 28 June needs
  // it, one of 28 May does not.
  if (day.getMonth() !== new Date().getMonth()) await page.getByRole('button', { name: 'Следующий месяц' }).click();
  await page.getByRole('button', { name: dayButtonName(day) }).click();
  await page.getByRole('button', { name: new RegExp(`${record.timeStart}.*${record.patient}`) }).click();
  // The card was found by time and patient, which another record could share; the id proves that
  // the right one is open.
  await visiblePage(page).getByText(`#${record.id}`).waitFor();
  await button(page, 'Начать прием пациента').click();
  await visiblePage(page).getByRole('heading', { name: record.patient }).waitFor();
}

/** Two photos from the gallery picker; the badge then reads 2. */
async function addTwoGalleryPhotos(page: Page) {
  // Listening starts before the click that opens the picker, and is not awaited yet; otherwise the
  // event could pass unheard.
  const chooser = page.waitForEvent('filechooser');
  await button(page, /^Добавить фото/).click();
  await page.getByRole('dialog', { name: 'Добавить фото' }).getByRole('button', { name: 'Проводник' }).click();
  // The seed changes the first colour value, 90 and then 180, so the two pictures differ.
  await (await chooser).setFiles([1, 2].map((seed) => ({ name: `p${seed}.png`, mimeType: 'image/png', buffer: solidPng(320, 240, [seed * 90, 120, 200]) })));
  // Waiting for the count makes sure both photos are taken in before the caller goes on to finish
  // the appointment.
  await button(page, 'Добавить фото, 2').waitFor({ timeout: 30_000 });
}

/** The names of the photo cards on the materials screen, top to bottom. */
const photoCards = (page: Page) => visiblePage(page).getByRole('region', { name: 'Фотографии' }).getByRole('group');
/**
 * Reads whatever cards are there at that moment without waiting, so callers first wait for the
 * count or poll the names.
 */
const cardNames = (page: Page) => photoCards(page).locator('.material-name').allInnerTexts();

describe('deleting a material before finishing', () => {
  it('"Отмена" keeps the photo; "Удалить" takes it off the phone, and the finished appointment\'s archive on the server holds only the other', async () => {
    const context = await phoneContext(browser);
    const page = await openControlledPage(context, appUrl);
    const record = take();
    await startedAppointment(page, record);
    await addTwoGalleryPhotos(page);
    await button(page, 'Завершить прием').click();
    await visiblePage(page).locator('ion-title', { hasText: 'Материалы приема' }).waitFor();
    await expect.poll(() => photoCards(page).count()).toBe(2);
    // The app names the files itself, so the names are read from the screen and then used to find
    // the buttons, the stored files and the server's copy.
    const [doomed, kept] = await cardNames(page);
    // Each card says "Удалить" in words, apart from its selection box.
    for (const name of [doomed!, kept!]) await expect.poll(() => button(page, `Удалить ${name}`).innerText()).toBe('Удалить');
    const box = await button(page, `Удалить ${doomed}`).boundingBox();
    // Laid out at 48 px; a transition may leave a fraction below it.
    expect(Math.round(box!.height)).toBeGreaterThanOrEqual(48);
    await settledScreenshot(page, 'material-delete-cards');

    await button(page, `Удалить ${doomed}`).click();
    const dialog = page.getByRole('alertdialog', { name: 'Удалить фото?' });
    await dialog.getByText(`Файл ${doomed} будет удален с телефона и не попадет в архив для отправки.`).waitFor();
    await settledScreenshot(page, 'material-delete-dialog');
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    // The dialog must be gone before the list is read, so that the check sees the state after the
    // refusal.
    await dialog.waitFor({ state: 'detached' });
    expect(await cardNames(page)).toEqual([doomed, kept]);
    expect(await listOpfs(page, DIR)).toContain(doomed);

    // The `dialog` locator is looked up afresh at each use, so it finds this second dialog too.
    await button(page, `Удалить ${doomed}`).click();
    await dialog.getByRole('button', { name: 'Удалить' }).click();
    await expect.poll(() => cardNames(page)).toEqual([kept]);
    // Card and file are polled separately: the card leaving the screen does not prove that the
    // file has left the storage.
    await expect.poll(() => listOpfs(page, DIR)).not.toContain(doomed);
    expect(await listOpfs(page, DIR)).toContain(kept);
    await settledScreenshot(page, 'material-delete-after');

    await button(page, 'Отправить данные на сервер').click();
    await page.getByRole('alertdialog', { name: 'Завершение приема' }).getByRole('button', { name: 'Завершить' }).click();
    await page.getByText('Прием пациента завершен!').waitFor({ timeout: 20_000 });
    expect(await visiblePage(page).locator('.q-row-info', { hasText: 'Фотографии' }).locator('.q-row-info-value').innerText()).toBe('1');
    // The archive the server received carries the kept photo alone.
    await expect.poll(async () => (await control.record(record.id)).files, { timeout: 30_000 }).toEqual([kept]);
    expect((await control.record(record.id)).counts.kol).toBe('1');
    await context.close();
  });

  it('"Переснять" in the photo preview drops that shot and opens the camera again; the next shot is the one kept', async () => {
    const context = await phoneContext(browser);
    const page = await openControlledPage(context, appUrl);
    const record = take();
    await startedAppointment(page, record);
    await button(page, 'Добавить фото').click();
    await page.getByRole('dialog', { name: 'Добавить фото' }).getByRole('button', { name: 'Камера' }).click();
    // One locator serves both shots, as it is resolved again each time; after the retake, waiting
    // for it shows that the camera is back.
    const shutter = page.getByRole('button', { name: 'Сделать фото' });
    await shutter.click();
    await page.getByRole('img', { name: 'Снятое фото' }).waitFor();
    await settledScreenshot(page, 'material-retake-preview');
    await page.getByRole('button', { name: 'Переснять' }).click();
    // Back at a live camera; the dropped shot left nothing behind.
    await shutter.waitFor();
    expect(await page.getByRole('img', { name: 'Снятое фото' }).count()).toBe(0);
    // The dropped shot must be in neither place: not among the temporary files, and not as a .jpg
    // among the materials.
    await expect.poll(() => listOpfs(page, '/temporary')).toEqual([]);
    expect((await listOpfs(page, DIR)).filter((n) => n.endsWith('.jpg'))).toEqual([]);

    await shutter.click();
    await page.getByRole('img', { name: 'Снятое фото' }).waitFor();
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await button(page, 'Добавить фото, 1').waitFor({ timeout: 20_000 });
    // Two shots were taken, so exactly one .jpg shows that the retake replaced the first and did
    // not add to it.
    await expect.poll(async () => (await listOpfs(page, DIR)).filter((n) => n.endsWith('.jpg'))).toHaveLength(1);
    await context.close();
  });
});
