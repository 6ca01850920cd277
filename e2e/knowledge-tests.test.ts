import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { StandinControl } from '../standin/src/standin-control';
import { button, pathOf, settledScreenshot, signedInPage, visiblePage } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';
import { openTestPreview } from './support/knowledge-page';

const control = new StandinControl(inject('controlUrl'));

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * The title must match exactly, as "Правильных ответов" is also part of longer titles when case is
 * ignored. The inner locator starts from page because has is resolved within each row; one built
 * on visiblePage would look for a whole page inside a row.
 */
const rowValue = (page: Page, title: string) =>
  visiblePage(page)
    .locator('.q-row-info')
    .filter({ has: page.locator('.q-row-info-title').getByText(title, { exact: true }) })
    .locator('.q-row-info-value')
    .innerText();
/**
 * The computed style gives the colour as an rgb() string whatever form the stylesheet uses, which
 * is why the constants below are written that way.
 */
const background = (card: Locator) => card.evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * Green marks a right option or a card in its right place, pink a chosen option that is wrong.
 */
const green = 'rgb(216, 224, 177)';
const pink = 'rgb(255, 153, 194)';

// The demo doctor's own posts: the cross-engine roads take the same tests as other doctors.
const DEMO_KOD = '1';
/**
 * Narrowed to one doctor but not to one test, so callers filter further by id_test.
 */
const saved = async (path: string) =>
  (await control.requests({ server: 'knowledge', path, method: 'POST' })).filter((r) => r.fields['id_user'] === DEMO_KOD);
const totalsFor = async (idTest: string) =>
  (await saved('/testing_results/save_test')).map((r) => r.fields).filter((f) => f['id_test'] === idTest);

