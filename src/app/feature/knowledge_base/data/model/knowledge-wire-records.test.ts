/*
 * Feeds hand-built JSON through the fromJson decoders of the knowledge-base records and checks
 * what decodes, which defaults fill absent keys, and which malformed input throws. Small fixture
 * builders supply minimal records, and a test spreads overrides over them to spoil or extend
 * single fields. The category tree is also decoded from raw text, because a plain object cannot
 * hold id keys in the order they were written. The last group goes the other way and pins the keys
 * that toJson gives for records sent to the server.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@core/json/json-decode';
import { BasicArticleDto } from './basic-article-dto';
import { BasicExamDto } from './basic-exam-dto';
import { BasicTestDto } from './basic-test-dto';
import { DetailArticleDto } from './detail-article-dto';
import { DetailExamDto } from './detail-exam-dto';
import { DetailTestDto } from './detail-test-dto';
import { ExamAnswerStatisticDto } from './exam-answer-statistic-dto';
import { ExamResultDto } from './exam-result-dto';
import { ExamStatisticDto } from './exam-statistic-dto';
import { KnowledgeBaseDto } from './knowledge-base-dto';
import { KnowledgeBaseWrapperDto } from './knowledge-base-wrapper-dto';
import { memberValues, parseJsonKeepingOrder } from './knowledge-json';
import { TestAnswerStatisticDto } from './test-answer-statistic-dto';
import { TestStatisticDto } from './test-statistic-dto';

// ---- Fixtures as the knowledge-base server sends them -----------------------

const category = (id: string, over: JsonMap = {}): JsonMap => ({ id, id_parent: '0', name: `c${id}`, title: `Раздел ${id}`, visibility: '1', ...over });
/**
 * Overrides are spread last and win over the defaults. An override of undefined stands for an
 * absent key, as in test({ time: undefined }).
 */
const test = (over: JsonMap = {}): JsonMap => ({
  id: '1', id_article: '11', id_category: '111', title: 'Тест', time: '00', questions_count: '2', visibility: '1', ...over,
});
const answer = (id: string): JsonMap => ({ id, id_question: '101', id_test: '1', title: `Вариант ${id}`, status: '1' });
/**
 * Has no option list of its own: exam questions take theirs under "answers", test questions under
 * "questions_answers", so each test adds the key it needs.
 */
const question = (over: JsonMap = {}): JsonMap => ({ id: '101', id_test: '1', title: 'Вопрос', visibility: '1', ...over });
/**
 * Leaves out time, display, visibility and the counts, so that the decoders have to supply them.
 */
const exam = (over: JsonMap = {}): JsonMap => ({ id: '2', title: 'Экзамен', id_category: '0', ...over });
const article = (over: JsonMap = {}): JsonMap => ({ id: '31', id_category: '3', title: 'Статья', text: '<p>т</p>', visibility: '1', tests: [test()], ...over });

const ids = (list: readonly { id: string }[]) => list.map((c) => c.id);
/**
 * Goes through parseJsonKeepingOrder because a JavaScript object lists integer-like keys in
 * ascending order, whatever their order in the text.
 */
const tree = (text: string) => KnowledgeBaseWrapperDto.fromJson(parseJsonKeepingOrder(text) as JsonMap);

