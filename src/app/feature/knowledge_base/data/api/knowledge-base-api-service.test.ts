/*
 * Runs KnowledgeBaseApiService end to end: requests go over the fixture's client to a server that
 * records them and can be told to misbehave, and the category tree is cached in IndexedDB as
 * provided in memory by fake-indexeddb. One server serves the whole file, while each test gets its
 * own cache database, its own service and an emptied request log. Most tests therefore check two
 * sides: what the service returned or threw, and what was sent or stored on the way.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DioClient } from '@core/dio_client/dio-client';
import { ServerException } from '@core/dio_client/server-exception';
import { errorText, logLines } from '@core/log/log';
import { IndexedDbCacheManager } from '@core/platform/cache_manager/indexed-db-cache-manager';
import { ExamAnswerStatisticDto } from '../model/exam-answer-statistic-dto';
import { ExamStatisticDto } from '../model/exam-statistic-dto';
import type { KnowledgeBaseDto } from '../model/knowledge-base-dto';
import { TestAnswerStatisticDto } from '../model/test-answer-statistic-dto';
import { TestStatisticDto } from '../model/test-statistic-dto';
import { KNOWLEDGE_BASE_CACHE_KEY, KNOWLEDGE_BASE_CACHE_MAX_AGE_MS, KnowledgeBaseApiService, knowledgeBaseCacheKey } from './knowledge-base-api-service';
import { startKnowledgeStandinFixture, type KnowledgeStandinFixture } from '../../../../../testing/knowledge-standin-fixture';

let fx: KnowledgeStandinFixture;
/**
 * Numbers the cache databases: the first test opens knowledge-cache-test-1, the next
 * knowledge-cache-test-2. With a shared name, an entry left by one test would answer the next
 * one's load and its request counts would be off.
 */
let n = 0;
let cache: IndexedDbCacheManager;
let service: KnowledgeBaseApiService;
const CATEGORIES = '/knowledge_base/get_categories';
/**
 * The cache holds bytes, not text. UTF-8 here matches what the service itself encodes and decodes.
 */
const bytes = (text: string) => new TextEncoder().encode(text);
/** The cache entry of the doctor with code 1. */
const KEY = knowledgeBaseCacheKey('1');

beforeAll(async () => {
  fx = await startKnowledgeStandinFixture();
});
afterAll(() => fx.close());
// The log is emptied last, so a test's counts and its [0] lookups start from its own first
// request.
beforeEach(async () => {
  cache = new IndexedDbCacheManager(`knowledge-cache-test-${++n}`);
  service = new KnowledgeBaseApiService(fx.client, cache);
  await fx.clearRequests();
});

/**
 * Flattens the tree depth first, a parent before its children, so both the count and the order
 * cover every level.
 */
function all(list: readonly KnowledgeBaseDto[]): KnowledgeBaseDto[] {
  return list.flatMap((c) => [c, ...all(c.items)]);
}

