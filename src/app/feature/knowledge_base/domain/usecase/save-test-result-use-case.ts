/*
 * Saves a test's totals; ResultOutbox passes the returned string through storedResultId and puts
 * it into each answer.
 */
import type { TestStatistic } from '../model/test-statistic';
import type { KnowledgeBaseRepository } from '../repository/knowledge-base-repository';

/** Forwards to KnowledgeBaseRepository.saveTestResult. */
export class SaveTestResultUseCase {
  constructor(private readonly repository: KnowledgeBaseRepository) {}

  call(statistic: TestStatistic): Promise<string> {
    return this.repository.saveTestResult(statistic);
  }
}
