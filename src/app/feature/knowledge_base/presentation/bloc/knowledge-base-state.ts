/*
 * Holds one immutable picture of the knowledge base: a load status beside the category tree, one
 * category's articles and one opened article. The constructor turns missing fields into an empty
 * start, and the bloc derives later pictures from the current one with `copyWith`. Status and data
 * are independent, so data loaded earlier can stand beside `loading` or `error`.
 */
import type { Equatable } from '@core/bloc/equatable';
import type { BasicArticle } from '../../domain/model/basic-article';
import { DetailArticle } from '../../domain/model/detail-article';
import type { KnowledgeBase } from '../../domain/model/knowledge-base';

export enum KnowledgeBaseStatus {
  init = 'init',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

interface KnowledgeBaseFields {
  categoryList?: readonly KnowledgeBase[];
  basicArticles?: readonly BasicArticle[];
  basicArticlesId?: string | null;
  detailArticle?: DetailArticle;
  detailArticleId?: string | null;
}

export class KnowledgeBaseState implements Equatable {
  readonly status: KnowledgeBaseStatus;
  /** The top-level categories. */
  readonly categoryList: readonly KnowledgeBase[];
  /** The articles of the category opened last. */
  readonly basicArticles: readonly BasicArticle[];
  /** The id of the category `basicArticles` belong to; null before any. */
  readonly basicArticlesId: string | null;
  /** The article opened last. */
  readonly detailArticle: DetailArticle;
  /** The id of `detailArticle`; null before any. */
  readonly detailArticleId: string | null;

  constructor(fields: KnowledgeBaseFields & { status?: KnowledgeBaseStatus } = {}) {
    this.status = fields.status ?? KnowledgeBaseStatus.init;
    this.categoryList = fields.categoryList ?? [];
    this.basicArticles = fields.basicArticles ?? [];
    this.basicArticlesId = fields.basicArticlesId ?? null;
    this.detailArticle = fields.detailArticle ?? DetailArticle.empty;
    this.detailArticleId = fields.detailArticleId ?? null;
  }

  get props(): readonly unknown[] {
    return [this.status, this.categoryList, this.basicArticles, this.basicArticlesId, this.detailArticle, this.detailArticleId];
  }

  /**
   * Data left out is carried over, so passing only `loading` changes nothing but the status. An
   * empty list does replace the old one, since `??` falls back only on null or undefined. The ids
   * are compared with undefined because null is a real value for them: passing null clears the id,
   * omitting it keeps it.
   */
  copyWith(fields: KnowledgeBaseFields & { status: KnowledgeBaseStatus }): KnowledgeBaseState {
    return new KnowledgeBaseState({
      status: fields.status,
      categoryList: fields.categoryList ?? this.categoryList,
      basicArticles: fields.basicArticles ?? this.basicArticles,
      basicArticlesId: fields.basicArticlesId !== undefined ? fields.basicArticlesId : this.basicArticlesId,
      detailArticle: fields.detailArticle ?? this.detailArticle,
      detailArticleId: fields.detailArticleId !== undefined ? fields.detailArticleId : this.detailArticleId,
    });
  }
}
