/*
 * Saves one exam answer; ResultOutbox counts the answer as sent once this resolves, so a failure
 * has to reject.
 */
import type { ExamAnswerStatistic } from '../model/exam-answer-statistic';
import type { KnowledgeBaseRepository } from '../repository/knowledge-base-repository';

/** Forwards to KnowledgeBaseRepository.saveExamAnswerResult. */
export class SaveExamResultAnswerUseCase {
  constructor(private readonly repository: KnowledgeBaseRepository) {}

  call(statistic: ExamAnswerStatistic): Promise<void> {
    return this.repository.saveExamAnswerResult(statistic);
  }
}
