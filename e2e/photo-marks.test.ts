/*
 * Marks photos by finger on an emulated phone, once from the camera preview and once from the
 * gallery, and follows the pictures to the server. `drawLine` makes the stroke and
 * `colorsAlongLine` later reads the stored JPEG at points on that same stroke; `LINE`, given as
 * fractions, ties the two together. The steps build on one another: the preview leaves an original
 * and a marked copy, the gallery adds a third file made from the original, and sending the
 * appointment must deliver those three names.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { StandinControl } from '../standin/src/standin-control';
import { button, settledScreenshot, signedInPage, visiblePage } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';

const control = new StandinControl(inject('controlUrl'));
const DIR = '/documents/material_of_record';
const ACCENT = [0xff, 0x00, 0x66] as const;
/** Where the finger goes, as fractions of the picture: a level line across its middle. */
const LINE = { from: 0.25, to: 0.75, y: 0.55 };
/**
 * These points lie well inside the 0.25 to 0.75 stroke, so the ends of the line, where the brush
 * may begin late or stop early, are not judged.
 */
const SAMPLES = [0.3, 0.4, 0.5, 0.6, 0.7];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** A finger drawn across the drawing area, as touch events of the screen. */
async function drawLine(context: BrowserContext, page: Page) {
  // The dialog is looked up by name, so the helper serves the editor opened from the preview and
  // the one opened from the gallery.
  const area = page.getByRole('dialog', { name: 'Отметить' }).getByLabel('Область рисования');
  const box = (await area.boundingBox())!;
  // Turns a fraction into a page coordinate: in a box 400 wide that starts at x = 6, 0.25 gives
  // 106. The colours are later found at the same fractions of the stored picture, which works as
  // long as this box matches the picture's edges.
  const at = (fx: number) => ({ x: box.x + box.width * fx, y: box.y + box.height * LINE.y });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(LINE.from)] });
  // Ten moves of 0.05 of the width each; the tenth lands exactly on `LINE.to`.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(LINE.from + ((LINE.to - LINE.from) * i) / 10)] });
  }
  // The protocol wants an empty point list when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The colours of a stored photo along the drawn line, decoded in the page. */
function colorsAlongLine(page: Page, name: string): Promise<number[][]> {
  // The callback runs inside the page and cannot see this module's constants, so folder, samples
  // and height travel as its argument.
  return page.evaluate(
    async ({ dir, name, samples, y }) => {
      let handle = await navigator.storage.getDirectory();
      for (const p of dir.split('/').filter(Boolean)) handle = await handle.getDirectoryHandle(p);
      const bitmap = await createImageBitmap(await (await handle.getFileHandle(name)).getFile());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      // Reads one pixel per sample and drops its alpha. In a picture 1000 pixels wide the sample
      // 0.3 reads column 300.
      return samples.map((fx) => [...g.getImageData(Math.round(bitmap.width * fx), Math.round(bitmap.height * y), 1, 1).data.slice(0, 3)]);
    },
    { dir: DIR, name, samples: SAMPLES, y: LINE.y },
  );
}

/**
 * JPEG shifts colours a little, so a channel may be off by 40: red from 215, green up to 40, blue
 * from 62 to 142 still count as the accent.
 */
const isAccent = (rgb: number[]) => rgb.every((v, i) => Math.abs(v - ACCENT[i]!) <= 40);

/** The materials screen's photo names, in list order. */
async function photoNames(page: Page): Promise<string[]> {
  const section = visiblePage(page).getByRole('region', { name: 'Фотографии' });
  return (await section.getByRole('group').allInnerTexts()).map((text) => text.trim().split('\n')[0]!.trim());
}

