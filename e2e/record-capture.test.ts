/*
 * Exercises photo, video and conversation capture on the appointment screen with fake devices, and
 * checks both what the doctor sees and what lands in the origin's private file system. The usual
 * path is `openAppointment`, then a capture through the buttons, then `materials`, whose file
 * names are handed to the helpers that open the stored file inside the page. The tests share one
 * appointment that is already in progress, while the captured files belong to the context a test
 * opens and closes. Changes to the browser's media functions are installed on the context before
 * its first page loads, since the app must find them in place.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { StandinControl, type RecordSummary } from '../standin/src/standin-control';
import { launchBrowser, phoneContext, screenshot } from './support/browser';
import { signedInPage } from './support/app-page';
import { listOpfs, shownNotifications } from './support/service-worker-page';
import { solidPng } from './support/png-fixture';
import { demoToday } from './support/demo-today';

const control = new StandinControl(inject('controlUrl'));
const DIR = '/documents/material_of_record';

let browser: Browser;
// The demo doctor's appointment already in progress today: entering it
// changes nothing on the server the other browser tests look at.
let appointment: RecordSummary;
beforeAll(async () => {
  browser = await launchBrowser();
  const today = await demoToday(control);
  // Without an appointment in this state the value is undefined, and the tests fail as soon as
  // they look for its button.
  appointment = today.find((r) => r.status === 'На приеме')!;
});
afterAll(() => browser.close());

// ---- the doctor's way to the appointment screen ----------------------------

async function openAppointment(context: BrowserContext): Promise<Page> {
  const page = await signedInPage(context);
  await enterAppointment(page);
  return page;
}

/** The back arrow of the page with that title (the router keeps pages it left in the document). */
const backButton = (page: Page, title: RegExp) =>
  page
    .locator('div.ion-page')
    .filter({ has: page.locator('ion-title').filter({ hasText: title }) })
    .last()
    .getByRole('button', { name: 'Назад', exact: true });

/** From the home list: the appointment's data, then into the appointment screen. */
async function enterAppointment(page: Page) {
  // The button's accessible name holds the start time before the patient; the time keeps apart two
  // appointments of one patient on the same day.
  await page.getByRole('button', { name: new RegExp(`${appointment.timeStart}.*${appointment.patient}`) }).click();
  await page.getByText(`#${appointment.id}`).waitFor();
  await enterFromDetail(page);
}

/**
 * Kept apart from `enterAppointment` because leaving the appointment screen ends on the data page,
 * from where a test can go back in without passing the home list.
 */
async function enterFromDetail(page: Page) {
  await page.getByRole('button', { name: 'Перейти к материалам приема', exact: true }).click();
  await page.getByRole('heading', { name: appointment.patient }).waitFor();
}

/** A screenshot once the full-screen pages have finished sliding in. */
async function pageShot(page: Page, name: string) {
  // A modal animates inside its shadow root, which `document.getAnimations()` does not cover, so
  // both places are asked. Endless animations such as a blinking recording mark would hold the
  // poll forever and are let through. With no modal in the document the condition holds at once.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-modal')].every((m) =>
          (m.shadowRoot?.getAnimations() ?? []).every((a) => a.playState !== 'running') && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
        ),
      ),
    )
    .toBe(true);
  await screenshot(page, name);
}

// The appointment screen's capture buttons; a count joins the name once there is one.
const named = (label: string, count: number) => (count > 0 ? `${label}, ${count}` : label);
/**
 * The exact name makes the count part of the check: `photosButton(page, 1)` waits for "Добавить
 * фото, 1", and without a count the locator stops matching as soon as a photo exists.
 */
const photosButton = (page: Page, count = 0) => page.getByRole('button', { name: named('Добавить фото', count), exact: true });
const videoButton = (page: Page, count = 0) => page.getByRole('button', { name: named('Записать видео', count), exact: true });
/**
 * While a recording runs the label itself changes, so the first one is found as "Запись идет, 1"
 * and, once stopped, as "Аудиозапись, 1".
 */
const audioButton = (page: Page, count = 0, recording = false) =>
  page.getByRole('button', { name: named(recording ? 'Запись идет' : 'Аудиозапись', count), exact: true });
async function fromPhotoSheet(page: Page, choice: 'Камера' | 'Проводник') {
  // Matches the start of the name, so the sheet opens whatever the count is.
  await page.getByRole('button', { name: /^Добавить фото/ }).click();
  await page.getByRole('dialog', { name: 'Добавить фото' }).getByRole('button', { name: choice }).click();
}
const openCamera = (page: Page) => fromPhotoSheet(page, 'Камера');
const openGallery = (page: Page) => fromPhotoSheet(page, 'Проводник');