describe('the category tree with the week-long cache', () => {
  it('loads the tree once; a later load within 7 days sends nothing, for the same doctor only', async () => {
    const first = await service.getKnowledgeBase('1');
    const everything = all(first.categories);
    // Nodes of all levels; only three of them are top-level.
    expect(everything.length).toBe(9);
    // The server lists its top-level categories as 3, 1, 2: that order is kept.
    expect(first.categories.map((c) => c.id)).toEqual(['3', '1', '2']);
    expect(everything.find((c) => c.id === '22')!.level).toBe(0);
    expect(everything.find((c) => c.id === '11')!.items.map((c) => c.id)).toEqual(['111', '112']);
    expect((await fx.requests(CATEGORIES)).map((r) => r.fields)).toEqual([{ id_bitrix: '1' }]);

    const entry = (await cache.getFileFromCache(KEY))!;
    // The entry is named per doctor (knowledge_base_cache:1), while its eTag is the bare
    // knowledge_base_cache, the same for all doctors.
    expect([entry.url, entry.eTag]).toEqual([KEY, KNOWLEDGE_BASE_CACHE_KEY]);
    // A minute of slack for the time between the write and this check: at least 604,740,000 of the
    // 604,800,000 ms must be left.
    expect(entry.validTill - Date.now()).toBeGreaterThan(KNOWLEDGE_BASE_CACHE_MAX_AGE_MS - 60_000);
    // The whole answer is kept, envelope included.
    expect(JSON.parse(new TextDecoder().decode(entry.bytes))).toMatchObject({ error: false, categories: {} });

    const again = await service.getKnowledgeBase('1');
    // The stored bytes pass through the same decoding as the received text, so the cached tree
    // equals the first one in content and order.
    expect(all(again.categories)).toEqual(everything);
    expect(await fx.requests(CATEGORIES)).toHaveLength(1);
    // Another doctor's tree is his own: asked for and kept under his code.
    await service.getKnowledgeBase('2');
    expect((await fx.requests(CATEGORIES)).map((r) => r.fields)).toEqual([{ id_bitrix: '1' }, { id_bitrix: '2' }]);
    expect(await cache.getFileFromCache(knowledgeBaseCacheKey('2'))).not.toBeNull();
  });

  it('answers from a valid entry in its member order, with the server stopped', async () => {
    const c = (id: string) => JSON.stringify({ id, id_parent: '0', name: id, title: id, visibility: '1' });
    // Written as text because an object literal would list 3 before 7. The "error":true goes
    // unnoticed: the envelope is checked on a server answer before storing, and a cached entry is
    // only decoded.
    await cache.putFile(KEY, bytes(`{"error":true,"categories":{"7":${c('7')},"3":${c('3')}}}`), {
      key: KEY,
      maxAgeMs: 60_000,
    });
    // No server is expected to answer on this port, so the load can succeed only if no request is
    // needed.
    const offline = new KnowledgeBaseApiService(new DioClient('http://127.0.0.1:9/api/v1', {}), cache);
    expect((await offline.getKnowledgeBase('1')).categories.map((x) => x.id)).toEqual(['7', '3']);
  });

  it('asks the server when the entry is expired, unreadable or undecodable, and replaces it', async () => {
    // The first entry decodes well but has expired, and its empty tree would give 0 categories
    // instead of 3 if it were used. The others are still valid in time and fail in decoding:
    // broken JSON, an array under "categories", an array at the top.
    for (const [text, maxAgeMs] of [['{"categories":{}}', -1000], ['{not json', 60_000], ['{"categories":[]}', 60_000], ['[1]', 60_000]] as const) {
      await cache.putFile(KEY, bytes(text), { key: KEY, maxAgeMs });
      expect((await service.getKnowledgeBase('1')).categories.length).toBe(3);
      // The planted entries end at most 60,000 ms after they were put, so a later end proves that
      // the server's answer has replaced them.
      expect((await cache.getFileFromCache(KEY))!.validTill).toBeGreaterThan(Date.now() + 60_000);
    }
    expect(await fx.requests(CATEGORIES)).toHaveLength(4);
    // Three of the four rounds log a line; the expired entry is dropped before decoding and logs
    // nothing. It is a lower bound because the log is not emptied here.
    expect(logLines('cache').filter((l) => l.message.includes(KNOWLEDGE_BASE_CACHE_KEY)).length).toBeGreaterThanOrEqual(3);
  });

  it('fails without storing anything on a bad status, an error envelope or an undecodable answer', async () => {
    await fx.fault({ path: CATEGORIES, status: 503 });
    const failure = await service.getKnowledgeBase('1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServerException);
    expect(errorText(failure)).toBe('Внутренняя ошибка сервера');
    await fx.fault({ path: CATEGORIES, body: { error: true, message: 'Нет доступа', description: 'x' } });
    // The rejection is turned into its text. The tree's envelope error uses "message" alone, so
    // the description 'x' does not appear, unlike in the saves below.
    expect(await service.getKnowledgeBase('1').catch(errorText)).toBe('Exception: Нет доступа');
    // Passes the envelope check and fails only in decoding, which comes before the write.
    await fx.fault({ path: CATEGORIES, body: { error: false, categories: [] } });
    await expect(service.getKnowledgeBase('1')).rejects.toThrow(TypeError);
    await fx.fault({ path: CATEGORIES, drop: true });
    expect(await service.getKnowledgeBase('1').catch(errorText)).toBe('Ошибка соединения');
    // Checked after four failures in a row, since one stored answer would be served for a week.
    expect(await cache.getFileFromCache(KEY)).toBeNull();
    // An answer without "categories" is an empty tree, and is kept.
    await fx.fault({ path: CATEGORIES, body: { error: false } });
    expect((await service.getKnowledgeBase('1')).categories).toEqual([]);
    expect(await cache.getFileFromCache(KEY)).not.toBeNull();
  });

  it('overlapping loads each return their answer and leave one whole entry', async () => {
    // Loads in progress are not shared: each call that finds no entry asks the server and writes
    // the same key itself.
    const results = await Promise.all([service.getKnowledgeBase('1'), service.getKnowledgeBase('1'), service.getKnowledgeBase('1')]);
    // The set collapses equal sizes, so a single 9 means all three trees are complete.
    expect(new Set(results.map((r) => all(r.categories).length))).toEqual(new Set([9]));
    const stored = JSON.parse(new TextDecoder().decode((await cache.getFileFromCache(KEY))!.bytes)) as { categories: object };
    expect(Object.keys(stored.categories)).toHaveLength(3);
  });
});

describe('articles, tests and exams', () => {
  it('reads articles and tests of a category from the same answer, each from its own member', async () => {
    const articles = await service.getBasicArticlesById('111');
    const tests = await service.getBasicTestsById('111');
    expect(articles.map((a) => a.id)).toEqual(['1111', '1112']);
    // Tests nested in the article, here only 1, are separate from the category's own "tests" list,
    // which holds 1 and 2.
    expect(articles[0]!.tests.map((t) => t.id)).toEqual(['1']);
    expect(tests.map((t) => t.id)).toEqual(['1', '2']);
    // Two identical requests: only the category tree is cached, and neither call reuses the
    // other's answer.
    expect((await fx.requests('/knowledge_base')).map((r) => [r.method, r.fields])).toEqual([['POST', { id: '111' }], ['POST', { id: '111' }]]);
    expect(await service.getBasicArticlesById('999').catch(errorText)).toBe('Exception: Раздел не найден');
  });

  it('opens an article, a test and an exam', async () => {
    const article = await service.getDetailArticleById('1111');
    expect(article.text).toContain('<p>');
    const test = await service.getDetailTestById('1');
    expect(test.questions.map((q) => q.type)).toEqual(['only_values', 'some_values', 'sequence_values', 'text_values']);
    expect(test.questions[0]!.questionsAnswers.length).toBe(3);
    const exam = await service.getDetailExamById('2');
    expect([exam.time, exam.display, exam.questions.length]).toEqual(['00', '1', 3]);
    expect(exam.questions[0]!.answers[0]!.idTest).toBe('2');
    // A refusal is the server's reason, not an unreadable answer.
    await expect(service.getDetailArticleById('999')).rejects.toThrow('Материал не найден|Проверьте идентификатор и повторите запрос');
  });

  it('lists exams by GET and the earlier results by exam and user', async () => {
    const exams = await service.getExams();
    expect(exams.map((e) => e.id)).toEqual(['1', '2', '3', '4', '5']);
    // The method is given because POST on the same path opens a single exam.
    expect((await fx.requests('/exams', 'GET'))[0]!.fields).toEqual({});
    const results = await service.getExamsResult('4', '1');
    expect(results.map((r) => [r.idExam, r.idUser, r.time])).toEqual([['4', '1', '01:42']]);
    // No earlier results is an empty list, not a failure.
    expect(await service.getExamsResult('4', '2')).toEqual([]);
    expect((await fx.requests('/exams/get_exam_results'))[0]!.fields).toEqual({ id_exam: '4', id_user: '1' });
  });
});

describe('saving results', () => {
  const testResult = new TestStatisticDto({ idUser: '1', idTest: '1', idCategory: '111', idArticle: '1111', answeredCount: '4',
    correctAnswersCount: '3', wrongAnswersCount: '1', totalAnswersCount: '4', time: '02:10', points: '3', grade: '3' });
  const examResult = new ExamStatisticDto({ idExam: '1', idUser: '1', examStatus: '1', answeredCount: '5', correctAnswersCount: '5',
    wrongAnswersCount: '0', totalAnswersCount: '5', time: '03:00', points: '5', grade: '5' });

  it('posts each record as form fields in wire order and returns the stored ids', async () => {
    // Must come first: the answer saved next carries the returned id as idTestingResults.
    const idResult = await service.saveTestResult(testResult);
    expect(idResult).toMatch(/^\d+$/);
    const answer = new TestAnswerStatisticDto({ idUser: '1', idTest: '1', idCategory: '111', idTestingResults: idResult, idQuestion: '101',
      question: 'Вопрос', answer: 'С демакияжа', result: '1' });
    await service.saveTestAnswer(answer);
    const id = await service.saveExamResult(examResult);
    expect(id).toMatch(/^\d+$/);
    await service.saveExamAnswer(new ExamAnswerStatisticDto({ idUser: '1', idExam: '1', idQuestion: '116', question: 'В', answer: 'О', result: '0' }));
    // Entries are compared as arrays because toEqual ignores the key order of objects, and the
    // order of the fields is part of the check.
    const sent = async (path: string) => Object.entries((await fx.requests(path))[0]!.fields);
    expect(await sent('/testing_results/save_test')).toEqual(Object.entries(testResult.toJson()));
    expect(await sent('/testing_results/save_test_answers')).toEqual(Object.entries(answer.toJson()));
    expect((await sent('/exams/save_exam_results')).map(([k]) => k)).toEqual(Object.keys(examResult.toJson()));
    expect((await service.getExamsResult('1', '1'))[0]!.id).toBe(id);
  });

  it('takes "null" for a missing id, and fails any save on an error envelope or a refused status', async () => {
    await fx.fault({ path: '/testing_results/save_test', body: { error: false } });
    // The text 'null', not a null value: a caller cannot detect a missing id by a null check.
    expect(await service.saveTestResult(testResult)).toBe('null');
    await fx.fault({ path: '/exams/save_exam_results', body: { error: true, message: 'A', description: 'B' } });
    // With both members present, message and description are joined by "|"; without a description
    // the message stands alone, as in the answer saves below.
    expect(await service.saveExamResult(examResult).catch(errorText)).toBe('Exception: A|B');
    await fx.fault({ path: '/exams/save_exam_results_answer', body: { error: true, message: 'A' } });
    await expect(service.saveExamAnswer(new ExamAnswerStatisticDto({ idUser: '1', idExam: '1', idQuestion: '1', question: '', answer: '', result: '0' })))
      .rejects.toThrow('A');
    await fx.fault({ path: '/testing_results/save_test_answers', body: { error: true, message: 'Не сохранено' } });
    expect(await service.saveTestAnswer(new TestAnswerStatisticDto({ idUser: '1', idTest: '1', idCategory: '1', idTestingResults: '1', idQuestion: '1',
      question: '', answer: '', result: '0' })).catch(errorText)).toBe('Exception: Не сохранено');
    // A refused status already fails in runRequest, before the answer is searched for an "error"
    // member.
    await fx.fault({ path: '/testing_results/save_test_answers', status: 422 });
    expect(await service.saveTestAnswer(new TestAnswerStatisticDto({ idUser: '1', idTest: '1', idCategory: '1', idTestingResults: '1', idQuestion: '1',
      question: '', answer: '', result: '0' })).catch(errorText)).toBe('Сбой проверки данных');
  });
});
