/*
 * Saves an exam's totals; ResultOutbox ignores the returned string and goes on to the answers once
 * this resolves.
 */
import type { ExamStatistic } from '../model/exam-statistic';
import type { KnowledgeBaseRepository } from '../repository/knowledge-base-repository';

/** Forwards to KnowledgeBaseRepository.saveExamResult. */
export class SaveExamResultUseCase {
  constructor(private readonly repository: KnowledgeBaseRepository) {}

  call(statistic: ExamStatistic): Promise<string> {
    return this.repository.saveExamResult(statistic);
  }
}
