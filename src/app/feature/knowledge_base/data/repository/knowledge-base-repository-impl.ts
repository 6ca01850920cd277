/*
 * Fulfils the knowledge-base repository contract by calling the API service and translating
 * between its DTOs and the domain models. Reads fetch first and map afterwards; saves map the
 * domain record to a DTO and then post it. Nothing is cached and no error is caught here, so a
 * rejection from the service reaches the caller.
 */
import type { BasicArticle } from '../../domain/model/basic-article';
import type { BasicExam } from '../../domain/model/basic-exam';
import type { BasicTest } from '../../domain/model/basic-test';
import type { DetailArticle } from '../../domain/model/detail-article';
import type { DetailExam } from '../../domain/model/detail-exam';
import type { DetailTest } from '../../domain/model/detail-test';
import type { ExamAnswerStatistic } from '../../domain/model/exam-answer-statistic';
import type { ExamStatistic } from '../../domain/model/exam-statistic';
import type { KnowledgeBase } from '../../domain/model/knowledge-base';
import type { TestAnswerStatistic } from '../../domain/model/test-answer-statistic';
import type { TestStatistic } from '../../domain/model/test-statistic';
import { KnowledgeBaseRepository } from '../../domain/repository/knowledge-base-repository';
import type { KnowledgeBaseApiService } from '../api/knowledge-base-api-service';
import { toBasicArticle, toDetailArticle } from '../mapper/article-mapper';
import { toBasicExam, toDetailExam } from '../mapper/exam-mapper';
import { toKnowledgeBase } from '../mapper/knowledge-base-mapper';
import { toExamAnswerStatisticDto, toExamStatisticDto, toTestAnswerStatisticDto, toTestStatisticDto } from '../mapper/statistic-mapper';
import { toBasicTest, toDetailTest } from '../mapper/test-mapper';

export class KnowledgeBaseRepositoryImpl extends KnowledgeBaseRepository {
  constructor(private readonly api: KnowledgeBaseApiService) {
    super();
  }

  async getKnowledgeBase(doctorKod: string): Promise<KnowledgeBase[]> {
    // Unwraps the top-level categories and leaves their children to toKnowledgeBase. A mapper
    // passed bare to map also receives the index and the array, so an added optional parameter
    // would be filled by them.
    return (await this.api.getKnowledgeBase(doctorKod)).categories.map(toKnowledgeBase);
  }

  async getBasicArticlesById(id: string): Promise<BasicArticle[]> {
    return (await this.api.getBasicArticlesById(id)).map(toBasicArticle);
  }

  async getDetailArticleById(id: string): Promise<DetailArticle> {
    return toDetailArticle(await this.api.getDetailArticleById(id));
  }

  async getBasicTestsById(id: string): Promise<BasicTest[]> {
    return (await this.api.getBasicTestsById(id)).map(toBasicTest);
  }

  async getDetailTestById(id: string): Promise<DetailTest> {
    return toDetailTest(await this.api.getDetailTestById(id));
  }

  async getExams(): Promise<BasicExam[]> {
    return (await this.api.getExams()).map(toBasicExam);
  }

  /** The exam, then the doctor's results in it; the first result, if any, is the one shown. */
  async getDetailExamById(id: string, doctorKod: string): Promise<DetailExam> {
    const exam = await this.api.getDetailExamById(id);
    // Waits for the exam because the id in the reply, not the argument, selects the results. If
    // this request fails, the whole call rejects, even though the exam was loaded.
    const results = await this.api.getExamsResult(exam.id, doctorKod);
    // With an empty list results[0] is undefined, which is turned into the null that DetailExam
    // uses for no earlier result.
    return toDetailExam(exam, results[0] ?? null);
  }

  saveTestResult(statistic: TestStatistic): Promise<string> {
    // Has to come before the answers of the same test, since they carry the server's id of these
    // totals as idTestingResults.
    return this.api.saveTestResult(toTestStatisticDto(statistic));
  }

  saveTestResultAnswer(statistic: TestAnswerStatistic): Promise<void> {
    return this.api.saveTestAnswer(toTestAnswerStatisticDto(statistic));
  }

  saveExamResult(statistic: ExamStatistic): Promise<string> {
    return this.api.saveExamResult(toExamStatisticDto(statistic));
  }

  saveExamAnswerResult(statistic: ExamAnswerStatistic): Promise<void> {
    // An exam answer refers to its exam by idExam and has no field for a result id.
    return this.api.saveExamAnswer(toExamAnswerStatisticDto(statistic));
  }
}