/** The file names the materials screen lists, photos, videos and recordings in turn; back on the appointment screen after. */
async function materials(page: Page): Promise<string[]> {
  // Must be called from the appointment screen. This button opens the materials list and ends
  // nothing yet, which is why the helper can be used several times in one test and during a
  // recording.
  await page.getByRole('button', { name: 'Завершить прием', exact: true }).click();
  const screen = page.locator('div.ion-page').filter({ has: page.locator('ion-title').filter({ hasText: /^Материалы приема$/ }) }).last();
  // Waits for the first entry, so the helper needs at least one material; with an empty list it
  // would time out. Use `noMaterials` for that case.
  await screen.getByRole('group').first().waitFor();
  // An entry's text begins with the file name and may go on with other lines, so the first line is
  // what counts.
  const names = (await screen.getByRole('group').allInnerTexts()).map((text) => text.trim().split('\n')[0]!.trim());
  await backButton(page, /^Материалы приема$/).click();
  await page.getByRole('heading', { name: appointment.patient }).waitFor();
  return names;
}

/** No materials yet: none of the three buttons carries a count. */
async function noMaterials(page: Page) {
  await photosButton(page).waitFor();
  await videoButton(page).waitFor();
  // The anchors reject a trailing count, while both labels are accepted, so this holds whether or
  // not the recorder is shown as running.
  await page.getByRole('button', { name: /^(Аудиозапись|Запись идет)$/ }).waitFor();
}

// ---- what the device holds -------------------------------------------------

/** The file's length in the origin's private file system. */
function fileSize(page: Page, name: string): Promise<number> {
  return page.evaluate(async ([dir, name]) => {
    let handle = await navigator.storage.getDirectory();
    // The folders are opened without `create`, so a missing folder or file rejects and fails the
    // test instead of giving an empty result.
    for (const p of dir!.split('/').filter(Boolean)) handle = await handle.getDirectoryHandle(p);
    return (await (await handle.getFileHandle(name!)).getFile()).size;
  }, [DIR, name]);
}

/** Decodes a stored photo: its size, the colour at its centre and how many dark pixels lie in a box. */
function inspectPhoto(page: Page, name: string, box: { x: number; y: number; w: number; h: number }) {
  // `box` is in pixels of the stored picture, not of the screen, and should lie inside the
  // picture: pixels beyond its edge read as transparent black and would be counted as dark.
  return page.evaluate(
    async ([dir, name, box]) => {
      let handle = await navigator.storage.getDirectory();
      for (const p of (dir as string).split('/').filter(Boolean)) handle = await handle.getDirectoryHandle(p);
      const file = await (await handle.getFileHandle(name as string)).getFile();
      const bitmap = await createImageBitmap(file);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const b = box as { x: number; y: number; w: number; h: number };
      const pixels = ctx.getImageData(b.x, b.y, b.w, b.h).data;
      let dark = 0;
      // Four bytes make one pixel. It counts as dark when red, green and blue are all below 60, so
      // a strong red such as 230, 30, 30 is not mistaken for the black text.
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i]! < 60 && pixels[i + 1]! < 60 && pixels[i + 2]! < 60) dark++;
      // The shift halves and rounds down: a width of 641 reads column 320. Alpha is cut off.
      const centre = [...ctx.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data.slice(0, 3)];
      return { width: bitmap.width, height: bitmap.height, dark, centre, type: file.type };
    },
    [DIR, name, box] as const,
  );
}

/** Plays a stored media file in a fresh element of the page: whether it decodes and its clock moves. */
function playsBack(page: Page, name: string, kind: 'audio' | 'video') {
  return page.evaluate(
    async ([dir, name, kind]) => {
      let handle = await navigator.storage.getDirectory();
      for (const p of dir!.split('/').filter(Boolean)) handle = await handle.getDirectoryHandle(p);
      const file = await (await handle.getFileHandle(name!)).getFile();
      // The container is told from the leading bytes because the file name does not reveal it:
      // recordings are named .mp3 and videos .mp4, whatever the browser's recorder wrote. An MP4
      // carries "ftyp" at bytes 4 to 7, a WebM begins with 1A 45.
      const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
      const ascii = String.fromCharCode(...head.slice(4, 8));
      const container = ascii === 'ftyp' ? 'mp4' : head[0] === 0x1a && head[1] === 0x45 ? 'webm' : 'unknown';
      const element = document.createElement(kind as 'audio' | 'video');
      // Browsers let a muted element start without a tap on the page; with sound, `play()` could
      // be refused.
      element.muted = true;
      element.src = URL.createObjectURL(file);
      // The handlers are set in the same turn as `src`, before the browser can deliver an event,
      // so neither outcome is missed.
      await new Promise<void>((resolve, reject) => {
        element.onloadeddata = () => resolve();
        element.onerror = () => reject(new Error(`cannot decode ${name}`));
      });
      await element.play();
      await new Promise<void>((resolve) => {
        // Looks every 50 ms until the clock has passed 0.3 s. A file that decodes its first frame
        // but does not play on leaves this waiting until the test's time runs out.
        const check = () => (element.currentTime > 0.3 ? resolve() : setTimeout(check, 50));
        check();
      });
      element.pause();
      // An audio element has no picture, so its width is reported as 0.
      const width = element instanceof HTMLVideoElement ? element.videoWidth : 0;
      return { container, width, size: file.size };
    },
    [DIR, name, kind] as const,
  );
}

