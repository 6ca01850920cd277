/*
 * Lists tests in their basic form for an id, leaving the handling of a failed request to the
 * caller.
 */
import type { BasicTest } from '../model/basic-test';
import type { KnowledgeBaseRepository } from '../repository/knowledge-base-repository';

/** Forwards to KnowledgeBaseRepository.getBasicTestsById. */
export class GetBasicTestsByIdUseCase {
  constructor(private readonly repository: KnowledgeBaseRepository) {}

  call(id: string): Promise<BasicTest[]> {
    return this.repository.getBasicTestsById(id);
  }
}
