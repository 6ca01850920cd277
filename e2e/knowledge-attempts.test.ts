/*
 * Plays tests and exams through the app's screens and compares what the result page says with what
 * was posted to the knowledge server. The recorded requests are shared and not cleared here, so
 * each check filters them by doctor and by test or exam; a new test needs a pair that no other
 * uses. Each test opens its own phone context, which holds the session and any unsent result until
 * it is closed. The last group leaves attempts aside and follows the category tree through
 * sign-out and sign-in.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { StandinControl } from '../standin/src/standin-control';
import { appUrl, button, knowledgeOrigin, openSignIn, pathOf, settledScreenshot, signIn, tab, visiblePage } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';
import { infoRows, openTestPreview } from './support/knowledge-page';

// Attempts that outlive a tab switch, results that reach the server once
// whatever the connection does, and the category tree of the doctor signed in.
// Every test here signs in as a doctor of its own (not the demo doctor the
// other knowledge-base files use) and takes a test or an exam nobody else
// takes, so the shared stand-in needs no reset.

const control = new StandinControl(inject('controlUrl'));

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * Shown on the result page while a result is still unsent. The tests take its presence as
 * "waiting" and its disappearance as "delivered".
 */
const deliveryNote = 'Результат будет отправлен, когда появится соединение';

/**
 * Login, password, and the id under which the doctor's requests are looked up as id_user: petrov's
 * are found under 2.
 */
const doctors = { petrov: ['petrov', 'petrov123', '2'], kovalevskaya: ['kovalevskaya', 'marina123', '3'], zhuk: ['zhuk', 'zhuk123', '4'] } as const;

/**
 * Returns only when the home screen's date line is drawn, so callers can use the tab bar at once.
 */
async function signedInAs(context: BrowserContext, doctor: keyof typeof doctors): Promise<Page> {
  const page = await openSignIn(context);
  await signIn(page, doctors[doctor][0], doctors[doctor][1]);
  await page.getByText('Сегодня:').waitFor();
  return page;
}

/**
 * Fetches the POST requests for the path anew at each call, which is what lets callers poll it,
 * and keeps those in which every given field is equal. With id_user 3 and id_test 4, petrov's own
 * run of test 4 is left out. Values are compared as strings, and no match gives an empty array.
 */
const received = async (path: string, fields: Record<string, string>) =>
  (await control.requests({ server: 'knowledge', path, method: 'POST' }))
    .map((r) => r.fields)
    .filter((f) => Object.entries(fields).every(([k, v]) => f[k] === v));

/** The remaining time on the execution page, in seconds. */
async function remainingSeconds(page: Page): Promise<number> {
  // The pattern is anchored at both ends, so only an element whose whole text is a clock matches.
  // "00:04:40" becomes 4 * 60 + 40 = 280.
  const text = await visiblePage(page).getByText(/^\d\d:\d\d:\d\d$/).innerText();
  const [h, m, s] = text.split(':').map(Number);
  return h! * 3600 + m! * 60 + s!;
}

/** Home and back: the tab bar brings the knowledge-base tab's stack back. */
async function throughHomeTab(page: Page, whileAway: () => Promise<void> = async () => {}) {
  // The path and the home text are both awaited before whileAway runs, so whatever it does happens
  // while the attempt is covered. Nothing is awaited after the last click: callers must wait for
  // the page they expect to come back.
  await tab(page, 'Главная').click();
  await expect.poll(() => pathOf(page)).toBe('/home');
  await visiblePage(page).getByText('Сегодня:').waitFor();
  await whileAway();
  await tab(page, 'Обучение').click();
}

/**
 * Resolves when the path has changed, which may be before the first question is drawn; callers
 * wait for a question or a control themselves.
 */
async function openArticleTest(page: Page, categories: string[], article: string) {
  await openTestPreview(page, categories, article);
  await button(page, 'Перейти к тесту').click();
  await expect.poll(() => pathOf(page)).toBe('/knowledge_base/test_execute');
}

