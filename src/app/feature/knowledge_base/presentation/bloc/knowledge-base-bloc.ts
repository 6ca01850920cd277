/*
 * Runs three independent loads, for the tree, for a category's articles and for a single article,
 * and puts the results into one KnowledgeBaseState. Each handler emits loading, awaits its use
 * case, and then emits either success with its own field or error with the status alone. Since the
 * status is shared, it tells how the latest step went but not which of the loads it belongs to.
 */
import { Bloc, type Emitter } from '@core/bloc/bloc';
import { errorText, log } from '@core/log/log';
import type { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import type { GetArticleByIdUseCase } from '../../domain/usecase/get-article-by-id-use-case';
import type { GetBasicArticlesByIdUseCase } from '../../domain/usecase/get-basic-articles-by-id-use-case';
import type { GetKnowledgeBaseUseCase } from '../../domain/usecase/get-knowledge-base-use-case';
import {
  GetArticleByIdEvent,
  GetBasicArticlesByIdEvent,
  LoadKnowledgeBaseEvent,
  type KnowledgeBaseEvent,
} from './knowledge-base-event';
import { KnowledgeBaseState, KnowledgeBaseStatus } from './knowledge-base-state';
import { SecureKey } from '@app/feature/shared/domain/model/secure-key';

/**
 * The category tree, the articles of the category opened last and the article
 * opened last. Shared by every knowledge-base page, so all of them show the
 * same status; a failed load keeps the data loaded before.
 */
export class KnowledgeBaseBloc extends Bloc<KnowledgeBaseEvent, KnowledgeBaseState> {
  constructor(
    private readonly getKnowledgeBaseUseCase: GetKnowledgeBaseUseCase,
    private readonly getBasicArticlesByIdUseCase: GetBasicArticlesByIdUseCase,
    private readonly getArticleByIdUseCase: GetArticleByIdUseCase,
    private readonly readDataFromSecureStorageUseCase: ReadDataFromSecureStorageUseCase,
  ) {
    super(new KnowledgeBaseState());
    // Each event class gets its own handler; an event class added later needs a registration here
    // too.
    this.on(LoadKnowledgeBaseEvent, (_event, emit) => this._loadKnowledgeBase(emit));
    this.on(GetBasicArticlesByIdEvent, (event, emit) => this._getBasicArticlesById(event, emit));
    this.on(GetArticleByIdEvent, (event, emit) => this._getDetailArticle(event, emit));
  }

  private async _loadKnowledgeBase(emit: Emitter<KnowledgeBaseState>): Promise<void> {
    emit(this.state.copyWith({ status: KnowledgeBaseStatus.loading }));
    try {
      // Only the tree depends on the doctor. The read is inside the try, so a storage failure ends
      // in the error status like a failed request.
      const doctorKod = await this.readDataFromSecureStorageUseCase.call(SecureKey.doktorKod);
      const categoryList = await this.getKnowledgeBaseUseCase.call(doctorKod);
      // this.state is read again after the awaits. A copy taken at the start of the method would
      // undo changes emitted by other handlers in the meantime.
      emit(this.state.copyWith({ status: KnowledgeBaseStatus.success, categoryList }));
    } catch (error) {
      emit(this.state.copyWith({ status: KnowledgeBaseStatus.error }));
      log('knowledge_base', `----- KnowledgeBaseBloc error: ${errorText(error)}`);
    }
  }

  private async _getBasicArticlesById(event: GetBasicArticlesByIdEvent, emit: Emitter<KnowledgeBaseState>): Promise<void> {
    // The articles loaded before stay in the state during the load, so until success they may
    // belong to another category than the one asked for.
    emit(this.state.copyWith({ status: KnowledgeBaseStatus.loading }));
    try {
      const basicArticles = await this.getBasicArticlesByIdUseCase.call(event.id);
      // The articles are stored without the category id they were requested with.
      emit(this.state.copyWith({ status: KnowledgeBaseStatus.success, basicArticles }));
    } catch (error) {
      emit(this.state.copyWith({ status: KnowledgeBaseStatus.error }));
      // The name in this text differs from the method's, and the bloc's test compares the line in
      // full.
      log('knowledge_base', `----- _getBasicArticlesAndTestsById error: ${errorText(error)}`);
    }
  }

  private async _getDetailArticle(event: GetArticleByIdEvent, emit: Emitter<KnowledgeBaseState>): Promise<void> {
    emit(this.state.copyWith({ status: KnowledgeBaseStatus.loading }));
    try {
      const detailArticle = await this.getArticleByIdUseCase.call(event.id);
      // Replaces the article opened before; only one is held at a time.
      emit(this.state.copyWith({ status: KnowledgeBaseStatus.success, detailArticle }));
    } catch (error) {
      // The status goes out before the log line, and the error itself is not put into the state:
      // pages learn that a load failed, the log says why.
      emit(this.state.copyWith({ status: KnowledgeBaseStatus.error }));
      log('knowledge_base', `----- _getDetailArticle error: ${errorText(error)}`);
    }
  }
}