describe('category tree', () => {
  it('keeps the member order of id-keyed objects at every level, to any depth', () => {
    // Builds text, not objects, since an object literal would already have sorted the ids. The
    // closing brace of the stringified category is swapped for the items member: c('3') ends in
    // "visibility":"1","items":[]}.
    const c = (id: string, items = '[]') => JSON.stringify(category(id)).replace(/}$/, `,"items":${items}}`);
    // The ids descend on purpose: sorted keys would give 3, 7 and 10, 20 and fail the checks
    // below. Category 201 sits in an array, so both forms of "items" are covered.
    const text = `{"categories":{"7":${c('7', `{"20":${c('20', `[${c('201')}]`)},"10":${c('10')}}`)},"3":${c('3')}}}`;
    const categories = tree(text).categories;
    expect(ids(categories)).toEqual(['7', '3']);
    expect(ids(categories[0]!.items)).toEqual(['20', '10']);
    expect(ids(categories[0]!.items[0]!.items)).toEqual(['201']);
  });

  it.each([
    ['an empty array', []],
    ['an empty object', {}],
    ['null', null],
    ['absent', undefined],
    ['a number', 5],
    ['a text', 'x'],
  ])('"items" as %s gives no children', (_name, items) => {
    // Even a number or a text is read as no children here, while a wrongly shaped "categories"
    // throws.
    expect(KnowledgeBaseDto.fromJson(category('1', { items })).items).toEqual([]);
  });

  it('reads "level" as an integer, 0 when absent, and the optional texts as ""', () => {
    // The level is a JSON number; the text '2' is refused in the failure table below.
    const dto = KnowledgeBaseDto.fromJson(category('1', { level: 2 }));
    expect(dto.level).toBe(2);
    const sparse = KnowledgeBaseDto.fromJson(category('2'));
    expect([sparse.level, sparse.alias, sparse.text, sparse.toggle, sparse.modDate]).toEqual([0, '', '', '', '']);
    // An absent or null "categories" means an empty tree, not an error.
    expect(KnowledgeBaseWrapperDto.fromJson({}).categories).toEqual([]);
    expect(KnowledgeBaseWrapperDto.fromJson({ categories: null }).categories).toEqual([]);
  });

  // One bad category spoils everything, at any depth: in the first row the top category is valid
  // and only its child has a wrong level, yet no partial tree comes back.
  it.each<[string, JsonMap]>([
    ['"level" a text', { categories: { 1: category('1', { items: [category('2', { level: '2' })] }) } }],
    ['"level" a fraction', { categories: { 1: category('1', { level: 1.5 }) } }],
    ['"categories" an array', { categories: [category('1')] }],
    ['"categories" a text', { categories: 'x' }],
    ['a child that is not an object', { categories: { 1: category('1', { items: { 2: 'x' } }) } }],
    ['a category without "visibility"', { categories: { 1: category('1', { visibility: undefined }) } }],
    ['"id" a number', { categories: { 1: category('1', { id: 1 }) } }],
  ])('%s fails the whole tree', (_name, json) => {
    expect(() => KnowledgeBaseWrapperDto.fromJson(json)).toThrow(TypeError);
  });
});

describe('parseJsonKeepingOrder', () => {
  it('leaves texts that look like member names alone and keeps "__proto__" a plain member', () => {
    // Unescaped, the value of "b" is x":1, where a quote and a colon inside a text imitate the end
    // of a member name. "2" has a space before its colon, and the inner key ends in an escaped
    // quote.
    const value = parseJsonKeepingOrder('{"b": "x\\":1", "2" :[{"a\\"":"\\\\"}], "__proto__": {"p": 1}, "1": true}') as JsonMap;
    // memberValues follows the text order b, 2, __proto__, 1, whereas Object.keys below puts the
    // integer-like keys first.
    expect(memberValues(value)).toEqual(['x":1', [{ 'a"': '\\' }], { p: 1 }, true]);
    // Plain assignment to "__proto__" would have replaced the prototype with { p: 1 } and lost the
    // member.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['1', '2', 'b', '__proto__']);
    // Broken JSON gives a SyntaxError, which keeps it apart from the TypeError for valid JSON of
    // the wrong shape.
    expect(() => parseJsonKeepingOrder('{"a":')).toThrow(SyntaxError);
  });
});

