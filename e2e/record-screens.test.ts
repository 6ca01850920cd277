import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { StandinControl, type RecordSummary } from '../standin/src/standin-control';
import { appUrl, button, pathOf, settledScreenshot, signedInPage, signIn, title, visiblePage } from './support/app-page';
import { demoToday } from './support/demo-today';
import { launchBrowser, phoneContext } from './support/browser';
import { insertMaterial, localStamp, openControlledPage, writeOpfsFile } from './support/service-worker-page';
import { requestMark, requestsAfter } from './support/requests-after';
import { dayButtonName } from './support/calendar-names';

/**
 * Read while the module loads, so the address has to be provided to vitest before the tests are
 * collected.
 */
const control = new StandinControl(inject('controlUrl'));
/**
 * Used both for writing a file and for the row that points to it; the two have to agree or the app
 * gets a material without a file.
 */
const DIR = '/documents/material_of_record';

let browser: Browser;
// One launch serves the whole file; separation between tests comes from the contexts, each with
// its own storage and sign-in.
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * A waiting appointment of today nobody has started yet, the latest first:
 * the other browser tests look at the earlier ones.
 */
async function waitingAppointment(): Promise<RecordSummary> {
  // Asked afresh on each call, so an appointment an earlier test has started no longer has the
  // waiting status and is not picked twice. One held by the main system is skipped, because
  // starting it would bring up the lock dialog.
  const waiting = (await demoToday(control)).filter((r) => r.status === 'Ожидает' && !r.mainLock);
  // Compares the times as text, which gives the order of the day as long as hours have two digits:
  // '16:30' comes before '09:00' here. An empty list gives undefined, caught on the next line.
  const latest = waiting.sort((a, b) => b.timeStart.localeCompare(a.timeStart))[0];
  if (!latest) throw new Error('no waiting appointment left today');
  return latest;
}

/** Taps the appointment's card on the home list. */
async function openFromHome(page: Page, record: RecordSummary) {
  // Time and patient together pick the card, as either alone could fit another one. Both go into
  // the pattern unescaped, so they must not hold characters that are special in a regular
  // expression.
  await page.getByRole('button', { name: new RegExp(`${record.timeStart}.*${record.patient}`) }).click();
  // The title only tells which page is open; the number on the next line tells that it is this
  // appointment.
  await title(page, 'Данные о приеме').waitFor();
  await page.getByText(`#${record.id}`).waitFor();
}

/** A mono 8 kHz WAV of silence with a soft tone, `seconds` long. */
function wav(seconds: number): Uint8Array {
  // One byte per sample, so the data is as many bytes as there are samples: `wav(2)` has 16000
  // samples and is 16044 bytes long with its 44-byte header.
  const rate = 8000;
  const samples = rate * seconds;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  // The chunk names are plain ASCII, one byte a character, and carry no terminator.
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes, hence 36 and not 44: 16036 for two seconds. `true`
  // asks for little-endian, which WAV requires; DataView writes big-endian without it.
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  // Format 1 is plain PCM, and the next line sets one channel.
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  // Bytes per second: rate × 1 channel × 1 byte, which is why it equals the sample rate. Going to
  // 16 bits or stereo would mean changing this field, the block size, the bit depth and both sizes
  // together.
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  // 8-bit WAV samples are unsigned with silence at 128, so the 440 Hz tone swings between 108 and
  // 148 and stays far from clipping.
  for (let i = 0; i < samples; i++) bytes[44 + i] = 128 + Math.round(20 * Math.sin((i / rate) * 2 * Math.PI * 440));
  return bytes;
}

