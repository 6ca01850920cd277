import type { Equatable } from '../../../../../core/bloc/equatable';
import type { BasicArticle } from '../../domain/model/basic-article';
import type { KnowledgeBase } from '../../domain/model/knowledge-base';

export abstract class TestsEvent implements Equatable {
  abstract get props(): readonly unknown[];
}

/** Loads one test per category, made of the questions of all the category's tests. */
export class GetTestsByCategoryIdEvent extends TestsEvent {
  constructor(readonly categoryList: readonly KnowledgeBase[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.categoryList];
  }
}

/** Loads every test of the given articles. */
export class GetTestsByArticleIdEvent extends TestsEvent {
  constructor(readonly articles: readonly BasicArticle[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.articles];
  }
}
