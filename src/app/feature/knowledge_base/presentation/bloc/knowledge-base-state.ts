/*
 * Holds one snapshot of the knowledge-base screens: a load status, the top-level categories, the
 * article list and one open article. Updates go through `copyWith`, which builds a new object and
 * carries over whatever the caller leaves out, so data already loaded stays readable during a
 * later load.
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
  detailArticle?: DetailArticle;
}

export class KnowledgeBaseState implements Equatable {
  readonly status: KnowledgeBaseStatus;
  /** The top-level categories. */
  readonly categoryList: readonly KnowledgeBase[];
  /** The articles of the category opened last. */
  readonly basicArticles: readonly BasicArticle[];
  /** The article opened last. */
  readonly detailArticle: DetailArticle;

  constructor(fields: KnowledgeBaseFields & { status?: KnowledgeBaseStatus } = {}) {
    this.status = fields.status ?? KnowledgeBaseStatus.init;
    this.categoryList = fields.categoryList ?? [];
    this.basicArticles = fields.basicArticles ?? [];
    // With these fallbacks a new state has a value in every field, so readers need no undefined
    // checks.
    this.detailArticle = fields.detailArticle ?? DetailArticle.empty;
  }

  get props(): readonly unknown[] {
    return [this.status, this.categoryList, this.basicArticles, this.detailArticle];
  }

  /**
   * The status is required, so each copy says which phase it is in. An undefined field keeps the
   * current value; pass `[]` to empty a list.
   */
  copyWith(fields: KnowledgeBaseFields & { status: KnowledgeBaseStatus }): KnowledgeBaseState {
    return new KnowledgeBaseState({
      status: fields.status,
      categoryList: fields.categoryList ?? this.categoryList,
      basicArticles: fields.basicArticles ?? this.basicArticles,
      detailArticle: fields.detailArticle ?? this.detailArticle,
    });
  }
}