describe('articles, tests and exams', () => {
  it('applies the stated defaults', () => {
    const listed = BasicExamDto.fromJson(exam());
    expect([listed.time, listed.display, listed.visibility, listed.num, listed.questionsCount]).toEqual(['00', '1', '1', '1', '']);
    const opened = DetailExamDto.fromJson(exam({ questions: [{ ...question(), answers: [answer('1')] }] }));
    // An absent questions_count becomes '0' on an opened exam but '' on a listed one, so the two
    // defaults must not be merged.
    expect([opened.time, opened.display, opened.questionsCount]).toEqual(['00', '1', '0']);
    expect(opened.questions[0]!.answers[0]!.status).toBe('1');
    const a = DetailArticleDto.fromJson(article());
    expect([a.num, a.alias, a.tests[0]!.alias]).toEqual(['0', '', '']);
    // An empty "tests" array is enough for a listed article; leaving the key out fails, as the
    // table below shows.
    const listedArticle = BasicArticleDto.fromJson({ id: '31', title: 'Статья', tests: [] });
    expect([listedArticle.countTests, listedArticle.articlePath, listedArticle.category]).toEqual(['', '', '']);
    // An option without "status" still decodes, to '', unlike one without "id_test".
    const q = DetailTestDto.fromJson({ ...test(), questions: [{ ...question(), questions_answers: [{ ...answer('1'), status: undefined }] }] });
    expect([q.questions[0]!.type, q.questions[0]!.questionsAnswers[0]!.status]).toEqual(['', '']);
  });

  // Each decode is wrapped in a function, so that it throws inside the expectation and not while
  // the table is being built.
  it.each<[string, () => unknown]>([
    ['test header without "time"', () => BasicTestDto.fromJson(test({ time: undefined }))],
    ['test header with "questions_count" a number', () => BasicTestDto.fromJson(test({ questions_count: 2 }))],
    ['article without "tests"', () => BasicArticleDto.fromJson({ id: '31', title: 'Статья' })],
    ['opened article without "text"', () => DetailArticleDto.fromJson(article({ text: undefined }))],
    ['test without "questions"', () => DetailTestDto.fromJson(test())],
    ['test question with "answers" in place of "questions_answers"', () => DetailTestDto.fromJson({ ...test(), questions: [{ ...question(), answers: [] }] })],
    ['exam question with "questions_answers" in place of "answers"', () => DetailExamDto.fromJson(exam({ questions: [{ ...question(), questions_answers: [] }] }))],
    ['answer without "id_test"', () => DetailExamDto.fromJson(exam({ questions: [{ ...question(), answers: [{ ...answer('1'), id_test: undefined }] }] }))],
    ['exam without "id_category"', () => BasicExamDto.fromJson(exam({ id_category: undefined }))],
    ['exam "time" a number', () => BasicExamDto.fromJson(exam({ time: 15 }))],
    ['result without "is_read"', () => ExamResultDto.fromJson({ id: '1', id_exam: '2', id_user: '1', exam_status: '0', answered_count: '1',
      correct_answers_count: '1', wrong_answers_count: '0', total_answers_count: '1', time: '01:00', points: '1', grade: '1', add_date: '' })],
  ])('%s fails', (_name, decode) => {
    expect(decode).toThrow(TypeError);
  });
});

describe('records sent to the server', () => {
  it('give their keys in the wire order', () => {
    // One value fills every field, as only the names and order of the keys are compared.
    const v = 'v';
    expect(Object.keys(new TestStatisticDto({ idUser: v, idTest: v, idCategory: v, idArticle: v, answeredCount: v, correctAnswersCount: v,
      wrongAnswersCount: v, totalAnswersCount: v, time: v, points: v, grade: v }).toJson())).toEqual(['id_user', 'id_test', 'id_category',
      'id_article', 'answered_count', 'correct_answers_count', 'wrong_answers_count', 'total_answers_count', 'time', 'points', 'grade']);
    expect(Object.keys(new TestAnswerStatisticDto({ idUser: v, idTest: v, idCategory: v, idTestingResults: v, idQuestion: v, question: v,
      answer: v, result: v }).toJson())).toEqual(['id_user', 'id_test', 'id_category', 'id_testing_results', 'id_question', 'question', 'answer', 'result']);
    // Exam totals start with the exam id and carry exam_status, with no category or article id.
    expect(Object.keys(new ExamStatisticDto({ idExam: v, idUser: v, examStatus: v, answeredCount: v, correctAnswersCount: v,
      wrongAnswersCount: v, totalAnswersCount: v, time: v, points: v, grade: v }).toJson())).toEqual(['id_exam', 'id_user', 'exam_status',
      'answered_count', 'correct_answers_count', 'wrong_answers_count', 'total_answers_count', 'time', 'points', 'grade']);
    // Distinct values are used here, so a field written under the wrong key would show up too.
    expect(Object.entries(new ExamAnswerStatisticDto({ idUser: '1', idExam: '2', idQuestion: '3', question: 'В', answer: 'О', result: '1' }).toJson()))
      .toEqual([['id_user', '1'], ['id_exam', '2'], ['id_question', '3'], ['question', 'В'], ['answer', 'О'], ['result', '1']]);
  });
});
