import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DioClient } from '@core/dio_client/dio-client';
import { errorText } from '@core/log/log';
import { CacheManager } from '@core/platform/cache_manager/cache-manager';
import { AppConfig, setAppConfig } from '@core/platform/config/app-config';
import { KnowledgeBaseApiService } from '@app/feature/knowledge_base/data/api/knowledge-base-api-service';
import { startKnowledgeStandinFixture, type KnowledgeStandinFixture } from '../../testing/knowledge-standin-fixture';
import { KnowledgeBaseRepositoryImpl } from '@app/feature/knowledge_base/data/repository/knowledge-base-repository-impl';
import { BasicTest } from '@app/feature/knowledge_base/domain/model/basic-test';
import { DetailArticle } from '@app/feature/knowledge_base/domain/model/detail-article';
import { ExamAnswerStatistic } from '@app/feature/knowledge_base/domain/model/exam-answer-statistic';
import { ExamStatistic } from '@app/feature/knowledge_base/domain/model/exam-statistic';
import type { KnowledgeBase } from '@app/feature/knowledge_base/domain/model/knowledge-base';
import { TestAnswerStatistic } from '@app/feature/knowledge_base/domain/model/test-answer-statistic';
import { TestStatistic } from '@app/feature/knowledge_base/domain/model/test-statistic';
import { KnowledgeBaseRepository } from '@app/feature/knowledge_base/domain/repository/knowledge-base-repository';
import { GetArticleByIdUseCase } from '@app/feature/knowledge_base/domain/usecase/get-article-by-id-use-case';
import { GetBasicArticlesByIdUseCase } from '@app/feature/knowledge_base/domain/usecase/get-basic-articles-by-id-use-case';
import { GetBasicTestsByIdUseCase } from '@app/feature/knowledge_base/domain/usecase/get-basic-tests-by-id-use-case';
import { GetDetailExamByIdUseCase } from '@app/feature/knowledge_base/domain/usecase/get-detail-exam-by-id-use-case';
import { GetExamsUseCase } from '@app/feature/knowledge_base/domain/usecase/get-exams-use-case';
import { GetKnowledgeBaseUseCase } from '@app/feature/knowledge_base/domain/usecase/get-knowledge-base-use-case';
import { GetTestByIdUseCase } from '@app/feature/knowledge_base/domain/usecase/get-test-by-id-use-case';
import { SaveExamResultAnswerUseCase } from '@app/feature/knowledge_base/domain/usecase/save-exam-result-answer-use-case';
import { SaveExamResultUseCase } from '@app/feature/knowledge_base/domain/usecase/save-exam-result-use-case';
import { SaveTestResultAnswerUseCase } from '@app/feature/knowledge_base/domain/usecase/save-test-result-answer-use-case';
import { SaveTestResultUseCase } from '@app/feature/knowledge_base/domain/usecase/save-test-result-use-case';
import { initializeLocator } from './initialize-locator';
import { locator } from './locator';

let fx: KnowledgeStandinFixture;

// Credentials and addresses exist only once the fixture is running, and initializeLocator reads
// the configuration at once, so these steps cannot be reordered.
beforeAll(async () => {
  fx = await startKnowledgeStandinFixture();
  const { login, password } = fx.base.standin.settings.apiCredentials;
  setAppConfig(AppConfig.parse(`API_LOGIN=${login}\nAPI_PASSWORD=${password}\n`));
  await initializeLocator({ clinicApiUrl: fx.base.standin.clinicUrl, knowledgeApiUrl: fx.base.standin.knowledgeUrl });
  // Can run only after the registry is filled. The knowledge-base service is built with this
  // cache, so emptying it keeps stored answers from standing in for the server's.
  await locator.get(CacheManager).emptyCache();
});
afterAll(async () => {
  locator.reset();
  await fx.close();
});

/**
 * One question answered correctly, with matching totals. Only the exam id and the time vary, so
 * two results for the same exam can be told apart by their time.
 */
