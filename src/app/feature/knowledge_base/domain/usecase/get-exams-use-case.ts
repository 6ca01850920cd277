/*
 * Lists the exams in their basic form; it takes no argument, and a rejection goes to the caller.
 */
import type { BasicExam } from '../model/basic-exam';
import type { KnowledgeBaseRepository } from '../repository/knowledge-base-repository';

/** Forwards to KnowledgeBaseRepository.getExams. */
export class GetExamsUseCase {
  constructor(private readonly repository: KnowledgeBaseRepository) {}

  call(): Promise<BasicExam[]> {
    return this.repository.getExams();
  }
}
