import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { StandinControl } from '../standin/src/standin-control';
import { button, knowledgeOrigin, openSignIn, pathOf, settledScreenshot, signedInPage, signIn, tab, visiblePage } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';
import { infoRows } from './support/knowledge-page';
import { routeUntilOff } from './support/switchable-route';

const control = new StandinControl(inject('controlUrl'));

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const examTitles = (page: Page) => visiblePage(page).locator('.kb-test-card .kb-card-title');

// Every test here takes a different exam, or the same exam as another doctor, so the file
// never needs the shared stand-in reset. The demo doctor's code is "1".
const sentBy = async (path: string, exam: string, user: string) =>
  (await control.requests({ server: 'knowledge', path })).filter((r) => r.fields.id_exam === exam && r.fields.id_user === user).map((r) => r.fields);
/**
 * One record per finished attempt. A new test needs a free pair of exam and user: '5' is submitted
 * by users '1' and '4', for example, and a further attempt by either would break the exact
 * comparisons.
 */
const sentTotals = (exam: string, user = '1') => sentBy('/exams/save_exam_results', exam, user);
/**
 * One record per answered question, in the order answered; skipped and unreached questions leave
 * none.
 */
const sentAnswers = (exam: string, user = '1') => sentBy('/exams/save_exam_results_answer', exam, user);

/**
 * The exact list doubles as the wait for loading: the poll ends once the four titles stand in this
 * order. Adding or renaming a seeded exam means changing it here.
 */
async function openExams(page: Page) {
  await tab(page, 'Обучение').click();
  await visiblePage(page).getByRole('tab', { name: 'Экзамены' }).click();
  await expect
    .poll(() => examTitles(page).allInnerTexts())
    .toEqual(['Экзамен: основы косметологии', 'Экзамен: дерматоскопия', 'Экзамен: стандарты приема пациентов', 'Экзамен: противопоказания']);
}

/**
 * Login, password and the code the server knows the doctor by. The codes are the '2', '3' and '4'
 * passed as user to sentTotals and sentAnswers below.
 */
const doctors = { petrov: ['petrov', 'petrov123', '2'], kovalevskaya: ['kovalevskaya', 'marina123', '3'], zhuk: ['zhuk', 'zhuk123', '4'] } as const;

/**
 * Waits for the home tab's text, so callers can use the tab bar straight away.
 */
async function signedInAs(context: BrowserContext, doctor: keyof typeof doctors): Promise<Page> {
  const page = await openSignIn(context);
  await signIn(page, doctors[doctor][0], doctors[doctor][1]);
  await page.getByText('Сегодня:').waitFor();
  return page;
}

/**
 * Goes from the list through the preview into the first question. It works only for an exam this
 * doctor has not taken, since the preview of a taken one has no start button.
 */
async function startExam(page: Page, title: string) {
  await visiblePage(page).getByRole('button', { name: title }).click();
  await button(page, 'Перейти к тесту').click();
  await visiblePage(page).getByText("Описание экзамена'").waitFor();
}

