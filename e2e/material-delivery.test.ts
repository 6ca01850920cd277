import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { StandinControl, type RecordSummary } from '../standin/src/standin-control';
import { appUrl, button, clinicOrigin, settledScreenshot, signIn, tab, title, unsentLine, visiblePage } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';
import { answerForeignPassword, failClinic } from './support/clinic-faults';
import { routeUntilOff } from './support/switchable-route';
import { solidPng } from './support/png-fixture';
import { listOpfs, openControlledPage, workerDeliveries, workerRows } from './support/service-worker-page';
import { dayButtonName, dayOf, monthTitle } from './support/calendar-names';

// Every order of taps a doctor may try ends with every material on the
// stand-in, or visibly waiting or refused in "Не отправлено". The app under
// test retries uploads after 3 s. The appointments are those of doctors the
// other browser tests do not conduct, opened from the calendar, from
// tomorrow on: today's are the cross-engine roads'.

const control = new StandinControl(inject('controlUrl'));
/**
 * Without a closing slash, since it is passed as a directory to list and no names are appended to
 * it.
 */
const DIR = '/documents/material_of_record';

const doctors = {
  petrov: ['petrov', 'petrov123', '2'],
  kovalevskaya: ['kovalevskaya', 'marina123', '3'],
  zhuk: ['zhuk', 'zhuk123', '4'],
} as const;
type Doctor = keyof typeof doctors;

let browser: Browser;
/**
 * Waiting appointments by doctor, earliest first. The tests share it, and take removes what it
 * hands out.
 */
const pool = new Map<Doctor, RecordSummary[]>();
beforeAll(async () => {
  browser = await launchBrowser();
  const today = new Date();
  // Midnight makes the comparison below work by whole days: with the current time left in, the
  // result would depend on the hour of the run.
  today.setHours(0, 0, 0, 0);
  // Day 0 of a month is the last day of the month before, so this is the end of next month. In
  // January it is day 0 of March, the last of February; in December month 13 rolls over to
  // February and gives 31 January.
  const end = new Date(today.getFullYear(), today.getMonth() + 2, 0);
  for (const doctor of Object.keys(doctors) as Doctor[]) {
    // Keeps appointments that are still waiting, unlocked and without files, so the exact file
    // lists expected later hold nothing from before.
    const open = (await control.records({ doctor: doctors[doctor][2] }))
      .filter((r) => r.status === 'Ожидает' && !r.mainLock && r.files.length === 0)
      .filter((r) => {
        const day = dayOf(r);
        // Strictly after today, and no later than the end of next month, because openAppointment
        // turns the calendar by one month at most.
        return day > today && day <= end;
      })
      .sort((a, b) => dayOf(a).getTime() - dayOf(b).getTime() || a.timeStart.localeCompare(b.timeStart));
    pool.set(doctor, open);
  }
});
afterAll(() => browser.close());

/** An appointment of the doctor that no other row has used. */
function take(doctor: Doctor): RecordSummary {
  // shift takes the record out of the pool, so two tests cannot change the same appointment. An
  // empty pool raises an error that names the doctor, not a puzzling timeout later on.
  const record = pool.get(doctor)?.shift();
  if (!record) throw new Error(`no waiting appointment of ${doctor} left this month or the next`);
  return record;
}

async function signedInAs(context: BrowserContext, doctor: Doctor): Promise<Page> {
  // The tests read rows and deliveries through the service worker, so the page is opened by the
  // helper for controlled pages and not by a plain goto.
  const page = await openControlledPage(context, appUrl);
  await page.getByRole('button', { name: 'Войти в аккаунт' }).waitFor();
  await signIn(page, doctors[doctor][0], doctors[doctor][1]);
  await page.getByText('Сегодня:').waitFor();
  return page;
}

/** Another tab of the same phone, already signed in. */
async function secondTab(context: BrowserContext): Promise<Page> {
  // Pages of one context share storage, which is why this tab needs no sign-in and sees the same
  // files and rows as the first.
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByText('Сегодня:').waitFor();
  return page;
}