/** Drags a sequence card by its handle onto the card now at `target`. */
async function dragCard(page: Page, title: string, target: string) {
  const handle = visiblePage(page).locator('.kb-sequence-card').filter({ hasText: title }).locator('ion-reorder');
  // Both boxes are measured before the press, since cards may shift as soon as the drag begins. A
  // box is null for a hidden element, so both cards must be showing.
  const from = (await handle.boundingBox())!;
  const to = (await visiblePage(page).locator('.kb-sequence-card').filter({ hasText: target }).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Twelve steps give the reorder gesture a trail of moves to follow. x stays on the handle, so
  // the drag is purely vertical.
  await page.mouse.move(from.x + from.width / 2, to.y + to.height / 2, { steps: 12 });
  await page.mouse.up();
}

const sequenceTitles = (page: Page) => visiblePage(page).locator('.kb-sequence-title').allInnerTexts();

describe('tests', () => {
  it('takes a test with all four kinds of question, shows the result and sends it', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openTestPreview(page, ['Косметология', 'Уход за кожей лица', 'Чистки и пилинги'], 'Комбинированная чистка лица');
    await visiblePage(page).getByText('Тестирование по теме: Тест: комбинированная чистка лица').waitFor();
    expect(await rowValue(page, 'Всего вопросов')).toBe('4');
    expect(await rowValue(page, 'Время на выполнение')).toBe('∞');
    await settledScreenshot(page, 'tests-preview');

    await button(page, 'Перейти к тесту').click();
    await expect.poll(() => pathOf(page)).toBe('/knowledge_base/test_execute');
    await visiblePage(page).getByText('Вопрос 1 из 4').waitFor();
    expect(await visiblePage(page).locator('.kb-test-timer').innerText()).toMatch(/^Оставшееся время:\s+∞$/);
    // Nothing to judge before a choice.
    expect(await button(page, 'Ответить').count()).toBe(0);
    await button(page, 'С маски').click();
    await settledScreenshot(page, 'tests-single-chosen');
    await button(page, 'Ответить').click();
    // The colours fade in.
    await expect.poll(() => background(button(page, 'С маски'))).toBe(pink);
    await expect.poll(() => background(button(page, 'С демакияжа'))).toBe(green);
    // Not by colour alone: each judged option says what it was.
    expect(await button(page, 'С маски').innerText()).toMatch(/Неверно$/);
    expect(await button(page, 'С демакияжа').innerText()).toMatch(/Правильный ответ$/);
    expect(await button(page, 'Пропустить').count()).toBe(0);
    await settledScreenshot(page, 'tests-single-judged');
    await button(page, 'Далее').click();

    await visiblePage(page).getByText('Вопрос 2 из 4').waitFor();
    await button(page, 'Механическая чистка').click();
    await button(page, 'Ультразвуковая чистка').click();
    await button(page, 'Ответить').click();
    await expect.poll(() => background(button(page, 'Механическая чистка'))).toBe(green);
    // An option that is neither chosen nor right stays white. It can be read once, because the
    // poll above has already waited for the fade.
    expect(await background(button(page, 'Химический пилинг'))).toBe('rgb(255, 255, 255)');
    await button(page, 'Далее').click();

    await visiblePage(page).getByText('Вопрос 3 из 4').waitFor();
    expect(await sequenceTitles(page)).toEqual(['Распаривание', 'Демакияж', 'Маска', 'Механическая чистка']);
    // Both drags go upwards: the dragged card takes the target's place and the target moves one
    // down. Two such moves turn the starting order into the right one.
    await dragCard(page, 'Демакияж', 'Распаривание');
    await expect.poll(() => sequenceTitles(page)).toEqual(['Демакияж', 'Распаривание', 'Маска', 'Механическая чистка']);
    await dragCard(page, 'Механическая чистка', 'Маска');
    await expect.poll(() => sequenceTitles(page)).toEqual(['Демакияж', 'Распаривание', 'Механическая чистка', 'Маска']);
    await settledScreenshot(page, 'tests-sequence');
    await button(page, 'Ответить').click();
    const cards = visiblePage(page).locator('.kb-sequence-card');
    // The colours are read together on each try, and the poll repeats until the fade has finished
    // on all four cards.
    await expect.poll(async () => Promise.all((await cards.all()).map(background))).toEqual([green, green, green, green]);
    await settledScreenshot(page, 'tests-sequence-judged');
    await button(page, 'Далее').click();

    await visiblePage(page).getByText('Вопрос 4 из 4').waitFor();
    await visiblePage(page).getByRole('textbox').fill('двенадцать');
    await settledScreenshot(page, 'tests-text');
    // Text typed but not submitted does not count as an answer, so this question is skipped.
    await button(page, 'Пропустить').click();

    await expect.poll(() => pathOf(page)).toBe('/knowledge_base/test_result');
    await visiblePage(page).getByText('Вы завершили тестирование!').waitFor();
    // Question 1 is wrong, 2 and 3 are right and 4 is skipped: 3 answered, 2 right, 1 wrong.
    expect(await rowValue(page, 'Отвечено')).toBe('3 из 4');
    expect(await rowValue(page, 'Правильных ответов')).toBe('2');
    expect(await rowValue(page, 'Неправильных ответов')).toBe('1');
    expect(await rowValue(page, 'Время выполнения')).toMatch(/^00:0\d:\d\d$/);
    await settledScreenshot(page, 'tests-result');

    // A lower bound, because saved also counts this doctor's answers to other tests. The exact
    // comparison follows once the list is narrowed to test '1'.
    await expect.poll(async () => (await saved('/testing_results/save_test_answers')).length).toBeGreaterThanOrEqual(3);
    const [totals] = await totalsFor('1');
    expect(totals).toMatchObject({
      id_user: expect.any(String), id_test: '1', id_category: '', id_article: '1111', answered_count: '3',
      correct_answers_count: '2', wrong_answers_count: '1', total_answers_count: '4', points: '2', grade: '2',
    });
    // Sent as minutes and seconds, without the hours shown on the result page.
    expect(totals!['time']).toMatch(/^0\d:\d\d$/);
    const records = (await saved('/testing_results/save_test_answers')).map((r) => r.fields).filter((f) => f['id_test'] === '1');
    // Three records in the order answered, the sequence in its final order after both drags. The
    // skipped text question has none.
    expect(records.map((r) => [r['answer'], r['result'], r['id_category']])).toEqual([
      ['С маски', '0', '111'],
      ['Механическая чистка|Ультразвуковая чистка', '1', '111'],
      ['Демакияж|Распаривание|Механическая чистка|Маска', '1', '111'],
    ]);

    await button(page, 'Вернуться к базе знаний').click();
    await expect.poll(() => pathOf(page)).toBe('/knowledge_base');
    await visiblePage(page).locator('.q-category-title').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('ends a timed test by itself at its limit', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await openTestPreview(page, ['Косметология', 'Уход за кожей лица', 'Инъекционные методики'], 'Биоревитализация: протокол');
    expect(await rowValue(page, 'Время на выполнение')).toBe('10 мин');
    // The clock stands still from here on and moves only when told to.
    await page.clock.install();
    await page.clock.pauseAt(new Date('2030-01-01T10:00:00'));
    await button(page, 'Перейти к тесту').click();
    const remaining = visiblePage(page).locator('.kb-test-remaining');
    await expect.poll(() => remaining.textContent()).toBe('00:10:00');
    await page.clock.runFor(1_000);
    await expect.poll(() => remaining.textContent()).toBe('00:09:59');
    await settledScreenshot(page, 'tests-timed');
    await button(page, 'Гиалуроновую кислоту').click();
    await button(page, 'Ответить').click();
    // 1 s has been run already, so 598 s more make 599 of the 600 and leave one second. Answering
    // took no time, as the clock stands still.
    await page.clock.runFor(598_000);
    await expect.poll(() => remaining.textContent()).toBe('00:00:01');
    // Still on the question one second before the limit: the test must not end early.
    expect(pathOf(page)).toBe('/knowledge_base/test_execute');
    await page.clock.runFor(1_000);
    await expect.poll(() => pathOf(page)).toBe('/knowledge_base/test_result');
    // Lets the page's own timers run again, so nothing on the result page is left waiting on a
    // stopped clock.
    await page.clock.resume();
    await visiblePage(page).getByText('Вы завершили тестирование!').waitFor();
    // Only question 1 was answered; the two never reached still count in the total, and the time
    // is the full limit.
    expect(await rowValue(page, 'Отвечено')).toBe('1 из 3');
    expect(await rowValue(page, 'Время выполнения')).toBe('00:10:00');
    await expect.poll(async () => (await totalsFor('3')).map((f) => [f['time'], f['answered_count'], f['total_answers_count']]))
      .toEqual([['10:00', '1', '3']]);
    await context.close();
  });

  it('sends nothing when the doctor leaves, and only what was reached when finishing early', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await openTestPreview(page, ['Стандарты клиники'], 'Регламент приема пациента');
    // Three steps of history lead from the preview opened through the article back to the first
    // page.
    for (let i = 0; i < 3; i++) await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/knowledge_base');
    // Another test on the preview: the page that was left may be handed back, but shows the new test.
    await visiblePage(page).getByRole('tab', { name: 'Тесты' }).click();
    await visiblePage(page).locator('.kb-test-card').filter({ hasText: 'Стандарты клиники' }).click();
    await visiblePage(page).getByText('Тестирование по теме: Стандарты клиники').waitFor();
    expect(await rowValue(page, 'Всего вопросов')).toBe('2');

    await button(page, 'Перейти к тесту').click();
    await button(page, '«Начать прием пациента»').click();
    await button(page, 'Ответить').click();
    // Leaves with one answer already judged, so there is something that could wrongly be sent or
    // carried into the next attempt.
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/knowledge_base/test_preview');

    await button(page, 'Перейти к тесту').click();
    // A fresh attempt, although the stack may hand back the page that was left.
    await visiblePage(page).getByText('Вопрос 1 из 2').waitFor();
    await button(page, 'Пропустить').click();
    await visiblePage(page).getByText('Вопрос 2 из 2').waitFor();
    // Chosen but not confirmed with "Ответить", so it does not count: with question 1 skipped, the
    // result is 0 of 2.
    await button(page, 'До процедуры').click();
    // Leads straight to the result; unlike an exam, a test is ended here without a question to
    // confirm.
    await button(page, 'Завершить тестирование').click();
    await expect.poll(() => pathOf(page)).toBe('/knowledge_base/test_result');
    expect(await rowValue(page, 'Отвечено')).toBe('0 из 2');
    // The attempt left by the back gesture sent no totals of its own.
    const categoryTotals = async () =>
      (await totalsFor('')).map((f) => [f['id_category'], f['id_article'], f['answered_count'], f['total_answers_count']]);
    // Compares the full list, so one record means one attempt sent: category '3', 0 answered of 2.
    // The abandoned attempt would have added a second row.
    await expect.poll(categoryTotals).toEqual([['3', '', '0', '2']]);
    await context.close();
  });
});
