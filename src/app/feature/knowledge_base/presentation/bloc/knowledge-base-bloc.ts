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

type LoadKind = 'tree' | 'articles' | 'article';

/**
 * The category tree, the articles of the category opened last and the article
 * opened last. Shared by every knowledge-base page, so all of them show the
 * same status; a failed load keeps the data loaded before.
 *
 * The newest request decides: the status is that of the request made last,
 * and a load's data is taken only while no newer load of the same kind was
 * asked for, so a slow answer for an article or category left behind never
 * shows under the one opened since. The lists carry the id they are for.
 */
export class KnowledgeBaseBloc extends Bloc<KnowledgeBaseEvent, KnowledgeBaseState> {
  private requests = 0;
  private readonly newestOfKind: Record<LoadKind, number> = { tree: 0, articles: 0, article: 0 };

  constructor(
    private readonly getKnowledgeBaseUseCase: GetKnowledgeBaseUseCase,
    private readonly getBasicArticlesByIdUseCase: GetBasicArticlesByIdUseCase,
    private readonly getArticleByIdUseCase: GetArticleByIdUseCase,
    private readonly readDataFromSecureStorageUseCase: ReadDataFromSecureStorageUseCase,
  ) {
    super(new KnowledgeBaseState());
    this.on(LoadKnowledgeBaseEvent, (_event, emit) =>
      this.load('tree', emit, '----- KnowledgeBaseBloc error: ', async () => {
        const doctorKod = await this.readDataFromSecureStorageUseCase.call(SecureKey.doktorKod);
        return { categoryList: await this.getKnowledgeBaseUseCase.call(doctorKod) };
      }),
    );
    this.on(GetBasicArticlesByIdEvent, (event, emit) =>
      this.load('articles', emit, '----- _getBasicArticlesAndTestsById error: ', async () => ({
        basicArticles: await this.getBasicArticlesByIdUseCase.call(event.id),
        basicArticlesId: event.id,
      })),
    );
    this.on(GetArticleByIdEvent, (event, emit) =>
      this.load('article', emit, '----- _getDetailArticle error: ', async () => ({
        detailArticle: await this.getArticleByIdUseCase.call(event.id),
        detailArticleId: event.id,
      })),
    );
  }

  private async load(
    kind: LoadKind,
    emit: Emitter<KnowledgeBaseState>,
    logPrefix: string,
    work: () => Promise<Omit<Parameters<KnowledgeBaseState['copyWith']>[0], 'status'>>,
  ): Promise<void> {
    const request = ++this.requests;
    this.newestOfKind[kind] = request;
    emit(this.state.copyWith({ status: KnowledgeBaseStatus.loading }));
    try {
      const data = await work();
      if (request !== this.newestOfKind[kind]) return;
      // Data that is still the newest of its kind is kept even when another kind was asked for since; the status is that one's.
      const status = request === this.requests ? KnowledgeBaseStatus.success : this.state.status;
      emit(this.state.copyWith({ ...data, status }));
    } catch (error) {
      if (request === this.requests) emit(this.state.copyWith({ status: KnowledgeBaseStatus.error }));
      log('knowledge_base', `${logPrefix}${errorText(error)}`);
    }
  }
}