it('a photo marked in its preview and one marked in the gallery are kept beside their originals, in the accent colour, and all reach the archive', async () => {
  const record = await control.bookToday('1');
  const context = await phoneContext(browser, ['notifications']);
  const page = await signedInPage(context);
  await page.getByRole('button', { name: new RegExp(`${record.timeStart}.*${record.patient}`) }).click();
  await button(page, 'Начать прием пациента').click();
  await page.getByRole('heading', { name: record.patient }).waitFor();

  // in the preview: draw, then "Готово" keeps the photo and its marked copy
  await button(page, 'Добавить фото').click();
  await page.getByRole('dialog', { name: 'Добавить фото' }).getByRole('button', { name: 'Камера' }).click();
  await button(page, 'Сделать фото').click();
  await button(page, 'Отметить').waitFor();
  await page.setViewportSize({ width: 360, height: 640 });
  await settledScreenshot(page, 'photo-marks-preview-360');
  await page.setViewportSize({ width: 412, height: 915 });
  await button(page, 'Отметить').click();
  const editor = page.getByRole('dialog', { name: 'Отметить' });
  await editor.getByText('Проведите пальцем по фото, чтобы отметить область').waitFor();
  await drawLine(context, page);
  // The undo button becomes enabled once the editor has taken the stroke, so the screenshots below
  // cannot be made too early.
  await expect.poll(() => editor.getByRole('button', { name: 'Отменить' }).isEnabled()).toBe(true);
  await settledScreenshot(page, 'photo-marks-editor-412');
  await page.setViewportSize({ width: 360, height: 640 });
  await settledScreenshot(page, 'photo-marks-editor-360');
  await page.setViewportSize({ width: 412, height: 915 });
  await editor.getByRole('button', { name: 'Готово' }).click();
  await button(page, 'Добавить фото, 2').waitFor();

  await button(page, 'Завершить прием').click();
  await expect.poll(async () => (await photoNames(page)).length).toBe(2);
  const [original, marked] = await photoNames(page);
  expect(original).toMatch(/^record_image_\d{8}_\d{6}.*\.jpg$/);
  expect(marked).toMatch(/^record_image_\d{8}_\d{6}.*\.jpg$/);
  expect(marked).not.toBe(original);
  expect((await colorsAlongLine(page, marked!)).every(isAccent)).toBe(true);
  // The original must show the accent at none of the samples, which proves that marking wrote a
  // separate file.
  expect((await colorsAlongLine(page, original!)).some(isAccent)).toBe(false);

  // in the gallery: a marked copy of the stored original
  await page.getByRole('button', { name: `Открыть ${original}` }).click();
  const gallery = page.getByRole('dialog').filter({ hasText: 'Фотогалерея' });
  await gallery.getByRole('button', { name: 'Отметить' }).click();
  await drawLine(context, page);
  await settledScreenshot(page, 'photo-marks-gallery-editor-412');
  await editor.getByRole('button', { name: 'Готово' }).click();
  await gallery.getByText('Копия с отметками сохранена в материалах приема').waitFor();
  await settledScreenshot(page, 'photo-marks-gallery-412');
  await page.setViewportSize({ width: 360, height: 640 });
  await settledScreenshot(page, 'photo-marks-gallery-360');
  await page.setViewportSize({ width: 412, height: 915 });
  await gallery.getByRole('button', { name: 'Назад' }).click();
  await expect.poll(async () => (await photoNames(page)).length).toBe(3);
  const names = await photoNames(page);
  // The new copy is found by excluding the two known names, so its place in the list does not
  // matter.
  const copy = names.find((n) => n !== original && n !== marked)!;
  expect((await colorsAlongLine(page, copy)).every(isAccent)).toBe(true);
  for (const name of names) expect(await page.getByRole('checkbox', { name: `Выбрать ${name}` }).isChecked()).toBe(true);

  await button(page, 'Отправить данные на сервер').click();
  await page.getByRole('alertdialog', { name: 'Завершение приема' }).getByRole('button', { name: 'Завершить' }).click();
  await page.getByText('Прием пациента завершен!').waitFor();
  await expect.poll(() => page.locator('.q-row-info', { hasText: 'Фотографии' }).locator('.q-row-info-value').innerText()).toBe('3');
  // Uploads go on after the closing message, hence the poll of up to 60 seconds; both lists are
  // sorted because arrival order is not part of the check.
  await expect.poll(async () => [...(await control.record(record.id)).files].sort(), { timeout: 60_000 }).toEqual([...names].sort());
  await context.close();
});