// ---- tests -----------------------------------------------------------------

describe('photos', () => {
  it('a camera photo: discarding returns to the live camera, keeping adds it; gallery images follow in picked order with the date burnt in', async () => {
    const context = await phoneContext(browser);
    const page = await openAppointment(context);

    // closing the camera with the cross adds nothing
    await openCamera(page);
    await page.getByRole('button', { name: 'Закрыть камеру' }).click();
    // The shutter must leave the document before the buttons are checked, otherwise the test could
    // look at the appointment screen while the camera is still closing.
    await expect.poll(() => page.getByRole('button', { name: 'Сделать фото' }).count()).toBe(0);
    await noMaterials(page);

    await openCamera(page);
    const shutter = page.getByRole('button', { name: 'Сделать фото' });
    await shutter.waitFor();
    await page.getByRole('button', { name: 'Сетка' }).click();
    // The grid's lines are drawn over the picture.
    await expect.poll(() => page.locator('.camera-grid .grid-v').first().isVisible()).toBe(true);
    // A tap on the picture focuses there: the focus ring shows around the finger, then goes.
    const preview = page.locator('.camera-preview');
    const previewBox = (await preview.boundingBox())!;
    // A third of the way down rather than the middle, so a ring that ignored the finger and sat in
    // the centre would be found out.
    const tapAt = { x: previewBox.width / 2, y: previewBox.height / 3 };
    await preview.click({ position: tapAt });
    const ring = page.locator('.focus-circle');
    await ring.waitFor();
    const ringBox = (await ring.boundingBox())!;
    // The tap is relative to the preview but boxes are relative to the viewport, so the preview's
    // corner is added. The ring's centre may be 4 pixels off in each direction.
    expect(Math.abs(ringBox.x + ringBox.width / 2 - (previewBox.x + tapAt.x))).toBeLessThanOrEqual(4);
    expect(Math.abs(ringBox.y + ringBox.height / 2 - (previewBox.y + tapAt.y))).toBeLessThanOrEqual(4);
    await pageShot(page, 'capture-photo-camera');
    // Waiting for the ring to go proves that it fades by itself, and keeps the shutter press clear
    // of it.
    await ring.waitFor({ state: 'hidden' });

    await shutter.click();
    await page.getByRole('button', { name: 'Сохранить' }).waitFor();
    await page.getByRole('img', { name: 'Снятое фото' }).waitFor();
    await pageShot(page, 'capture-photo-preview');
    await page.getByRole('button', { name: 'Переснять' }).click();
    await shutter.waitFor();
    // the temporary picture went with its preview
    await expect.poll(() => listOpfs(page, '/temporary')).toEqual([]);

    await shutter.click();
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await photosButton(page, 1).waitFor();
    expect(await materials(page)).toHaveLength(1);
    await expect.poll(() => listOpfs(page, '/temporary')).toEqual([]);

    // the gallery: red, an unreadable file, then blue, in that order
    const chooser = page.waitForEvent('filechooser');
    await openGallery(page);
    await (
      await chooser
    ).setFiles([
      { name: 'red.png', mimeType: 'image/png', buffer: solidPng(640, 480, [230, 30, 30]) },
      { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') },
      { name: 'blue.png', mimeType: 'image/png', buffer: solidPng(800, 600, [30, 30, 230]) },
    ]);
    await page.getByText('Не удалось обработать изображение: broken.jpg').waitFor();
    await page.getByRole('button', { name: 'Ок', exact: true }).click();
    // One camera photo plus two readable images make 3; the broken file is reported and skipped
    // without stopping the one after it.
    await photosButton(page, 3).waitFor();
    await expect.poll(() => page.getByText('Идет обработка изображений').count()).toBe(0);

    const names = await materials(page);
    expect(names).toHaveLength(3);
    // The hour runs from 01 to 12, as in a twelve-hour clock without a day half. The optional
    // number at the end tells apart photos of the same second.
    for (const name of names) expect(name).toMatch(/^record_image_\d{8}_(0[1-9]|1[0-2])\d{4}(_\d+)?\.jpg$/);
    const textBox = { x: 20, y: 20, w: 380, h: 50 };
    // Index 0 is the camera photo taken earlier, so the picked images begin at 1: red, then blue,
    // with the broken file leaving no gap.
    const red = await inspectPhoto(page, names[1]!, textBox);
    const blue = await inspectPhoto(page, names[2]!, textBox);
    expect([red.width, red.height, blue.width, blue.height]).toEqual([640, 480, 800, 600]);
    // The sources had 230 in this channel; 180 leaves room for what JPEG compression changes.
    expect(red.centre[0]).toBeGreaterThan(180);
    expect(blue.centre[2]).toBeGreaterThan(180);
    // the burnt-in date is black text in the box at the top-left, and only there
    expect(red.dark).toBeGreaterThan(800);
    // A box of the same size 180 pixels further down must hold no dark pixel, so the count above
    // comes from the date and not from the picture.
    expect((await inspectPhoto(page, names[1]!, { x: 20, y: 200, w: 380, h: 50 })).dark).toBe(0);
    await context.close();
  });

  it('names a photo taken at 14:05 with the hour 02, and a second one in the same second apart from it', async () => {
    const context = await phoneContext(browser);
    const page = await openAppointment(context);
    // 3 March 2024, 14:05 in Minsk (UTC+3), the context's time zone
    await page.clock.setFixedTime(new Date(Date.UTC(2024, 2, 3, 11, 5, 0)));
    const chooser = page.waitForEvent('filechooser');
    await openGallery(page);
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: solidPng(320, 240, [250, 250, 250]) },
      { name: 'b.png', mimeType: 'image/png', buffer: solidPng(320, 240, [250, 250, 250]) },
    ]);
    await photosButton(page, 2).waitFor();
    // 14:05:00 is written as 020500, and the second file gets "_2" instead of overwriting the
    // first.
    expect(await materials(page)).toEqual(['record_image_20240303_020500.jpg', 'record_image_20240303_020500_2.jpg']);
    await context.close();
  });
});

