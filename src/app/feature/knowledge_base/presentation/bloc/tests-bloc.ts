/*
 * Turns events into test requests or into one outbox submission. Both loaders compare the wanted
 * ids with those in the state, emit loading, fetch step by step and emit tests and ids together
 * once everything has arrived. Sending reads the doctor's code, derives totals and answer records
 * from the results, and emits nothing.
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
import { TestsState, TestsStatus } from './tests-state';
import { SecureKey } from '@app/feature/shared/domain/model/secure-key';

/**
 * Compares by position, so the same ids in another order count as different. The length check
 * keeps ['1'] from matching ['1', '2'].
 */
const sameIds = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * The tests of the categories or articles on show. Loading the same ids
 * again is skipped, because every test costs a request of its own. Also
 * hands the results of finished tests to the outbox, which delivers them;
 * the state stays as it is.
 */
export class TestsBloc extends Bloc<TestsEvent, TestsState> {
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

  private async _getTestsByCategoryId(event: GetTestsByCategoryIdEvent, emit: Emitter<TestsState>): Promise<void> {
    const idList = event.categoryList.map((category) => category.id);
    // The state's ids are written only on success and shared by both loaders, so a category
    // request is also skipped when the loaded articles had the same ids.
    if (sameIds(idList, this.state.idList)) return;
    emit(this.state.copyWith({ status: TestsStatus.loading }));
    try {
      const detailTests: DetailTest[] = [];
      for (const category of event.categoryList) {
        const questions: TestQuestion[] = [];
        // One request at a time keeps the questions in header order. Any failure leaves the whole
        // loop, and what was gathered so far is discarded.
        for (const header of await this.getBasicTestsByIdUseCase.call(category.id)) {
          questions.push(...(await this.getTestByIdUseCase.call(header.id)).questions);
        }
        // The category gets no test but its id stays in `idList`, so the positions in
        // `detailTests` and `idList` need not match.
        if (questions.length === 0) continue;
        detailTests.push(
          new DetailTest({ id: '', idArticle: '', idCategory: category.id, title: category.title, time: '00', questions }),
        );
      }
      emit(this.state.copyWith({ status: TestsStatus.success, detailTests, idList }));
    } catch (error) {
      // The old tests and ids stay, so asking again for the failed ids is not taken for a repeat.
      emit(this.state.copyWith({ status: TestsStatus.error }));
      log('knowledge_base', `----- _getTestsByCategoryId error: ${errorText(error)}`);
    }
  }

  private async _getTestsByArticleId(event: GetTestsByArticleIdEvent, emit: Emitter<TestsState>): Promise<void> {
    const idList = event.articles.map((article) => article.id);
    if (sameIds(idList, this.state.idList)) return;
    emit(this.state.copyWith({ status: TestsStatus.loading }));
    try {
      const detailTests: DetailTest[] = [];
      for (const article of event.articles) {
        // Nothing is merged here: each test stays separate, in article order, and an article
        // without tests adds nothing.
        for (const test of article.tests) detailTests.push(await this.getTestByIdUseCase.call(test.id));
      }
      emit(this.state.copyWith({ status: TestsStatus.success, detailTests, idList }));
    } catch (error) {
      emit(this.state.copyWith({ status: TestsStatus.error }));
      log('knowledge_base', `----- _getTestsByCategoryId error: ${errorText(error)}`);
    }
  }

  private async _sendTestResult(event: SendTestResultEvent): Promise<void> {
    try {
      const { test, results, answers } = event;
      const doctorKod = await this.readDataFromSecureStorageUseCase.call(SecureKey.doktorKod);
      // For [true, null, false] this gives 2 answered and 1 right, hence 1 wrong. Questions never
      // reached have no entry and show up only in the total.
      const answered = results.filter((result) => result !== null).length;
      const right = results.filter((result) => result === true).length;
      // Skipped questions send no record of their own.
      const answerRecords: PendingTestAnswer[] = results.flatMap((result, i) => {
        if (result === null) return [];
        // The index is that of the unfiltered results, so a skipped question does not shift the
        // later ones against `test.questions` and `answers`.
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
      // The entry carries all that a later delivery needs. It starts with no result id and no
      // answers sent, because the totals must be accepted before the answers can refer to them.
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
      // A failed delivery also ends up here, although the outbox keeps the result for a later
      // flush.
      log('knowledge_base', `----- _sendTestResult error: ${errorText(error)}`);
    }
  }
}