const examStatistic = (idExam: string, time: string) =>
  new ExamStatistic({ idExam, idUser: '1', examStatus: '1', answeredCount: '1', correctAnswersCount: '1', wrongAnswersCount: '0',
    totalAnswersCount: '1', time, points: '1', grade: '1' });

describe('registry entries of the knowledge base', () => {
  it('builds the service on the "knowledge" client and resolves the repository to its implementation, once', async () => {
    expect(locator.get(KnowledgeBaseRepository)).toBeInstanceOf(KnowledgeBaseRepositoryImpl);
    expect(locator.get(KnowledgeBaseApiService)).toBe(locator.get(KnowledgeBaseApiService));
    expect(locator.get(GetExamsUseCase)).toBe(locator.get(GetExamsUseCase));
    // Sends a real request so that the next line has something to inspect. The lookups above only
    // build objects.
    await locator.get(GetExamsUseCase).call();
    const [sent] = await fx.requests('/exams', 'GET');
    const { login } = fx.base.standin.settings.apiCredentials;
    // The client is looked up by its instance name as well as its type, because two DioClient
    // entries are registered. The header must hold the configured login, while the recorded
    // request shows that both credential headers went out.
    expect(locator.get(DioClient, 'knowledge').headers['Login']).toBe(login);
    expect([sent!.hasLogin, sent!.hasPassword]).toEqual([true, true]);
  });
});