describe('video', () => {
  it('a 3-second video is kept from its preview as a playable file, and the recorded file goes with the preview', async () => {
    const context = await phoneContext(browser);
    const page = await openAppointment(context);

    // The context was opened without naming any permissions, so this relies on what `phoneContext`
    // grants by default.
    await videoButton(page).click();
    await page.getByRole('button', { name: 'Начать запись видео' }).click();
    await page.getByText('00:03').waitFor();
    await pageShot(page, 'capture-video-recording');
    await page.getByRole('button', { name: 'Остановить запись видео' }).click();

    const progress = page.getByRole('slider', { name: 'Перемотка' });
    await page.getByRole('button', { name: 'Воспроизвести' }).click();
    await page.getByRole('button', { name: 'Пауза' }).waitFor();
    // The slider follows the playback position, so a value above 0.5 shows that the preview really
    // plays and did not just switch its button.
    await expect.poll(async () => Number(await progress.inputValue())).toBeGreaterThan(0.5);
    await pageShot(page, 'capture-video-preview');

    // discarding returns to a camera that records again
    await page.getByRole('button', { name: 'Переснять' }).click();
    await page.getByRole('button', { name: 'Начать запись видео' }).click();
    await page.getByText('00:03').waitFor();
    await page.getByRole('button', { name: 'Остановить запись видео' }).click();
    await page.getByRole('button', { name: 'Сохранить' }).click();

    await videoButton(page, 1).waitFor();
    const [name] = await materials(page);
    expect(name).toMatch(/^VIDEO_\d{8}_\d{6}(_\d+)?\.mp4$/);
    // only the kept copy is left: both recorded files were deleted with their previews
    await expect.poll(() => listOpfs(page, DIR)).toEqual([name]);
    const played = await playsBack(page, name!, 'video');
    // Either container is fine, as it depends on what the browser's recorder can write.
    expect(['mp4', 'webm']).toContain(played.container);
    expect(played.width).toBeGreaterThan(0);
    await context.close();
  });
});

