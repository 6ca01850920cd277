/*
 * Loads the tests for a set of categories or articles and passes finished results on for delivery.
 * Both load handlers first ask `alreadyOnShow`, then give `runLoad` a closure that does the
 * fetching, so the loading, success and error states are emitted in one place. Two counters,
 * shared by these methods, tell the newest load from older ones and say whether it has ended.
 * Sending a result takes a separate path: it emits no state and ends in the outbox.
 */
import { Bloc, type Emitter } from '@core/bloc/bloc';
import { errorText, log } from '@core/log/log';
import { DetailTest } from '../../domain/model/detail-test';
import type { PendingTestAnswer } from '../../domain/model/pending-result';
import type { TestQuestion } from '../../domain/model/test-question';
import type { ResultOutbox } from '../../domain/service/result-outbox';
import type { GetBasicTestsByIdUseCase } from '../../domain/usecase/get-basic-tests-by-id-use-case';
import type { GetTestByIdUseCase } from '../../domain/usecase/get-test-by-id-use-case';
import type { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { GetTestsByArticleIdEvent, GetTestsByCategoryIdEvent, SendTestResultEvent, type TestsEvent } from './tests-event';
import { TestsState, TestsStatus, type TestsIdKind } from './tests-state';
import { SecureKey } from '@app/feature/shared/domain/model/secure-key';

/**
 * The tests of the categories or articles on show. Loading the tests already
 * on show again is skipped, because every test costs a request of its own;
 * a retry, or the same ids after a failure, always asks again. The newest
 * request decides: an older load that answers late changes nothing. Also
 * hands the results of finished tests to the outbox, which delivers them;
 * the state stays as it is.
 */
export class TestsBloc extends Bloc<TestsEvent, TestsState> {
  /**
   * Number of the newest load; each `runLoad` takes the next one and compares it again after its
   * await.
   */
  private loads = 0;
  /**
   * Number of the last load that ended while still the newest, whether it succeeded or failed. It
   * differs from `loads` as long as the newest one is running.
   */
  private settledLoads = 0;

  constructor(
    private readonly getBasicTestsByIdUseCase: GetBasicTestsByIdUseCase,
    private readonly getTestByIdUseCase: GetTestByIdUseCase,
    private readonly resultOutbox: ResultOutbox,
    private readonly readDataFromSecureStorageUseCase: ReadDataFromSecureStorageUseCase,
  ) {
    super(new TestsState());
    this.on(GetTestsByCategoryIdEvent, (event, emit) => this._getTestsByCategoryId(event, emit));
    this.on(GetTestsByArticleIdEvent, (event, emit) => this._getTestsByArticleId(event, emit));
    this.on(SendTestResultEvent, (event) => this._sendTestResult(event));
  }

  /** Whether a load of these ids would only bring back what is on show, with no newer load under way. */
  private alreadyOnShow(idKind: TestsIdKind, idList: readonly string[], force: boolean): boolean {
    // `holds` compares kind, length and order, so the same ids in another order count as a
    // different request and are loaded.
    return !force && this.settledLoads === this.loads && this.state.status === TestsStatus.success && this.state.holds(idKind, idList);
  }

  private async runLoad(
    idKind: TestsIdKind,
    idList: readonly string[],
    emit: Emitter<TestsState>,
    work: () => Promise<DetailTest[]>,
  ): Promise<void> {
    // With load 1 still waiting, a second call raises `loads` to 2. When load 1 answers, 1 no
    // longer equals 2, so it emits nothing and leaves `settledLoads` alone.
    const load = ++this.loads;
    // Only the status changes here: the previous tests and their ids stay in the state while the
    // new ones load.
    emit(this.state.copyWith({ status: TestsStatus.loading }));
    try {
      const detailTests = await work();
      // Tests, ids and kind must change together, because `holds` judges `detailTests` by the ids
      // stored beside them. An empty result does replace the old tests, since `copyWith` falls
      // back only on null or undefined.
      if (load === this.loads) emit(this.state.copyWith({ status: TestsStatus.success, detailTests, idList, idKind }));
    } catch (error) {
      // The earlier tests and ids survive a failure, but the error status makes `alreadyOnShow`
      // false, so asking for the same ids loads again.
      if (load === this.loads) emit(this.state.copyWith({ status: TestsStatus.error }));
      log('knowledge_base', `----- _getTestsByCategoryId error: ${errorText(error)}`);
    } finally {
      if (load === this.loads) this.settledLoads = load;
    }
  }

  private async _getTestsByCategoryId(event: GetTestsByCategoryIdEvent, emit: Emitter<TestsState>): Promise<void> {
    const idList = event.categoryList.map((category) => category.id);
    if (this.alreadyOnShow('categories', idList, event.force)) return;
    await this.runLoad('categories', idList, emit, async () => {
      const detailTests: DetailTest[] = [];
      // Requests run one after another, which keeps questions in the order of categories and
      // headers. A single failed request rejects the whole closure, so no partial list is shown.
      for (const category of event.categoryList) {
        const questions: TestQuestion[] = [];
        for (const header of await this.getBasicTestsByIdUseCase.call(category.id)) {
          questions.push(...(await this.getTestByIdUseCase.call(header.id)).questions);
        }
        // A category without questions yields no test, yet its id stays in `idList`, so a repeat
        // of the same request is still recognised.
        if (questions.length === 0) continue;
        // The empty `idArticle` marks a test built from a category; `_sendTestResult` reads it to
        // decide which id the totals carry.
        detailTests.push(
          new DetailTest({ id: '', idArticle: '', idCategory: category.id, title: category.title, time: '00', questions }),
        );
      }
      return detailTests;
    });
  }

  private async _getTestsByArticleId(event: GetTestsByArticleIdEvent, emit: Emitter<TestsState>): Promise<void> {
    const idList = event.articles.map((article) => article.id);
    if (this.alreadyOnShow('articles', idList, event.force)) return;
    await this.runLoad('articles', idList, emit, async () => {
      const detailTests: DetailTest[] = [];
      for (const article of event.articles) {
        // Articles without tests add nothing, so the list can be shorter or longer than `idList`.
        for (const test of article.tests) detailTests.push(await this.getTestByIdUseCase.call(test.id));
      }
      return detailTests;
    });
  }

  private async _sendTestResult(event: SendTestResultEvent): Promise<void> {
    try {
      const { test, results, answers } = event;
      // Read before anything is built: if this fails, the catch below logs it and nothing is
      // submitted.
      const doctorKod = await this.readDataFromSecureStorageUseCase.call(SecureKey.doktorKod);
      // For results true, false, null this gives 2 answered and 1 right, hence 1 wrong. The total
      // comes from the test's own questions, so questions never reached are counted there too.
      const answered = results.filter((result) => result !== null).length;
      const right = results.filter((result) => result === true).length;
      // Skipped questions send no record of their own.
      const answerRecords: PendingTestAnswer[] = results.flatMap((result, i) => {
        if (result === null) return [];
        // `results`, `answers` and `test.questions` are matched by index, so all three must keep
        // the same order. A missing entry becomes an empty string.
        const question = test.questions[i];
        return [
          {
            idUser: doctorKod,
            idTest: test.id,
            idCategory: test.idCategory,
            idQuestion: question?.id ?? '',
            question: question?.title ?? '',
            answer: answers[i] ?? '',
            result: result ? '1' : '0',
          },
        ];
      });
      // The totals name a category only when the test has no article, whereas each answer record
      // carries the test's `idCategory` either way.
      await this.resultOutbox.submit({
        kind: 'test',
        attemptId: event.attemptId,
        queuedAt: Date.now(),
        totals: {
          idUser: doctorKod,
          idTest: test.id,
          idCategory: test.idArticle === '' ? test.idCategory : '',
          idArticle: test.idArticle,
          answeredCount: String(answered),
          correctAnswersCount: String(right),
          wrongAnswersCount: String(answered - right),
          totalAnswersCount: String(test.questions.length),
          time: event.time,
          points: String(right),
          grade: String(right),
        },
        answers: answerRecords,
        idResult: null,
        sentAnswers: 0,
      });
    } catch (error) {
      // The error stops here, so whoever added the event gets no sign of a failed submission from
      // the state.
      log('knowledge_base', `----- _sendTestResult error: ${errorText(error)}`);
    }
  }
}