describe('an attempt and another tab', () => {
  it('a timed test keeps running while another tab is shown, keeps its answers, and is sent once', async () => {
    const context = await phoneContext(browser);
    const page = await signedInAs(context, 'petrov');
    // Must come before the test is opened, so that its countdown is built on the controlled clock.
    // Time still runs by itself after this call; fastForward only adds jumps.
    await page.clock.install();
    await openArticleTest(page, ['Косметология', 'Уход за кожей лица', 'Чистки и пилинги'], 'Миндальный пилинг');
    await visiblePage(page).getByText('Вопрос 1 из 3').waitFor();
    await button(page, 'Для чувствительной').click();
    await button(page, 'Ответить').click();
    await button(page, 'Далее').click();
    await visiblePage(page).getByText('Вопрос 2 из 3').waitFor();

    // A jump of 20 seconds while the home tab is shown. The test allows five minutes, so at most
    // 300 - 20 = 280 seconds may be left; the check is an upper bound because real time passes as
    // well.
    await throughHomeTab(page, () => page.clock.fastForward('00:20'));
    await visiblePage(page).getByText('Вопрос 2 из 3').waitFor();
    // The clock ran on while the doctor was away.
    expect(await remainingSeconds(page)).toBeLessThanOrEqual(5 * 60 - 20);
    await settledScreenshot(page, 'attempt-test-after-tab-switch');
    await visiblePage(page).getByRole('textbox').fill('6');
    await button(page, 'Ответить').click();
    await button(page, 'Далее').click();
    // This question takes several options. Both picks travel in one answer field joined by a bar,
    // as the expected "7 дней|10 дней" below shows.
    await button(page, '7 дней').click();
    await button(page, '10 дней').click();
    await button(page, 'Ответить').click();
    await button(page, 'Далее').click();

    await expect.poll(() => pathOf(page)).toBe('/knowledge_base/test_result');
    await visiblePage(page).getByText('Вы завершили тестирование!').waitFor();
    const counts = [['Отвечено', '3 из 3'], ['Правильных ответов', '3'], ['Неправильных ответов', '0']];
    // Only the first three rows are compared; anything listed after them is left open.
    expect((await infoRows(page)).slice(0, 3)).toEqual(counts);
    // The result page, too, comes back as it was.
    await throughHomeTab(page);
    await visiblePage(page).getByText('Вы завершили тестирование!').waitFor();
    expect((await infoRows(page)).slice(0, 3)).toEqual(counts);

    const mine = { id_user: '2', id_test: '2' };
    // Exact arrays show that nothing was sent twice, although the result page has been shown twice
    // by now. The answers are polled for, but the summary is read straight after them, so it has
    // to be there once the last answer is.
    await expect.poll(async () => (await received('/testing_results/save_test_answers', mine)).map((r) => r.answer))
      .toEqual(['Для чувствительной', '6', '7 дней|10 дней']);
    expect((await received('/testing_results/save_test', mine)).map((r) => [r.answered_count, r.correct_answers_count]))
      .toEqual([['3', '3']]);
    expect(await visiblePage(page).getByText(deliveryNote).count()).toBe(0);
    await context.close();
  });

  it('an exam survives the tab switch too; an early finish asks first and sends the status of "Экзамен не сдан"', async () => {
    const context = await phoneContext(browser);
    const page = await signedInAs(context, 'petrov');
    await page.clock.install();
    await tab(page, 'Обучение').click();
    await visiblePage(page).getByRole('tab', { name: 'Экзамены' }).click();
    await visiblePage(page).getByRole('button', { name: 'Экзамен: основы косметологии' }).click();
    await button(page, 'Перейти к тесту').click();
    await visiblePage(page).getByText('Вопрос 1 из 5').waitFor();
    await button(page, 'Миндальный').click();
    await button(page, 'Ответить').click();
    await button(page, 'Далее').click();
    await visiblePage(page).getByText('Вопрос 2 из 5').waitFor();

    // The exam allows 15 minutes, so after this jump at most 900 - 30 = 870 seconds may remain.
    await throughHomeTab(page, () => page.clock.fastForward('00:30'));
    await visiblePage(page).getByText('Вопрос 2 из 5').waitFor();
    expect(await remainingSeconds(page)).toBeLessThanOrEqual(15 * 60 - 30);

    // The dialog is tried both ways: cancelling must leave the attempt on question 2, and only
    // confirming ends it. Question 2 is open but unanswered, so the dialog counts 1 of 5.
    await button(page, 'Завершить тестирование').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Завершить экзамен?').waitFor();
    await dialog.getByText('Отвечено 1 из 5').waitFor();
    await settledScreenshot(page, 'attempt-exam-finish-question');
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await visiblePage(page).getByText('Вопрос 2 из 5').waitFor();
    await button(page, 'Завершить тестирование').click();
    // Role names match by substring, so the short name also fits the page's own finish button.
    // Searching inside the dialog keeps the two apart.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Завершить' }).click();

    await expect.poll(() => pathOf(page)).toBe('/knowledge_base/exam_result');
    await visiblePage(page).getByText('Экзамен не сдан').waitFor();
    expect((await infoRows(page)).slice(0, 2)).toEqual([['Отвечено', '1 из 5'], ['Правильных ответов', '1']]);
    await settledScreenshot(page, 'attempt-exam-not-passed');
    // One right of five with a threshold of 2: not passed, and the server is told so.
    const mine = { id_user: '2', id_exam: '1' };
    // Only the answered question is posted; the four left open produce no request. In the summary
    // below, status 1 goes with an exam that was not passed.
    await expect.poll(() => received('/exams/save_exam_results_answer', mine).then((a) => a.length)).toBe(1);
    expect((await received('/exams/save_exam_results', mine)).map((r) => [r.exam_status, r.answered_count, r.total_answers_count]))
      .toEqual([['1', '1', '5']]);
    await context.close();
  });
});