describe('conversation recording', () => {
  it('the materials page says that the recording still runs, and how long it has', async () => {
    const context = await phoneContext(browser, ['notifications', 'microphone']);
    const page = await openAppointment(context);
    await audioButton(page).click();
    await page.getByRole('button', { name: 'Начать запись' }).click();
    await page.getByText('Запись идет').first().waitFor();
    // Going back closes the recorder's screen but not the recording, which the button shows by its
    // label and a count of 1 while the file is still growing.
    await page.getByRole('button', { name: 'Вернуться к окну приема' }).click();
    await audioButton(page, 1, true).waitFor();
    await page.getByRole('button', { name: 'Завершить прием' }).click();
    // The locator is evaluated anew at each use, so it serves first to wait for the strip and at
    // the end to prove that it is gone.
    const strip = page.getByRole('status').filter({ hasText: /^Идет запись разговора · \d+:\d\d$/ });
    await strip.waitFor();
    await pageShot(page, 'capture-materials-recording');
    await backButton(page, /^Материалы приема$/).click();
    await audioButton(page, 1, true).click();
    await page.getByRole('button', { name: 'Завершить запись' }).click();
    await page.getByText('Начните запись').waitFor();
    await page.getByRole('button', { name: 'Вернуться к окну приема' }).click();
    await page.getByRole('button', { name: 'Завершить прием' }).click();
    // Waits for the list to be drawn first; counting the strip on a page that has not appeared yet
    // would give 0 for the wrong reason.
    await page.getByText('Аудиозаписи').waitFor();
    expect(await strip.count()).toBe(0);
    await context.close();
  });

  it('a 3-second recording runs on with its screen closed, is registered, survives a reload and plays', async () => {
    const context = await phoneContext(browser, ['notifications', 'microphone']);
    const page = await openAppointment(context);

    await audioButton(page).click();
    await page.getByText('Начните запись').waitFor();
    await pageShot(page, 'capture-audio-idle');
    await page.getByRole('button', { name: 'Начать запись' }).click();
    await page.getByText('Запись идет').waitFor();
    await page.getByText('00:02').waitFor();
    await pageShot(page, 'capture-audio-recording');
    await page.getByRole('button', { name: 'Вернуться к окну приема' }).click();

    // the appointment screen counts on and shows how long the recording runs; reopening shows the time so far
    await audioButton(page, 1, true).waitFor();
    // The button writes minutes without a leading zero, unlike the recorder's own "00:02". Reading
    // a value from 0:02 to 0:09 proves that the time went on from the earlier one instead of
    // starting over.
    await expect.poll(() => audioButton(page, 1, true).innerText()).toMatch(/^Запись идет\s*0:0[2-9]/);
    // The list is searched for an equal title, so the space at its end is part of the match. The
    // same text is used below to prove that the notification is gone, where a misspelt title would
    // pass unnoticed.
    await expect.poll(() => shownNotifications(page).then((n) => n.map((x) => x.title))).toContain('Ведется запись разговора ');
    await audioButton(page, 1, true).click();
    // The reopened screen must go on counting from the time already recorded, not from zero.
    await page.getByText('00:03').waitFor();
    await page.getByRole('button', { name: 'Завершить запись' }).click();
    await page.getByText('Начните запись').waitFor();
    await page.getByRole('button', { name: 'Вернуться к окну приема' }).click();
    await audioButton(page, 1).waitFor();

    const [name] = await materials(page);
    // The name ends in .mp3 although the content is MP4 or WebM, as the playback check at the end
    // of this test accepts.
    expect(name).toMatch(/^AUDIO_\d{8}_(0[1-9]|1[0-2])\d{4}(_\d+)?\.mp3$/);
    await page.reload();
    // a reload reopens the appointment screen it happened on
    await audioButton(page, 1).waitFor();
    // After the reload the list is read again from what was stored, which shows that the recording
    // was registered and not just held in memory.
    expect(await materials(page)).toEqual([name]);
    const played = await playsBack(page, name!, 'audio');
    expect(['mp4', 'webm']).toContain(played.container);
    await context.close();
  });

  it('refused devices: the microphone says how to allow it, a camera that will not open says so; nothing is added', async () => {
    // Leaving the microphone out of the permissions is what makes the browser refuse it; the
    // camera is refused by the replaced function below.
    const context = await phoneContext(browser, ['notifications']);
    // the camera is held by another app
    await context.addInitScript(() => {
      // The original is bound to `mediaDevices`, because called on its own it would throw for the
      // missing receiver.
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = (constraints) =>
        constraints?.video ? Promise.reject(new DOMException('Could not start video source', 'NotReadableError')) : open(constraints);
    });
    const page = await openAppointment(context);
    await audioButton(page).click();
    await page.getByRole('button', { name: 'Начать запись' }).click();
    await page.getByText('Нет доступа к микрофону. Разрешите использование микрофона').waitFor();
    await page.getByRole('button', { name: 'Ок', exact: true }).click();
    await page.getByText('Начните запись').waitFor();
    await page.getByRole('button', { name: 'Вернуться к окну приема' }).click();
    await audioButton(page).waitFor();

    // Photo and video open the camera by different paths but must end alike: a message, then the
    // appointment screen with no camera left open.
    for (const open of [openCamera, (p: Page) => videoButton(p).click()]) {
      await open(page);
      await page.getByText('При открытии камеры возникли проблемы').waitFor();
      await page.getByRole('button', { name: 'Ок', exact: true }).click();
      await videoButton(page).waitFor();
      expect(await page.getByRole('button', { name: 'Закрыть камеру' }).count()).toBe(0);
    }
    await noMaterials(page);
    await context.close();
  });

  it('a recorder that fails after the permission tells the doctor and registers nothing', async () => {
    const context = await phoneContext(browser, ['notifications', 'microphone']);
    await context.addInitScript(() => {
      // The microphone is granted and fails only afterwards, at `start()`, so this covers the step
      // between permission and recording. The app's cleanup must then leave no count, no list
      // entry and no file.
      MediaRecorder.prototype.start = function () {
        throw new DOMException('The encoder is busy', 'NotSupportedError');
      };
    });
    const page = await openAppointment(context);
    await audioButton(page).click();
    await page.getByRole('button', { name: 'Начать запись' }).click();
    await page.getByText('Не удалось начать запись разговора').waitFor();
    await page.getByRole('button', { name: 'Ок', exact: true }).click();
    await page.getByText('Начните запись').waitFor();
    await page.getByRole('button', { name: 'Вернуться к окну приема' }).click();
    await audioButton(page).waitFor();
    await noMaterials(page);
    expect(await listOpfs(page, DIR)).toEqual([]);
    await context.close();
  });

  it('leaving the appointment screen stops a running recording and keeps what was recorded', async () => {
    const context = await phoneContext(browser, ['notifications', 'microphone']);
    const page = await openAppointment(context);
    await audioButton(page).click();
    await page.getByRole('button', { name: 'Начать запись' }).click();
    await page.getByText('00:02').waitFor();
    await page.getByRole('button', { name: 'Вернуться к окну приема' }).click();
    await audioButton(page, 1, true).waitFor();
    // The name is read while the recording runs, since it is registered from the start. Visiting
    // the materials and returning does not stop it; leaving the appointment screen does.
    const [name] = await materials(page);

    // The anchored title picks the appointment screen alone, not another page whose title merely
    // contains the word.
    await backButton(page, /^Прием$/).click();
    const ask = page.getByRole('alertdialog', { name: 'Остановить запись разговора?' });
    await ask.getByRole('button', { name: 'Остановить' }).click();
    await page.getByRole('button', { name: 'Перейти к материалам приема', exact: true }).waitFor();
    // The notification goes away when the recorder has let go, which is the sign that the stop has
    // gone through.
    await expect.poll(() => shownNotifications(page).then((n) => n.map((x) => x.title))).not.toContain('Ведется запись разговора ');
    // the recorder wrote every second; once stopped, the file stays as it is
    let last = -1;
    await expect
      .poll(
        async () => {
          // Two equal lengths 1.5 s apart mean that nothing is written any more: 40000 then 40000
          // passes, 40000 then 56000 asks again. The interval is longer than the one second
          // between writes, so a recorder still at work would show growth.
          const size = await fileSize(page, name!);
          const same = size === last;
          last = size;
          return same;
        },
        { interval: 1500, timeout: 15_000 },
      )
      .toBe(true);
    expect(last).toBeGreaterThan(0);

    // Entering again must find the stopped recording counted once and under the idle label.
    await enterFromDetail(page);
    await audioButton(page, 1).waitFor();
    await context.close();
  });
});

