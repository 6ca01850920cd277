/*
 * Reads one test in detail by its id, with no state kept between calls and no error handling.
 */
import type { DetailTest } from '../model/detail-test';
import type { KnowledgeBaseRepository } from '../repository/knowledge-base-repository';

/** Forwards to KnowledgeBaseRepository.getDetailTestById. */
export class GetTestByIdUseCase {
  constructor(private readonly repository: KnowledgeBaseRepository) {}

  call(id: string): Promise<DetailTest> {
    return this.repository.getDetailTestById(id);
  }
}
