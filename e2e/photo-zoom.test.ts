import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { StandinControl, type RecordSummary } from '../standin/src/standin-control';
import { appUrl, button, settledScreenshot, signIn, visiblePage } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';
import { insertMaterial, openControlledPage } from './support/service-worker-page';

const control = new StandinControl(inject('controlUrl'));
const DIR = '/documents/material_of_record';
const PHOTOS = ['PHOTO_1.jpg', 'PHOTO_2.jpg', 'PHOTO_3.jpg'];

let browser: Browser;
let record: RecordSummary;
beforeAll(async () => {
  browser = await launchBrowser();
  // An appointment of its own, so that starting it changes nothing the other tests look at.
  record = await control.bookToday('1');
});
afterAll(() => browser.close());

/** A numbered 640 × 480 photo drawn in the page and stored where the appointment screen keeps its photos. */
async function storePhoto(page: Page, name: string, n: number) {
  const path = `${DIR}/${record.id}_${name}`;
  await page.evaluate(
    async ({ path, n }) => {
      const canvas = new OffscreenCanvas(640, 480);
      const g = canvas.getContext('2d')!;
      g.fillStyle = `hsl(${n * 110}, 65%, 50%)`;
      g.fillRect(0, 0, 640, 480);
      g.fillStyle = '#ffffff';
      g.font = 'bold 220px sans-serif';
      g.fillText(String(n), 250, 320);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const parts = path.split('/').filter(Boolean);
      const file = parts.pop()!;
      let dir = await navigator.storage.getDirectory();
      for (const p of parts) dir = await dir.getDirectoryHandle(p, { create: true });
      const writable = await (await dir.getFileHandle(file, { create: true })).createWritable();
      await writable.write(blob);
      await writable.close();
    },
    { path, n },
  );
  const d = new Date();
  const p = (v: number) => String(v).padStart(2, '0');
  await insertMaterial(page, record.id, path, 'image', `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`);
}

async function openGallery(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: new RegExp(`${record.timeStart}.*${record.patient}`) }).click();
  await page.getByText(`#${record.id}`).waitFor();
  await button(page, 'Начать прием пациента').click();
  await visiblePage(page).locator('ion-title', { hasText: 'Прием' }).waitFor();
  await button(page, 'Завершить прием').click();
  await visiblePage(page).locator('ion-title', { hasText: 'Материалы приема' }).waitFor();
  await page.getByRole('button', { name: `Открыть ${record.id}_${PHOTOS[0]}` }).click();
  const gallery = page.getByRole('dialog');
  await gallery.getByText('Фотогалерея').waitFor();
  return gallery;
}

/** The drawn box of the photo named `name`, transforms included. */
async function drawnBox(gallery: Locator, name: string) {
  const box = await gallery.getByRole('img', { name: `${record.id}_${name}`, exact: true }).boundingBox();
  if (!box) throw new Error(`${name} is not drawn`);
  return box;
}

async function settled(page: Page) {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().every((a) => a.effect?.getComputedTiming().iterations === Infinity)))
    .toBe(true);
  // The zoom's own ease-out is a CSS transition of the photo's layer.
  await page.waitForTimeout(300);
}

/** Two quick taps of a finger at one point. */
async function doubleTap(page: Page, x: number, y: number) {
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await settled(page);
}

/** A mouse drag across the photo from right to left, as a swipe to the next one. */
async function dragLeft(page: Page) {
  await page.mouse.move(340, 450);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(340 - 28 * i, 450);
  await page.mouse.up();
  await settled(page);
}

const position = (gallery: Locator) => gallery.getByText(/^\d+ \/ \d+$/).innerText();

describe('photo gallery zoom', () => {
  it('double tap zooms in and out, a drag pans the zoomed photo, and the swipe turns pages only at 1×', async () => {
    const context = await phoneContext(browser);
    const page = await openControlledPage(context, appUrl);
    await signIn(page, 'demo', 'demo');
    await page.getByText('Сегодня:').waitFor();
    for (const [i, name] of PHOTOS.entries()) await storePhoto(page, name, i + 1);
    const gallery = await openGallery(page);
    await expect.poll(() => position(gallery)).toBe('1 / 3');
    const fitted = await drawnBox(gallery, PHOTOS[0]!);
    // Fitted across the phone's width.
    expect(fitted.width).toBeCloseTo(412, 0);

    // Double tap at the left third: 2.5× with the tapped point kept under the finger.
    const at = { x: fitted.x + fitted.width / 3, y: fitted.y + fitted.height / 2 };
    await doubleTap(page, at.x, at.y);
    const zoomed = await drawnBox(gallery, PHOTOS[0]!);
    expect(zoomed.width / fitted.width).toBeCloseTo(2.5, 1);
    expect(zoomed.x + (zoomed.width / 3)).toBeCloseTo(at.x, 0);
    await settledScreenshot(page, 'photo-zoom-double-tap');

    // Zoomed, a horizontal drag pans the photo and keeps the page.
    await dragLeft(page);
    const panned = await drawnBox(gallery, PHOTOS[0]!);
    expect(panned.width).toBeCloseTo(zoomed.width, 0);
    expect(panned.x).toBeLessThan(zoomed.x - 100);
    // Not past the photo's right edge.
    expect(panned.x + panned.width).toBeGreaterThanOrEqual(412 - 1);
    expect(await position(gallery)).toBe('1 / 3');
    await gallery.getByText(`${record.id}_${PHOTOS[0]}`, { exact: true }).waitFor();

    // The second double tap goes back to 1×, and the swipe turns the page again.
    await doubleTap(page, 200, 450);
    const back = await drawnBox(gallery, PHOTOS[0]!);
    expect(back.width).toBeCloseTo(fitted.width, 0);
    expect(back.x).toBeCloseTo(fitted.x, 0);
    await dragLeft(page);
    await expect.poll(() => position(gallery)).toBe('2 / 3');
    await gallery.getByText(`${record.id}_${PHOTOS[1]}`, { exact: true }).waitFor();

    // Two fingers spread apart zoom the photo under them; the page stays.
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: 206 - spread, y: 450, id: 1 },
                { x: 206 + spread, y: 450, id: 2 },
              ],
      });
    const before = await drawnBox(gallery, PHOTOS[1]!);
    await touch('touchStart', 40);
    for (let spread = 50; spread <= 120; spread += 10) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    await settled(page);
    const pinched = await drawnBox(gallery, PHOTOS[1]!);
    expect(pinched.width / before.width).toBeCloseTo(3, 1);
    // The middle between the fingers stays the middle of the photo.
    expect(pinched.x + pinched.width / 2).toBeCloseTo(206, 0);
    expect(await position(gallery)).toBe('2 / 3');
    await settledScreenshot(page, 'photo-zoom-pinch');

    // Closing the gallery and opening it again shows the photo fitted.
    await gallery.getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => gallery.count()).toBe(0);
    await page.getByRole('button', { name: `Открыть ${record.id}_${PHOTOS[1]}` }).click();
    await expect.poll(() => position(gallery)).toBe('2 / 3');
    expect((await drawnBox(gallery, PHOTOS[1]!)).width).toBeCloseTo(fitted.width, 0);
    await context.close();
  });
});
