/*
 * Takes one appointment from its start to the uploaded archive, with the materials made through
 * the app's own recording, camera and file buttons. The names on the material cards are the thread
 * through the test: they are the keys under which the stored bytes are kept, and later the entries
 * expected in the archive. The order matters, because the bytes and the list of passwords already
 * issued have to be taken before the finish; afterwards the device clears its files and a new
 * password joins the list. Checking the archive needs the `7z` command on the machine that runs
 * the test.
 */
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { StandinControl, type RecordSummary } from '../standin/src/standin-control';
import { checkArchiveWithReaders } from '../src/testing/archive-readers';
import { appUrl, button, settledScreenshot, signIn } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';
import { listOpfs, openControlledPage } from './support/service-worker-page';
import { solidPng } from './support/png-fixture';
import { demoToday } from './support/demo-today';

const control = new StandinControl(inject('controlUrl'));
const DIR = '/documents/material_of_record';

let browser: Browser;
let appointment: RecordSummary;
beforeAll(async () => {
  browser = await launchBrowser();
  const today = await demoToday(control);
  // The second waiting appointment of the day: the appointment-screen tests
  // look at the earliest waiting one and start the latest ones.
  const waiting = today.filter((r) => r.status === 'Ожидает' && !r.mainLock).sort((a, b) => a.timeStart.localeCompare(b.timeStart));
  // The second place needs at least two waiting appointments that the main system does not hold;
  // with fewer, the run stops here with a plain message.
  if (!waiting[1]) throw new Error('no second waiting appointment today');
  appointment = waiting[1];
});
afterAll(() => browser.close());

