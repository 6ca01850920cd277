/*
 * Declares the reads and saves of the knowledge base in domain types alone, so callers do not
 * depend on DTOs or the API service. For a test, the totals are saved before the answers, because
 * each answer record names the saved result.
 */
import type { BasicArticle } from '../model/basic-article';
import type { BasicExam } from '../model/basic-exam';
import type { BasicTest } from '../model/basic-test';
import type { DetailArticle } from '../model/detail-article';
import type { DetailExam } from '../model/detail-exam';
import type { DetailTest } from '../model/detail-test';
import type { ExamAnswerStatistic } from '../model/exam-answer-statistic';
import type { ExamStatistic } from '../model/exam-statistic';
import type { KnowledgeBase } from '../model/knowledge-base';
import type { TestAnswerStatistic } from '../model/test-answer-statistic';
import type { TestStatistic } from '../model/test-statistic';

export abstract class KnowledgeBaseRepository {
  abstract getKnowledgeBase(doctorKod: string): Promise<KnowledgeBase[]>;
  abstract getBasicArticlesById(id: string): Promise<BasicArticle[]>;
  abstract getDetailArticleById(id: string): Promise<DetailArticle>;
  abstract getBasicTestsById(id: string): Promise<BasicTest[]>;
  abstract getDetailTestById(id: string): Promise<DetailTest>;
  abstract getExams(): Promise<BasicExam[]>;
  /**
   * doctorKod decides whose earlier result is put into the exam; its `result` is null if there is
   * none.
   */
  abstract getDetailExamById(id: string, doctorKod: string): Promise<DetailExam>;
  abstract saveTestResult(statistic: TestStatistic): Promise<string>;
  abstract saveTestResultAnswer(statistic: TestAnswerStatistic): Promise<void>;
  abstract saveExamResult(statistic: ExamStatistic): Promise<string>;
  /**
   * Needs no id from saveExamResult, as the record names the exam itself.
   */
  abstract saveExamAnswerResult(statistic: ExamAnswerStatistic): Promise<void>;
}
