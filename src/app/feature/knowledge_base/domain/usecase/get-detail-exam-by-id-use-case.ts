/*
 * Reads one exam in detail; both ids are strings, so swapping the exam's and the doctor's would
 * still compile.
 */
import type { DetailExam } from '../model/detail-exam';
import type { KnowledgeBaseRepository } from '../repository/knowledge-base-repository';

/** Forwards to KnowledgeBaseRepository.getDetailExamById. */
export class GetDetailExamByIdUseCase {
  constructor(private readonly repository: KnowledgeBaseRepository) {}

  call(id: string, doctorKod: string): Promise<DetailExam> {
    return this.repository.getDetailExamById(id, doctorKod);
  }
}
