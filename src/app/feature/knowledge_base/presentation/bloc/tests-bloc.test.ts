import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '@core/log/log';
import type { CacheManager } from '@core/platform/cache_manager/cache-manager';
import type { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { KnowledgeBaseApiService } from '../../data/api/knowledge-base-api-service';
import { startKnowledgeStandinFixture, type KnowledgeStandinFixture } from '../../../../../testing/knowledge-standin-fixture';
import { KnowledgeBaseRepositoryImpl } from '../../data/repository/knowledge-base-repository-impl';
import { QuestionAnswer } from '../../domain/model/question-answer';
import { ResultOutboxRepositoryImpl } from '../../data/outbox/result-outbox-repository-impl';
import { ResultOutbox } from '../../domain/service/result-outbox';
import { manualOutboxClock } from '../../../../../testing/manual-outbox-platform';
import { SaveExamResultAnswerUseCase } from '../../domain/usecase/save-exam-result-answer-use-case';
import { SaveExamResultUseCase } from '../../domain/usecase/save-exam-result-use-case';
import { SaveTestResultAnswerUseCase } from '../../domain/usecase/save-test-result-answer-use-case';
import { SaveTestResultUseCase } from '../../domain/usecase/save-test-result-use-case';
import { BasicArticle } from '../../domain/model/basic-article';
import { BasicTest } from '../../domain/model/basic-test';
import { DetailTest } from '../../domain/model/detail-test';
import { KnowledgeBase } from '../../domain/model/knowledge-base';
import { TestQuestion } from '../../domain/model/test-question';
import type { GetBasicTestsByIdUseCase } from '../../domain/usecase/get-basic-tests-by-id-use-case';
import type { GetTestByIdUseCase } from '../../domain/usecase/get-test-by-id-use-case';
import { TestsBloc } from './tests-bloc';
import { GetTestsByArticleIdEvent, GetTestsByCategoryIdEvent, SendTestResultEvent } from './tests-event';
import { TestsStatus } from './tests-state';

const category = (id: string) => new KnowledgeBase({ id, title: `Категория ${id}`, alias: '', text: '', items: [] });
const question = (id: string) => new TestQuestion({ id, title: `Вопрос ${id}`, type: 'only_values', answers: [] });
// Tests by id: questions "<test>-1".."<test>-n"; test "e" has none.
const questionsOf: Record<string, number> = { a: 2, b: 1, c: 3, e: 0 };
/**
 * Covers the shapes a category can have: '1' has two tests with 2 + 1 questions, '2' has no tests,
 * '3' has a test without questions, and '4' has a single test.
 */
const testsOfCategory: Record<string, string[]> = { '1': ['a', 'b'], '2': [], '3': ['e'], '4': ['c'] };

/**
 * Builds a bloc over fakes that write to one shared `calls` list, so the order between header
 * loads and full test loads can be checked. Loading the test named by `failOn` throws.
 */
function setup(failOn?: string) {
  const calls: string[] = [];
  const headers = {
    call: async (id: string) => {
      calls.push(`headers ${id}`);
      return (testsOfCategory[id] ?? []).map((t) => new BasicTest({ id: t }));
    },
  } as unknown as GetBasicTestsByIdUseCase;
  const full = {
    call: async (id: string) => {
      // Logged before the possible throw, so a failed load still counts as asked for.
      calls.push(`test ${id}`);
      if (id === failOn) throw new Error(`no test ${id}`);
      // Question numbers start at 1: test 'a' with two questions gives 'a-1' and 'a-2'.
      const questions = Array.from({ length: questionsOf[id] ?? 0 }, (_, i) => question(`${id}-${i + 1}`));
      return new DetailTest({ id, idArticle: 'art', idCategory: 'cat', title: `Тест ${id}`, time: '10', questions });
    },
  } as unknown as GetTestByIdUseCase;
  const unused = {} as never;
  return { bloc: new TestsBloc(headers, full, unused, unused), calls };
}

describe('TestsBloc', () => {
  it('builds one test per category from all its tests, leaving out categories without questions', async () => {
    const { bloc, calls } = setup();
    bloc.add(new GetTestsByCategoryIdEvent(['1', '2', '3', '4'].map(category)));
    await bloc.settle();
    // The exact order shows that loading is sequential: a category's headers, then each of its
    // tests, and only then the next category.
    expect(calls).toEqual(['headers 1', 'test a', 'test b', 'headers 2', 'headers 3', 'test e', 'headers 4', 'test c']);
    expect(bloc.state.status).toBe(TestsStatus.success);
    // The list holds the ids asked for, including '2' and '3', which yield no test. It identifies
    // the request, not the result.
    expect(bloc.state.idList).toEqual(['1', '2', '3', '4']);
    // A merged test has empty test and article ids, the category's title and the time '00' rather
    // than the '10' of its parts. Category 1 joins the questions of 'a' and 'b' in order; 2 and 3
    // drop out because they end up with zero questions.
    expect(
      bloc.state.detailTests.map((t) => [t.id, t.idArticle, t.idCategory, t.title, t.time, t.questions.map((q) => q.id)]),
    ).toEqual([
      ['', '', '1', 'Категория 1', '00', ['a-1', 'a-2', 'b-1']],
      ['', '', '4', 'Категория 4', '00', ['c-1', 'c-2', 'c-3']],
    ]);
  });

  // The articles already carry their test headers, so no header call is expected, and each test
  // keeps its own id, title and time instead of being merged.
  it('loads every test of the articles as it is, and skips a request for the same ids', async () => {
    const { bloc, calls } = setup();
    const articles = [
      new BasicArticle({ id: '1', title: '', tests: [new BasicTest({ id: 'c' })] }),
      new BasicArticle({ id: '2', title: '', tests: [new BasicTest({ id: 'a' }), new BasicTest({ id: 'b' })] }),
    ];
    bloc.add(new GetTestsByArticleIdEvent(articles));
    await bloc.settle();
    expect(bloc.state.detailTests.map((t) => [t.id, t.title, t.time])).toEqual([
      ['c', 'Тест c', '10'],
      ['a', 'Тест a', '10'],
      ['b', 'Тест b', '10'],
    ]);
    const before = bloc.state;
    bloc.add(new GetTestsByArticleIdEvent(articles));
    await bloc.settle();
    // Compares identity, not content: a skipped request must leave the very same state object in
    // place.
    expect(bloc.state).toBe(before);
    expect(calls).toEqual(['test c', 'test a', 'test b']);
    // Category ids equal to the article ids are another request: the categories' tests are loaded.
    bloc.add(new GetTestsByCategoryIdEvent(['1', '2'].map(category)));
    await bloc.settle();
    // Drops the three calls made for the articles and looks at the new ones only. Category 2 has
    // no tests, so nothing follows its headers.
    expect(calls.slice(3)).toEqual(['headers 1', 'test a', 'test b', 'headers 2']);
    expect(bloc.state.idKind).toBe('categories');
  });

  // Category 4 needs only test 'c' and loads. Category 1 loads 'a' and then fails on 'b', so the
  // whole request fails and no half-built test replaces what was there.
  it('keeps the tests on a failure and asks again next time', async () => {
    const { bloc, calls } = setup('b');
    bloc.add(new GetTestsByCategoryIdEvent([category('4')]));
    await bloc.settle();
    const loaded = bloc.state.detailTests;
    bloc.add(new GetTestsByCategoryIdEvent([category('1')]));
    await bloc.settle();
    expect(bloc.state.status).toBe(TestsStatus.error);
    expect(bloc.state.detailTests).toBe(loaded);
    // The ids stay those of the tests still on show, not those of the failed request.
    expect(bloc.state.idList).toEqual(['4']);
    expect(logLines('knowledge_base').at(-1)?.message).toBe('----- _getTestsByCategoryId error: Error: no test b');
    bloc.add(new GetTestsByCategoryIdEvent([category('1')]));
    await bloc.settle();
    // One header call for each attempt: the failed request was not remembered as loaded, so the
    // same ids went out again.
    expect(calls.filter((c) => c === 'headers 1')).toHaveLength(2);
  });
});

describe('TestsBloc sending a result to the stand-in', () => {
  let fx: KnowledgeStandinFixture;
  let bloc: TestsBloc;
  let outbox: ResultOutbox;
  let attempt = 0;
  // Retry pauses pass when the test turns this clock.
  const times = manualOutboxClock([1_000]);
  // Set up once for the group, so results stored in the outbox by one case would still be there in
  // the next.
  beforeAll(async () => {
    fx = await startKnowledgeStandinFixture();
    const repository = new KnowledgeBaseRepositoryImpl(new KnowledgeBaseApiService(fx.client, {} as CacheManager));
    // Answers '7' for the doctor's key alone, so `id_user` being '7' in the sent fields shows that
    // this key was the one read.
    const doctorKod = { call: async (key: string) => (key === 'doktor_kod' ? '7' : '') } as ReadDataFromSecureStorageUseCase;
    const unused = {} as never;
    outbox = new ResultOutbox(
      new ResultOutboxRepositoryImpl('tests-bloc-outbox'),
      new SaveTestResultUseCase(repository),
      new SaveTestResultAnswerUseCase(repository),
      new SaveExamResultUseCase(repository),
      new SaveExamResultAnswerUseCase(repository),
      times.platform(),
    );
    bloc = new TestsBloc(unused, unused, outbox, doctorKod);
  });
  afterAll(() => fx.close());
  beforeEach(() => fx.clearRequests());

  const withAnswers = (id: string) =>
    new TestQuestion({ id, title: `Вопрос ${id}`, type: 'only_values', answers: [new QuestionAnswer({ id: 'x', title: 'X', status: '1' })] });
  const fourQuestions = ['q1', 'q2', 'q3', 'q4'].map(withAnswers);
  // `results` and `answers` run parallel to the test's questions from the first one on, and may be
  // shorter when the test is finished early. The counter is raised before sending, so
  // `attempt-${attempt}` afterwards names the attempt just sent.
  const send = async (test: DetailTest, results: (boolean | null)[], answers: string[]) => {
    bloc.add(new SendTestResultEvent({ test, results, answers, time: '01:15', attemptId: `attempt-${++attempt}` }));
    await bloc.settle();
  };
  const totals = async () => (await fx.requests('/testing_results/save_test', 'POST')).map((r) => r.fields);
  const perQuestion = async () => (await fx.requests('/testing_results/save_test_answers', 'POST')).map((r) => r.fields);

  it('sends the totals of an article test, then one record per answered question with the result id', async () => {
    const test = new DetailTest({ id: '1', idArticle: '1111', idCategory: '111', title: 'Т', time: '10', questions: fourQuestions });
    const before = bloc.state;
    // Finished early after three of four questions, the second one skipped.
    await send(test, [true, null, false], ['A', 'Вопрос пропущен', 'B|C']);
    // Of the results true, null and false, two are answered, one is correct and one is wrong. The
    // total is 4 because it counts the test's questions, not those reached. The category is left
    // blank here although the test has one, since the test belongs to an article.
    expect(await totals()).toEqual([
      {
        id_user: '7', id_test: '1', id_category: '', id_article: '1111', answered_count: '2', correct_answers_count: '1',
        wrong_answers_count: '1', total_answers_count: '4', time: '01:15', points: '1', grade: '1',
      },
    ]);
    const records = await perQuestion();
    // The skipped q2 and the unreached q4 get no record. Unlike the totals, each record does carry
    // the category id.
    expect(records.map((r) => [r['id_question'], r['question'], r['answer'], r['result'], r['id_category'], r['id_test'], r['id_user']])).toEqual([
      ['q1', 'Вопрос q1', 'A', '1', '111', '1', '7'],
      ['q3', 'Вопрос q3', 'B|C', '0', '111', '1', '7'],
    ]);
    expect(records[0]!['id_testing_results']).toMatch(/^\d+$/);
    // Every record must refer to the same saved result, which is what ties the answers to their
    // totals.
    expect(records.every((r) => r['id_testing_results'] === records[0]!['id_testing_results'])).toBe(true);
    // Sending leaves the bloc's state object untouched, so the tests on show don't change.
    expect(bloc.state).toBe(before);
  });

  // Nothing was answered, yet the totals still go out with 0 of 4, and no answer records follow.
  it('sends a category test with no test or article id and the category in the totals', async () => {
    const test = new DetailTest({ id: '', idArticle: '', idCategory: '12', title: 'К', time: '00', questions: fourQuestions });
    await send(test, [], []);
    const [sent] = await totals();
    expect([sent!['id_test'], sent!['id_article'], sent!['id_category'], sent!['answered_count'], sent!['total_answers_count']])
      .toEqual(['', '', '12', '0', '4']);
    expect(await perQuestion()).toEqual([]);
  });

  it('keeps a result the server did not take and later sends only what it had not accepted', async () => {
    const test = new DetailTest({ id: '1', idArticle: '1111', idCategory: '111', title: 'Т', time: '10', questions: fourQuestions });
    await fx.fault({ path: '/testing_results/save_test', status: 500 });
    await send(test, [true, true], ['A', 'B']);
    // The records need the id that the server gives for the totals, so none may go out while the
    // totals are refused.
    expect(await perQuestion()).toEqual([]);
    expect(logLines('knowledge_base').at(-1)?.message).toBe('----- _sendTestResult error: Внутренняя ошибка сервера');
    expect(outbox.isWaiting(`attempt-${attempt}`)).toBe(true);
    // Moves the clock by the whole retry pause of 1_000 set above, so that the flush finds the
    // result due again.
    times.clock.advance(1_000);
    await outbox.flush();
    // The refused request and the one taken.
    expect(await totals()).toHaveLength(2);
    expect((await totals()).at(-1)!['answered_count']).toBe('2');
    expect((await perQuestion()).map((r) => r['answer'])).toEqual(['A', 'B']);
    expect(outbox.isWaiting(`attempt-${attempt}`)).toBe(false);

    // The second half fails one step later: the totals are accepted and the first answer record is
    // refused. Clearing the log keeps the requests of the first half out of the counts.
    await fx.clearRequests();
    await fx.fault({ path: '/testing_results/save_test_answers', status: 500 });
    await send(test, [true, false, true], ['A', 'B', 'C']);
    // The failed first record was received; the two after it were not made yet.
    expect(await perQuestion()).toHaveLength(1);
    times.clock.advance(1_000);
    await outbox.flush();
    // The totals the server took are not sent again; the answers go with the id it gave them.
    const [sent, ...more] = await totals();
    // Nothing besides the one totals request: sending it again on the retry would have been
    // recorded here as a second entry.
    expect(more).toEqual([]);
    // The first record is the refused one.
    const records = (await perQuestion()).slice(1);
    expect(records.map((r) => r['answer'])).toEqual(['A', 'B', 'C']);
    // Both sets hold a single value only if the three records share one result id.
    expect(new Set(records.map((r) => r['id_testing_results']))).toEqual(new Set([records[0]!['id_testing_results']]));
    expect(sent!['answered_count']).toBe('3');
  });
});