/** The appointment's detail page, through the calendar. */
async function openAppointment(page: Page, record: RecordSummary) {
  await tab(page, 'Записи').click();
  await page.getByText('Выбранная дата:').waitFor();
  const day = dayOf(record);
  // The calendar keeps the month it was left on, this one or the next (the
  // appointments are taken from these two): turn to the appointment's month.
  const month = visiblePage(page).getByText(monthTitle(day), { exact: true });
  if (!(await month.isVisible())) {
    // Reached only when the wanted month is not showing. An appointment in another month than
    // today's must then be in the next one, so the calendar goes forward; otherwise it was left on
    // the next month and goes back. Comparing for inequality also works over the new year: in
    // December (11) a January appointment (0) still counts as later.
    const later = day.getMonth() !== new Date().getMonth();
    await page.getByRole('button', { name: later ? 'Следующий месяц' : 'Предыдущий месяц' }).click();
  }
  // The day is clicked after the new title is visible, so that the click does not land in the
  // month being left.
  await month.waitFor();
  await page.getByRole('button', { name: dayButtonName(day) }).click();
  // A day can hold several appointments; start time and patient together pick the button.
  await page.getByRole('button', { name: new RegExp(`${record.timeStart}.*${record.patient}`) }).click();
  // The id on the detail page confirms that the right appointment opened.
  await visiblePage(page).getByText(`#${record.id}`).waitFor();
}

async function startAppointment(page: Page, record: RecordSummary) {
  await openAppointment(page, record);
  await button(page, 'Начать прием пациента').click();
  await visiblePage(page).getByRole('heading', { name: record.patient }).waitFor();
}

/**
 * The seed sets the name and the first colour value, so seed 1 gives p1.png with 40 and seed 2
 * gives p2.png with 80. Photos added together therefore differ in content.
 */
const png = (seed: number) => ({ name: `p${seed}.png`, mimeType: 'image/png', buffer: solidPng(320, 240, [seed * 40, 120, 200]) });

/** Photos from the gallery picker; the badge then reads `total`. */
async function addGalleryPhotos(page: Page, seeds: number[], total: number) {
  // The wait is set up before the clicks and awaited after them; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  // The button's name carries the count once there are photos, so the pattern matches just its
  // beginning.
  await button(page, /^Добавить фото/).click();
  await page.getByRole('dialog', { name: 'Добавить фото' }).getByRole('button', { name: 'Проводник' }).click();
  await (await chooser).setFiles(seeds.map(png));
  // total is the count for the whole appointment, not for this call: adding one photo to an
  // appointment that has one needs 2.
  await button(page, `Добавить фото, ${total}`).waitFor({ timeout: 30_000 });
}

/** From the appointment screen: the materials screen, then "Отправить данные на сервер" and "Завершить". */
async function finishWithMaterials(page: Page) {
  await button(page, 'Завершить прием').click();
  await title(page, 'Материалы приема').waitFor();
  await sendFromMaterials(page);
}

/**
 * Kept apart from finishWithMaterials for a repeated send, when the materials screen is already
 * open.
 */
async function sendFromMaterials(page: Page) {
  await button(page, 'Отправить данные на сервер').click();
  await page.getByRole('alertdialog', { name: 'Завершение приема' }).getByRole('button', { name: 'Завершить' }).click();
}

const photosOf = async (page: Page, id: string) =>
  (await workerRows(page)).filter((r) => String(r.record_id) === id).map((r) => r.path.split('/').at(-1)!);
/**
 * Upload attempts for one appointment, found by archive name. Refused attempts are included, so
 * the statuses read in order tell the history, such as 422 and then 200.
 */
const uploadsOf = async (id: string) =>
  (await control.requests({ path: '/records/save_zip' })).filter((r) => r.upload?.fileName === `${id}.zip`);

