/*
 * Lists the articles of one category; ArticleSearchBloc calls it for several categories at once
 * and counts a rejection as failed.
 */
import type { BasicArticle } from '../model/basic-article';
import type { KnowledgeBaseRepository } from '../repository/knowledge-base-repository';

/** Forwards to KnowledgeBaseRepository.getBasicArticlesById. */
export class GetBasicArticlesByIdUseCase {
  constructor(private readonly repository: KnowledgeBaseRepository) {}

  call(id: string): Promise<BasicArticle[]> {
    return this.repository.getBasicArticlesById(id);
  }
}
