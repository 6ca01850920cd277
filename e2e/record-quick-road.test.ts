import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { StandinControl } from '../standin/src/standin-control';
import { button, settledScreenshot, signedInPage } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';

const control = new StandinControl(inject('controlUrl'));

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** The recording's card line while it runs: its name, then its length. */
const runningLine = (page: Page) => button(page, 'Запись идет, 1');

it('one camera photo and a recording made on the appointment screen, from the home card to the end screen in 11 taps', async () => {
  const record = await control.bookToday('1');
  const context = await phoneContext(browser, ['notifications', 'microphone']);
  const page = await signedInPage(context);
  let taps = 0;
  // Clicks that should count go through here, while waits and reads leave the total alone. The
  // count rises only after the click resolves.
  const tap = async (target: Locator) => {
    await target.click();
    taps += 1;
  };

  await tap(page.getByRole('button', { name: new RegExp(`${record.timeStart}.*${record.patient}`) }));
  await tap(button(page, 'Начать прием пациента'));
  await page.getByRole('heading', { name: record.patient }).waitFor();

  await tap(button(page, 'Начать запись'));
  // Running on the spot: its length counts up on the card and the screen stays "Прием".
  await expect.poll(() => runningLine(page).innerText()).toMatch(/^Запись идет\s*0:0[1-9]/);
  await button(page, 'Остановить запись').waitFor();
  await settledScreenshot(page, 'record-quick-road-recording-412');
  await page.setViewportSize({ width: 360, height: 640 });
  await settledScreenshot(page, 'record-quick-road-recording-360');
  await page.setViewportSize({ width: 412, height: 915 });

  // the photo, taken while the conversation is recorded
  await tap(button(page, 'Добавить фото'));
  await tap(page.getByRole('dialog', { name: 'Добавить фото' }).getByRole('button', { name: 'Камера' }));
  await tap(button(page, 'Сделать фото'));
  await tap(button(page, 'Сохранить'));
  await button(page, 'Добавить фото, 1').waitFor();
  // The recording must still be running after the camera was opened and the photo saved.
  await runningLine(page).waitFor();

  await tap(button(page, 'Остановить запись'));
  await button(page, 'Аудиозапись, 1').waitFor();
  await button(page, 'Начать запись').waitFor();

  await tap(button(page, 'Завершить прием'));
  await tap(button(page, 'Отправить данные на сервер'));
  // Scoped to the dialog because a role name given as a string matches substrings, so "Завершить"
  // would also fit "Завершить прием".
  await tap(page.getByRole('alertdialog', { name: 'Завершение приема' }).getByRole('button', { name: 'Завершить' }));

  await page.getByText('Прием пациента завершен!').waitFor();
  const count = (kind: string) => page.locator('.q-row-info', { hasText: kind }).locator('.q-row-info-value').innerText();
  await expect.poll(() => count('Фотографии')).toBe('1');
  expect(await count('Аудиозаписи')).toBe('1');
  // One tap opens the card, one starts the visit, one starts recording, four take the photo, one
  // stops recording and three finish: 1+1+1+4+1+3 = 11.
  expect(taps).toBe(11);

  // The end screen can appear before the files arrive, hence the polling for up to 60 seconds.
  await expect.poll(async () => (await control.record(record.id)).files.length, { timeout: 60_000 }).toBe(2);
  const files = (await control.record(record.id)).files;
  expect(files.filter((f) => f.startsWith('record_image_'))).toHaveLength(1);
  expect(files.filter((f) => f.startsWith('AUDIO_'))).toHaveLength(1);
  await context.close();
});