/** Keeps every microphone stream the page opens, so that the test can take the microphone away as a phone call would. */
async function watchMicrophones(context: BrowserContext) {
  // Has to be called before the page is opened, because init scripts run when a document loads.
  // The list lives on the page's global object, where `takeMicrophoneAway` picks it up, and starts
  // empty again after a reload.
  await context.addInitScript(() => {
    const streams: MediaStream[] = [];
    (globalThis as unknown as { __microphones: MediaStream[] }).__microphones = streams;
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      // Camera-only streams are left out, and a refused request throws before this line, so the
      // list holds just streams that were really handed over for sound.
      if (constraints?.audio) streams.push(stream);
      return stream;
    };
  });
}

/**
 * Ends the live microphone tracks the way the system does when a call takes
 * the device or the headset is unplugged. A script's stop() alone fires no
 * "ended", so the event is sent here: the only way to take a fake microphone away.
 */
async function takeMicrophoneAway(page: Page) {
  const seen = await page.evaluate(() => {
    let seen = 0;
    for (const stream of (globalThis as unknown as { __microphones: MediaStream[] }).__microphones) {
      for (const track of stream.getAudioTracks()) {
        // Counted before the check below, so a track that had already ended still proves that the
        // app had opened a microphone.
        seen += 1;
        // One the browser ended by itself (seen on a starved machine) is gone
        // for the app as well: the dialog must come all the same.
        if (track.readyState === 'ended') continue;
        // Stopping first sets the track's state to "ended", so a handler that looks at the state
        // when the event arrives finds it as after a real loss.
        track.stop();
        track.dispatchEvent(new Event('ended'));
      }
    }
    return seen;
  });
  // No microphone seen would leave the recording running and the test waiting for nothing.
  expect(seen).toBeGreaterThan(0);
}

/** The length in seconds of a stored recording, decoded whole. */
function audioSeconds(page: Page, name: string): Promise<number> {
  return page.evaluate(
    async ([dir, name]) => {
      let handle = await navigator.storage.getDirectory();
      for (const p of dir!.split('/').filter(Boolean)) handle = await handle.getDirectoryHandle(p);
      const file = await (await handle.getFileHandle(name!)).getFile();
      const audio = new AudioContext();
      try {
        // `decodeAudioData` decodes the complete file, so the length comes from the sound itself
        // and not from a header, which recorders may leave without a duration.
        return (await audio.decodeAudioData(await file.arrayBuffer())).duration;
      } finally {
        // Runs after a decoding error too; a browser holds a limited number of open audio
        // contexts.
        await audio.close();
      }
    },
    [DIR, name] as const,
  );
}

/**
 * Reads minutes and seconds off the recorder's clock: "01:05" gives 65.
 */
const clockSeconds = (text: string) => {
  const [m, s] = text.split(':').map(Number);
  return m! * 60 + s!;
};