/** Draws a numbered photo, records a short clip or a tone the way the app records them, into OPFS at `path`. */
async function writeDrawnFile(page: Page, path: string, kind: 'photo' | 'video' | 'audio', n: number) {
  // The function is sent to the page as source and runs there, so it cannot see anything of this
  // module; whatever it needs has to be passed in the argument object.
  await page.evaluate(
    async ({ path, kind, n }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const g = canvas.getContext('2d')!;
      // Repaints the background first, so in a clip the digit of the previous frame is wiped out.
      // The hue follows the number: 70, 140, 210 and 280 for photos 1 to 4, which makes them easy
      // to tell apart in the screenshots.
      const draw = (x: number) => {
        g.fillStyle = `hsl(${n * 70}, 70%, 55%)`;
        g.fillRect(0, 0, 640, 480);
        g.fillStyle = '#ffffff';
        g.font = 'bold 200px sans-serif';
        g.fillText(String(n), 240 + x, 320);
      };
      let blob: Blob;
      if (kind === 'photo') {
        draw(0);
        blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
      } else if (kind === 'audio') {
        // MediaRecorder writes no length into the file, as on the appointment screen.
        const audio = new AudioContext();
        const tone = audio.createOscillator();
        // The tone goes into a stream and not to the speakers; the recorder takes that stream.
        const out = audio.createMediaStreamDestination();
        tone.connect(out);
        tone.start();
        const recorder = new MediaRecorder(out.stream, { mimeType: 'audio/webm' });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (e) => chunks.push(e.data);
        // Set before the recorder starts. The stop event comes after the last piece of data, so
        // once this promise resolves `chunks` is complete; building the blob right after `stop()`
        // would miss the data.
        const stopped = new Promise((resolve) => (recorder.onstop = resolve));
        recorder.start();
        // 1.2 seconds of sound, which the player test expects to read as 0:00:01.
        await new Promise((r) => setTimeout(r, 1200));
        recorder.stop();
        await stopped;
        // The tone and the context end only after the recorder has stopped, so the recording is
        // not cut short.
        tone.stop();
        await audio.close();
        blob = new Blob(chunks, { type: 'audio/webm' });
      } else {
        const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm' });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (e) => chunks.push(e.data);
        const stopped = new Promise((resolve) => (recorder.onstop = resolve));
        recorder.start();
        // A captured canvas gives a new frame only when it is painted, so the clip needs this
        // redrawing. Fifteen steps 60 ms apart make about 0.9 s, with the digit ending 84 pixels
        // to the right of where it began.
        for (let f = 0; f < 15; f++) {
          draw(f * 6);
          await new Promise((r) => setTimeout(r, 60));
        }
        recorder.stop();
        await stopped;
        blob = new Blob(chunks, { type: 'video/webm' });
      }
      // The filter drops the empty piece before the leading slash:
      // '/documents/material_of_record/7_PHOTO_1.jpg' gives two folders and, popped off the end,
      // the file name.
      const parts = path.split('/').filter(Boolean);
      const name = parts.pop()!;
      let dir = await navigator.storage.getDirectory();
      // Missing folders are created on the way, as a fresh context starts with an empty OPFS.
      for (const p of parts) dir = await dir.getDirectoryHandle(p, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(blob);
      // The written data appears in the file only once the stream is closed, so the function must
      // not return before this.
      await writable.close();
    },
    { path, kind, n },
  );
}

/**
 * The tests rely on the length and order of these three lists: the badges 4, 2 and 3, the gallery
 * positions 'n / 4' and the player positions 'n / 3'. Adding a name means changing those numbers
 * too.
 */
const PHOTOS = ['PHOTO_1.jpg', 'PHOTO_2.jpg', 'PHOTO_3.jpg', 'PHOTO_4.jpg'];
const VIDEOS = ['VIDEO_1.webm', 'VIDEO_BROKEN.webm'];
const AUDIOS = ['AUDIO_1.wav', 'AUDIO_2.webm', 'AUDIO_3.wav'];

/** Four photos, a clip, a damaged clip and three recordings of the appointment, in OPFS and the store. */
async function seedMaterials(page: Page, recordId: string) {
  // One stamp, taken from the page, is shared by all the seeded rows.
  const date = await localStamp(page);
  for (const [i, name] of PHOTOS.entries()) {
    // The digit drawn is the position counted from one, so PHOTO_1.jpg shows a 1. The file is
    // written before its row, so the row never points to nothing.
    await writeDrawnFile(page, `${DIR}/${recordId}_${name}`, 'photo', i + 1);
    await insertMaterial(page, recordId, `${DIR}/${recordId}_${name}`, 'image', date);
  }
  await writeDrawnFile(page, `${DIR}/${recordId}_${VIDEOS[0]}`, 'video', 5);
  // The bytes run 0, 31, 62 and so on, which is no WebM header, so the clip has a file and a row
  // but cannot be opened.
  await writeOpfsFile(page, `${DIR}/${recordId}_${VIDEOS[1]}`, Uint8Array.from({ length: 4000 }, (_, i) => (i * 31) % 256));
  for (const name of VIDEOS) await insertMaterial(page, recordId, `${DIR}/${recordId}_${name}`, 'video', date);
  // The recordings have clearly different lengths, 2 s, about 1.2 s and 75 s, so the length shown
  // in the player tells which one is loaded. The last passes a minute to bring the minutes into
  // the label.
  await writeOpfsFile(page, `${DIR}/${recordId}_${AUDIOS[0]}`, wav(2));
  await writeDrawnFile(page, `${DIR}/${recordId}_${AUDIOS[1]}`, 'audio', 0);
  await writeOpfsFile(page, `${DIR}/${recordId}_${AUDIOS[2]}`, wav(75));
  for (const name of AUDIOS) await insertMaterial(page, recordId, `${DIR}/${recordId}_${name}`, 'audio', date);
}

/** Drags the photo under the finger one page to the left (next) or right (previous), once the last slide has settled. */
async function swipe(page: Page, direction: 'next' | 'previous') {
  // A drag begun while the previous slide still moves could be lost or counted wrongly. Endless
  // animations are let through because they would never settle; with none running the check holds
  // at once.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().every((a) => a.effect?.getComputedTiming().iterations === Infinity)))
    .toBe(true);
  // Horizontal positions in pixels: the finger goes from right to left for the next photo and the
  // other way for the previous.
  const [from, to] = direction === 'next' ? [340, 60] : [60, 340];
  await page.mouse.move(from, 450);
  await page.mouse.down();
  // Ten small moves, 340, 312, 284 and so on down to 60 for the next photo, so the page sees a
  // drag under way and not one jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(from + ((to - from) * i) / 10, 450);
  await page.mouse.up();
}

/**
 * Anchored at both ends, so it fits only a text that is nothing but the position, such as '2 / 4',
 * and not a file name holding digits.
 */
const galleryIndex = (page: Page) => page.getByRole('dialog').getByText(/^\d+ \/ \d+$/);

describe('appointment screens', () => {
  it('shows each appointment with the way in its status allows', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    const records = await demoToday(control);
    // Looks in the list fetched once above, which stays right because this test starts nothing.
    // The demo day has to hold an appointment of each status listed below that the app has not
    // locked.
    const byStatus = (status: string) => records.find((r) => r.status === status && !r.appLock)!;
    const cases: Array<[string, string[], string]> = [
      ['Ожидает', ['Начать прием пациента'], 'record-detail-waiting'],
      ['На приеме', ['Перейти к материалам приема'], 'record-detail-in-progress'],
      ['Готов к оплате', [], 'record-detail-ready'],
      ['Прием закончен', [], 'record-detail-uploaded'],
    ];
    // All three buttons are checked for each status, the absent ones too: a waiting appointment
    // must show the first and neither of the others, a finished one none.
    const ways = ['Начать прием пациента', 'Перейти к материалам приема', 'Отправить материалы приема'];
    for (const [status, shown, shot] of cases) {
      const record = byStatus(status);
      await openFromHome(page, record);
      await page.getByText('Описание приема').waitFor();
      await page.getByText('Процедура №1').waitFor();
      // `isVisible()` answers at once without waiting. The two texts awaited above make sure the
      // page is filled in; on a page still loading, a button that should be absent would pass too
      // early.
      for (const way of ways) expect(await button(page, way).isVisible(), `${status}: ${way}`).toBe(shown.includes(way));
      // The page names the status in words.
      await visiblePage(page).getByText(status, { exact: true }).waitFor();
      if (record.files.length > 0) {
        await page.getByText('Загруженные файлы').waitFor();
        for (const file of record.files) await page.getByText(file, { exact: true }).waitFor();
      }
      await settledScreenshot(page, shot);
      // Ionic keeps earlier pages in the DOM, so the back button is looked for on the visible page
      // only.
      await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
      await expect.poll(() => pathOf(page)).toBe('/home');
    }

    // From the calendar: the day's card opens the same page on the home tab.
    const finished = byStatus('Прием закончен');
    await page.locator('ion-tab-button').filter({ hasText: 'Записи' }).click();
    // Today is worked out in the test process, so its date has to match the one the page takes for
    // today.
    await page.getByRole('button', { name: dayButtonName(new Date()) }).click();
    await page.getByRole('button', { name: new RegExp(`${finished.timeStart}.*${finished.patient}`) }).click();
    await title(page, 'Данные о приеме').waitFor();
    await page.getByText(`#${finished.id}`).waitFor();
    await page.getByText('Загруженные файлы').waitFor();
    expect(pathOf(page)).toBe('/home/record_detail');
    await context.close();
  });

  it('starts, waits out the main system, pauses, resumes, survives a reload and finishes without materials', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    const record = await waitingAppointment();
    // Held before the page is opened, so the very first tap on start runs into the lock.
    await control.holdRecord(record.id);
    try {
      await openFromHome(page, record);
      await button(page, 'Начать прием пациента').click();
      const lock = page.getByRole('alertdialog', { name: 'Ошибка' });
      await lock.getByText('Нажмите кнопку «Приостановить прием» в основной системе').waitFor();
      await settledScreenshot(page, 'record-lock-dialog');
      // Still held: asked again, one dialog again.
      await lock.getByRole('button', { name: 'Повторить' }).click();
      await lock.getByText('Нажмите кнопку «Приостановить прием» в основной системе').waitFor();
      expect(await page.getByRole('alertdialog').count()).toBe(1);
      // Released while the dialog is still open, so this time its retry button gets through and
      // starts the appointment.
      await control.releaseRecord(record.id);
      await lock.getByRole('button', { name: 'Повторить' }).click();
    } finally {
      await control.releaseRecord(record.id);
    }

    await title(page, 'Прием').waitFor();
    await page.getByRole('heading', { name: record.patient }).waitFor();
    expect((await control.record(record.id)).status).toBe('На приеме');
    const clock = page.getByText(/^Время приема: \d\d:\d\d$/);
    const first = await clock.innerText();
    // Waits for the clock to change from whatever it showed first, which proves it runs without
    // depending on how long the start took.
    await expect.poll(() => clock.innerText()).not.toBe(first);
    await expect.poll(async () => (await control.record(record.id)).appLock).toBe(true);
    for (const name of ['Добавить фото', 'Записать видео', 'Аудиозапись', 'Приостановить прием', 'Завершить прием']) {
      await button(page, name).waitFor();
    }
    // An immediate check, meaningful because the appointment's own buttons have been awaited just
    // above.
    expect(await page.getByRole('button', { name: 'Новая запись' }).isVisible()).toBe(false);
    await settledScreenshot(page, 'record-start');

    await button(page, 'Добавить фото').click();
    const sheet = page.getByRole('dialog', { name: 'Добавить фото' });
    await sheet.getByRole('button', { name: 'Камера' }).waitFor();
    await sheet.getByRole('button', { name: 'Проводник' }).waitFor();
    await settledScreenshot(page, 'record-start-photo-sheet');
    // A tap away from the sheet's buttons has to close it without choosing a source.
    await page.mouse.click(200, 120);
    await expect.poll(() => sheet.count()).toBe(0);

    await button(page, 'Приостановить прием').click();
    await button(page, 'Возобновить прием').waitFor();
    await page.getByText('Прием приостановлен').waitFor();
    // Pausing gives the app's lock back, which is what lets the main system take the appointment
    // in the next step.
    await expect.poll(async () => (await control.record(record.id)).appLock).toBe(false);
    await settledScreenshot(page, 'record-start-paused');

    // Resuming while the main system holds it asks to pause it there; one dialog, above the appointment page.
    await control.holdRecord(record.id);
    try {
      await button(page, 'Возобновить прием').click();
      const lock = page.getByRole('alertdialog', { name: 'Ошибка' });
      await lock.getByRole('button', { name: 'Повторить' }).waitFor();
      expect(await page.getByRole('alertdialog').count()).toBe(1);
      // Cancelling must leave the appointment open and still paused; the resume button is used
      // again right after the release.
      await lock.getByRole('button', { name: 'Отмена' }).click();
      await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
      expect(pathOf(page)).toBe('/home/record_detail/record_start');
    } finally {
      await control.releaseRecord(record.id);
    }
    await button(page, 'Возобновить прием').click();
    await button(page, 'Приостановить прием').waitFor();
    await expect.poll(() => page.getByText('Прием приостановлен').count()).toBe(0);
    await expect.poll(async () => (await control.record(record.id)).appLock).toBe(true);

    // The system back leaves the appointment page where it is.
    await page.goBack();
    await button(page, 'Завершить прием').waitFor();
    expect(pathOf(page)).toBe('/home/record_detail/record_start');
    await title(page, 'Прием').waitFor();

    // A reload shows the same appointment again, from what was stored.
    await page.reload();
    await title(page, 'Прием').waitFor();
    await page.getByRole('heading', { name: record.patient }).waitFor();
    // The button for finishing, not the one for resuming, shows that the appointment came back
    // running.
    await button(page, 'Завершить прием').waitFor();

    // Nothing was added to this appointment, so the confirmation opens straight away; with
    // materials the same button leads to the materials page, as the next test shows.
    await button(page, 'Завершить прием').click();
    const finish = page.getByRole('alertdialog', { name: 'Завершение приема' });
    await finish
      .getByText(
        'ВНИМАНИЕ! После завершения приема статус документа изменится на «Готов к оплате», документ заблокируется и внести изменения будет невозможно',
      )
      .waitFor();
    await settledScreenshot(page, 'record-finish-dialog');
    await finish.getByRole('button', { name: 'Завершить' }).click();
    await title(page, 'Прием завершен').waitFor();
    await page.getByText('Прием пациента завершен!').waitFor();
    await page.getByText('Данные о приеме пациента были успешно отправлены на сервер').waitFor();
    for (const kind of ['Фотографии', 'Видеозаписи', 'Аудиозаписи']) {
      // The row is found by its label and the value read inside that row, so the three counts
      // cannot be mixed up.
      expect(await page.locator('.q-row-info', { hasText: kind }).locator('.q-row-info-value').innerText()).toBe('0');
    }
    expect((await control.record(record.id)).status).toBe('Готов к оплате');
    await settledScreenshot(page, 'record-end');

    // The system back leaves the finished appointment for the home page.
    await page.goBack();
    await page.getByText('Сегодня:').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/home');

    // The summary is not kept: opened afresh (a reload there), the page shows the finished appointment itself.
    await page.goto(new URL('/home/record_end', appUrl).href);
    await title(page, 'Данные о приеме').waitFor();
    await page.getByText(`#${record.id}`).waitFor();
    // The appointment is no longer waiting, so it must not be offered for starting again.
    expect(await button(page, 'Начать прием пациента').isVisible()).toBe(false);
    await context.close();
  });

  it('lists the materials as cards, opens them, counts only the selected and books a repeat for the same patient', async () => {
    const context = await phoneContext(browser, ['notifications']);
    const page = await openControlledPage(context, appUrl);
    await signIn(page, 'demo', 'demo');
    await page.getByText('Сегодня:').waitFor();
    const record = await waitingAppointment();
    // Seeded while the appointment is still waiting and before its page is opened, so the page
    // finds the materials when it loads.
    await seedMaterials(page, record.id);

    await openFromHome(page, record);
    // Stored materials alone bring up this button: the same waiting status without any shows only
    // the start button in the first test.
    await button(page, 'Отправить материалы приема').waitFor();
    await button(page, 'Начать прием пациента').click();
    await title(page, 'Прием').waitFor();
    await button(page, 'Добавить фото, 4').waitFor();
    // The damaged clip counts as well; nothing has tried to play it yet.
    await button(page, 'Записать видео, 2').waitFor();
    await button(page, 'Аудиозапись, 3').waitFor();
    await settledScreenshot(page, 'record-start-badges');

    await button(page, 'Завершить прием').click();
    await title(page, 'Материалы приема').waitFor();
    for (const name of [...PHOTOS, ...VIDEOS, ...AUDIOS]) await page.getByRole('group', { name: `${record.id}_${name}` }).waitFor();
    await settledScreenshot(page, 'record-materials');

    const check = (name: string) => page.getByRole('checkbox', { name: `Выбрать ${record.id}_${name}` });
    await check(PHOTOS[1]!).click();
    await expect.poll(() => check(PHOTOS[1]!).isChecked()).toBe(false);
    // Together with the one just cleared, this shows that everything starts out selected and that
    // a tap changes one card only.
    for (const name of [PHOTOS[0]!, PHOTOS[2]!, PHOTOS[3]!, ...VIDEOS, ...AUDIOS]) expect(await check(name).isChecked(), name).toBe(true);

    // The gallery opened at the second of four photos, wrapping both ways.
    await page.getByRole('button', { name: `Открыть ${record.id}_${PHOTOS[1]}` }).click();
    const gallery = page.getByRole('dialog');
    await gallery.getByText('Фотогалерея').waitFor();
    // The opened photo is the one just deselected, and the total is still 4: the selection decides
    // what is counted at the finish, not what can be looked at.
    await expect.poll(() => galleryIndex(page).innerText()).toBe('2 / 4');
    await gallery.getByText(`${record.id}_${PHOTOS[1]}`).waitFor();
    await settledScreenshot(page, 'record-gallery');
    await swipe(page, 'next');
    await expect.poll(() => galleryIndex(page).innerText()).toBe('3 / 4');
    await swipe(page, 'next');
    await expect.poll(() => galleryIndex(page).innerText()).toBe('4 / 4');
    // Past the last photo comes the first, so 4 / 4 turns into 1 / 4; the swipe back below crosses
    // the same edge the other way.
    await swipe(page, 'next');
    await expect.poll(() => galleryIndex(page).innerText()).toBe('1 / 4');
    await gallery.getByText(`${record.id}_${PHOTOS[0]}`).waitFor();
    await swipe(page, 'previous');
    await expect.poll(() => galleryIndex(page).innerText()).toBe('4 / 4');
    await gallery.getByRole('button', { name: 'Назад' }).click();
    // Waits until the dialog is gone. `gallery`, `player` and `video` are all the same lookup of
    // an open dialog, resolved on each use, so one left open would be taken for the next.
    await expect.poll(() => gallery.count()).toBe(0);

    // The audio player opened at the third of three recordings: next goes to the first, previous back to the third.
    await page.getByRole('group', { name: `${record.id}_${AUDIOS[2]}` }).getByRole('button', { name: 'Воспроизвести' }).click();
    const player = page.getByRole('dialog');
    await player.getByText('Аудиоплеер').waitFor();
    await player.getByText('3 / 3').waitFor();
    await player.getByText(`${record.id}_${AUDIOS[2]}`).waitFor();
    // The times under the slider: the position on the left, the length on the right.
    const length = () => player.getByText(/^\d+:\d\d:\d\d$/).nth(1).innerText();
    // 75 seconds read as 0:01:15. Polled, because the length is known only once the recording has
    // loaded.
    await expect.poll(length).toBe('0:01:15');
    await settledScreenshot(page, 'record-audio-player');
    await player.getByRole('button', { name: 'Следующая запись' }).click();
    await player.getByText('1 / 3').waitFor();
    await player.getByText(`${record.id}_${AUDIOS[0]}`).waitFor();
    await expect.poll(length).toBe('0:00:02');
    // A recording without a length in its file still shows its length.
    await player.getByRole('button', { name: 'Следующая запись' }).click();
    await player.getByText('2 / 3').waitFor();
    // The 1.2 s recording, shown in whole seconds.
    await expect.poll(length).toBe('0:00:01');
    await player.getByRole('button', { name: 'Предыдущая запись' }).click();
    // From 2 / 3 the first tap leads to 1 / 3 and this one wraps round to 3 / 3.
    await player.getByRole('button', { name: 'Предыдущая запись' }).click();
    await player.getByText('3 / 3').waitFor();
    // The system back closes the player, not the page.
    await page.goBack();
    await expect.poll(() => player.count()).toBe(0);
    expect(pathOf(page)).toBe('/home/record_detail/record_start/record_materials');

    // The video player: the first frame, play and pause; a damaged clip says so and closes.
    await page.getByRole('button', { name: `Открыть ${record.id}_${VIDEOS[0]}` }).click();
    const video = page.getByRole('dialog');
    await video.getByText(`${record.id}_${VIDEOS[0]}`).waitFor();
    // The slider becomes usable when the clip is ready, so play is not tapped before that.
    await expect.poll(() => video.getByRole('slider', { name: 'Позиция воспроизведения' }).isEnabled()).toBe(true);
    await video.getByRole('button', { name: 'Воспроизвести' }).click();
    await video.getByRole('button', { name: 'Пауза' }).waitFor();
    await settledScreenshot(page, 'record-video-player');
    await video.getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => video.count()).toBe(0);
    await page.getByRole('button', { name: `Открыть ${record.id}_${VIDEOS[1]}` }).click();
    const failed = page.getByRole('alertdialog', { name: 'Ошибка' });
    await failed.getByText('При открытии видео возникли проблемы').waitFor();
    await failed.getByRole('button', { name: 'Ок' }).click();
    // No dialog of any kind is left, so the player closed together with the message.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // With no player open there is nothing for the system back to close, and the materials page
    // has to stay.
    await page.goBack();
    await title(page, 'Материалы приема').waitFor();
    expect(pathOf(page)).toBe('/home/record_detail/record_start/record_materials');

    // A reload brings the page back with the selection as it was.
    await page.reload();
    await title(page, 'Материалы приема').waitFor();
    await expect.poll(() => check(PHOTOS[1]!).isChecked()).toBe(false);
    expect(await check(PHOTOS[0]!).isChecked()).toBe(true);

    await button(page, 'Отправить данные на сервер').click();
    await page.getByRole('alertdialog', { name: 'Завершение приема' }).getByRole('button', { name: 'Завершить' }).click();
    await title(page, 'Прием завершен').waitFor();
    const count = (kind: string) => page.locator('.q-row-info', { hasText: kind }).locator('.q-row-info-value').innerText();
    // Four photos less the one cleared. The clips stay at 2 with the damaged one among them, and
    // the recordings at 3.
    await expect.poll(() => count('Фотографии')).toBe('3');
    expect(await count('Видеозаписи')).toBe('2');
    expect(await count('Аудиозаписи')).toBe('3');
    const finished = await control.record(record.id);
    expect(finished.status).toBe('Готов к оплате');
    // kol photos, kol1 recordings, kol2 videos
    expect(finished.counts).toMatchObject({ kol: '3', kol1: '3', kol2: '2' });
    await settledScreenshot(page, 'record-end-with-materials');

    // A repeat appointment: the wizard starts for this patient and asks nothing about them.
    const before = requestMark(await control.requests({ path: '/records/add' }));
    // The mark is taken before the wizard opens, so bookings sent by other tests are not counted
    // as this one's.
    await button(page, 'Создать повторную запись').click();
    await expect.poll(() => pathOf(page)).toBe('/home/add_new_record_old');
    // The doctor is known: the wizard starts at the services.
    await page.getByRole('button', { name: 'Добавить услугу' }).waitFor();
    await settledScreenshot(page, 'record-repeat-wizard');
    const next = page.locator('.nr-next-button');
    await page.getByRole('button', { name: 'Добавить услугу' }).click();
    await visiblePage(page).getByRole('button', { name: 'Косметология', exact: true }).click();
    await visiblePage(page).getByText('Консультация врача-косметолога').click();
    // Choosing a service returns to the wizard, and only then is there a next button to go on
    // with.
    await expect.poll(() => pathOf(page)).toBe('/home/add_new_record_old');
    await next.click();
    // Counted from zero, so this is the fourth date offered.
    await page.locator('.nr-date-card').nth(3).click();
    await page.locator('.nr-time-card').last().click();
    await next.click();
    await page.getByText('Информация о приеме').waitFor();
    // The summary names the patient the repeat appointment is for.
    await visiblePage(page).locator('.q-row-info', { hasText: 'Пациент' }).getByText(record.patient, { exact: true }).waitFor();
    // The summary is already on screen, so a count of zero means the fields are absent and not
    // merely late.
    expect(await page.getByLabel('Номер телефона').count()).toBe(0);
    expect(await page.getByLabel('ФИО').count()).toBe(0);
    // Nothing about the patient was typed, so the button has to be enabled from what the finished
    // appointment supplied.
    await expect.poll(() => next.isEnabled()).toBe(true);
    await settledScreenshot(page, 'record-repeat-summary');
    await next.click();
    await page.getByRole('alertdialog', { name: 'Успешно' }).getByRole('button', { name: 'Ок' }).click();
    // Back on the end screen, the button says the booking is made; another one is asked for first.
    await title(page, 'Прием завершен').waitFor();
    await button(page, 'Повторная запись создана').click();
    const again = page.getByRole('alertdialog', { name: 'Создать еще одну запись?' });
    await again.getByText('Повторная запись для этого пациента уже создана.').waitFor();
    // Cancelling must book nothing; the count of sent requests below holds this too.
    await again.getByRole('button', { name: 'Отмена' }).click();
    await expect.poll(() => again.count()).toBe(0);
    await title(page, 'Прием завершен').waitFor();
    const sent = requestsAfter(await control.requests({ path: '/records/add' }), before);
    // One booking, although the repeat button was tapped twice: the second tap ended in the
    // cancelled question.
    expect(sent).toHaveLength(1);
    expect(sent[0]!.fields['Sotrudnik']).toBe('1');
    // The finished appointment has the same patient, so it is left out by its number. At least one
    // is asked for, as the patient may have other appointments with this doctor.
    const booked = (await control.records({ doctor: '1' })).filter((r) => r.patient === record.patient && r.id !== record.id);
    expect(booked.length).toBeGreaterThan(0);
    await context.close();
  });

  it('the audio player says a recording cannot be played, and stepping stops the one left', async () => {
    const context = await phoneContext(browser, ['notifications']);
    const page = await openControlledPage(context, appUrl);
    await signIn(page, 'demo', 'demo');
    await page.getByText('Сегодня:').waitFor();
    // Books an appointment of its own, so the waiting ones of the day are left for the other
    // tests.
    const record = await control.bookToday('1');
    const date = await localStamp(page);
    // A long playable one, one whose bytes no engine decodes, and one whose file goes away while the list is open.
    const [playable, broken, gone] = ['AUDIO_PLAYS.wav', 'AUDIO_BROKEN.mp3', 'AUDIO_GONE.wav'].map((name) => `${DIR}/${record.id}_${name}`);
    // A minute long, so it is still playing whenever the test steps away from it; a short one
    // could end by itself and hide a player that does not stop it.
    await writeOpfsFile(page, playable!, wav(60));
    await writeOpfsFile(page, broken!, Uint8Array.from({ length: 6000 }, (_, i) => (i * 53 + 7) % 256));
    // A proper WAV, so its failure later can only come from the file being removed.
    await writeOpfsFile(page, gone!, wav(2));
    // The rows go in as playable, broken, gone, and the player steps in that order: next from the
    // first reaches the broken one, previous wraps round to the missing one.
    for (const path of [playable!, broken!, gone!]) await insertMaterial(page, record.id, path, 'audio', date);
    // The appointment was booked after the home page had opened; the reload has the list read
    // again so that its card is there.
    await page.reload();
    await page.getByText('Сегодня:').waitFor();

    await openFromHome(page, record);
    await button(page, 'Начать прием пациента').click();
    await title(page, 'Прием').waitFor();
    await button(page, 'Завершить прием').click();
    await title(page, 'Материалы приема').waitFor();
    await page.getByRole('group', { name: `${record.id}_AUDIO_GONE.wav` }).waitFor();
    // As the periodic clean-up would remove it.
    await page.evaluate(async (path) => {
      const parts = path.split('/').filter(Boolean);
      const name = parts.pop()!;
      let dir = await navigator.storage.getDirectory();
      // No `create` here, unlike when writing: a wrong path makes the step fail instead of quietly
      // creating a folder and removing nothing.
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      await dir.removeEntry(name);
    }, gone!);
    await page.getByRole('group', { name: `${record.id}_AUDIO_PLAYS.wav` }).getByRole('button', { name: 'Воспроизвести' }).click();
    const player = page.getByRole('dialog');
    // Both times in the player fit this pattern; the first is the position, the second the length.
    const position = () => player.getByText(/^\d+:\d\d:\d\d$/).first().innerText();
    await player.getByRole('button', { name: 'Пауза' }).waitFor();
    // The recording plays as soon as the player opens; the play button inside it has not been
    // touched.
    await expect.poll(position).not.toBe('0:00:00');

    // The broken file: said so, nothing plays, the play button does nothing.
    await player.getByRole('button', { name: 'Следующая запись' }).click();
    await player.getByText(`${record.id}_AUDIO_BROKEN.mp3`).waitFor();
    await player.getByText('Эту запись не удается воспроизвести: файл поврежден или телефон не знает его формат').waitFor();
    expect(await player.getByRole('button', { name: 'Воспроизвести' }).isDisabled()).toBe(true);
    // The position must go back to zero and not keep the time reached in the recording before.
    expect(await position()).toBe('0:00:00');
    await settledScreenshot(page, 'record-audio-player-unplayable');

    // Back to the playable one, then straight on past it onto the missing file: the playable one stops.
    await player.getByRole('button', { name: 'Предыдущая запись' }).click();
    await player.getByRole('button', { name: 'Пауза' }).waitFor();
    await expect.poll(position).not.toBe('0:00:00');
    // From the first recording, previous wraps round to the third, the one whose file is gone.
    await player.getByRole('button', { name: 'Предыдущая запись' }).click();
    await player.getByText(`${record.id}_AUDIO_GONE.wav`).waitFor();
    await player.getByText('Не удалось открыть запись').waitFor();
    // The button offers play again and the position is zero, so the long recording is not running
    // on behind the message.
    await player.getByRole('button', { name: 'Воспроизвести' }).waitFor();
    expect(await position()).toBe('0:00:00');
    await context.close();
  });
});
