import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { StandinControl } from '../standin/src/standin-control';
import { clinicOrigin, pathOf, seen, settledScreenshot, signedInPage, tab, visiblePage } from './support/app-page';
import { launchBrowser, phoneContext, screenshot } from './support/browser';

const control = new StandinControl(inject('controlUrl'));
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * The category and service pages have paths of their own, so a return to this path is the sign
 * that a service was taken and the wizard is on top again.
 */
const WIZARD = '/home/add_new_record_old';
// Петров books in rooms nobody else's tests look at, so the demo doctor's lists stay as seeded.
const DOCTOR = 'Петров Андрей Викторович';
const SERVICE = 'Консультация врача-косметолога';

/**
 * Found by class, not by name, because the caption changes: on the last stage the same button
 * reads "Завершить".
 */
const nextButton = (page: Page) => page.locator('.nr-next-button');
const backButton = (page: Page) => page.locator('.nr-wizard-buttons').getByRole('button', { name: 'Назад' });
/**
 * Looks only inside the stage marked as current, so its text tells which stage the wizard is on.
 * The path cannot tell, as it stays the same through all four stages.
 */
const stageCaption = (page: Page) => page.locator('.nr-stage-current .nr-stage-caption');

/**
 * With `pressed` left out the button matches in either state. With true or false it matches only
 * in that state, so waiting for it also checks whether the doctor is chosen.
 */
const doctorButton = (page: Page, pressed?: boolean) => page.getByRole('button', { name: new RegExp(DOCTOR), pressed });

/** Taps the add button and waits for a fresh wizard on top: the doctor stage with no doctor chosen. */
async function openWizard(page: Page) {
  const add = page.getByRole('button', { name: 'Новая запись' });
  await seen(add);
  await add.click();
  await expect.poll(() => pathOf(page)).toBe(WIZARD);
  // The path alone would also fit a wizard kept from an earlier run with its doctor still chosen.
  // An unpressed doctor button is what shows that the run is new, and the tests that reopen the
  // wizard rely on this check.
  await seen(doctorButton(page, false));
  await seen(page.getByText('Доктор', { exact: true }));
}

/** The home tab's date row is on top again. */
async function backHome(page: Page) {
  await expect.poll(() => pathOf(page)).toBe('/home');
  await seen(page.getByText('Сегодня:'));
}

/** Adds SERVICE through the category and service pages. */
async function addService(page: Page) {
  await page.getByRole('button', { name: 'Добавить услугу' }).click();
  // Pages passed on the way can stay mounted in the page stack, so a search over the whole
  // document could match a button on a hidden one. Limiting it to the visible page keeps the tap
  // on the page in front.
  await visiblePage(page).getByRole('button', { name: 'Косметология' }).click();
  await visiblePage(page).getByText(SERVICE).click();
  // One tap on a service leads past the category page straight to the wizard. Waiting for that
  // here lets calls follow one another: the next "Добавить услугу" is looked for only once the
  // wizard is back.
  await expect.poll(() => pathOf(page)).toBe(WIZARD);
}