describe('a recording that cannot go on', () => {
  it('the microphone taken away stops it at once and says so; the file stays registered and "Продолжить запись" starts a new one', async () => {
    const context = await phoneContext(browser, ['notifications', 'microphone']);
    await watchMicrophones(context);
    const page = await openAppointment(context);
    await audioButton(page).click();
    await page.getByRole('button', { name: 'Начать запись' }).click();
    // Lets two seconds be recorded first, so that there is something to keep when the microphone
    // goes.
    await page.getByText('00:02').waitFor();

    await takeMicrophoneAway(page);
    const dialog = page.getByRole('alertdialog', { name: 'Запись прервана' });
    await dialog.getByText('Микрофон отключился').waitFor();
    await dialog.getByText('Записанное до этого момента сохранено').waitFor();
    await pageShot(page, 'capture-audio-interrupted');
    // Stopped, not counting on behind the dialog.
    await page.getByText('Начните запись').waitFor();
    await expect.poll(() => shownNotifications(page).then((n) => n.map((x) => x.title))).not.toContain('Ведется запись разговора ');

    await dialog.getByRole('button', { name: 'Продолжить запись' }).click();
    await page.getByText('Запись идет').waitFor();
    // The clock begins anew, as this is a second recording and not a continuation of the first
    // file.
    await page.getByText('00:01').waitFor();
    await page.getByRole('button', { name: 'Завершить запись' }).click();
    await page.getByText('Начните запись').waitFor();
    await page.getByRole('button', { name: 'Вернуться к окну приема' }).click();
    // Two recordings are expected: the interrupted one stays in the list and the new one gets a
    // name of its own.
    await audioButton(page, 2).waitFor();
    const names = await materials(page);
    expect(names).toHaveLength(2);
    // What was recorded before is kept and plays. Not as long as the clock
    // showed, though: the fake microphone of a busy machine hands over less
    // sound than the time that passed (0.6 s for "00:02" was seen).
    expect(await audioSeconds(page, names[0]!)).toBeGreaterThan(0);
    await context.close();
  });

  it('a tab tap during a recording asks first: "Отмена" keeps it running, "Остановить" stops it and keeps the file', async () => {
    const context = await phoneContext(browser, ['notifications', 'microphone']);
    const page = await openAppointment(context);
    await audioButton(page).click();
    await page.getByRole('button', { name: 'Начать запись' }).click();
    await page.getByText('00:01').waitFor();
    await page.getByRole('button', { name: 'Вернуться к окну приема' }).click();
    await audioButton(page, 1, true).waitFor();

    const home = page.locator('ion-tab-button').filter({ hasText: 'Главная' });
    const ask = page.getByRole('alertdialog', { name: 'Остановить запись разговора?' });
    // Another tab keeps it running; an appointment opened from the calendar would close it, so it asks.
    await page.locator('ion-tab-button').filter({ hasText: 'Записи' }).click();
    await page.getByText('Выбранная дата:').waitFor();
    // Taken by patient name alone and the first match, which is enough here: opening an
    // appointment from the calendar has to ask while a recording runs.
    const other = page.locator('.cal-records').getByRole('button', { name: new RegExp(`${appointment.patient}`) }).first();
    await other.click();
    await ask.getByRole('button', { name: 'Отмена' }).click();
    // Refusing leaves the doctor where the tap was made, on the calendar.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/calendar');
    await home.click();
    // From another tab this tap merely brings back the appointment screen that was left open, so
    // no question is asked and the recording is still shown as running.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home/record_detail/record_start');
    await audioButton(page, 1, true).waitFor();

    // Already on this tab, a second tap means going to its first page, which would close the
    // appointment screen; that is when the question comes.
    await home.click();
    await ask.getByRole('button', { name: 'Остановить' }).waitFor();
    await pageShot(page, 'capture-audio-leave-asks');
    await ask.getByRole('button', { name: 'Отмена' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home/record_detail/record_start');
    await audioButton(page, 1, true).waitFor();

    await home.click();
    await ask.getByRole('button', { name: 'Остановить' }).click();
    // Once confirmed, the tap is carried out: the home list opens without a further tap.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
    await expect.poll(() => shownNotifications(page).then((n) => n.map((x) => x.title))).not.toContain('Ведется запись разговора ');
    // The way back leads through the list this time, and the count of 1 shows that the stopped
    // recording was kept.
    await enterAppointment(page);
    await audioButton(page, 1).waitFor();
    await context.close();
  });

  it('a recording started right after a camera photo holds as much audio as its timer showed, within a second', async () => {
    const context = await phoneContext(browser, ['notifications', 'microphone']);
    // A phone takes a while to hand the microphone over after the camera: the clock must not run meanwhile.
    await context.addInitScript(() => {
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        // Delays only requests for sound alone, so the camera opens at normal speed and the 1.5 s
        // fall between the start button and the first recorded sound. A clock started at the tap
        // would run ahead of the file by that much.
        if (constraints?.audio && !constraints.video) await new Promise((r) => setTimeout(r, 1500));
        return open(constraints);
      };
    });
    const page = await openAppointment(context);
    await openCamera(page);
    await page.getByRole('button', { name: 'Сделать фото' }).click();
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await photosButton(page, 1).waitFor();

    await audioButton(page).click();
    await page.getByRole('button', { name: 'Начать запись' }).click();
    await page.getByText('00:03').waitFor();
    // Read before the stop button is pressed, because afterwards the screen returns to its idle
    // state.
    const shown = clockSeconds(await page.locator('.audio-time').innerText());
    await page.getByRole('button', { name: 'Завершить запись' }).click();
    await page.getByText('Начните запись').waitFor();
    await page.getByRole('button', { name: 'Вернуться к окну приема' }).click();
    await audioButton(page, 1).waitFor();
    const names = await materials(page);
    // The list also holds the camera photo, so the recording is picked by its prefix.
    const recorded = await audioSeconds(page, names.find((n) => n.startsWith('AUDIO_'))!);
    // The clock shows whole seconds recorded: the file holds at least that, and less than a second more.
    expect(recorded, `${recorded} s recorded, ${shown} s shown`).toBeGreaterThanOrEqual(shown - 0.3);
    // With 3 s shown, a file from 2.7 s up to just under 4 s passes. The 0.3 s below allow for
    // sound the recorder hands over late.
    expect(recorded, `${recorded} s recorded, ${shown} s shown`).toBeLessThan(shown + 1);
    await context.close();
  });
});

describe('a camera that gives 4000 × 3000', () => {
  // A browser of its own, since the fake camera's picture is a launch argument and cannot be
  // changed in the shared one.
  let big: Browser;
  let dir: string;
  beforeAll(async () => {
    // One full-size JPEG frame drawn by the browser; the fake camera repeats it.
    const page = await browser.newPage();
    const jpeg = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const ctx = canvas.getContext('2d')!;
      const gradient = ctx.createLinearGradient(0, 0, 4000, 3000);
      gradient.addColorStop(0, '#c8e6c9');
      gradient.addColorStop(1, '#90caf9');
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, 4000, 3000);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
      // The bytes leave the page as a plain array of numbers and become a `Buffer` again before
      // writing.
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    await page.close();
    dir = mkdtempSync(join(tmpdir(), 'quorell-capture-'));
    // Chromium chooses the reader by the extension, and a motion JPEG of a single frame is simply
    // that JPEG's bytes. The file must exist before the browser is launched and stay until it is
    // closed.
    const file = join(dir, 'still.mjpeg');
    writeFileSync(file, Buffer.from(jpeg));
    big = await launchBrowser([`--use-file-for-fake-video-capture=${file}`]);
  });
  afterAll(async () => {
    // The launch is the last step of the setup; if an earlier one failed there is no browser to
    // close.
    await big?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the photo at the camera\'s full size with the date at its top-left', async () => {
    const context = await phoneContext(big);
    const page = await openAppointment(context);
    // the zoom a phone camera offers appears once pan-tilt-zoom is allowed
    const cdp = await context.newCDPSession(page);
    // Finds the id of this page's browser context, so the permission applies to it and not to the
    // browser's default context.
    const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as { targetInfo: { browserContextId: string } };
    // Permissions belong to the browser as a whole, so they need a session on the browser besides
    // the one on the page.
    const browserCdp = await big.newBrowserCDPSession();
    // Comes after the appointment has opened, because the origin is taken from the page's address,
    // and before the camera opens, because the zoom depends on it.
    await browserCdp.send('Browser.setPermission', {
      permission: { name: 'camera', panTiltZoom: true },
      setting: 'granted',
      origin: new URL(page.url()).origin,
      browserContextId: targetInfo.browserContextId,
    });
    await openCamera(page);
    await page.getByRole('button', { name: 'Масштаб' }).click();
    const slider = page.getByRole('slider', { name: 'Уровень масштаба' });
    const box = (await slider.boundingBox())!;
    // Takes hold 4 pixels from the left end, at the lowest zoom, and drags to 30 % of the width.
    // The button stays pressed through the screenshot, as label and slider leave after the
    // release.
    await page.mouse.move(box.x + 4, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 5 });
    const label = page.getByText(/^\d+(\.\d)?X$/);
    await label.waitFor();
    await pageShot(page, 'capture-photo-zoom');
    await page.mouse.up();
    // Cuts the trailing X: "1.8X" becomes 1.8, which has to be more than the unzoomed 1.
    expect(Number((await label.innerText()).slice(0, -1))).toBeGreaterThan(1);
    // after the release both go away
    await label.waitFor({ state: 'hidden' });
    await slider.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Сделать фото' }).click();
    await page.getByRole('button', { name: 'Сохранить' }).click();
    // A picture of 12 million pixels takes much longer to stamp and store, so this wait gets a
    // minute.
    await photosButton(page, 1).waitFor({ timeout: 60_000 });
    const [name] = await materials(page);
    const photo = await inspectPhoto(page, name!, { x: 20, y: 20, w: 380, h: 50 });
    // Zooming must not cost resolution: the kept photo has the camera's full size even after the
    // slider was moved.
    expect([photo.width, photo.height]).toEqual([4000, 3000]);
    expect(photo.dark).toBeGreaterThan(800);
    await context.close();
  });
});
