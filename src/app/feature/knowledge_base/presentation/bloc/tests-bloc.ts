import { Bloc, type Emitter } from '../../../../../core/bloc/bloc';
import { errorText, log } from '../../../../../core/log/log';
import { DetailTest } from '../../domain/model/detail-test';
import type { TestQuestion } from '../../domain/model/test-question';
import type { GetBasicTestsByIdUseCase } from '../../domain/usecase/get-basic-tests-by-id-use-case';
import type { GetTestByIdUseCase } from '../../domain/usecase/get-test-by-id-use-case';
import { GetTestsByArticleIdEvent, GetTestsByCategoryIdEvent, type TestsEvent } from './tests-event';
import { TestsState, TestsStatus } from './tests-state';

const sameIds = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * The tests of the categories or articles on show. Loading the same ids
 * again is skipped, because every test costs a request of its own.
 */
export class TestsBloc extends Bloc<TestsEvent, TestsState> {
  constructor(
    private readonly getBasicTestsByIdUseCase: GetBasicTestsByIdUseCase,
    private readonly getTestByIdUseCase: GetTestByIdUseCase,
  ) {
    super(new TestsState());
    this.on(GetTestsByCategoryIdEvent, (event, emit) => this._getTestsByCategoryId(event, emit));
    this.on(GetTestsByArticleIdEvent, (event, emit) => this._getTestsByArticleId(event, emit));
  }

  private async _getTestsByCategoryId(event: GetTestsByCategoryIdEvent, emit: Emitter<TestsState>): Promise<void> {
    const idList = event.categoryList.map((category) => category.id);
    if (sameIds(idList, this.state.idList)) return;
    emit(this.state.copyWith({ status: TestsStatus.loading }));
    try {
      const detailTests: DetailTest[] = [];
      for (const category of event.categoryList) {
        const questions: TestQuestion[] = [];
        for (const header of await this.getBasicTestsByIdUseCase.call(category.id)) {
          questions.push(...(await this.getTestByIdUseCase.call(header.id)).questions);
        }
        if (questions.length === 0) continue;
        detailTests.push(
          new DetailTest({ id: '', idArticle: '', idCategory: category.id, title: category.title, time: '00', questions }),
        );
      }
      emit(this.state.copyWith({ status: TestsStatus.success, detailTests, idList }));
    } catch (error) {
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
        for (const test of article.tests) detailTests.push(await this.getTestByIdUseCase.call(test.id));
      }
      emit(this.state.copyWith({ status: TestsStatus.success, detailTests, idList }));
    } catch (error) {
      emit(this.state.copyWith({ status: TestsStatus.error }));
      log('knowledge_base', `----- _getTestsByCategoryId error: ${errorText(error)}`);
    }
  }
}
