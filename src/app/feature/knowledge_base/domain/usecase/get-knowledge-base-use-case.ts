/*
 * Reads the category tree for a doctor code; its nodes nest through items, which leafCategories
 * flattens for the article search.
 */
import type { KnowledgeBase } from '../model/knowledge-base';
import type { KnowledgeBaseRepository } from '../repository/knowledge-base-repository';

/** Forwards to KnowledgeBaseRepository.getKnowledgeBase. */
export class GetKnowledgeBaseUseCase {
  constructor(private readonly repository: KnowledgeBaseRepository) {}

  call(doctorKod: string): Promise<KnowledgeBase[]> {
    return this.repository.getKnowledgeBase(doctorKod);
  }
}
