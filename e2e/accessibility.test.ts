/*
 * Walks through the app's screens in a phone-like browser, scans them for accessibility faults
 * and, at a few small controls, taps beside the drawn shape to check that they still respond. The
 * tests share one browser, but each opens its own context, so pages and storage do not carry over
 * between them. Within a test the steps depend on their order: a screen is reached by tapping
 * through the ones before it, and a wait for its text or controls keeps a scan off the previous
 * screen. Scan results pile up in one object per scanner, which is compared with an empty one at
 * the end of the test.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { StandinControl } from '../standin/src/standin-control';
import { button, openSignIn, settledScreenshot, signedInPage, tab, visiblePage } from './support/app-page';
import { accessibilityFaults, type DrawnColourPair } from './support/axe';
import { launchBrowser, phoneContext } from './support/browser';
import { demoToday } from './support/demo-today';
import { dayButtonName } from './support/calendar-names';

const control = new StandinControl(inject('controlUrl'));

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// A failed expectation throws before its test reaches context.close(), so closing the browser here
// also ends the contexts such a test leaves open.
afterAll(() => browser.close());

/**
 * The colour pairs the screens' design fixes, kept although they fall short
 * of 4.5:1. Any other pair that falls short fails.
 */
const DRAWN_COLOUR_PAIRS: readonly DrawnColourPair[] = [
  { fg: '#ffffff', bg: '#ff0066', why: 'white labels on the accent colour: filled buttons, time boxes, badges (3.85:1)' },
  { fg: '#ff0066', bg: '#ffffff', why: 'the selected bottom-bar item is drawn in the accent colour (3.85:1)' },
];

/**
 * Taps `dx`, `dy` points off the centre of what the locator draws: a finger
 * that misses a small control by that much still has to hit it.
 */
