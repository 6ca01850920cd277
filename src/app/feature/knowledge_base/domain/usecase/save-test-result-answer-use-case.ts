/*
 * Saves one test answer, which must already carry the id of the stored totals; a rejection makes
 * ResultOutbox retry it.
 */
import type { TestAnswerStatistic } from '../model/test-answer-statistic';
import type { KnowledgeBaseRepository } from '../repository/knowledge-base-repository';

/** Forwards to KnowledgeBaseRepository.saveTestResultAnswer. */
export class SaveTestResultAnswerUseCase {
  constructor(private readonly repository: KnowledgeBaseRepository) {}

  call(statistic: TestAnswerStatistic): Promise<void> {
    return this.repository.saveTestResultAnswer(statistic);
  }
}
