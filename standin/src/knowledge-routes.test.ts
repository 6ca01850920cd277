/*
 * Runs the knowledge server end to end through a shared harness: categories first, then articles,
 * then tests, exams and stored results. Requests go over HTTP to the harness and the assertions
 * read the parsed JSON, or the raw response text where parsing would lose information. Expected
 * ids such as category 111 or exam 1 come from the seeded knowledge base, so a change to the seed
 * can break these tests. One harness serves the whole file and is not reset between tests, so
 * results saved by one test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './standin-test-harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

type Category = { id: string; level?: unknown; items?: unknown };

/**
 * Flattens the different shapes of `items` into a list. An absent or null value gives an empty
 * list, so the recursive callers below need no special case.
 */
function children(c: Category): Category[] {
  if (Array.isArray(c.items)) return c.items as Category[];
  // The truthiness check has to stay: `typeof null` is also 'object', and Object.values(null)
  // would throw.
  if (c.items && typeof c.items === 'object') return Object.values(c.items as Record<string, Category>);
  return [];
}

describe('categories', () => {
  it('keeps the server order of the id-keyed object and every tolerant form of "items"', async () => {
    const r = await h.post('knowledge', '/knowledge_base/get_categories', { id_bitrix: '1' });
    expect(r.body.error).toBe(false);
    // integer-like keys in the server's order, not sorted
    expect(r.text.indexOf('"3":{')).toBeLessThan(r.text.indexOf('"1":{'));
    // Object.values puts integer-like keys in ascending order, so the parsed body cannot show the
    // server's order. That is why the check above searches the raw text.
    const top: Category[] = Object.values(r.body.categories);
    // The 0 keeps Math.max from returning -Infinity for a category without children, so a leaf has
    // depth 1. The chain 1, 11, 111 gives 3.
    const depth = (c: Category): number => 1 + Math.max(0, ...children(c).map(depth));
    expect(Math.max(...top.map(depth))).toBeGreaterThanOrEqual(3);
    const all: Category[] = [];
    const walk = (c: Category) => (all.push(c), children(c).forEach(walk));
    top.forEach(walk);
    // Null and arrays are tested before Object.keys, because null would make it throw and an array
    // would pass for an object.
    const forms = new Set(all.map((c) => (c.items === undefined ? 'absent' : c.items === null ? 'null' : Array.isArray(c.items)
      ? (c.items.length ? 'array' : 'empty array') : Object.keys(c.items).length ? 'object' : 'empty object')));
    expect(forms).toEqual(new Set(['absent', 'null', 'array', 'empty array', 'object', 'empty object']));
    // `level` is optional, so only categories that carry the key are checked.
    expect(all.filter((c) => 'level' in c).every((c) => Number.isInteger(c.level))).toBe(true);
  });

  it('needs the doctor code', async () => {
    expect((await h.post('knowledge', '/knowledge_base/get_categories', {})).body.error).toBe(true);
  });
});

describe('articles', () => {
  it('lists articles and tests of a category and links only to assets that are served', async () => {
    const list = await h.post('knowledge', '/knowledge_base', { id: '111' });
    expect(list.body.articles.length).toBeGreaterThan(0);
    expect(list.body.tests.length).toBeGreaterThan(0);
    const article = (await h.post('knowledge', '/articles', { id: list.body.articles[0].id })).body.article;
    expect(article.tests.length).toBeGreaterThan(0);
    // Of the two articles seeded in category 111, only 1111 has a frame with this attribute and
    // two asset links, so this test relies on it being listed first.
    expect(article.text).toContain('frameborder="0"');
    expect(article.text).toMatch(/\d{3}\d?px/);
    // The capture drops the "/assets/" prefix, because the links are appended to the assets base
    // URL below: "/assets/images/face-zones.png" is fetched as "images/face-zones.png".
    const links = [...article.text.matchAll(/"\/assets\/([^"]+)"/g)].map((m) => m[1]);
    expect(links.length).toBeGreaterThanOrEqual(2);
    for (const link of links) {
      const asset = await fetch(`${h.standin.knowledgeAssetsUrl}/${link}`);
      expect(asset.status).toBe(200);
      expect((await asset.arrayBuffer()).byteLength).toBeGreaterThan(0);
    }
  });

  it.each([
    ['/knowledge_base', 'articles'],
    ['/articles', 'article'],
    ['/tests', 'test'],
    ['/exams', 'exam'],
  ])('answers %s for an unknown id with the error envelope', async (path, key) => {
    const r = await h.post('knowledge', path, { id: '987654' });
    // The failure is reported in the body, not in the HTTP status, so a client has to look at
    // `error`.
    expect(r.status).toBe(200);
    expect(r.body.error).toBe(true);
    expect(r.body[key]).toBeUndefined();
  });
});