async function tapOffCentre(page: Page, locator: Locator, dx: number, dy: number) {
  // boundingBox gives null for an element that is not visible, and it does not wait for one that
  // is still moving. Callers therefore wait for the control first.
  const box = (await locator.boundingBox())!;
  // A raw tap goes to whatever lies at that point, without the scrolling and the hit check that
  // locator.tap makes. That is what lets it test the area around the control, but it also means
  // the control must already be inside the viewport.
  await page.touchscreen.tap(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
}

/**
 * Scans screens one after the other and keeps what each one got wrong, so
 * that one run names every faulty screen instead of the first.
 */
function scanner(page: Page) {
  // Callers take this object out before the first scan and read it after the last one. Scans must
  // go on filling the same object; replacing it would leave callers with the empty one.
  const faults: Record<string, string[]> = {};
  return {
    faults,
    // The name is both the key of the faults and part of the screenshot's name, so it has to be
    // unique within a scanner: a second faulty screen of the same name would replace the first
    // one's entry.
    async scan(screen: string) {
      await settledScreenshot(page, `a11y-${screen}`);
      const found = await accessibilityFaults(page, DRAWN_COLOUR_PAIRS);
      // Only faulty screens get a key. An empty list stored for a good screen would make the
      // closing comparison with {} fail.
      if (found.length > 0) faults[screen] = found;
    },
  };
}

describe('accessibility', () => {
  it('sign-in, home, appointment detail and calendar', async () => {
    const context = await phoneContext(browser);
    const page = await openSignIn(context);
    const { faults, scan } = scanner(page);
    await scan('sign-in');
    // Submitting the untouched form brings up the messages for empty fields, a state with texts
    // and colours the plain sign-in screen does not show.
    await page.getByRole('button', { name: 'Войти в аккаунт' }).click();
    await page.getByText('Поле не может быть пустым').first().waitFor();
    await scan('sign-in-errors');
    await page.close();

    const home = await signedInPage(context);
    // A scanner is tied to the page it was made with, so the signed-in page needs a second one,
    // with its own faults.
    const s = scanner(home);
    await home.locator('.q-record-card').first().waitFor();
    await s.scan('home');

    const records = await demoToday(control);
    // Two statuses are opened, and each detail screen is scanned under its own name.
    for (const status of ['Ожидает', 'Прием закончен']) {
      const record = records.find((r) => r.status === status)!;
      // The card's accessible name must hold the start time and, somewhere after it, the patient.
      // The time tells apart two appointments of the same patient.
      await home.getByRole('button', { name: new RegExp(`${record.timeStart}.*${record.patient}`) }).click();
      await visiblePage(home).getByText(`#${record.id}`).waitFor();
      await visiblePage(home).getByText('Описание приема').waitFor();
      await s.scan(`detail-${status}`);
      await button(home, 'Назад').click();
      // The next round looks for its card in the home list, so the list has to be back on screen
      // before the loop goes on.
      await visiblePage(home).getByText('Сегодня:').waitFor();
    }

    await tab(home, 'Записи').click();
    await home.getByRole('button', { name: dayButtonName(new Date()) }).waitFor();
    await s.scan('calendar');
    await home.getByRole('button', { name: dayButtonName(new Date()) }).click();
    await visiblePage(home).locator('.q-record-card').first().waitFor();
    await s.scan('calendar-day');

    // Both scanners' results are merged. No screen name occurs in both, so the spread drops
    // nothing.
    expect({ ...faults, ...s.faults }).toEqual({});
    await context.close();
  });

  it('appointment, its capture screens and materials', async () => {
    // The appointment already in progress: entering it changes nothing on the server.
    const record = (await demoToday(control)).find((r) => r.status === 'На приеме')!;
    const context = await phoneContext(browser, ['notifications', 'microphone']);
    const page = await signedInPage(context);
    const { faults, scan } = scanner(page);
    await page.getByRole('button', { name: new RegExp(`${record.timeStart}.*${record.patient}`) }).click();
    await page.getByRole('button', { name: 'Перейти к материалам приема', exact: true }).click();
    await page.getByRole('heading', { name: record.patient }).waitFor();
    await scan('appointment');

    // Matched by its beginning because the button's name changes with the count: after one saved
    // photo it reads "Добавить фото, 1".
    await page.getByRole('button', { name: /^Добавить фото/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Добавить фото' });
    await sheet.getByRole('button', { name: 'Камера' }).waitFor();
    await scan('photo-sheet');
    await sheet.getByRole('button', { name: 'Камера' }).click();
    await page.getByRole('button', { name: 'Сделать фото' }).waitFor();
    await scan('photo-camera');
    await page.getByRole('button', { name: 'Сделать фото' }).click();
    await page.getByRole('img', { name: 'Снятое фото' }).waitFor();
    await scan('photo-preview');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    // The count in the name shows that the photo was saved. It also matters further on, where the
    // materials screen is expected to hold exactly one photo checkbox.
    await page.getByRole('button', { name: 'Добавить фото, 1', exact: true }).waitFor();

    await page.getByRole('button', { name: 'Записать видео', exact: true }).click();
    await page.getByRole('button', { name: 'Начать запись видео' }).click();
    // Waiting for two seconds on the clock also gives the clip enough length for the seek check
    // below, which needs a maximum above 1.
    await page.getByText('00:02').waitFor();
    await scan('video-camera-recording');
    await page.getByRole('button', { name: 'Остановить запись видео' }).click();
    const seek = page.getByRole('slider', { name: 'Перемотка' });
    await seek.waitFor();
    await scan('video-preview');
    // The bar is drawn 4 points high; a tap 20 points above it, three quarters along, still seeks.
    await expect.poll(async () => Number(await seek.getAttribute('max'))).toBeGreaterThan(1);
    // Traced for a bar 4 points high: its centre is 2 points below its top edge, so a tap 20
    // points above the centre lands 18 points clear of the drawn bar.
    const bar = (await seek.boundingBox())!;
    await page.touchscreen.tap(bar.x + bar.width * 0.75, bar.y + bar.height / 2 - 20);
    // The tap at 0.75 of the width should put the position near 0.75 of the maximum. Asking only
    // for more than 0.5 leaves room for rounding and for a thumb that does not travel the full
    // width.
    await expect.poll(async () => Number(await seek.inputValue()) / Number(await seek.getAttribute('max'))).toBeGreaterThan(0.5);
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByRole('button', { name: 'Записать видео, 1', exact: true }).waitFor();

    await page.getByRole('button', { name: 'Аудиозапись', exact: true }).click();
    await page.getByText('Начните запись').waitFor();
    await scan('audio-idle');
    await page.getByRole('button', { name: 'Начать запись' }).click();
    await page.getByText('00:02').waitFor();
    await scan('audio-recording');
    await page.getByRole('button', { name: 'Завершить запись' }).click();
    // The idle text comes back once the recording has ended; only then does the test leave the
    // screen.
    await page.getByText('Начните запись').waitFor();
    await page.getByRole('button', { name: 'Вернуться к окну приема' }).click();
    await page.getByRole('button', { name: 'Аудиозапись, 1', exact: true }).waitFor();

    await page.getByRole('button', { name: 'Завершить прием', exact: true }).click();
    // The checked state is part of the query, so waiting for photoBox(true) waits for a ticked
    // box, not just for a box. With one photo taken, the name pattern matches a single element, as
    // Playwright's strict locators require.
    const photoBox = (checked: boolean) => visiblePage(page).getByRole('checkbox', { name: /^Выбрать record_image_/, checked });
    // Either state will do here: the test does not assume whether a new photo starts out selected.
    await photoBox(true).or(photoBox(false)).waitFor();
    await scan('materials');
    // The box is drawn 26 points wide; a tap 20 points to its right or below still toggles it.
    const was = await photoBox(true).isVisible();
    // Half of 26 is 13, so a tap 20 points from the centre falls 7 points outside the drawn box.
    await tapOffCentre(page, photoBox(was), 20, 0);
    await photoBox(!was).waitFor();
    // The second tap checks the space below and at the same time returns the box to the state it
    // started in.
    await tapOffCentre(page, photoBox(!was), 0, 20);
    await photoBox(was).waitFor();

    await visiblePage(page).getByRole('button', { name: 'Отправить данные на сервер', exact: true }).click();
    const finish = page.getByRole('alertdialog', { name: 'Завершение приема' });
    await finish.getByRole('button', { name: 'Завершить' }).waitFor();
    await scan('finish-dialog');
    // The dialog is cancelled, not confirmed: the scan needs only its look, and the appointment is
    // not to be finished.
    await finish.getByRole('button', { name: 'Отмена' }).click();
    // A count of 0 means the dialog has left the DOM, which is stricter than being hidden.
    await expect.poll(() => finish.count()).toBe(0);
    expect(faults).toEqual({});
    await context.close();
  });

  // Goes through the booking stages in order, making the choice each one offers. It stops at the
  // patient's form, so no booking is sent.
  it('booking stages', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    const { faults, scan } = scanner(page);
    await page.getByRole('button', { name: 'Новая запись' }).click();
    // Exact, because getByText otherwise also matches longer texts that contain the word, in
    // either case.
    await page.getByText('Доктор', { exact: true }).waitFor();
    await page.getByRole('button', { name: /Иванова Ольга Сергеевна/ }).waitFor();
    await scan('booking-doctor');
    await page.getByRole('button', { name: /Иванова Ольга Сергеевна/ }).click();
    await page.locator('.nr-next-button').click();
    await page.getByRole('button', { name: 'Добавить услугу' }).waitFor();
    await scan('booking-services');
    await page.getByRole('button', { name: 'Добавить услугу' }).click();
    await button(page, 'Косметология').waitFor();
    await scan('booking-categories');
    await button(page, 'Косметология').click();
    await visiblePage(page).locator('.q-detail-usluga-name').first().waitFor();
    await scan('booking-category-services');
    await visiblePage(page).locator('.q-detail-usluga-name').first().click();
    // Service names carry the same class in the category's list and in the booking stage. Looking
    // inside the stage body shows that the tapped service was added and that the stage is back.
    await page.locator('.nr-stage-body .q-detail-usluga-name').first().waitFor();
    await page.locator('.nr-next-button').click();
    await page.locator('.nr-date-card').first().waitFor();
    await scan('booking-time');
    await page.locator('.nr-date-card').last().click();
    await page.locator('.nr-time-card').last().click();
    await page.locator('.nr-next-button').click();
    await page.getByLabel('ФИО').waitFor();
    await scan('booking-patient');
    expect(faults).toEqual({});
    await context.close();
  });

  it('profile and its pages', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    const { faults, scan } = scanner(page);
    await tab(page, 'Профиль').click();
    await page.getByRole('button', { name: 'Расписание' }).waitFor();
    await visiblePage(page).getByText('Иванова Ольга Сергеевна').waitFor();
    await scan('profile');
    for (const [line, shown] of [
      ['Расписание', 'Дата:'],
      ['Кабинеты', 'Кабинет №1 косметологии'],
      ['Услуги', 'Косметология'],
    ] as const) {
      await page.getByRole('button', { name: line }).click();
      await visiblePage(page).getByText(shown).first().waitFor();
      await scan(`profile-${line}`);
      await page.goBack();
      // The next line of the profile can be tapped only once its list is shown again.
      await page.getByRole('button', { name: 'Расписание' }).waitFor();
    }
    expect(faults).toEqual({});
    await context.close();
  });

  it('knowledge base, article and test', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    const { faults, scan } = scanner(page);
    await tab(page, 'Обучение').click();
    await button(page, 'Косметология').waitFor();
    await scan('knowledge-base');
    // A tap just above the drawn switch, or just above a category's drawn row, still lands on it.
    await tapOffCentre(page, visiblePage(page).getByRole('tab', { name: 'Тесты' }), 0, -23);
    // The selected state, not just the tab's presence, proves that the off-centre tap took effect.
    await visiblePage(page).getByRole('tab', { name: 'Тесты', selected: true }).waitFor();
    await visiblePage(page).getByRole('tab', { name: 'База знаний' }).click();
    await visiblePage(page).getByRole('tab', { name: 'База знаний', selected: true }).waitFor();
    await button(page, 'Косметология').waitFor();
    await tapOffCentre(page, button(page, 'Косметология'), 0, -22);
    await button(page, 'Уход за кожей лица').waitFor();
    await scan('knowledge-subcategories');
    await button(page, 'Уход за кожей лица').click();
    await button(page, 'Чистки и пилинги').click();
    await visiblePage(page).locator('.kb-article-card').first().waitFor();
    await scan('knowledge-articles');
    await visiblePage(page).locator('.kb-article-card').first().click();
    await visiblePage(page).locator('.kb-article-header').getByText('Комбинированная чистка лица').waitFor();
    await scan('article');
    // One step back for each of the four levels opened above: category, subcategory, article list
    // and article. A level added to or removed from that path changes this number.
    for (let i = 0; i < 4; i++) await page.goBack();
    await button(page, 'Косметология').waitFor();

    await visiblePage(page).getByRole('tab', { name: 'Тесты' }).click();
    await visiblePage(page).locator('.kb-test-card').first().waitFor();
    await scan('tests');
    await visiblePage(page).locator('.kb-test-card').filter({ hasText: 'Стандарты клиники' }).click();
    await visiblePage(page).getByText('Тестирование по теме: Стандарты клиники').waitFor();
    await scan('test-preview');
    // isEnabled answers for the present moment only, so it is polled until the button can be used.
    await expect.poll(() => button(page, 'Перейти к тесту').isEnabled()).toBe(true);
    await button(page, 'Перейти к тесту').click();
    await visiblePage(page).getByText('Вопрос 1 из 2').waitFor();
    await scan('test-question');
    expect(faults).toEqual({});
    await context.close();
  });

  it('exams', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    const { faults, scan } = scanner(page);
    await tab(page, 'Обучение').click();
    await button(page, 'Косметология').waitFor();
    await visiblePage(page).getByRole('tab', { name: 'Экзамены' }).click();
    await visiblePage(page).getByRole('tab', { name: 'Экзамены', selected: true }).waitFor();
    const exam = visiblePage(page).locator('.kb-test-card').filter({ hasText: 'Экзамен: дерматоскопия' });
    await exam.waitFor();
    await scan('exams');
    await exam.click();
    // The preview's text depends on whether the exam has already been taken, and either form is
    // accepted; the scan covers whichever one is shown.
    await visiblePage(page).getByText(/Экзамен по теме|Вы уже завершили экзамен/).waitFor();
    await scan('exam-preview');
    expect(faults).toEqual({});
    await context.close();
  });
});