/** Adds a service of "Косметология" by its name. */
async function addNamedService(page: Page, name: string) {
  await page.getByRole('button', { name: 'Добавить услугу' }).click();
  await visiblePage(page).getByRole('button', { name: 'Косметология', exact: true }).click();
  // Exact text within the name element, so a service whose name merely contains the wanted one, or
  // a mention of it elsewhere on the card, does not match.
  await visiblePage(page).locator('.q-detail-usluga-name').getByText(name, { exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe(WIZARD);
  // Waits for the card on the wizard's own stage as well as for the path, so a caller can check
  // the room notice straight away with the service already listed.
  await seen(page.locator('.nr-stage-body .q-detail-usluga-name').getByText(name, { exact: true }));
}

/**
 * Doctor, one service twice, a free day and time: on the last stage. The
 * tests that book take the last free time, away from the first test's booking.
 */
async function goToLastStage(page: Page) {
  await openWizard(page);
  await doctorButton(page).click();
  // The next button is enabled only once the stage is complete, so this waits until the choice of
  // doctor has reached the wizard.
  await expect.poll(() => nextButton(page).isEnabled()).toBe(true);
  await nextButton(page).click();
  await addService(page);
  await addService(page);
  await nextButton(page).click();
  // The date goes first: the free times belong to a date, and a date without a time leaves the
  // next button disabled. `last()` is resolved at the moment of the tap, against the cards then on
  // screen.
  await page.locator('.nr-date-card').last().click();
  await page.locator('.nr-time-card').last().click();
  await nextButton(page).click();
  await expect.poll(() => stageCaption(page).innerText()).toBe('Итог');
}

const phoneField = (page: Page) => page.getByLabel('Номер телефона');

/** Closes the birth-date wheel as the doctor does: a tap on the dimmed screen above it. */
async function closeDateSheet(page: Page) {
  const wheel = page.locator('.nr-date-sheet ion-datetime');
  // A plain click aims at the centre of the element, where the sheet may lie over the backdrop.
  // The explicit point, 80 px from the top, stays above the wheel.
  await page.locator('.nr-date-sheet ion-backdrop').click({ position: { x: 206, y: 80 } });
  // The sheet takes time to go away, and a tap made before then could land on it instead of on the
  // form.
  await wheel.waitFor({ state: 'hidden' });
}

/**
 * Fills the three required fields of the last stage and leaves the comment alone. The phone field
 * must still be empty when this is called, since the first check expects nothing but the prefix in
 * it. With `shot` given, a screenshot is taken while the date wheel is still open.
 */
async function fillPatient(page: Page, shot?: string) {
  await phoneField(page).click();
  // Focus alone puts the country prefix in. Typing before it is there could mix the digits with
  // the prefix.
  await expect.poll(() => phoneField(page).inputValue()).toBe('+375');
  // Typed key by key, so the field formats the number as it does for a person; `fill` would
  // replace the whole value, prefix included. The nine digits after the prefix end up as "+375
  // (29) 123-45-67".
  await phoneField(page).pressSequentially('291234567');
  await page.getByLabel('ФИО').fill('Новикова Елена Павловна');
  await page.getByLabel('Дата рождения').click();
  const wheel = page.locator('.nr-date-sheet ion-datetime');
  await wheel.waitFor();
  await wheel.locator('ion-picker-column-option', { hasText: /^1990$/ }).click();
  // Only the year is turned, so the day and month stay where the wheel stood and depend on the day
  // of the run. The pattern therefore fixes 1990 and lets the rest vary.
  await expect.poll(() => page.getByLabel('Дата рождения').inputValue()).toMatch(/^\d{2}\.\d{2}\.1990$/);
  if (shot) await settledScreenshot(page, shot);
  await closeDateSheet(page);
}

describe('booking wizard', () => {
  it('books a new patient through the four stages and sends exactly what was chosen', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await openWizard(page);
    await settledScreenshot(page, 'booking-doctor');
    expect(await stageCaption(page).innerText()).toBe('Доктор');
    await expect.poll(() => nextButton(page).isDisabled()).toBe(true);

    await doctorButton(page).click();
    await seen(doctorButton(page, true));
    await nextButton(page).click();
    await page.getByText('Услуга не выбрана').waitFor();
    await expect.poll(() => nextButton(page).isDisabled()).toBe(true);
    await settledScreenshot(page, 'booking-services-empty');

    // The category search filters by any part of the name, case aside.
    await page.getByRole('button', { name: 'Добавить услугу' }).click();
    const categories = visiblePage(page).locator('.q-category-title');
    await expect.poll(() => categories.allInnerTexts()).toEqual(['Косметология', 'Дерматология']);
    await settledScreenshot(page, 'booking-categories');
    await visiblePage(page).getByLabel('Найти категорию').fill('ДЕРМ');
    await expect.poll(() => categories.allInnerTexts()).toEqual(['Дерматология']);
    await visiblePage(page).getByLabel('Найти категорию').fill('');
    await visiblePage(page).getByRole('button', { name: 'Косметология' }).click();
    await visiblePage(page).getByText(SERVICE).waitFor();
    // The tab bar is out of the way on the service page, so a stray tap cannot switch tabs in the
    // middle of a choice.
    expect(await page.locator('ion-tab-bar').isVisible()).toBe(false);
    await settledScreenshot(page, 'booking-service-list');
    await visiblePage(page).getByText(SERVICE).click();
    await expect.poll(() => pathOf(page)).toBe(WIZARD);

    // Chosen twice, listed twice; a price of 0.00 is agreed with the doctor.
    await addService(page);
    await expect.poll(() => page.locator('.nr-stage-body .q-detail-usluga-card').count()).toBe(2);
    await page.getByText('Уточнять у врача').first().waitFor();
    await settledScreenshot(page, 'booking-services');

    await nextButton(page).click();
    await page.locator('.nr-date-card').first().waitFor();
    await expect.poll(() => nextButton(page).isDisabled()).toBe(true);
    await page.locator('.nr-date-card').first().click();
    // A date alone does not complete the stage; the button must stay off until a time is chosen
    // too.
    await expect.poll(() => nextButton(page).isDisabled()).toBe(true);
    const time = page.locator('.nr-time-card').first();
    // Read before the tap and kept to the end: the same text must turn up in the pressed button,
    // in the summary row and in the `datetime` field of the request.
    const startText = await time.innerText();
    expect((await time.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await time.click();
    await seen(page.getByRole('button', { name: startText, pressed: true }));
    await settledScreenshot(page, 'booking-date');
    await nextButton(page).click();

    await page.getByText('Информация о приеме').waitFor();
    await expect.poll(() => nextButton(page).innerText()).toBe('Завершить');
    await expect.poll(() => nextButton(page).isDisabled()).toBe(true);
    // Nothing typed yet, nothing in red.
    expect(await page.locator('.q-field-error').allInnerTexts()).toEqual([]);
    // The summary's own row: the home tab's list under the wizard may hold an appointment at the same time.
    await page.locator('.q-row-info-value').getByText(startText, { exact: true }).waitFor();
    await page.locator('.q-row-info-title').getByText('Кабинет', { exact: true }).waitFor();
    await settledScreenshot(page, 'booking-summary-empty');

    await fillPatient(page, 'booking-birth-date-wheel');
    await expect.poll(() => phoneField(page).inputValue()).toBe('+375 (29) 123-45-67');
    await expect.poll(() => nextButton(page).isEnabled()).toBe(true);
    // Focusing the phone again keeps the number typed.
    await page.getByLabel('ФИО').click();
    await phoneField(page).click();
    await expect.poll(() => phoneField(page).inputValue()).toBe('+375 (29) 123-45-67');
    await expect.poll(() => nextButton(page).isEnabled()).toBe(true);
    // An incomplete number is an error and keeps the finish button off.
    await phoneField(page).press('End');
    await phoneField(page).press('Backspace');
    await phoneField(page).press('Backspace');
    await expect.poll(() => page.getByText('Неверный формат номера').isVisible()).toBe(true);
    await expect.poll(() => nextButton(page).isDisabled()).toBe(true);
    await phoneField(page).pressSequentially('67');
    await expect.poll(() => phoneField(page).inputValue()).toBe('+375 (29) 123-45-67');
    await page.getByLabel('Комментарий', { exact: true }).fill('Повторный осмотр');
    await expect.poll(() => nextButton(page).isEnabled()).toBe(true);
    await settledScreenshot(page, 'booking-summary-filled');

    await nextButton(page).click();
    const dialog = page.getByRole('alertdialog', { name: 'Успешно' });
    await dialog.getByText('Запись на прием добавлена.').waitFor();
    await settledScreenshot(page, 'booking-success');
    expect((await dialog.getByRole('button', { name: 'Ок' }).boundingBox())!.height).toBeGreaterThanOrEqual(48);
    // Other test files share the stand-in and its log; only this file books.
    const sent = (await control.requests({ path: '/records/new_record' })).at(-1);
    // The request carries the phone without the brackets, spaces and dashes shown in the field,
    // and the service tapped twice as the single item `101_2;`, not as two items. `toMatchObject`
    // lets the request hold further fields.
    expect(sent?.fields).toMatchObject({
      name: 'Новикова Елена Павловна',
      phone: '+375291234567',
      specialist: '2',
      services: '101_2;',
      comment: 'Повторный осмотр',
    });
    expect(sent?.fields['bday']).toMatch(/^1990\d{4}$/);
    // The colon is dropped and two zeros for the seconds are added: a card reading "10:30" gives
    // the pattern `^\d{8}103000$`, eight digits of date and then the time. The date itself is left
    // open, because the first free day depends on when the test runs.
    expect(sent?.fields['datetime']).toMatch(new RegExp(`^\\d{8}${startText.replace(':', '')}00$`));

    await dialog.getByRole('button', { name: 'Ок' }).click();
    await backHome(page);
    // A new run starts from nothing.
    await openWizard(page);
    await context.close();
  });

  it('opens afresh after being left, run after run, and books on the third', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    // left from the doctor stage with a doctor chosen
    await openWizard(page);
    await doctorButton(page).click();
    await seen(doctorButton(page, true));
    await backButton(page).click();
    await backHome(page);
    // left from the service stage, two steps back
    await openWizard(page);
    await doctorButton(page).click();
    await nextButton(page).click();
    await seen(page.getByText('Услуга не выбрана'));
    await backButton(page).click();
    // Stepping back from the services keeps the doctor chosen. Only leaving the wizard altogether
    // clears the choice, as the next opening shows.
    await seen(doctorButton(page, true));
    await backButton(page).click();
    await backHome(page);
    // the third run books
    await goToLastStage(page);
    await fillPatient(page);
    await nextButton(page).click();
    await page.getByRole('alertdialog', { name: 'Успешно' }).getByRole('button', { name: 'Ок' }).click();
    await backHome(page);
    await openWizard(page);
    // The category page skipped on the way back stays mounted under the
    // wizard, so the page stack never counts as settled here: a plain shot.
    await screenshot(page, 'booking-reopened');
    await context.close();
  });

  it('keeps everything after a failed booking, so that "Завершить" can be tapped again', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await goToLastStage(page);
    await fillPatient(page);
    // Injected only now, after the form is filled, right before the request it is meant for. It
    // has to be spent by the first tap, since the second tap below must get through.
    await control.injectFault({ path: '/records/new_record', status: 500 });
    await nextButton(page).click();
    const error = page.getByRole('alertdialog', { name: 'Ошибка' });
    await error.getByText('При отправке данных возникли проблемы, попробуйте еще раз.').waitFor();
    await settledScreenshot(page, 'booking-error');
    await error.getByRole('button', { name: 'Ок' }).click();
    expect(pathOf(page)).toBe(WIZARD);
    await expect.poll(() => phoneField(page).inputValue()).toBe('+375 (29) 123-45-67');

    // Nothing is filled in again between the two taps, so this success proves that the doctor,
    // services, time and patient all outlived the failure.
    await nextButton(page).click();
    await page.getByRole('alertdialog', { name: 'Успешно' }).getByRole('button', { name: 'Ок' }).click();
    await expect.poll(() => pathOf(page)).toBe('/home');
    await context.close();
  });

  it('goes back one stage at a time, dropping what the left stage chose, and leaves from the doctor stage', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await goToLastStage(page);

    await backButton(page).click();
    await expect.poll(() => stageCaption(page).innerText()).toBe('Дата');
    // the date stays, the time is still chosen: the stage is complete
    await expect.poll(() => nextButton(page).isEnabled()).toBe(true);
    await backButton(page).click();
    await expect.poll(() => stageCaption(page).innerText()).toBe('Услуги');
    // Going back from the date stage leaves the services as they were, both cards of the same
    // service included. Deleting one must then remove a single card, not every card of that
    // service.
    expect(await page.locator('.nr-stage-body .q-detail-usluga-card').count()).toBe(2);
    await page.getByRole('button', { name: 'Удалить услугу' }).first().click();
    await expect.poll(() => page.locator('.nr-stage-body .q-detail-usluga-card').count()).toBe(1);
    // A visit to another tab keeps the home tab's wizard as it was.
    await tab(page, 'Записи').click();
    await expect.poll(() => pathOf(page)).toBe('/calendar');
    await tab(page, 'Главная').click();
    await expect.poll(() => pathOf(page)).toBe(WIZARD);
    await expect.poll(() => page.locator('.nr-stage-body .q-detail-usluga-card').count()).toBe(1);
    await backButton(page).click();
    await expect.poll(() => stageCaption(page).innerText()).toBe('Доктор');
    await seen(doctorButton(page, true));
    // forward again: the services were dropped on the way back
    await nextButton(page).click();
    await page.getByText('Услуга не выбрана').waitFor();
    // Two taps for two steps: the first goes from the services to the doctor stage, the second
    // leaves the wizard.
    await backButton(page).click();
    await backButton(page).click();
    await expect.poll(() => pathOf(page)).toBe('/home');
    await context.close();
  });

  it('stage 4 shows what it will send: errors after a tap on "Завершить" or leaving a field, the data kept through a stage back, no future birth date, a refusal names its field', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await goToLastStage(page);
    expect(await page.locator('.q-field-error').count()).toBe(0);
    // A tap on the dimmed button sends nothing and shows what is missing.
    const box = (await nextButton(page).boundingBox())!;
    await seen(nextButton(page));
    // Playwright's own `click` waits for a button to become enabled and would time out here. A raw
    // mouse click at the centre of the button's box reaches the screen whatever its state.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Three messages for four fields: phone, name and birth date are required, the comment is not.
    await expect.poll(() => page.locator('.q-field-error').allInnerTexts()).toEqual(Array(3).fill('Поле не может быть пустым'));
    await settledScreenshot(page, 'booking-summary-missing');

    // The wheel ends at today: no later year is offered.
    await page.getByLabel('Дата рождения').click();
    const wheel = page.locator('.nr-date-sheet ion-datetime');
    await wheel.waitFor();
    const year = new Date().getFullYear();
    // This year is the last one the wheel offers; the next one is not there at all.
    await wheel.getByText(String(year), { exact: true }).waitFor();
    // Checked after this year's option has appeared, so a count of zero means the year is not
    // offered, not that the wheel has yet to be drawn.
    await expect.poll(() => wheel.getByText(String(year + 1), { exact: true }).count()).toBe(0);
    await closeDateSheet(page);

    await fillPatient(page);
    await page.getByLabel('Комментарий', { exact: true }).fill('Контроль');
    await expect.poll(() => nextButton(page).isEnabled()).toBe(true);
    // The day and month come from the wheel's starting position, so the value is read here to
    // compare with after the stage back, rather than written out.
    const birthDate = await page.getByLabel('Дата рождения').inputValue();
    // A stage back and forward again: the fields show what the wizard holds.
    await backButton(page).click();
    await expect.poll(() => stageCaption(page).innerText()).toBe('Дата');
    await nextButton(page).click();
    await expect.poll(() => stageCaption(page).innerText()).toBe('Итог');
    await expect.poll(() => phoneField(page).inputValue()).toBe('+375 (29) 123-45-67');
    expect(await page.getByLabel('ФИО').inputValue()).toBe('Новикова Елена Павловна');
    expect(await page.getByLabel('Дата рождения').inputValue()).toBe(birthDate);
    expect(await page.getByLabel('Комментарий', { exact: true }).inputValue()).toBe('Контроль');
    await expect.poll(() => nextButton(page).isEnabled()).toBe(true);

    // A name the server refuses: the dialog says which field.
    await page.getByLabel('ФИО').fill('Н'.repeat(201));
    await nextButton(page).click();
    const error = page.getByRole('alertdialog', { name: 'Ошибка' });
    await error.getByText('Сервер не принял поле «ФИО»: слишком длинное имя.', { exact: false }).waitFor();
    await settledScreenshot(page, 'booking-refused-field');
    await error.getByRole('button', { name: 'Ок' }).click();
    await context.close();
  });

  it('says when the chosen services share no room, and names the room the booking goes to', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await openWizard(page);
    await page.getByRole('button', { name: /Иванова Ольга Сергеевна/ }).click();
    await expect.poll(() => nextButton(page).isEnabled()).toBe(true);
    await nextButton(page).click();
    await addNamedService(page, 'Чистка лица комбинированная');
    const notice = page.locator('.nr-stage-body .nr-room-notice');
    // One service cannot disagree with itself about rooms. `addNamedService` has already seen its
    // card on the stage, so the count is taken with the service in place.
    expect(await notice.count()).toBe(0);
    await addNamedService(page, 'Пилинг миндальный');
    await addNamedService(page, 'Демакияж');
    await seen(notice.getByText('Выбранные услуги проводятся в разных кабинетах'));
    const text = await notice.innerText();
    expect(text).toContain('«Чистка лица комбинированная» — Кабинет №1 косметологии');
    expect(text).toContain('«Пилинг миндальный» — Кабинет №2 процедурный');
    await page.mouse.wheel(0, 2000);
    await settledScreenshot(page, 'booking-rooms-differ');

    await nextButton(page).click();
    await page.locator('.nr-date-card').last().click();
    await page.locator('.nr-time-card').last().click();
    await nextButton(page).click();
    await expect.poll(() => stageCaption(page).innerText()).toBe('Итог');
    // Finds the row by its exact title and then reads the value beside it, because the room's name
    // also begins with "Кабинет" and a search by that word alone could hit the value.
    const room = page.locator('.q-row-info').filter({ has: page.locator('.q-row-info-title').getByText('Кабинет', { exact: true }) });
    // Either room is accepted, as the booking may go to the one or the other; the warning expected
    // below follows from the room found here.
    await expect.poll(() => room.locator('.q-row-info-value').innerText()).toMatch(/^Кабинет №[12] /);
    const roomName = await room.locator('.q-row-info-value').innerText();
    const warning = page.locator('.nr-stage-body .nr-room-notice');
    await seen(warning.getByText('Не все услуги проводятся в этом кабинете'));
    // The service named must be the one tied to the other room: with "Кабинет №1 …" on the summary
    // it is «Пилинг миндальный», with №2 it is «Чистка лица комбинированная». The full stop right
    // after that name also proves that the third service, «Демакияж», is not listed.
    expect(await warning.innerText()).toContain(
      roomName.startsWith('Кабинет №1') ? `В кабинете «${roomName}» не проводятся: «Пилинг миндальный».` : `В кабинете «${roomName}» не проводятся: «Чистка лица комбинированная».`,
    );
    await settledScreenshot(page, 'booking-summary-room-mismatch');
    await context.close();
  });

  it('says why the date stage has nothing when no room takes the services, and goes back to them', async () => {
    const context = await phoneContext(browser);
    // A doctor whose record names no rooms of his own.
    await context.route(`${clinicOrigin}/api/v1/doctors`, async (route) => {
      // Other methods on the same address pass through untouched; only the POST answer has the
      // `item` that is edited below.
      if (route.request().method() !== 'POST') return route.continue();
      const response = await route.fetch();
      const body = (await response.json()) as { item: Record<string, unknown> };
      delete body.item['arrCabinety'];
      // Passing the real response keeps its status and headers, and `json` replaces only the body,
      // so the app sees an ordinary answer that differs in the one removed key.
      return route.fulfill({ response, json: body });
    });
    const page = await signedInPage(context);
    await openWizard(page);
    await page.getByRole('button', { name: /Иванова Ольга Сергеевна/ }).click();
    await expect.poll(() => nextButton(page).isEnabled()).toBe(true);
    await nextButton(page).click();
    await addNamedService(page, 'Чистка лица комбинированная');
    await addNamedService(page, 'Пилинг миндальный');
    await seen(page.getByText('Выбранные услуги проводятся в разных кабинетах'));
    // Services in different rooms bring up a notice but do not block the way on; the lack of a
    // room becomes final only on the date stage.
    await nextButton(page).click();
    await seen(page.getByText('Нет кабинета для выбранных услуг'));
    expect(await page.locator('.nr-date-card').count()).toBe(0);
    await settledScreenshot(page, 'booking-date-no-room');
    await page.getByRole('button', { name: 'Вернуться к услугам' }).click();
    await expect.poll(() => stageCaption(page).innerText()).toBe('Услуги');
    // The way back through the message keeps the services, so the doctor can remove one instead of
    // choosing them all over again.
    expect(await page.locator('.nr-stage-body .q-detail-usluga-card').count()).toBe(2);
    await context.close();
  });

  it('keeps a focused field and the last card clear of the floating buttons', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await goToLastStage(page);
    const comment = page.getByLabel('Комментарий', { exact: true });
    // Scroll the comment field to where the floating buttons are, then focus it.
    await page.mouse.move(206, 400);
    const buttons = (await page.locator('.nr-wizard-buttons').boundingBox())!;
    const field = (await comment.boundingBox())!;
    // Scrolls by the distance that leaves the field 8 px below the top edge of the buttons. With
    // the field at 900 and the buttons at 700 the turn is 192, which brings the field to 708,
    // underneath them.
    await page.mouse.wheel(0, field.y - buttons.y - 8);
    // Only a lower limit: with the buttons at 700, any position beyond 680 passes. It makes sure
    // the field has not been scrolled well clear above the buttons, where focusing it would prove
    // nothing.
    await expect.poll(async () => (await comment.boundingBox())!.y).toBeGreaterThan(buttons.y - 20);
    // `focus()` rather than a tap, which the buttons lying over the field could take instead.
    await comment.focus();
    await seen(comment);
    // Far more than the stage is long, so the scroll ends at the bottom whatever the length.
    await page.mouse.wheel(0, 5000);
    await seen(visiblePage(page).locator('.nr-stage-body > *').last());
    await settledScreenshot(page, 'booking-summary-bottom');
    await context.close();
  });

  it('the birth-date wheel goes to any past day: turned year, month and day as a doctor does, it ends at the day picked and reopens there', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await goToLastStage(page);
    const field = page.getByLabel('Дата рождения');
    const wheel = page.locator('.nr-date-sheet ion-datetime');
    // Anchored at both ends, so "5" finds the day 5 and not 15, 25 or 1975. The text goes into the
    // expression unescaped, which is fine for the plain numbers and month names used here.
    const option = (text: string) => wheel.locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) });
    await field.click();
    await wheel.waitFor();
    // Nothing picked yet: the wheel starts 30 years back, so a tap on a day names that year.
    await option('5').click();
    const today = new Date();
    // `getMonth()` counts from 0, hence the added one: March is 2, becomes 3 and is padded to
    // "03", the form the field shows.
    const month = String(today.getMonth() + 1).padStart(2, '0');
    // The month is the current one, as only the day was tapped. A run in March 2030 would expect
    // "05.03.2000".
    await expect.poll(() => field.inputValue()).toBe(`05.${month}.${today.getFullYear() - 30}`);

    await option('1977').click();
    await expect.poll(() => field.inputValue()).toBe(`05.${month}.1977`);
    // Every month of that year is offered, and every day of the month picked.
    await expect.poll(() => option('декабрь').count()).toBe(1);
    await option('март').click();
    await expect.poll(() => field.inputValue()).toBe('05.03.1977');
    // The 31st comes after March on purpose: a shorter month would not offer it. The 5th chosen
    // earlier exists in every month, so turning the year and month could not shift it.
    await option('31').click();
    await expect.poll(() => field.inputValue()).toBe('31.03.1977');
    await settledScreenshot(page, 'booking-birth-date-wheel');
    await closeDateSheet(page);
    expect(await field.inputValue()).toBe('31.03.1977');

    // Opened again, the wheel is at the day picked: turning the day alone keeps March 1977.
    await field.click();
    await wheel.waitFor();
    await option('15').click();
    await expect.poll(() => field.inputValue()).toBe('15.03.1977');
    await closeDateSheet(page);
    await context.close();
  });

  it('on a 360 × 640 phone each stage opens at its top, also after the time was picked far down the last one', async () => {
    // Overrides the usual phone size with a small screen, where the time cards run past the bottom
    // edge and the stage has to be scrolled.
    const context = await phoneContext(browser, [], { viewport: { width: 360, height: 640 } });
    const page = await signedInPage(context);
    await openWizard(page);
    await doctorButton(page).click();
    await nextButton(page).click();
    await addService(page);
    await nextButton(page).click();
    // A locator is only a description, looked up when used, so it can be made before a date is
    // chosen and any time cards exist.
    const lastTime = page.locator('.nr-time-card').last();
    await page.locator('.nr-date-card').last().click();
    // Leaves the date stage scrolled down when it is left; if that position carried over, the
    // summary would open with its top out of sight.
    await lastTime.scrollIntoViewIfNeeded();
    await lastTime.click();
    await nextButton(page).click();
    await expect.poll(() => stageCaption(page).innerText()).toBe('Итог');
    // The stage indicator and the first field are on screen, not scrolled past.
    await seen(stageCaption(page));
    await seen(phoneField(page));
    await settledScreenshot(page, 'booking-summary-360-top');
    await context.close();
  });
});