describe('tests and exams', () => {
  it('covers all four question kinds, with and without time limits', async () => {
    // Test 6 is left out because it is seeded without questions.
    const ids = ['1', '2', '3', '4', '5'];
    const tests = await Promise.all(ids.map(async (id) => (await h.post('knowledge', '/tests', { id })).body.test));
    const kinds = new Set(tests.flatMap((t) => t.questions.map((q: { type: string }) => q.type)));
    expect(kinds).toEqual(new Set(['only_values', 'some_values', 'sequence_values', 'text_values']));
    expect(tests.some((t) => t.time === '00')).toBe(true);
    expect(tests.some((t) => t.time !== '00')).toBe(true);
    for (const t of tests) {
      // Counts travel as strings, hence the conversion before comparing.
      expect(t.questions_count).toBe(String(t.questions.length));
      for (const q of t.questions) expect(q.questions_answers.length).toBeGreaterThan(0);
    }
  });

  it('lists exams with and without time and display, each allowing fewer answers not right than it has questions', async () => {
    const exams = (await h.get('knowledge', '/exams')).body.exams;
    expect(exams.some((e: object) => !('time' in e))).toBe(true);
    expect(exams.some((e: object) => !('display' in e))).toBe(true);
    // An exam with display '0' is still listed; filtering on that value is not done by the server.
    expect(exams.some((e: { display?: string }) => e.display === '0')).toBe(true);
    const exam = (await h.post('knowledge', '/exams', { id: exams[0].id })).body.exam;
    expect(exam.questions[0].answers.length).toBeGreaterThan(0);
    for (const { id } of exams) {
      const { questions, wrong_answers_count: threshold } = (await h.post('knowledge', '/exams', { id })).body.exam;
      // The format is checked first because Number('') is 0, which could slip through the
      // comparison below.
      expect(threshold, `exam ${id}`).toMatch(/^\d+$/);
      // Exam 3 is the tightest case: threshold 0 with a single question.
      expect(Number(threshold), `exam ${id}`).toBeLessThan(questions.length);
    }
  });

  it('stores an exam result and returns it first for that doctor only', async () => {
    const result = { id_exam: '1', id_user: '2', exam_status: '0', answered_count: '5', correct_answers_count: '4', wrong_answers_count: '1',
      total_answers_count: '5', time: '03:10', points: '4', grade: '4' };
    const saved = await h.post('knowledge', '/exams/save_exam_results', result);
    expect(saved.body.id).toMatch(/^\d+$/);
    const mine = (await h.post('knowledge', '/exams/get_exam_results', { id_exam: '1', id_user: '2' })).body.results;
    // `is_read` is not part of the request, so its '0' comes from the server.
    expect(mine[0]).toMatchObject({ ...result, id: saved.body.id, is_read: '0' });
    // Another doctor without results gets an empty list.
    expect((await h.post('knowledge', '/exams/get_exam_results', { id_exam: '1', id_user: '3' })).body.results).toEqual([]);
    const answer = { id_user: '2', id_exam: '1', id_question: '101', question: 'Вопрос', answer: 'Ответ', result: '1' };
    expect((await h.post('knowledge', '/exams/save_exam_results_answer', answer)).status).toBe(200);
  });

  it('stores a test result and its answers, refusing incomplete records', async () => {
    const totals = { id_user: '1', id_test: '', id_category: '111', id_article: '', answered_count: '3', correct_answers_count: '2',
      wrong_answers_count: '1', total_answers_count: '4', time: '01:15', points: '2', grade: '2' };
    const saved = await h.post('knowledge', '/testing_results/save_test', totals);
    expect(saved.body.id_result).toMatch(/^\d+$/);
    // The answer refers to its totals through the id just returned, so save_test has to run first.
    const answer = { id_user: '1', id_test: '1', id_category: '111', id_testing_results: saved.body.id_result, id_question: '101',
      question: 'Вопрос', answer: 'А|Б', result: '0' };
    expect((await h.post('knowledge', '/testing_results/save_test_answers', answer)).status).toBe(200);

    // Destructuring drops one required field and leaves the rest of the record valid, so the
    // refusal can only come from that field.
    const { answered_count: _, ...partial } = totals;
    expect((await h.post('knowledge', '/testing_results/save_test', partial)).body.error).toBe(true);
    expect((await h.post('knowledge', '/testing_results/save_test', { ...totals, points: 'много' })).body.error).toBe(true);
    // This endpoint refuses with status 422, while save_test above is checked through the error
    // envelope.
    expect((await h.post('knowledge', '/testing_results/save_test_answers', { ...answer, result: '' })).status).toBe(422);
  });
});
