import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { StandinControl, type RecordSummary } from '../standin/src/standin-control';
import { chromiumPath, screenshot } from './support/browser';
import { appUrl, signedInPage } from './support/app-page';
import { demoToday } from './support/demo-today';
import { solidPng } from './support/png-fixture';

const control = new StandinControl(inject('controlUrl'));
/**
 * A path inside the origin private file system, not on the machine's disk.
 */
const DIR = '/documents/material_of_record';
const MB = 1024 * 1024;

// The demo doctor's appointment already in progress today: entering it
// changes nothing on the server the other browser tests look at.
let appointment: RecordSummary;
// Needs a record with this status today: without one, appointment is undefined and openAppointment
// throws on its timeStart.
beforeAll(async () => {
  appointment = (await demoToday(control)).find((r) => r.status === 'На приеме')!;
});

/**
 * Collected here and removed after all tests, so a profile is cleaned up even when its test throws
 * halfway.
 */
const profiles: string[] = [];
afterAll(() => {
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
});

function newProfile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorell-storage-'));
  profiles.push(dir);
  return dir;
}

/**
 * A phone-sized Chromium on a profile of its own, with the quota reported as
 * it is: by default Chromium reports its usage plus a fixed 10 GiB whatever
 * the override, so the page would never see the space the test leaves it.
 */
async function phoneProfile(dir = newProfile()): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu', '--disable-features=StaticStorageQuota'],
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Minsk',
    permissions: ['notifications', 'microphone'],
  });
}

/** The appointment's materials, signing in first unless the page is on the home screen already. */
async function openAppointment(context: BrowserContext, home?: Page): Promise<Page> {
  const page = home ?? (await signedInPage(context));
  await page.getByRole('button', { name: new RegExp(`${appointment.timeStart}.*${appointment.patient}`) }).click();
  await page.getByText(`#${appointment.id}`).waitFor();
  await page.getByRole('button', { name: 'Перейти к материалам приема', exact: true }).click();
  await page.getByRole('heading', { name: appointment.patient }).waitFor();
  return page;
}

/**
 * Gives the origin only `free` bytes past what it already uses, as a nearly
 * full phone would. The override lasts while the returned session is attached.
 */
async function leaveFree(page: Page, free: number): Promise<CDPSession> {
  // The service worker's install fills its cache (the database engine alone
  // is 2 MB); counted before it is done, the usage would grow past the quota
  // afterwards and leave less free than asked for.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  // quotaSize is the total, not the free part: with 5 MB in use and 3 MB asked for, the quota
  // becomes 8 MB.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: usage + free });
  return cdp;
}

/** Sizes of the materials folder's files, by name. */
async function materialSizes(page: Page): Promise<Record<string, number>> {
  // The callback runs in the page and cannot see this module's constants, so the path goes in as
  // an argument.
  return page.evaluate(async (directory) => {
    let dir = await navigator.storage.getDirectory();
    // The leading slash gives an empty first piece, which filter drops, leaving "documents" and
    // "material_of_record". With create, a folder the app has not made yet reads as empty instead
    // of throwing.
    for (const p of directory.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(p, { create: true });
    const sizes: Record<string, number> = {};
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind === 'file') sizes[name] = (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return sizes;
  }, DIR);
}

/**
 * An animation that has finished but still holds its end state counts as settled here. Endless
 * ones are passed over, since waiting for them would never end.
 */
async function settledShot(page: Page, name: string) {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)))
    .toBe(true);
  await screenshot(page, name);
}

/**
 * The match is exact because the name carries the count: "Аудиозапись" finds the button with no
 * recordings, "Аудиозапись, 1" with one.
 */
const audioButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('a phone short of storage', () => {
  it('refuses a conversation recording that ten minutes of would not fit, saying what is needed and free', async () => {
    const context = await phoneProfile();
    const page = await openAppointment(context);
    const full = await leaveFree(page, 3 * MB);
    await audioButton(page, 'Аудиозапись').click();
    await page.getByRole('button', { name: 'Начать запись' }).click();
    const refusal = page.getByRole('alertdialog', { name: 'Недостаточно места' });
    await refusal.waitFor();
    // 9,2 MB for 600 seconds is about 16 KB a second. The free figure may be a little under 3,0,
    // as the page can write something after the quota is set.
    await expect
      .poll(() => refusal.innerText())
      .toMatch(/Недостаточно места на телефоне: для записи разговора \(10 минут\) нужно 9,2 МБ, свободно (2,\d|3,0) МБ\. Освободите место и попробуйте еще раз\./);
    await settledShot(page, 'storage-recording-refused');
    await refusal.getByRole('button', { name: 'Ок' }).click();
    // Nothing was recorded or registered.
    await page.getByText('Начните запись').waitFor();
    await page.getByRole('button', { name: 'Вернуться к окну приема' }).click();
    // The name without a count already shows that no recording was registered; the folder is
    // checked next for a stray file.
    await audioButton(page, 'Аудиозапись').waitFor();
    expect(Object.keys(await materialSizes(page)).filter((n) => n.startsWith('AUDIO_'))).toEqual([]);
    await full.detach();
    await context.close();
  });

  it('stops a recording the storage fills up under, says so, and keeps what was written', { timeout: 180_000 }, async () => {
    const context = await phoneProfile();
    const page = await openAppointment(context);
    await audioButton(page, 'Аудиозапись').click();
    await page.getByRole('button', { name: 'Начать запись' }).click();
    // Lets about two seconds be recorded first, so that there is something to keep when the space
    // is gone.
    await page.getByText('00:02').waitFor();
    // The phone fills up while the conversation goes on.
    const full = await leaveFree(page, 0);
    const stopped = page.getByRole('alertdialog', { name: 'Запись остановлена: недостаточно места' });
    // The app has to run into the quota by itself, so the wait is long, yet shorter than the
    // test's 180 seconds, so that a missing dialog fails here and not as a general timeout.
    await stopped.waitFor({ timeout: 150_000 });
    expect(await stopped.innerText()).toContain('Свободное место на телефоне закончилось. Записанное до этого момента сохранено в материалах приема.');
    await settledShot(page, 'storage-recording-stopped');
    // This button closes the dialog without discarding the recording, as the count and the file
    // below confirm.
    await stopped.getByRole('button', { name: 'Отмена' }).click();
    await page.getByText('Начните запись').waitFor();
    await page.getByRole('button', { name: 'Вернуться к окну приема' }).click();
    await audioButton(page, 'Аудиозапись, 1').waitFor();
    const audio = Object.entries(await materialSizes(page)).filter(([n]) => n.startsWith('AUDIO_'));
    expect(audio).toHaveLength(1);
    // How much was written before the stop varies, so the size is only required not to be zero.
    expect(audio[0]![1]).toBeGreaterThan(0);
    await full.detach();
    await context.close();
  });

  it('once space is back after a full disk stopped a recording, a photo is saved without a restart', { timeout: 180_000 }, async () => {
    const context = await phoneProfile();
    const page = await openAppointment(context);
    await audioButton(page, 'Аудиозапись').click();
    await page.getByRole('button', { name: 'Начать запись' }).click();
    await page.getByText('00:01').waitFor();
    const full = await leaveFree(page, 0);
    const stopped = page.getByRole('alertdialog', { name: 'Запись остановлена: недостаточно места' });
    await stopped.waitFor({ timeout: 150_000 });
    await stopped.getByRole('button', { name: 'Отмена' }).click();
    await page.getByRole('button', { name: 'Вернуться к окну приема' }).click();
    await audioButton(page, 'Аудиозапись, 1').waitFor();

    // Space is freed: the next photo goes through as any other.
    await full.detach();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Добавить фото/ }).click();
    await page.getByRole('dialog', { name: 'Добавить фото' }).getByRole('button', { name: 'Проводник' }).click();
    await (await chooser).setFiles([{ name: 'after-full.png', mimeType: 'image/png', buffer: solidPng(320, 240, [40, 160, 90]) }]);
    await page.getByRole('button', { name: 'Добавить фото, 1', exact: true }).waitFor({ timeout: 60_000 });
    await settledShot(page, 'storage-photo-after-full');
    expect(Object.keys(await materialSizes(page)).filter((n) => n.startsWith('record_image_'))).toHaveLength(1);
    await context.close();
  });

  it('the video camera shows how long a video the free space holds, and refuses one that would not fit', async () => {
    const context = await phoneProfile();
    const page = await openAppointment(context);
    // 200 MB less the 2 MB reserve is about 1661 Mbit; at 10.32 Mbit/s that lasts some 161
    // seconds, shown as 2 whole minutes.
    let full = await leaveFree(page, 200 * MB);
    await page.getByRole('button', { name: 'Записать видео', exact: true }).click();
    // 198 MB past the reserve, at a kept video's twice 5.16 Mbit/s.
    await page.getByText('Осталось места на 2 мин').waitFor();
    await settledShot(page, 'storage-video-space-left');
    await full.detach();

    // The first override is detached before this one, and the usage is measured anew. Past the
    // reserve 2 MB remain, under two seconds of video, so the start must be refused although the
    // camera opened with plenty of space.
    full = await leaveFree(page, 4 * MB);
    await page.getByRole('button', { name: 'Начать запись видео' }).click();
    const refusal = page.getByRole('alertdialog', { name: 'Недостаточно места' });
    await refusal.getByText('Недостаточно места на телефоне для видео. Освободите место и попробуйте еще раз.').waitFor();
    await settledShot(page, 'storage-video-refused');
    await refusal.getByRole('button', { name: 'Ок' }).click();
    // Still on the idle camera: nothing was recorded.
    await page.getByRole('button', { name: 'Начать запись видео' }).waitFor();
    expect(Object.keys(await materialSizes(page)).filter((n) => n.startsWith('VIDEO_'))).toEqual([]);
    await full.detach();
    await context.close();
  });

  it('when the browser has lost count of the files and refuses a photo, the doctor is told so with both figures', { timeout: 120_000 }, async () => {
    const profile = newProfile();
    let context = await phoneProfile(profile);
    let page = await signedInPage(context);
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await context.close();
    // The record Chromium keeps of the files on disk, as deleting 30 MB its
    // synchronous handles had written left it: below zero, which the browser
    // reads back as almost 4 GiB at its next start.
    const fileSystem = join(profile, 'Default', 'File System');
    const records = readdirSync(fileSystem, { recursive: true, encoding: 'utf8' }).filter((p) => p.endsWith('.usage'));
    expect(records).toHaveLength(1);
    // Its layout: payload length, "FSU5", valid, dirty count, usage.
    const record = Buffer.alloc(24);
    record.writeUInt32LE(20, 0);
    record.write('FSU5', 4, 'latin1');
    record.writeUInt32LE(1, 8);
    record.writeUInt32LE(0, 12);
    record.writeBigInt64LE(-30_000_000n, 16);
    writeFileSync(join(fileSystem, records[0]!), record);

    // Still signed in from the first start.
    context = await phoneProfile(profile);
    page = await context.newPage();
    await page.goto(appUrl);
    await page.getByText('Сегодня:').waitFor();
    page = await openAppointment(context, page);
    // A phone whose disk gives the app less than 4 GiB: the browser now refuses every write.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: 1024 * MB });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Добавить фото/ }).click();
    await page.getByRole('dialog', { name: 'Добавить фото' }).getByRole('button', { name: 'Проводник' }).click();
    await (await chooser).setFiles([{ name: 'miscounted.png', mimeType: 'image/png', buffer: solidPng(320, 240, [40, 160, 90]) }]);
    const refusal = page.getByRole('alertdialog', { name: 'Ошибка' });
    await refusal.waitFor({ timeout: 60_000 });
    await expect
      .poll(() => refusal.innerText())
      .toMatch(
        /Браузер неверно считает занятое место: по его учету файлы приложения занимают 4,0 ГБ, а на самом деле \d+,\d МБ\. Поэтому он не дает ничего сохранить, хотя место на телефоне есть\. Перезапуск браузера и телефона этого не исправит\./,
      );
    await settledShot(page, 'storage-miscounted');
    await refusal.getByRole('button', { name: 'Ок' }).click();
    await page.getByRole('button', { name: 'Добавить фото', exact: true }).waitFor();
    await cdp.detach();
    await context.close();
  });

  it('the profile says whether the files are kept for good, and a tap asks again with the answer shown', async () => {
    const context = await phoneProfile();
    const page = await signedInPage(context);
    await page.locator('ion-tab-button').filter({ hasText: 'Профиль' }).click();
    const ask = page.getByRole('button', { name: /^Фото и записи приемов могут пропасть до отправки/ });
    await ask.waitFor();
    await settledShot(page, 'storage-profile-not-persistent');
    // Refused: the row says so and stays.
    const cdp = await context.newCDPSession(page);
    const origin = new URL(page.url()).origin;
    await cdp.send('Browser.setPermission', { permission: { name: 'persistent-storage' }, setting: 'denied', origin });
    await ask.click();
    await page.getByText('Браузер не разрешил постоянное хранение').waitFor();
    await cdp.send('Browser.setPermission', { permission: { name: 'persistent-storage' }, setting: 'granted', origin });
    await ask.click();
    await page.getByText('Фото и записи приемов хранятся до отправки').waitFor();
    await settledShot(page, 'storage-profile-persistent');
    await cdp.detach();
    await context.close();
  });
});
