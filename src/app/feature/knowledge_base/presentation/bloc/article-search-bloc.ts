import { Bloc, type Emitter } from '@core/bloc/bloc';
import { errorText, log } from '@core/log/log';
import type { BasicArticle } from '../../domain/model/basic-article';
import { leafCategories, walkCategories, type LeafCategory } from '../../domain/service/category-walk';
import type { GetBasicArticlesByIdUseCase } from '../../domain/usecase/get-basic-articles-by-id-use-case';
import { IndexArticlesEvent, RetryArticleIndexEvent, type ArticleSearchEvent } from './article-search-event';
import { ArticleSearchState, ArticleSearchStatus, IndexedCategory } from './article-search-state';

/** Categories asked for at once: enough to fill a slow line, few enough not to crowd the server. */
export const ARTICLE_INDEX_CONCURRENCY = 3;

/**
 * The articles of the whole tree, for the search on the knowledge base's
 * first page. The server lists articles category by category, so the index
 * is built by asking for every category without sub-categories, the same
 * request that opening it makes. Nothing is asked for until the doctor
 * searches; what has been read stays for the life of the page.
 */
export class ArticleSearchBloc extends Bloc<ArticleSearchEvent, ArticleSearchState> {
  private leaves: readonly LeafCategory[] = [];
  private readonly loaded = new Map<string, readonly BasicArticle[]>();
  /** Counts the trees indexed, so that answers of a replaced tree are dropped. */
  private generation = 0;
  private walking = false;

  constructor(private readonly getBasicArticlesByIdUseCase: GetBasicArticlesByIdUseCase) {
    super(new ArticleSearchState());
    this.on(IndexArticlesEvent, (event, emit) => this._indexArticles(event, emit));
    this.on(RetryArticleIndexEvent, (_event, emit) => this._walk(emit));
  }

  private async _indexArticles(event: IndexArticlesEvent, emit: Emitter<ArticleSearchState>): Promise<void> {
    const leaves = leafCategories(event.categoryList);
    const same =
      leaves.length === this.leaves.length &&
      leaves.every((leaf, i) => leaf.category.id === this.leaves[i]!.category.id && leaf.path.join('\n') === this.leaves[i]!.path.join('\n'));
    if (same && this.state.status !== ArticleSearchStatus.init) return;
    this.generation += 1;
    this.walking = false;
    this.leaves = leaves;
    this.loaded.clear();
    emit(new ArticleSearchState());
    await this._walk(emit);
  }

  /** Asks for the categories not read yet. */
  private async _walk(emit: Emitter<ArticleSearchState>): Promise<void> {
    if (this.walking) return;
    this.walking = true;
    const generation = this.generation;
    const current = () => generation === this.generation;
    const missing = this.leaves.filter((leaf) => !this.loaded.has(leaf.category.id));
    let failed = 0;
    emit(this.state.copyWith({ status: ArticleSearchStatus.loading }));
    await walkCategories(
      missing,
      (id) => this.getBasicArticlesByIdUseCase.call(id),
      ARTICLE_INDEX_CONCURRENCY,
      {
        onLoaded: (leaf, articles) => {
          if (!current()) return;
          this.loaded.set(leaf.category.id, articles);
          emit(this.state.copyWith({ categories: this.indexed() }));
        },
        onFailed: (leaf, error) => {
          if (!current()) return;
          failed += 1;
          log('knowledge_base', `----- _indexArticles error: ${leaf.category.id}: ${errorText(error)}`);
        },
      },
    );
    if (!current()) return;
    this.walking = false;
    emit(this.state.copyWith({ status: failed > 0 ? ArticleSearchStatus.error : ArticleSearchStatus.success }));
  }

  private indexed(): IndexedCategory[] {
    return this.leaves
      .filter((leaf) => this.loaded.has(leaf.category.id))
      .map((leaf) => new IndexedCategory(leaf.category.id, leaf.path, this.loaded.get(leaf.category.id)!));
  }
}