describe('questions that cannot be answered', () => {
  it('a question of an unknown kind and a sequence without options can be skipped, and count as skipped', async () => {
    const context = await phoneContext(browser);
    // Registered before sign-in, so no request for a test can slip past it. The real response is
    // fetched and only test 4 is altered; the others are passed on with the same content.
    await context.route(`${knowledgeOrigin}/api/v1/tests`, async (route: Route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { test: { id: string; questions: { type: string; questions_answers: unknown[] }[] } };
      // The first question gets a kind the app does not know and the third loses its options,
      // which leaves the second as the only one that can be answered.
      if (body.test.id === '4') {
        body.test.questions[0]!.type = 'photo_values';
        body.test.questions[2]!.questions_answers = [];
      }
      await route.fulfill({ response, json: body });
    });
    const page = await signedInAs(context, 'petrov');
    await openArticleTest(page, ['Дерматология', 'Новообразования кожи'], 'Дерматоскопия: правило ABCDE');
    await visiblePage(page).getByText('Как называется правило оценки новообразований? (латиницей)').waitFor();
    // The question's text has already been awaited, so a count of zero means that the button is
    // not offered, not that the page is still empty.
    expect(await button(page, 'Ответить').count()).toBe(0);
    await settledScreenshot(page, 'attempt-unknown-question');
    await button(page, 'Пропустить').click();
    await button(page, 'Диаметр').click();
    await button(page, 'Ответить').click();
    await button(page, 'Далее').click();
    await visiblePage(page).getByText('Буквы правила по порядку').waitFor();
    expect(await button(page, 'Ответить').count()).toBe(0);
    await button(page, 'Пропустить').click();

    await visiblePage(page).getByText('Вы завершили тестирование!').waitFor();
    // A skipped question counts neither as answered nor as wrong: 1 of 3 answered, 1 right, 0
    // wrong. The total stays at 3, here and in the posted summary.
    expect((await infoRows(page)).slice(0, 3)).toEqual([['Отвечено', '1 из 3'], ['Правильных ответов', '1'], ['Неправильных ответов', '0']]);
    const mine = { id_user: '2', id_test: '4' };
    // Skipping posts no answer, so the list holds the middle question's alone.
    await expect.poll(async () => (await received('/testing_results/save_test_answers', mine)).map((r) => r.answer)).toEqual(['Диаметр']);
    expect((await received('/testing_results/save_test', mine)).map((r) => [r.answered_count, r.correct_answers_count, r.total_answers_count]))
      .toEqual([['1', '1', '3']]);
    await context.close();
  });
});

describe('results that cannot be sent at once', () => {
  it('a test finished offline says so, and is delivered once when the connection returns', async () => {
    const context = await phoneContext(browser);
    const page = await signedInAs(context, 'kovalevskaya');
    await openArticleTest(page, ['Дерматология', 'Новообразования кожи'], 'Дерматоскопия: правило ABCDE');
    await visiblePage(page).getByRole('textbox').fill('ABCDE');
    await button(page, 'Ответить').click();
    await button(page, 'Далее').click();
    await button(page, 'Диаметр').click();
    await button(page, 'Ответить').click();
    await button(page, 'Далее').click();
    // The sequence is answered in the order in which it is shown, with no option moved. The server
    // later receives it as A|B|C|D|E, and it counts as right.
    await button(page, 'Ответить').click();
    // The connection is cut after the last answer is given but before the step that ends the test,
    // so the result is produced offline.
    await context.setOffline(true);
    await button(page, 'Далее').click();

    await expect.poll(() => pathOf(page)).toBe('/knowledge_base/test_result');
    await visiblePage(page).getByText(deliveryNote).waitFor();
    await settledScreenshot(page, 'attempt-result-waiting');
    const mine = { id_user: '3', id_test: '4' };
    // Read after the note has appeared: the attempt is over for the doctor, yet no summary has
    // reached the server.
    expect(await received('/testing_results/save_test', mine)).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => visiblePage(page).getByText(deliveryNote).count()).toBe(0);
    await expect.poll(async () => (await received('/testing_results/save_test_answers', mine)).map((r) => r.answer))
      .toEqual(['ABCDE', 'Диаметр', 'A|B|C|D|E']);
    // The note is gone and the answers are in, so a list of exactly one summary shows that the
    // retry did not deliver it twice.
    const saves = await received('/testing_results/save_test', mine);
    expect(saves.map((r) => [r.answered_count, r.correct_answers_count, r.total_answers_count])).toEqual([['3', '3', '3']]);
    await context.close();
  });

  it('a result left unsent when the app was closed is sent at the next start', async () => {
    const context = await phoneContext(browser);
    const page = await signedInAs(context, 'zhuk');
    await openArticleTest(page, ['Стандарты клиники'], 'Регламент приема пациента');
    await button(page, '«Начать прием пациента»').click();
    await button(page, 'Ответить').click();
    // The test has two questions and is finished after the first, so the result is a partial one:
    // 1 answered of 2.
    await context.setOffline(true);
    await button(page, 'Завершить тестирование').click();
    await visiblePage(page).getByText(deliveryNote).waitFor();
    // Closed while still offline, so this page has no chance to send the result. The context stays
    // open and keeps its storage, which is how the next page can find what was left.
    await page.close();

    await context.setOffline(false);
    const mine = { id_user: '4', id_test: '5' };
    // The connection is back but no page is open, so nothing may have arrived yet. This ties the
    // later delivery to the new start.
    expect(await received('/testing_results/save_test', mine)).toEqual([]);
    const again = await context.newPage();
    // No sign-in follows: the home screen appears from the session kept in the context.
    await again.goto(appUrl);
    await again.getByText('Сегодня:').waitFor();
    await expect.poll(() => received('/testing_results/save_test_answers', mine).then((a) => a.map((r) => r.answer)))
      .toEqual(['«Начать прием пациента»']);
    expect((await received('/testing_results/save_test', mine)).map((r) => [r.answered_count, r.total_answers_count]))
      .toEqual([['1', '2']]);
    await context.close();
  });
});

