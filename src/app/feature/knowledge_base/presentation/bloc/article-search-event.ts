import type { KnowledgeBase } from '../../domain/model/knowledge-base';

export abstract class ArticleSearchEvent {}

/** Index the articles of this tree, unless they are indexed or being indexed already. */
export class IndexArticlesEvent extends ArticleSearchEvent {
  constructor(readonly categoryList: readonly KnowledgeBase[]) {
    super();
  }
}

/** Ask again for the categories that failed. */
export class RetryArticleIndexEvent extends ArticleSearchEvent {}