describe('exams', () => {
  it('takes an exam through every kind of question, shows the verdict, sends it, and then shows the stored result', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    const errors: string[] = [];
    // Collects uncaught page errors from here on; the list is compared with an empty one at the
    // very end, so an error on any screen in between fails the test.
    page.on('pageerror', (e) => errors.push(e.message));
    await openExams(page);
    // The exam the demo doctor holds a result of is listed too.
    await settledScreenshot(page, 'exams-list');

    await visiblePage(page).getByRole('button', { name: 'Экзамен: основы косметологии' }).click();
    await visiblePage(page).getByText('Экзамен по теме: Экзамен: основы косметологии').waitFor();
    expect(await infoRows(page)).toEqual([
      ['Всего вопросов', '5'],
      ['Время на выполнение', '15 мин'],
      ['Проходной балл', 'для сдачи: 3 из 5'],
    ]);
    await settledScreenshot(page, 'exam-preview');
    await button(page, 'Перейти к тесту').click();

    // A locator is looked up afresh at each use, so this one still works further down, when the
    // exam has been left and opened a second time.
    const screen = visiblePage(page);
    await screen.getByText("Описание экзамена'").waitFor();
    // The limit is 15 minutes and the clock is already running, so 00:15:00 down to 00:14:00 is
    // accepted, which leaves a slow machine a minute.
    expect(await screen.locator('.kb-test-remaining').innerText()).toMatch(/^00:1[45]:\d\d$/);
    await screen.getByText('Вопрос 1 из 5').waitFor();
    await screen.getByRole('button', { name: 'Миндальный' }).click();
    await settledScreenshot(page, 'exam-execute');
    await button(page, 'Ответить').click();
    await button(page, 'Далее').click();
    await screen.getByText('Вопрос 2 из 5').waitFor();

    // Leaving discards the attempt; the next opening starts over.
    await screen.getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => pathOf(page)).toBe('/knowledge_base/exam_preview');
    await button(page, 'Перейти к тесту').click();
    await visiblePage(page).getByText('Вопрос 1 из 5').waitFor();
    await visiblePage(page).getByRole('button', { name: 'Миндальный' }).click();
    await button(page, 'Ответить').click();
    await button(page, 'Далее').click();

    await screen.getByText('Вопрос 2 из 5').waitFor();
    // Wrong: one of the two right options is missing.
    await screen.getByRole('button', { name: 'Очищение' }).click();
    await button(page, 'Ответить').click();
    await button(page, 'Далее').click();

    await screen.getByText('Вопрос 3 из 5').waitFor();
    // The options come in the right order already.
    await button(page, 'Ответить').click();
    await button(page, 'Далее').click();

    await screen.getByText('Вопрос 4 из 5').waitFor();
    await screen.getByRole('textbox').fill('гиалуроновая');
    await button(page, 'Ответить').click();
    await button(page, 'Далее').click();

    await screen.getByText('Вопрос 5 из 5').waitFor();
    await button(page, 'Пропустить').click();

    await expect.poll(() => pathOf(page)).toBe('/knowledge_base/exam_result');
    const result = visiblePage(page);
    await result.getByText('Экзамен сдан').waitFor();
    // Questions 1, 3 and 4 are right, 2 is wrong and 5 is skipped: 4 answered, 3 right, 1 wrong.
    // The skipped one is in neither count.
    expect(await infoRows(page)).toEqual([
      ['Отвечено', '4 из 5'],
      ['Правильных ответов', '3'],
      ['Неправильных ответов', '1'],
      ['Время выполнения', expect.stringMatching(/^00:00:\d\d$/)],
    ]);
    await settledScreenshot(page, 'exam-result-passed');

    // Threshold 2: one wrong and one skipped are not more than 2.
    await expect.poll(() => sentAnswers('1').then((a) => a.length)).toBe(4);
    const sent = await sentTotals('1');
    // A single record also shows that leaving the first attempt sent no totals.
    expect(sent).toHaveLength(1);
    const [totals] = sent;
    // Form fields arrive as strings. exam_status is '0' for passed and '1' for not passed, and
    // points and grade both equal the number of right answers, here '3'.
    expect(totals).toMatchObject({
      id_user: '1',
      exam_status: '0',
      answered_count: '4',
      correct_answers_count: '3',
      wrong_answers_count: '1',
      total_answers_count: '5',
      points: '3',
      grade: '3',
    });
    // The time is sent as minutes and seconds, while the result screen puts hours in front:
    // 00:00:42 on screen goes out as 00:42.
    expect(totals!.time).toMatch(/^00:\d\d$/);
    // Options of one answer are joined with "|", for a sequence in the order they stood. result is
    // '1' for right and '0' for wrong.
    expect((await sentAnswers('1')).map((a) => [a.answer, a.result])).toEqual([
      ['Миндальный', '1'],
      ['Очищение', '0'],
      ['Демакияж|Распаривание|Чистка|Маска', '1'],
      ['гиалуроновая', '1'],
    ]);

    // Back on the tab's first page, the exam taken is no longer offered: it cannot be started again.
    await button(page, 'Вернуться к базе знаний').click();
    await expect.poll(() => pathOf(page)).toBe('/knowledge_base');
    await settledScreenshot(page, 'exam-back-to-knowledge-base');
    // No way back from here: the finished exam's pages must not be reachable behind the first
    // page.
    expect(await visiblePage(page).locator('ion-back-button').count()).toBe(0);
    expect(await visiblePage(page).getByRole('tablist').count()).toBe(1);
    await visiblePage(page).getByRole('button', { name: 'Экзамен: основы косметологии' }).click();
    await visiblePage(page).getByText('Вы уже завершили экзамен по теме: Экзамен: основы косметологии').waitFor();
    expect(await button(page, 'Перейти к тесту').count()).toBe(0);
    await settledScreenshot(page, 'exam-preview-taken-at-once');
    await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => pathOf(page)).toBe('/knowledge_base');

    // A tap on the tab reloads it, and the preview shows the stored result without the start button.
    await openExams(page);
    await visiblePage(page).getByRole('button', { name: 'Экзамен: основы косметологии' }).click();
    await visiblePage(page).getByText('Вы уже завершили экзамен по теме: Экзамен: основы косметологии').waitFor();
    // The time row equals the string that was sent, in minutes and seconds, because it now comes
    // from the stored result and not from the running attempt.
    expect(await infoRows(page)).toEqual([
      ['Отвечено', '4 из 5'],
      ['Правильных ответов', '3'],
      ['Неправильных ответов', '1'],
      ['Время затраченное на выполнение', totals!.time],
    ]);
    expect(await button(page, 'Перейти к тесту').count()).toBe(0);
    await settledScreenshot(page, 'exam-preview-taken');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an exam without a limit, ended before any answer, asks first, is not passed and the server is told so', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await openExams(page);
    await visiblePage(page).getByRole('button', { name: 'Экзамен: дерматоскопия' }).click();
    await visiblePage(page).getByText('Экзамен по теме: Экзамен: дерматоскопия').waitFor();
    // Needing 2 right out of 3 leaves room for one mistake. The tab before the infinity sign is
    // part of the displayed text, and infoRows keeps it.
    expect(await infoRows(page)).toEqual([
      ['Всего вопросов', '3'],
      ['Время на выполнение', '\t∞'],
      ['Проходной балл', 'для сдачи: 2 из 3'],
    ]);
    await button(page, 'Перейти к тесту').click();
    await visiblePage(page).getByText("Описание экзамена'").waitFor();
    expect(await visiblePage(page).locator('.kb-test-remaining').innerText()).toBe('\t∞');
    await button(page, 'Завершить тестирование').click();
    // The dialog is looked up from the whole page and not within visiblePage. Its answered count
    // lets the doctor see what ending now would mean.
    const question = page.getByRole('alertdialog');
    await question.getByText('Отвечено 0 из 3').waitFor();
    await question.getByRole('button', { name: 'Завершить' }).click();

    await visiblePage(page).getByText('Экзамен не сдан').waitFor();
    // Leaves out the fourth row, the elapsed time, whose value differs from run to run.
    expect((await infoRows(page)).slice(0, 3)).toEqual([
      ['Отвечено', '0 из 3'],
      ['Правильных ответов', '0'],
      ['Неправильных ответов', '0'],
    ]);
    await settledScreenshot(page, 'exam-result-failed');
    // The questions never reached are not right: the status sent agrees with the verdict shown.
    await expect.poll(() => sentTotals('2')).toEqual([expect.objectContaining({ exam_status: '1', answered_count: '0', total_answers_count: '3' })]);
    expect(await sentAnswers('2')).toEqual([]);
    await context.close();
  });

  it('an exam answered all right is passed and sent so; out of time the test result is shown', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await openExams(page);
    await startExam(page, 'Экзамен: противопоказания');
    // This question has two right options and both must be chosen; the timed attempt below picks
    // one and is judged wrong.
    await visiblePage(page).getByRole('button', { name: 'Онкология' }).click();
    await visiblePage(page).getByRole('button', { name: 'Кардиостимулятор' }).click();
    await button(page, 'Ответить').click();
    await button(page, 'Далее').click();
    await visiblePage(page).getByRole('textbox').fill('нет');
    await button(page, 'Ответить').click();
    await button(page, 'Далее').click();
    await visiblePage(page).getByText('Экзамен сдан').waitFor();
    // Polled because the result page can appear before the server has recorded the totals. Both
    // answers are right, so nothing counts against the limit.
    await expect
      .poll(() => sentTotals('5'))
      .toEqual([expect.objectContaining({ exam_status: '0', answered_count: '2', correct_answers_count: '2', total_answers_count: '2' })]);
    expect((await sentAnswers('5')).map((a) => [a.answer, a.result])).toEqual([['Онкология|Кардиостимулятор', '1'], ['нет', '1']]);
    await context.close();

    // Now another doctor, with a threshold of 0, and a fake clock to run the five minutes out.
    const timed = await phoneContext(browser);
    // The pattern covers the whole address, so the save requests below this path are not caught.
    // The list is read with GET and passes untouched; the exam itself comes with POST.
    await timed.route(`${knowledgeOrigin}/api/v1/exams`, async (route: Route) => {
      if (route.request().method() !== 'POST') return route.continue();
      // Lets the real server answer and changes one field of that answer, so the rest of the exam
      // stays as seeded.
      const response = await route.fetch();
      const body = (await response.json()) as { exam: Record<string, unknown> };
      if (body.exam.id === '5') body.exam.wrong_answers_count = '0';
      await route.fulfill({ response, json: body });
    });
    // Installed before the app loads, so the timers the app starts are on the fake clock from the
    // beginning.
    await timed.clock.install();
    const timedPage = await openSignIn(timed);
    await signIn(timedPage, 'zhuk', 'zhuk123');
    await timedPage.getByText('Сегодня:').waitFor();
    await openExams(timedPage);
    await startExam(timedPage, 'Экзамен: противопоказания');
    expect(await visiblePage(timedPage).locator('.kb-test-remaining').innerText()).toBe('00:05:00');
    await visiblePage(timedPage).getByRole('button', { name: 'Онкология' }).click();
    await button(timedPage, 'Ответить').click();
    await button(timedPage, 'Далее').click();
    await visiblePage(timedPage).getByText('Вопрос 2 из 2').waitFor();
    // Five minutes in minutes:seconds form, the whole limit. Whatever time has already passed, the
    // countdown must reach zero within it and fire its end.
    await timedPage.clock.runFor('05:00');

    // Running out of time leads to the plain test result page, not to exam_result, where an ended
    // exam goes otherwise.
    await expect.poll(() => pathOf(timedPage)).toBe('/knowledge_base/test_result');
    const result = visiblePage(timedPage);
    await result.getByText('Вы завершили тестирование!').waitFor();
    // The pattern covers both verdicts, passed and not passed; neither may appear here.
    expect(await result.getByText(/Экзамен (не )?сдан/).count()).toBe(0);
    // Half an answer to question 1 counts as wrong, and question 2 was open but unanswered: 1 of 2
    // answered, none right. The time stops at the limit.
    expect(await infoRows(timedPage)).toEqual([
      ['Отвечено', '1 из 2'],
      ['Правильных ответов', '0'],
      ['Неправильных ответов', '1'],
      ['Время выполнения', '00:05:00'],
    ]);
    await settledScreenshot(timedPage, 'exam-result-time-up');
    // One wrong and one unanswered make 2, more than the 0 allowed, so the server is told '1' even
    // though the screen gives no verdict.
    await expect
      .poll(() => sentTotals('5', '4'))
      .toEqual([expect.objectContaining({ exam_status: '1', answered_count: '1', correct_answers_count: '0', time: '05:00' })]);
    expect((await sentAnswers('5', '4')).map((a) => [a.answer, a.result])).toEqual([['Онкология', '0']]);
    await timed.close();
  });

  it('the exam taken before shows its stored result; a failed list load shows the error section and its retry', async () => {
    const context = await phoneContext(browser);
    // Read again on every request, so setting it to false later lets the retry through without
    // removing the route.
    let fail = true;
    // Only the list request fails; a POST for a single exam would still get through.
    await context.route(`${knowledgeOrigin}/api/v1/exams`, (route: Route) =>
      fail && route.request().method() === 'GET' ? route.fulfill({ status: 500, body: '' }) : route.continue(),
    );
    const page = await signedInPage(context);
    await tab(page, 'Обучение').click();
    await visiblePage(page).getByRole('tab', { name: 'Экзамены' }).click();
    await visiblePage(page).getByText('Не получилось получить данные').waitFor();
    await settledScreenshot(page, 'exams-error');
    fail = false;
    await button(page, 'Попробовать снова').click();
    await visiblePage(page).getByRole('button', { name: 'Экзамен: стандарты приема пациентов' }).click();
    await visiblePage(page).getByText('Вы уже завершили экзамен по теме: Экзамен: стандарты приема пациентов').waitFor();
    // These values were stored before the test ran, so they are exact, the time included. No test
    // may submit this exam as the demo doctor.
    expect(await infoRows(page)).toEqual([
      ['Отвечено', '2 из 2'],
      ['Правильных ответов', '2'],
      ['Неправильных ответов', '0'],
      ['Время затраченное на выполнение', '01:42'],
    ]);
    await context.close();
  });

  // "стандарты приема пациентов": two questions, one answer not right allowed.
  const answerStandards = async (page: Page, right: boolean) => {
    // Waiting for the question number before choosing keeps a click from landing on the page
    // before. The last "Далее" leads to the result, which the helper awaits for its callers.
    await visiblePage(page).getByText('Вопрос 1 из 2').waitFor();
    await button(page, right ? 'Врач' : 'Администратор').click();
    await button(page, 'Ответить').click();
    await button(page, 'Далее').click();
    await visiblePage(page).getByText('Вопрос 2 из 2').waitFor();
    // The right answer to question 2 is all three options together; the single other option makes
    // it wrong.
    for (const option of right ? ['Фото', 'Видео', 'Аудио'] : ['Чек']) await button(page, option).click();
    await button(page, 'Ответить').click();
    await button(page, 'Далее').click();
    await expect.poll(() => pathOf(page)).toBe('/knowledge_base/exam_result');
  };

  it('the seeded exam answered all right is passed on screen and stored as passed; all wrong fails on both; the system back leaves it taken', async () => {
    const context = await phoneContext(browser);
    const page = await signedInAs(context, 'petrov');
    await openExams(page);
    await visiblePage(page).getByRole('button', { name: 'Экзамен: стандарты приема пациентов' }).click();
    await visiblePage(page).getByText('Экзамен по теме: Экзамен: стандарты приема пациентов').waitFor();
    // The pass mark is the last row: 2 questions less 1 allowed mistake gives 1 of 2.
    expect((await infoRows(page)).at(-1)).toEqual(['Проходной балл', 'для сдачи: 1 из 2']);
    await button(page, 'Перейти к тесту').click();
    await answerStandards(page, true);
    await visiblePage(page).getByText('Экзамен сдан').waitFor();
    await expect.poll(() => sentTotals('4', '2')).toEqual([expect.objectContaining({ exam_status: '0', correct_answers_count: '2', total_answers_count: '2' })]);

    // The system back from the result leads to the knowledge base, and the exam stays taken.
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/knowledge_base');
    // openExams is avoided here, as its tap on the tab reloads the data. The exam has to show as
    // taken without that tap.
    await visiblePage(page).getByRole('tab', { name: 'Экзамены' }).click();
    await visiblePage(page).getByRole('button', { name: 'Экзамен: стандарты приема пациентов' }).click();
    await visiblePage(page).getByText('Вы уже завершили экзамен по теме: Экзамен: стандарты приема пациентов').waitFor();
    expect(await button(page, 'Перейти к тесту').count()).toBe(0);
    // Going back and opening the preview again must not send the result a second time.
    expect(await sentTotals('4', '2')).toHaveLength(1);
    await context.close();

    // A fresh context has no session, so another doctor can sign in and take the same exam while
    // it is still open to them.
    const failing = await phoneContext(browser);
    const other = await signedInAs(failing, 'kovalevskaya');
    await openExams(other);
    await startExam(other, 'Экзамен: стандарты приема пациентов');
    await answerStandards(other, false);
    await visiblePage(other).getByText('Экзамен не сдан').waitFor();
    // Two wrong answers exceed the one allowed, so status '1' goes out, in agreement with the
    // verdict on screen.
    await expect.poll(() => sentTotals('4', '3')).toEqual([expect.objectContaining({ exam_status: '1', correct_answers_count: '0', wrong_answers_count: '2' })]);
    await failing.close();
  });

  it('a result the server refuses says so and goes out again on "Отправить снова"; an exam without a threshold sends nothing and says so', async () => {
    const context = await phoneContext(browser);
    // Despite its name, refuse is the function that ends the refusal. Until it is called the route
    // answers with 400 itself and the server sees nothing.
    const refuse = await routeUntilOff(context, `${knowledgeOrigin}/api/v1/exams/save_exam_results`, (route: Route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: true, message: 'Плохой запрос' }) }),
    );
    const page = await signedInAs(context, 'zhuk');
    await openExams(page);
    await startExam(page, 'Экзамен: дерматоскопия');
    await button(page, 'Завершить тестирование').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Завершить' }).click();
    await visiblePage(page).getByText('Экзамен не сдан').waitFor();
    await visiblePage(page).getByText('Сервер не принял результат: Плохой запрос').waitFor();
    await settledScreenshot(page, 'exam-result-refused');
    // Empty because the refused request was answered in the browser. This makes the single record
    // found after the resend proof that the resend did it.
    expect(await sentTotals('2', '4')).toEqual([]);
    await refuse();
    await button(page, 'Отправить снова').click();
    // The message has to go before the server is checked: its absence is how the screen tells that
    // the second sending was accepted.
    await expect.poll(() => visiblePage(page).getByText('Сервер не принял результат').count()).toBe(0);
    await expect.poll(() => sentTotals('2', '4')).toEqual([expect.objectContaining({ exam_status: '1', answered_count: '0' })]);
    await context.close();

    const unjudged = await phoneContext(browser);
    // Removes the number of allowed mistakes from exam '1', which is different from setting it to
    // 0: with 0 an exam can still be judged, without it there is nothing to judge by.
    await unjudged.route(`${knowledgeOrigin}/api/v1/exams`, async (route: Route) => {
      if (route.request().method() !== 'POST') return route.continue();
      const response = await route.fetch();
      const body = (await response.json()) as { exam: Record<string, unknown> };
      if (body.exam.id === '1') delete body.exam.wrong_answers_count;
      await route.fulfill({ response, json: body });
    });
    const second = await signedInAs(unjudged, 'kovalevskaya');
    await openExams(second);
    await visiblePage(second).getByRole('button', { name: 'Экзамен: основы косметологии' }).click();
    await visiblePage(second).getByText('Экзамен по теме: Экзамен: основы косметологии').waitFor();
    expect((await infoRows(second)).at(-1)).toEqual(['Проходной балл', 'не указан']);
    await button(second, 'Перейти к тесту').click();
    await button(second, 'Завершить тестирование').click();
    await second.getByRole('alertdialog').getByRole('button', { name: 'Завершить' }).click();
    await visiblePage(second).getByText('Экзамен не оценен').waitFor();
    await visiblePage(second).getByText(/^Результат не отправлен: в экзамене не указано, сколько ошибок допустимо/).waitFor();
    // Checked after the screen has said that nothing was sent, so an empty list is not merely a
    // request still on its way.
    expect(await sentTotals('1', '3')).toEqual([]);
    await unjudged.close();
  });
});