describe('materials on the way to the server', () => {
  it('sent during the appointment, then finished: the stand-in ends with both photos, and only then are they gone from the phone', async () => {
    // The phone context is new for this test, so the storage directory starts empty and can be
    // compared as a whole at the end.
    const context = await phoneContext(browser, ['notifications']);
    const page = await signedInAs(context, 'zhuk');
    const record = take('zhuk');
    await startAppointment(page, record);
    await addGalleryPhotos(page, [1], 1);
    const [first] = await photosOf(page, record.id);

    await button(page, 'Назад').click();
    await button(page, 'Отправить материалы приема').click();
    await page.getByRole('alertdialog').getByText('Материалы приема переданы на отправку.').waitFor();
    await page.getByRole('alertdialog').getByRole('button').click();
    // The archive travels after the dialog has closed, so the server's record is polled and not
    // read once.
    await expect.poll(async () => (await control.record(record.id)).files, { timeout: 30_000 }).toEqual([first]);
    // Confirmed, but not the finish: the phone keeps it for the finishing archive.
    await expect.poll(() => workerDeliveries(page)).toContainEqual(expect.objectContaining({ recordId: record.id, state: 'delivered', final: false }));
    // Delivery alone must not delete the photo: the finishing archive sent later has to contain it
    // again.
    expect(await listOpfs(page, DIR)).toContain(first);
    await visiblePage(page).getByText('Материалы получены сервером').waitFor({ timeout: 10_000 });
    await settledScreenshot(page, 'delivery-detail-sent-during');

    await button(page, 'Перейти к материалам приема').click();
    await visiblePage(page).getByRole('heading', { name: record.patient }).waitFor();
    await addGalleryPhotos(page, [2], 2);
    // Both names are still listed although the first photo was already delivered, since its row
    // stays until the finish.
    const both = await photosOf(page, record.id);
    await finishWithMaterials(page);
    await page.getByText('Прием пациента завершен!').waitFor();

    // Sorted on both sides, because the order of files on the server is not part of what is
    // promised. Two names and no more also show that resending the first photo did not duplicate
    // it.
    await expect.poll(async () => [...(await control.record(record.id)).files].sort(), { timeout: 30_000 }).toEqual([...both].sort());
    await page.getByText('Данные о приеме пациента были успешно отправлены на сервер').waitFor({ timeout: 15_000 });
    expect((await control.record(record.id)).counts.kol).toBe('2');
    // The files are removed some time after the success message, so an emptying directory is
    // waited for.
    await expect.poll(() => listOpfs(page, DIR)).toEqual([]);
    await context.close();
  });

  it('end_record answers 500 while the archive goes through: the photo stays on the phone until the retry has finished the appointment', async () => {
    const context = await phoneContext(browser, ['notifications']);
    const page = await signedInAs(context, 'zhuk');
    const record = take('zhuk');
    await startAppointment(page, record);
    await addGalleryPhotos(page, [3], 1);
    const [photo] = await photosOf(page, record.id);

    const heal = await failClinic(context, '/records/end_record', '500');
    await finishWithMaterials(page);
    const failure = page.getByRole('alertdialog').getByText('При отправке данных возникли проблемы, попробуйте еще раз.');
    await failure.waitFor();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Закрыть' }).click();
    await expect.poll(async () => (await control.record(record.id)).files, { timeout: 30_000 }).toEqual([photo]);
    // The server has the archive but not the finish: the copy is kept for the next archive.
    await expect.poll(() => workerDeliveries(page)).toContainEqual(expect.objectContaining({ recordId: record.id, state: 'delivered', final: false }));
    // An exact match, not just a contained name: the photo is there and nothing else was left
    // beside it.
    expect(await listOpfs(page, DIR)).toEqual([photo]);
    // The failed finish must leave the appointment open on the server even though its materials
    // arrived.
    expect((await control.record(record.id)).status).toBe('На приеме');

    await heal();
    // The failure left the doctor on the materials screen, so the send is repeated from there
    // without passing the appointment screen again.
    await sendFromMaterials(page);
    await page.getByText('Прием пациента завершен!').waitFor();
    await page.getByText('Данные о приеме пациента были успешно отправлены на сервер').waitFor({ timeout: 30_000 });
    const finished = await control.record(record.id);
    expect(finished).toMatchObject({ status: 'Готов к оплате', files: [photo] });
    expect(finished.counts.kol).toBe('1');
    const sent = await uploadsOf(record.id);
    // Two accepted uploads: one went through beside the failed finish, the other came with the
    // successful one. The file list above still has one photo, so the second archive replaced the
    // first.
    expect(sent.map((r) => r.status)).toEqual([200, 200]);
    await expect.poll(() => listOpfs(page, DIR)).toEqual([]);
    await context.close();
  });

  it('Back right after the check mark keeps the photo being saved', async () => {
    const context = await phoneContext(browser);
    const page = await signedInAs(context, 'kovalevskaya');
    const record = take('kovalevskaya');
    await startAppointment(page, record);
    await button(page, 'Добавить фото').click();
    await page.getByRole('dialog', { name: 'Добавить фото' }).getByRole('button', { name: 'Камера' }).click();
    await page.getByRole('button', { name: 'Сделать фото' }).click();
    await page.getByRole('button', { name: 'Сохранить' }).click();
    // Pressed with no wait after the save button, so that leaving the camera overlaps the saving.
    await page.keyboard.press('Escape');
    await button(page, 'Добавить фото, 1').waitFor({ timeout: 20_000 });
    const [photo] = await photosOf(page, record.id);
    // The name holds an eight-digit date and a six-digit time, with an optional number at the end,
    // as in record_image_20240302_091507_2.jpg.
    expect(photo).toMatch(/^record_image_\d{8}_\d{6}(_\d+)?\.jpg$/);
    // The badge and the row are not enough: the file itself must have been written.
    expect(await listOpfs(page, DIR)).toContain(photo);
    await context.close();
  });

  it('a second tap on "Отправить данные на сервер" while the finish runs does nothing: one finish, no error over the end screen', async () => {
    const context = await phoneContext(browser, ['notifications']);
    const page = await signedInAs(context, 'kovalevskaya');
    const record = take('kovalevskaya');
    await startAppointment(page, record);
    await addGalleryPhotos(page, [4], 1);
    // A slow server keeps the finish running while the doctor taps again.
    const endRecord = `${clinicOrigin}/api/v1/records/end_record`;
    // Preflight requests pass at once and the real request is held for 2.5 seconds, which leaves
    // time for the second tap.
    await context.route(endRecord, async (route) => {
      if (route.request().method() !== 'OPTIONS') await new Promise((r) => setTimeout(r, 2500));
      await route.continue();
    });
    await finishWithMaterials(page);
    // The same button, showing that the finish runs.
    const send = visiblePage(page).locator('.record-buttons').getByRole('button');
    // The spinner proves that the finish is running; a tap before it would test nothing.
    await send.locator('ion-spinner').waitFor();
    await send.click();
    // count does not wait, so this looks at the moment right after the tap.
    expect(await page.getByRole('alertdialog', { name: 'Завершение приема' }).count()).toBe(0);
    await page.getByText('Прием пациента завершен!').waitFor({ timeout: 20_000 });
    // Gives a late error message a second to appear before its absence is checked.
    await page.waitForTimeout(1000);
    expect(await page.getByText('При отправке данных возникли проблемы', { exact: false }).count()).toBe(0);
    // Counted on the server by appointment id, so a second finish would show even if the screen
    // hid it.
    expect((await control.requests({ path: '/records/end_record' })).filter((r) => r.fields.ID === record.id)).toHaveLength(1);
    await expect.poll(async () => (await control.record(record.id)).files.length, { timeout: 30_000 }).toBe(1);
    await context.close();
  });

  it('an archive the server refuses (422) shows with its reason in "Не отправлено", is not retried; "Удалить" drops one, "Отправить" delivers the other', async () => {
    const context = await phoneContext(browser, ['notifications']);
    const page = await signedInAs(context, 'petrov');
    const [refused, dropped] = [take('petrov'), take('petrov')];
    // In place for both appointments of the loop and lifted after it, so both first uploads are
    // refused.
    const restore = await answerForeignPassword(context);
    for (const [i, record] of [refused, dropped].entries()) {
      await startAppointment(page, record);
      // i gives the two appointments different photos, seeds 5 and 6. The expected total is 1 for
      // both, since it counts within one appointment.
      await addGalleryPhotos(page, [5 + i], 1);
      await finishWithMaterials(page);
      await page.getByText('Прием пациента завершен!').waitFor();
      // Exactly one attempt, and it was refused.
      await expect.poll(async () => (await uploadsOf(record.id)).map((r) => r.status), { timeout: 20_000 }).toEqual([422]);
      await page.getByText('Сервер не принял материалы').waitFor({ timeout: 10_000 });
      if (i === 0) await settledScreenshot(page, 'delivery-end-refused');
      await button(page, 'Вернуться на главную').click();
      await page.getByText('Сегодня:').waitFor();
    }
    // Lifted before the long wait below: an unwanted retry would now reach a server that accepts
    // it and show up as a second upload.
    await restore();

    await tab(page, 'Профиль').click();
    await unsentLine(page, 'Не отправлено: 2 приема').click();
    const refusedCard = page.getByRole('region', { name: `Прием ${refused.id}` });
    const droppedCard = page.getByRole('region', { name: `Прием ${dropped.id}` });
    await refusedCard.getByText('Сервер не принял: Сбой проверки данных. Архив не открывается выданным паролем').waitFor();
    await droppedCard.getByText(/^Сервер не принял: /).waitFor();
    await settledScreenshot(page, 'delivery-unsent-refused');
    // Well past the retry pause: nothing went again by itself.
    await page.waitForTimeout(7000);
    expect(await uploadsOf(refused.id)).toHaveLength(1);
    expect(await uploadsOf(dropped.id)).toHaveLength(1);

    await droppedCard.getByRole('button', { name: 'Удалить' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Удалить' }).click();
    // The card goes after the confirmation has been handled, so its disappearance is polled.
    await expect.poll(() => droppedCard.count()).toBe(0);
    // Deleting must drop the rows as well as the card, or the photos would remain known to the
    // worker.
    expect(await photosOf(page, dropped.id)).toEqual([]);

    await refusedCard.getByRole('button', { name: 'Отправить' }).click();
    // This text needs both cards settled: one deleted, the other delivered.
    await page.getByText('Нет материалов, ожидающих отправки').waitFor({ timeout: 30_000 });
    expect((await control.record(refused.id)).files).toHaveLength(1);
    // The tap caused one new attempt after the refused one.
    expect((await uploadsOf(refused.id)).map((r) => r.status)).toEqual([422, 200]);
    // What was deleted on the phone must not have reached the server by another way.
    expect((await control.record(dropped.id)).files).toEqual([]);
    await expect.poll(() => listOpfs(page, DIR)).toEqual([]);
    await context.close();
  });

  it('two tabs on one appointment: the second is refused the appointment screen, and the first one\'s photos all arrive', async () => {
    const context = await phoneContext(browser, ['notifications']);
    const first = await signedInAs(context, 'zhuk');
    const record = take('zhuk');
    await startAppointment(first, record);

    const second = await secondTab(context);
    await openAppointment(second, record);
    // The first tab has already started this appointment, so the detail page offers to go on to
    // the materials and not to start.
    await button(second, 'Перейти к материалам приема').click();
    await visiblePage(second).getByText('Прием открыт в другом окне').waitFor();
    // The notice alone would not be enough: the second tab must also offer no way to add photos.
    expect(await button(second, /^Добавить фото/).count()).toBe(0);
    await settledScreenshot(second, 'delivery-open-elsewhere');

    // The second tab was opened last, so the first is brought forward before it is used again.
    await first.bringToFront();
    await addGalleryPhotos(first, [7, 8], 2);
    const photos = await photosOf(first, record.id);
    await finishWithMaterials(first);
    await first.getByText('Прием пациента завершен!').waitFor();
    // Being refused in the second tab must not have disturbed the first one's materials, which
    // arrive complete.
    await expect.poll(async () => [...(await control.record(record.id)).files].sort(), { timeout: 30_000 }).toEqual([...photos].sort());
    await context.close();
  });

  it('two tabs saving photos of two appointments at the same moment: every photo kept under its own name', async () => {
    const context = await phoneContext(browser);
    const a = await signedInAs(context, 'kovalevskaya');
    const b = await secondTab(context);
    // Two appointments of the same doctor, since both tabs share one sign-in.
    const [ra, rb] = [take('kovalevskaya'), take('kovalevskaya')];
    await startAppointment(a, ra);
    await startAppointment(b, rb);
    // Started together so that the saves of the two tabs overlap; one after the other, they could
    // not compete for a name.
    await Promise.all([addGalleryPhotos(a, [1, 2, 3], 3), addGalleryPhotos(b, [4, 5, 6], 3)]);
    // Both lists are read through the first tab, which works because the tabs share their storage.
    const names = [...(await photosOf(a, ra.id)), ...(await photosOf(a, rb.id))];
    expect(names).toHaveLength(6);
    // A set drops duplicates, so a name used twice would give a size below 6.
    expect(new Set(names).size).toBe(6);
    const onDisk = await listOpfs(a, DIR);
    // Rows could name six photos while one file had overwritten another, so the names are also
    // looked up on disk.
    for (const name of names) expect(onDisk).toContain(name);
    await context.close();
  });
});

describe('materials belong to the doctor who made them', () => {
  it('after doctor A signs out, doctor B does not see A\'s unsent appointment, while A\'s upload still arrives', async () => {
    const context = await phoneContext(browser, ['notifications']);
    const page = await signedInAs(context, 'zhuk');
    const record = take('zhuk');
    // No connection to the upload address for now: A's archive waits.
    const reconnect = await routeUntilOff(context, `${clinicOrigin}/api/v1/records/save_zip`, (route) =>
      route.request().method() === 'OPTIONS' ? route.continue() : route.abort('internetdisconnected'),
    );
    await startAppointment(page, record);
    await addGalleryPhotos(page, [9], 1);
    const [photo] = await photosOf(page, record.id);
    await finishWithMaterials(page);
    await page.getByText('Прием пациента завершен!').waitFor();
    // With the connection down the materials must read as still being sent, not as refused.
    await page.getByText('Материалы передаются на сервер…').waitFor({ timeout: 15_000 });
    await settledScreenshot(page, 'delivery-end-waiting');
    await button(page, 'Вернуться на главную').click();

    await tab(page, 'Профиль').click();
    await unsentLine(page, 'Не отправлено: 1 прием').waitFor();
    await button(page, 'Выход с аккаунта').click();
    // Materials still wait to be sent: signing out asks first.
    const confirmDialog = page.getByRole('alertdialog');
    await confirmDialog.getByText('Не отправлено: 1 прием').waitFor();
    await confirmDialog.getByRole('button', { name: 'Выйти' }).click();
    await page.getByRole('button', { name: 'Войти в аккаунт' }).waitFor();
    // The second doctor signs in on the same page, so the first one's waiting files are still in
    // this browser's storage.
    await signIn(page, doctors.kovalevskaya[0], doctors.kovalevskaya[1]);
    await page.getByText('Сегодня:').waitFor();
    await tab(page, 'Профиль').click();
    // Makes sure that the profile is on screen; the missing line would otherwise prove nothing.
    await visiblePage(page).getByText('Выход с аккаунта').waitFor();
    // The unsent line may be drawn later than the rest of the profile, so it gets 1.5 seconds to
    // show up wrongly.
    await page.waitForTimeout(1500);
    expect(await page.getByText(/^Не отправлено/).count()).toBe(0);

    await reconnect();
    // The second doctor is still signed in at this point, so the upload has to go on without its
    // owner's return.
    await expect.poll(async () => (await control.record(record.id)).files, { timeout: 40_000 }).toEqual([photo]);
    await expect.poll(() => listOpfs(page, DIR), { timeout: 10_000 }).toEqual([]);
    await context.close();
  });
});