/** A stored material's bytes, read from the origin's private file system. */
async function storedBytes(page: Page, name: string): Promise<Uint8Array> {
  // The bytes leave the page as base64 text, since a result of `evaluate` has to be serialised on
  // its way to the test.
  const base64 = await page.evaluate(
    async ([dir, name]) => {
      let handle = await navigator.storage.getDirectory();
      for (const p of dir!.split('/').filter(Boolean)) handle = await handle.getDirectoryHandle(p);
      const bytes = new Uint8Array(await (await (await handle.getFileHandle(name!)).getFile()).arrayBuffer());
      let text = '';
      // Turned into text 32768 bytes at a time, because spreading a whole file into one call can
      // exceed the limit on arguments. A file of 100000 bytes takes four rounds, the last one
      // shorter.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    [DIR, name],
  );
  // Copied out of the Buffer into a plain Uint8Array, the type the signature promises.
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/** Each entry of the archive as 7-Zip lists it: its name and its method. */
function sevenZipEntries(path: string): Array<{ path: string; method: string }> {
  // With `-slt` 7-Zip prints one 'Key = value' line per field. No password is needed, as a ZIP
  // keeps its entry names readable even when the contents are encrypted.
  const listing = spawnSync('7z', ['l', '-slt', path], { encoding: 'utf8' });
  // The part before the dashes describes the archive itself and has a Path of its own, which must
  // not be taken for an entry. Without the dashes the result is an empty list.
  const blocks = listing.stdout.split('----------\n')[1] ?? '';
  // Blank lines separate the entries. A block 'Path = a.png' followed by 'Method = AES-256
  // Deflate' becomes { path: 'a.png', method: 'AES-256 Deflate' }; pieces without a Path, such as
  // the empty end, are dropped.
  return blocks
    .split(/\n\n+/)
    .map((block) => Object.fromEntries(block.split('\n').map((line) => line.split(' = ') as [string, string])))
    .filter((fields) => fields['Path'])
    .map((fields) => ({ path: fields['Path']!, method: fields['Method'] ?? '' }));
}

it('the whole road: start, record, photograph, film, finish with one photo left out; the stand-in holds every material in one AES-256 archive', async () => {
  const context = await phoneContext(browser, ['notifications', 'microphone']);
  const page = await openControlledPage(context, appUrl);
  await signIn(page, 'demo', 'demo');
  await page.getByText('Сегодня:').waitFor();

  await page.getByRole('button', { name: new RegExp(`${appointment.timeStart}.*${appointment.patient}`) }).click();
  await page.getByText(`#${appointment.id}`).waitFor();
  await button(page, 'Начать прием пациента').click();
  await page.getByRole('heading', { name: appointment.patient }).waitFor();

  // 3 s of conversation
  await button(page, 'Аудиозапись').click();
  await button(page, 'Начать запись').click();
  // The recorder's own clock serves as the wait, so the recording is three seconds long however
  // slow the machine is.
  await page.getByText('00:03').waitFor();
  await button(page, 'Завершить запись').click();
  // The screen is ready for another recording again, so this one has ended before the test leaves.
  await page.getByText('Начните запись').waitFor();
  await button(page, 'Вернуться к окну приема').click();
  await button(page, 'Аудиозапись, 1').waitFor();

  // a camera photo, kept
  await button(page, 'Добавить фото').click();
  await page.getByRole('dialog', { name: 'Добавить фото' }).getByRole('button', { name: 'Камера' }).click();
  await button(page, 'Сделать фото').click();
  await button(page, 'Сохранить').click();
  await button(page, 'Добавить фото, 1').waitFor();

  // two gallery images
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser is already running and is awaited only after the click that
  // opens it; begun after the click, it could miss the event.
  await button(page, 'Добавить фото, 1').click();
  await page.getByRole('dialog', { name: 'Добавить фото' }).getByRole('button', { name: 'Проводник' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'green.png', mimeType: 'image/png', buffer: solidPng(640, 480, [30, 200, 60]) },
    { name: 'blue.png', mimeType: 'image/png', buffer: solidPng(800, 600, [30, 30, 230]) },
  ]);
  // One camera photo and two chosen images.
  await button(page, 'Добавить фото, 3').waitFor();
  await expect.poll(() => page.getByText('Идет обработка изображений').count()).toBe(0);

  // a 3 s video, kept
  await button(page, 'Записать видео').click();
  await button(page, 'Начать запись видео').click();
  await page.getByText('00:03').waitFor();
  await button(page, 'Остановить запись видео').click();
  await button(page, 'Сохранить').click();
  await button(page, 'Записать видео, 1').waitFor();

  // the materials screen: five cards, the second photo left out
  await button(page, 'Завершить прием').click();
  // Ionic may keep several pages in the DOM, so the page is found by its exact title and the last
  // match taken; otherwise groups on another page could be counted.
  const screen = page.locator('div.ion-page').filter({ has: page.locator('ion-title').filter({ hasText: /^Материалы приема$/ }) }).last();
  await expect.poll(() => screen.getByRole('group').count()).toBe(5);
  // A card's text begins with the file name, so the first line is the key for all that follows.
  const names = (await screen.getByRole('group').allInnerTexts()).map((text) => text.trim().split('\n')[0]!.trim());
  const photos = names.filter((n) => n.startsWith('record_image_'));
  expect(photos).toHaveLength(3);
  // Three photos, one video and one recording make up the five cards, so no name is left
  // unaccounted for.
  expect(names.filter((n) => n.startsWith('VIDEO_'))).toHaveLength(1);
  expect(names.filter((n) => n.startsWith('AUDIO_'))).toHaveLength(1);
  const leftOut = page.getByRole('checkbox', { name: `Выбрать ${photos[1]}` });
  await leftOut.click();
  await expect.poll(() => leftOut.isChecked()).toBe(false);
  // what the device holds now is what the archive has to give back
  const stored = new Map<string, Uint8Array>();
  // All five are read, the deselected photo included, since the archive is expected to hold it as
  // well.
  for (const name of names) stored.set(name, await storedBytes(page, name));

  // Other tests may have been given passwords too; taking the list now lets the later check look
  // only at those issued from here on.
  const issuedBefore = new Set(await control.issuedPasswords());
  await button(page, 'Отправить данные на сервер').click();
  await page.getByRole('alertdialog', { name: 'Завершение приема' }).getByRole('button', { name: 'Завершить' }).click();

  await page.locator('ion-title', { hasText: 'Прием завершен' }).last().waitFor();
  await page.getByText('Прием пациента завершен!').waitFor();
  const count = (kind: string) => page.locator('.q-row-info', { hasText: kind }).locator('.q-row-info-value').innerText();
  // Two of the three photos: the end screen counts the selection, while the archive below carries
  // the full set.
  await expect.poll(() => count('Фотографии')).toBe('2');
  expect(await count('Видеозаписи')).toBe('1');
  expect(await count('Аудиозаписи')).toBe('1');
  await settledScreenshot(page, 'record-whole-road-end');

  // the service uploads it; the device then keeps nothing of it
  await expect.poll(async () => (await control.record(appointment.id)).uploads.length, { timeout: 60_000 }).toBe(1);
  // Asked only after the upload has arrived; an empty folder before that would mean lost
  // materials, not a finished clean-up.
  await expect.poll(() => listOpfs(page, DIR), { timeout: 10_000 }).toEqual([]);

  const finished = await control.record(appointment.id);
  expect(finished.status).toBe('Готов к оплате');
  // Compared as sorted copies, because the order of the cards need not be the order in the
  // archive.
  expect([...finished.files].sort()).toEqual([...names].sort());
  expect(finished.uploads).toHaveLength(1);
  const [upload] = finished.uploads;
  expect(upload!.fileName).toBe(`${appointment.id}.zip`);

  // exactly one password handed out for this finish opens it
  const issued = (await control.issuedPasswords()).filter((p) => !issuedBefore.has(p));
  // `7z t` unpacks for testing and ends with 0 only when the password fits and the contents check
  // out, so the filter keeps the passwords that really open this archive.
  const opening = issued.filter((p) => spawnSync('7z', ['t', `-p${p}`, upload!.storedPath]).status === 0);
  expect(opening).toHaveLength(1);

  // every material, the photo left out too, byte for byte, in three readers
  const entries = sevenZipEntries(upload!.storedPath);
  // Equal lists mean nothing is missing and nothing extra was packed.
  expect(entries.map((e) => e.path).sort()).toEqual([...names].sort());
  for (const entry of entries) expect(entry.method, entry.path).toContain('AES-256');
  // The names have just been compared, so each lookup finds the bytes read from the device.
  const expected = entries.map((e) => [e.path, stored.get(e.path)!] as const);
  expect(checkArchiveWithReaders(upload!.storedPath, opening[0]!, expected)).toEqual([]);
  await context.close();
});
