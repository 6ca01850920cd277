import { ServerReportedException } from '@core/dio_client/dio-exception';
import type { DioClient, FormMap } from '@core/dio_client/dio-client';
import {
  getResponseListFuncWrapper,
  getResponseWithDataKeyFuncWrapper,
  getStringResponseFuncWrapper,
  runRequest,
  serverReportedFailure,
  textOf,
  type Request,
} from '@core/dio_client/get-response-wrapper';
import { isJsonMap } from '@core/json/json-map';
import { errorText, log } from '@core/log/log';
import type { CacheManager } from '@core/platform/cache_manager/cache-manager';
import { asMap } from '@core/json/json-decode';
import { BasicArticleDto } from '../model/basic-article-dto';
import { BasicExamDto } from '../model/basic-exam-dto';
import { BasicTestDto } from '../model/basic-test-dto';
import { DetailArticleDto } from '../model/detail-article-dto';
import { DetailExamDto } from '../model/detail-exam-dto';
import { DetailTestDto } from '../model/detail-test-dto';
import type { ExamAnswerStatisticDto } from '../model/exam-answer-statistic-dto';
import { ExamResultDto } from '../model/exam-result-dto';
import type { ExamStatisticDto } from '../model/exam-statistic-dto';
import { KnowledgeBaseWrapperDto } from '../model/knowledge-base-wrapper-dto';
import { parseJsonKeepingOrder } from '../model/knowledge-json';
import type { TestAnswerStatisticDto } from '../model/test-answer-statistic-dto';
import type { TestStatisticDto } from '../model/test-statistic-dto';

export const KNOWLEDGE_BASE_CACHE_KEY = 'knowledge_base_cache';
/** Every doctor sees a tree of his own: the cache entry is the doctor's. */
export const knowledgeBaseCacheKey = (doctorKod: string) => `${KNOWLEDGE_BASE_CACHE_KEY}:${doctorKod}`;
/** 7 days. */
export const KNOWLEDGE_BASE_CACHE_MAX_AGE_MS = 604_800 * 1000;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * A save whose answer carries nothing to read: a 200 that says "error": true
 * has not stored the record, so it fails like any refused request. A body
 * that is not JSON is not looked at.
 */
async function acceptedUnlessReported(request: Request): Promise<void> {
  const response = await runRequest(request);
  if (isJsonMap(response.data) && response.data['error'] === true) throw serverReportedFailure(response.data, false);
}

function decodeTree(text: string): KnowledgeBaseWrapperDto {
  return KnowledgeBaseWrapperDto.fromJson(asMap(parseJsonKeepingOrder(text), 'cached answer'));
}

/** The knowledge-base server: categories, articles, tests, exams and their results. */
export class KnowledgeBaseApiService {
  constructor(
    private readonly client: DioClient,
    private readonly cacheManager: CacheManager,
  ) {}

  private post(path: string, data: FormMap) {
    return () => this.client.post(path, { data });
  }

  /**
   * The doctor's category tree, from his week-long cache entry while it is
   * valid, else from the server. Only an answer that decodes is stored,
   * whole, in one replacing write.
   */
  async getKnowledgeBase(doctorKod: string): Promise<KnowledgeBaseWrapperDto> {
    const cacheKey = knowledgeBaseCacheKey(doctorKod);
    const hit = await this.fromCache(cacheKey);
    if (hit !== undefined) return hit;
    const response = await runRequest(this.post('/knowledge_base/get_categories', { id_bitrix: doctorKod }));
    const body = asMap(response.data, 'response body');
    if (body['error'] === true) throw new ServerReportedException(textOf(body['message']));
    // Decoded from the text as received: the categories keep the server's order.
    const text = response.text;
    const result = decodeTree(text);
    await this.cacheManager.putFile(cacheKey, encoder.encode(text), {
      key: cacheKey,
      maxAgeMs: KNOWLEDGE_BASE_CACHE_MAX_AGE_MS,
      eTag: KNOWLEDGE_BASE_CACHE_KEY,
    });
    return result;
  }

  /** The decoded valid entry; undefined when missing, expired, or unreadable (then logged and treated as missing). */
  private async fromCache(cacheKey: string): Promise<KnowledgeBaseWrapperDto | undefined> {
    const file = await this.cacheManager.getFileFromCache(cacheKey);
    if (!file || file.validTill <= Date.now()) return undefined;
    try {
      return decodeTree(decoder.decode(file.bytes));
    } catch (error) {
      log('cache', `----- ${KNOWLEDGE_BASE_CACHE_KEY} cache entry unreadable, asking the server: ${errorText(error)}`);
      return undefined;
    }
  }

  /** The category's articles; the same answer also carries its tests. */
  getBasicArticlesById(id: string): Promise<BasicArticleDto[]> {
    return getResponseListFuncWrapper(this.post('/knowledge_base', { id }), 'articles', BasicArticleDto.fromJson);
  }

  getDetailArticleById(id: string): Promise<DetailArticleDto> {
    return getResponseWithDataKeyFuncWrapper(this.post('/articles', { id }), 'article', DetailArticleDto.fromJson);
  }

  /** The category's tests, from the same answer as its articles. */
  getBasicTestsById(id: string): Promise<BasicTestDto[]> {
    return getResponseListFuncWrapper(this.post('/knowledge_base', { id }), 'tests', BasicTestDto.fromJson);
  }

  getDetailTestById(id: string): Promise<DetailTestDto> {
    return getResponseWithDataKeyFuncWrapper(this.post('/tests', { id }), 'test', DetailTestDto.fromJson);
  }

  getExams(): Promise<BasicExamDto[]> {
    return getResponseListFuncWrapper(() => this.client.get('/exams'), 'exams', BasicExamDto.fromJson);
  }

  getDetailExamById(id: string): Promise<DetailExamDto> {
    return getResponseWithDataKeyFuncWrapper(this.post('/exams', { id }), 'exam', DetailExamDto.fromJson);
  }

  /** The doctor's earlier results in the exam, as the server orders them. */
  getExamsResult(idExam: string, idUser: string): Promise<ExamResultDto[]> {
    return getResponseListFuncWrapper(
      this.post('/exams/get_exam_results', { id_exam: idExam, id_user: idUser }),
      'results',
      ExamResultDto.fromJson,
    );
  }

  /** The id of the stored result ("null" when the answer has none). */
  saveTestResult(dto: TestStatisticDto): Promise<string> {
    return getStringResponseFuncWrapper('id_result', this.post('/testing_results/save_test', dto.toJson()));
  }

  /** Accepted on status 200 unless the answer reports an error. */
  saveTestAnswer(dto: TestAnswerStatisticDto): Promise<void> {
    return acceptedUnlessReported(this.post('/testing_results/save_test_answers', dto.toJson()));
  }

  /** The id of the stored result ("null" when the answer has none). */
  saveExamResult(dto: ExamStatisticDto): Promise<string> {
    return getStringResponseFuncWrapper('id', this.post('/exams/save_exam_results', dto.toJson()));
  }

  /** Accepted on status 200 unless the answer reports an error. */
  saveExamAnswer(dto: ExamAnswerStatisticDto): Promise<void> {
    return acceptedUnlessReported(this.post('/exams/save_exam_results_answer', dto.toJson()));
  }
}