describe('the category tree of the doctor signed in', () => {
  it('after signing out, another doctor gets his own tree, not the one cached for the first', async () => {
    const context = await phoneContext(browser);
    // Doctor ids in the order of their requests. Neighbouring repeats are folded at the end, so 4,
    // 4, 2, 4 is read as 4, 2, 4; the first entry has nothing before it and is kept.
    const asked: string[] = [];
    // Doctor 2's server answer differs from the others', so the screen shows whose tree it is.
    await context.route(`${knowledgeOrigin}/api/v1/knowledge_base/get_categories`, async (route: Route) => {
      // The id is read from the multipart form body: the field's header, an empty line, then the
      // value up to the next carriage return. A request without a body or without that field gives
      // an empty string and gets the unaltered tree.
      const doctor = /name="id_bitrix"\r\n\r\n([^\r]*)/.exec(route.request().postData() ?? '')?.[1] ?? '';
      asked.push(doctor);
      const response = await route.fetch();
      if (doctor !== '2') return route.fulfill({ response });
      // Edited as text: parsed and written again, the categories would lose the server's order.
      const text = await response.text();
      // The replacement relies on the exact spelling of the JSON, with no space after the colon.
      // If that changed, nothing would be replaced and doctor 2's title check below would fail.
      await route.fulfill({ response, body: text.replace('"title":"Стандарты клиники"', '"title":"Стандарты филиала"') });
    });
    const titles = (page: Page) => visiblePage(page).locator('.q-category-title').allInnerTexts();

    const page = await signedInAs(context, 'zhuk');
    await tab(page, 'Обучение').click();
    await expect.poll(() => titles(page)).toEqual(['Стандарты клиники', 'Косметология', 'Дерматология']);
    await tab(page, 'Профиль').click();
    await page.getByRole('button', { name: 'Выход с аккаунта' }).click();
    await page.getByRole('button', { name: 'Войти в аккаунт' }).waitFor();

    await signIn(page, 'petrov', 'petrov123');
    await page.getByText('Сегодня:').waitFor();
    await tab(page, 'Обучение').click();
    // The renamed first category can only come from an answer given to doctor 2; a tree left over
    // from the first doctor would still show the old title.
    await expect.poll(() => titles(page)).toEqual(['Стандарты филиала', 'Косметология', 'Дерматология']);
    await settledScreenshot(page, 'attempt-other-doctor-tree');
    // The first doctor's entry went at sign-out: coming back, his tree is asked for again.
    await tab(page, 'Профиль').click();
    await page.getByRole('button', { name: 'Выход с аккаунта' }).click();
    await signIn(page, 'zhuk', 'zhuk123');
    await page.getByText('Сегодня:').waitFor();
    await tab(page, 'Обучение').click();
    await expect.poll(() => titles(page)).toEqual(['Стандарты клиники', 'Косметология', 'Дерматология']);
    // Two loads at once may both ask; what counts is whose tree was asked for, in turn.
    expect(asked.filter((doctor, i) => doctor !== asked[i - 1])).toEqual(['4', '2', '4']);
    await context.close();
  });
});