describe('knowledge-base use cases against the stand-in', () => {
  it('gives the category tree as domain records to any depth', async () => {
    const tree = await locator.get(GetKnowledgeBaseUseCase).call('1');
    // Flattens the tree depth first, each category before its children. For a category 11 with
    // children 111 and 112, followed by 12, it gives 11, 111, 112, 12.
    const walk = (list: readonly KnowledgeBase[]): KnowledgeBase[] => list.flatMap((c) => [c, ...walk(c.items)]);
    const cosmetology = tree.find((c) => c.title === 'Косметология')!;
    // Compares names and order of the object's own fields, so a field added to the record, or the
    // same fields assigned in another order, fails here.
    expect(Object.keys(cosmetology)).toEqual(['id', 'title', 'alias', 'text', 'items']);
    expect(walk(cosmetology.items).map((c) => c.id)).toEqual(['11', '111', '112', '12']);
    // Counts the categories on all levels together, not just the top one.
    expect(walk(tree)).toHaveLength(9);
  });

  it('gives articles, tests and the opened article and test', async () => {
    const articles = await locator.get(GetBasicArticlesByIdUseCase).call('111');
    // A test listed inside an article carries its id alone, so a BasicTest built from just the id
    // must equal it field by field.
    expect(articles[0]!.tests).toEqual([new BasicTest({ id: '1' })]);
    expect((await locator.get(GetBasicTestsByIdUseCase).call('111')).map((t) => t.id)).toEqual(['1', '2']);
    const article = await locator.get(GetArticleByIdUseCase).call('1111');
    // DetailArticle.empty serves as the template: an article from the server must have the same
    // fields, in the same order, as the empty one.
    expect(Object.keys(article)).toEqual(Object.keys(DetailArticle.empty));
    // Uses the model's own equals because the two objects are separate instances and === would be
    // false.
    expect(article.tests[0]!.equals(new BasicTest({ id: '1' }))).toBe(true);
    const test = await locator.get(GetTestByIdUseCase).call('1');
    expect([test.idArticle, test.idCategory, test.time]).toEqual(['1111', '111', '00']);
    // The statuses are expected in the order 2, 1, 4, 3, so sorting the answers anywhere on the
    // way would break this.
    expect(test.questions[2]!.answers.map((a) => a.status)).toEqual(['2', '1', '4', '3']);
  });

  it('joins an exam with the first of the doctor\'s earlier results, or none', async () => {
    // The first argument is the exam and the second the user. Exam 4 already has a result for user
    // 1, which is attached to the exam as its result.
    const passed = await locator.get(GetDetailExamByIdUseCase).call('4', '1');
    expect(passed.result).toEqual({ answeredCount: '2', correctAnswersCount: '2', totalAnswersCount: '2', time: '01:42' });
    // Exam 2 has no result for this user, so result must be null while the exam's own fields are
    // still filled in. Having no earlier result is not an error.
    const fresh = await locator.get(GetDetailExamByIdUseCase).call('2', '1');
    expect([fresh.result, fresh.time, fresh.display, fresh.wrongAnswersCount]).toEqual([null, '00', '1', '1']);
    expect(fresh.questions[0]!.answers.length).toBe(2);
    // Reads the newest recorded request, so it must follow the exam 2 call directly; a later
    // lookup would become the last entry. It shows that both ids are sent to the server.
    expect((await fx.requests('/exams/get_exam_results')).at(-1)!.fields).toEqual({ id_exam: '2', id_user: '1' });

    // Two results for one exam, differing only in time, are needed to see which of them the joined
    // exam picks.
    await locator.get(SaveExamResultUseCase).call(examStatistic('5', '01:00'));
    await locator.get(SaveExamResultUseCase).call(examStatistic('5', '02:00'));
    // Asks the API service directly because the use case shows just one result. The length of 2
    // relies on exam 5 having no result for this user beforehand.
    const listed = await locator.get(KnowledgeBaseApiService).getExamsResult('5', '1');
    expect(listed).toHaveLength(2);
    // The expected time is taken from the first listed entry rather than written out, so the test
    // does not depend on the order in which the server lists results.
    expect((await locator.get(GetDetailExamByIdUseCase).call('5', '1')).result!.time).toBe(listed[0]!.time);
  });

  it('saves results and answers, passing failures unchanged', async () => {
    // The returned id is kept because the answers saved next must refer to it. The counts agree
    // with each other: 2 correct and 1 wrong make 3 answered.
    const idResult = await locator.get(SaveTestResultUseCase).call(new TestStatistic({ idUser: '1', idTest: '2', idCategory: '111',
      idArticle: '1112', answeredCount: '3', correctAnswersCount: '2', wrongAnswersCount: '1', totalAnswersCount: '3', time: '00:40',
      points: '2', grade: '2' }));
    await locator.get(SaveTestResultAnswerUseCase).call(new TestAnswerStatistic({ idUser: '1', idTest: '2', idCategory: '111',
      idTestingResults: idResult, idQuestion: '105', question: 'Вопрос', answer: 'Для чувствительной', result: '1' }));
    // Confirms that the id from the first save is the one sent with the answer, which is what ties
    // the answer to its result.
    expect((await fx.requests('/testing_results/save_test_answers'))[0]!.fields['id_testing_results']).toBe(idResult);
    const id = await locator.get(SaveExamResultUseCase).call(examStatistic('3', '00:30'));
    await locator.get(SaveExamResultAnswerUseCase).call(new ExamAnswerStatistic({ idUser: '1', idExam: '3', idQuestion: '122', question: 'В',
      answer: 'Ежедневно', result: '1' }));
    expect(id).toMatch(/^\d+$/);
    // From here the endpoint is set to answer with status 500, so the successful answer save above
    // has to come first.
    await fx.fault({ path: '/exams/save_exam_results_answer', status: 500 });
    // The rejection is turned into text and must be exactly the expected message, with nothing
    // added by the repository or use case on the way. Had the call succeeded, its value would not
    // match this text.
    expect(await locator.get(SaveExamResultAnswerUseCase).call(new ExamAnswerStatistic({ idUser: '1', idExam: '3', idQuestion: '122',
      question: 'В', answer: 'О', result: '0' })).catch(errorText)).toBe('Внутренняя ошибка сервера');
  });
});
