import type { Equatable } from '@core/bloc/equatable';
import type { BasicArticle } from '../../domain/model/basic-article';

export enum ArticleSearchStatus {
  init = 'init',
  /** Categories are still being asked for; what has come is already searchable. */
  loading = 'loading',
  success = 'success',
  /** The walk is over and at least one category could not be read. */
  error = 'error',
}

/** The articles of one category without sub-categories. */
export class IndexedCategory implements Equatable {
  constructor(
    readonly id: string,
    /** The titles from the top of the tree down to the category. */
    readonly path: readonly string[],
    readonly articles: readonly BasicArticle[],
  ) {}

  get props(): readonly unknown[] {
    return [this.id, this.path, this.articles];
  }
}

interface ArticleSearchFields {
  status?: ArticleSearchStatus;
  categories?: readonly IndexedCategory[];
}

export class ArticleSearchState implements Equatable {
  readonly status: ArticleSearchStatus;
  /** The categories read so far, in the tree's order. */
  readonly categories: readonly IndexedCategory[];

  constructor(fields: ArticleSearchFields = {}) {
    this.status = fields.status ?? ArticleSearchStatus.init;
    this.categories = fields.categories ?? [];
  }

  get props(): readonly unknown[] {
    return [this.status, this.categories];
  }

  copyWith(fields: ArticleSearchFields): ArticleSearchState {
    return new ArticleSearchState({ status: fields.status ?? this.status, categories: fields.categories ?? this.categories });
  }
}
