/*
 * Reads one article in detail through the repository; the promise is returned untouched, so a
 * failure reaches the caller.
 */
import type { DetailArticle } from '../model/detail-article';
import type { KnowledgeBaseRepository } from '../repository/knowledge-base-repository';

/** Forwards to KnowledgeBaseRepository.getDetailArticleById. */
export class GetArticleByIdUseCase {
  constructor(private readonly repository: KnowledgeBaseRepository) {}

  call(id: string): Promise<DetailArticle> {
    return this.repository.getDetailArticleById(id);
  }
}
