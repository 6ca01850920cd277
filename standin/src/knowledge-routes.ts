/*
 * Serves the knowledge base over HTTP: categories, articles, tests and exams are read from the
 * database, and results and answers are written to it. An API request passes a shared wrapper that
 * checks its headers, then a handler reads and validates the form, queries the database and
 * returns a value that the wrapper sends. Refusals are thrown as ApiError with the status that the
 * endpoint uses. Rows are shaped for output by a small class made afresh for a request, while
 * asset files take a separate route without the header check.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandinDatabase } from './standin-database';
import type { StandinSettings } from './standin-settings';
import { ApiError, readForm, requireHeaders, sendWire, type Form } from './standin-app';
import { ok, withoutNulls, type WireValue } from './wire-json';
import { findAsset } from './knowledge-assets';

export interface KnowledgeContext {
  /**
   * The database is reached through a call instead of a stored handle, and the routes make that
   * call while handling a request, so they use whichever database the context returns then.
   */
  readonly settings: StandinSettings;
  db(): StandinDatabase;
}

type Row = Record<string, unknown>;

/**
 * These lists name the keys that may go out. Columns that only steer the output, such as ord and
 * items_form, are left out of them, and level is added separately.
 */
const categoryKeys = ['id', 'id_parent', 'name', 'title', 'alias', 'brief', 'text', 'img', 'visibility', 'display', 'num', 'mod_date', 'add_date', 'toggle'];
const testKeys = ['id', 'id_article', 'id_category', 'title', 'time', 'questions_count', 'visibility', 'alias', 'text', 'display', 'num', 'mod_date', 'add_date'];
const examKeys = ['id', 'title', 'alias', 'text', 'id_category', 'questions_count', 'wrong_answers_count', 'time', 'visibility', 'display', 'num', 'mod_date', 'add_date'];
const questionKeys = ['id', 'id_test', 'num', 'title', 'type', 'img', 'markup', 'visibility', 'mod_date', 'add_date'];
const resultKeys = ['id', 'id_exam', 'id_user', 'exam_status', 'answered_count', 'correct_answers_count', 'wrong_answers_count',
  'total_answers_count', 'time', 'points', 'grade', 'add_date', 'is_read'];

/**
 * Builds the error without throwing it, so callers write "throw notFound(...)". Status 200 means
 * that the client has to look at the error flag in the body.
 */
const notFound = (what: string) => new ApiError(200, `${what} не найден`, 'Проверьте идентификатор и повторите запрос');

/**
 * Refuses a missing field and one with only spaces, and returns the trimmed value, so " 111 " is
 * looked up as "111".
 */
function need(form: Form, name: string, status: number): string {
  const value = form[name];
  if (value === undefined || value.trim() === '') throw new ApiError(status, 'Сбой проверки данных', `Поле "${name}" не заполнено`);
  return value.trim();
}

/** Every listed key present (empty allowed) and counts in decimal. */
function record(form: Form, keys: readonly string[], counts: readonly string[], status: number): string[] {
  // Values come back in the order of keys, which lets callers spread them straight into
  // placeholders built from the same list. A count needs one to nine digits, so "", "-1" and "1.5"
  // are refused; other fields are returned untrimmed.
  return keys.map((key) => {
    const value = form[key];
    if (value === undefined) throw new ApiError(status, 'Сбой проверки данных', `Нет поля "${key}"`);
    if (counts.includes(key) && !/^\d{1,9}$/.test(value)) throw new ApiError(status, 'Сбой проверки данных', `Поле "${key}": ожидается целое число`);
    return value;
  });
}

class KnowledgeWire {
  constructor(private readonly db: StandinDatabase) {}

  /**
   * Calls itself for the rows that name this one as parent and stops where there are none. Parent
   * links must therefore form a tree, as a cycle would never end.
   */
  category(row: Row): WireValue {
    const out: Record<string, WireValue> = withoutNulls(row, categoryKeys);
    if (row.level !== null) out.level = row.level as number; // the one number on this server
    const children = (this.db.prepare('SELECT * FROM kb_categories WHERE id_parent = ? ORDER BY ord').all(row.id) as Row[]).map(
      (child) => [String(child.id), this.category(child)] as const,
    );
    // The stored form decides how items looks, not the number of children. "absent" matches no
    // case, so the key is left out altogether.
    switch (row.items_form) {
      case 'object':
        // A Map keeps the ord order of the query; a plain object would list integer-like ids in
        // ascending order.
        out.items = new Map(children);
        break;
      case 'array':
        out.items = children.map(([, child]) => child);
        break;
      case 'empty_array':
        out.items = [];
        break;
      case 'empty_object':
        out.items = new Map();
        break;
      case 'null':
        out.items = null;
        break;
    }
    return out;
  }

  testHeader(row: Row): Record<string, WireValue> {
    // Counted on each read, so it follows the stored questions; test 6, which has none, gets 0.
    // The owner_kind filter matters because tests and exams both use ids such as "1".
    const count = this.db.prepare("SELECT COUNT(*) AS n FROM kb_questions WHERE owner_kind = 'test' AND owner_id = ?").get(row.id) as { n: number };
    return withoutNulls({ ...row, questions_count: count.n }, testKeys);
  }

  testsOfArticle(articleId: unknown): WireValue[] {
    return (this.db.prepare('SELECT * FROM kb_tests WHERE id_article = ? ORDER BY ord').all(articleId) as Row[]).map((t) => this.testHeader(t));
  }

  /**
   * Shared by tests and exams, which differ in the name of the answers key: "questions_answers"
   * for one, "answers" for the other. The owner's id goes out as id_test in both cases.
   */
  questions(kind: 'test' | 'exam', ownerId: string, answersKey: string): WireValue[] {
    const rows = this.db.prepare('SELECT * FROM kb_questions WHERE owner_kind = ? AND owner_id = ? ORDER BY ord').all(kind, ownerId) as Row[];
    return rows.map((q) => {
      const answers = (this.db.prepare('SELECT * FROM kb_answers WHERE id_question = ? ORDER BY ord').all(q.id) as Row[]).map((a) =>
        withoutNulls({ ...a, id_test: ownerId }, ['id', 'id_question', 'id_test', 'title', 'status', 'add_date']),
      );
      return { ...withoutNulls({ ...q, id_test: ownerId }, questionKeys), [answersKey]: answers };
    });
  }

  examHeader(row: Row): Record<string, WireValue> {
    const count = this.db.prepare("SELECT COUNT(*) AS n FROM kb_questions WHERE owner_kind = 'exam' AND owner_id = ?").get(row.id) as { n: number };
    return withoutNulls({ ...row, questions_count: count.n }, examKeys);
  }
}

export function registerKnowledgeRoutes(app: FastifyInstance, ctx: KnowledgeContext): void {
  const db = () => ctx.db();
  const wire = () => new KnowledgeWire(db());
  // Cuts the ISO string after the seconds and swaps the T for a space. The result is in UTC, as
  // toISOString gives it.
  const today = () => ctx.settings.now().toISOString().slice(0, 19).replace('T', ' ');

  type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<WireValue>;
  const route = (method: 'GET' | 'POST', path: string, handler: Handler) => {
    app.route({
      method,
      url: `/api/v1${path}`,
      handler: async (request, reply) => {
        // Comes before the handler, so the headers are checked before a form is read or a row is
        // written.
        requireHeaders(request, ctx.settings.apiCredentials);
        return sendWire(reply, 200, await handler(request, reply));
      },
    });
  };

  route('POST', '/knowledge_base/get_categories', async (request) => {
    // The doctor code must be filled in, but its value does not affect the result: the same tree
    // is returned for any code.
    need(await readForm(request), 'id_bitrix', 200);
    const w = wire();
    const top = db().prepare("SELECT * FROM kb_categories WHERE id_parent = '0' ORDER BY ord").all() as Row[];
    // keyed by id, in the server's own order rather than by key
    return ok({ categories: new Map(top.map((row) => [String(row.id), w.category(row)])) });
  });

  route('POST', '/knowledge_base', async (request) => {
    const id = need(await readForm(request), 'id', 200);
    // Tells an unknown category, which is an error, from a known one with nothing in it, such as
    // "2", which gives two empty lists.
    if (!db().prepare('SELECT 1 FROM kb_categories WHERE id = ?').get(id)) throw notFound('Раздел');
    const w = wire();
    const articles = (db().prepare('SELECT * FROM kb_articles WHERE id_category = ? ORDER BY ord').all(id) as Row[]).map((a) => {
      // Fetched once and used three ways: the list itself, its length as a string, and the choice
      // between a testing path and an empty one. Article 32 has no tests and gets "0" and "".
      const tests = w.testsOfArticle(a.id);
      return {
        ...withoutNulls(a, ['id', 'title', 'brief', 'img']),
        count_tests: String(tests.length),
        article_path: `/knowledge_base/${String(id)}/${String(a.alias ?? a.id)}`,
        testing_path: tests.length ? `/testing/${String(a.id)}` : '',
        category: String(id),
        tests,
      };
    });
    // Selected by the test's own category, so tests already nested under the articles above appear
    // here a second time.
    const tests = (db().prepare('SELECT * FROM kb_tests WHERE id_category = ? ORDER BY ord').all(id) as Row[]).map((t) => w.testHeader(t));
    return ok({ articles, tests });
  });

  route('POST', '/articles', async (request) => {
    const id = need(await readForm(request), 'id', 200);
    const row = db().prepare('SELECT * FROM kb_articles WHERE id = ?').get(id) as Row | undefined;
    if (!row) throw notFound('Материал');
    const keys = ['id', 'id_category', 'title', 'alias', 'brief', 'text', 'img', 'visibility', 'display', 'num', 'mod_date', 'add_date'];
    return ok({ article: { ...withoutNulls(row, keys), tests: wire().testsOfArticle(row.id) } });
  });

  route('POST', '/tests', async (request) => {
    const id = need(await readForm(request), 'id', 200);
    const row = db().prepare('SELECT * FROM kb_tests WHERE id = ?').get(id) as Row | undefined;
    if (!row) throw notFound('Тест');
    const w = wire();
    // The question list is added after the header, whose questions_count comes from the same rows,
    // so the two agree.
    return ok({ test: { ...w.testHeader(row), questions: w.questions('test', id, 'questions_answers') } });
  });

  route('GET', '/exams', async () => {
    const w = wire();
    return ok({ exams: (db().prepare('SELECT * FROM kb_exams ORDER BY ord').all() as Row[]).map((e) => w.examHeader(e)) });
  });

  route('POST', '/exams', async (request) => {
    const id = need(await readForm(request), 'id', 200);
    const row = db().prepare('SELECT * FROM kb_exams WHERE id = ?').get(id) as Row | undefined;
    if (!row) throw notFound('Экзамен');
    const w = wire();
    return ok({ exam: { ...w.examHeader(row), questions: w.questions('exam', id, 'answers') } });
  });

  route('POST', '/exams/get_exam_results', async (request) => {
    const form = await readForm(request);
    const exam = need(form, 'id_exam', 200);
    const user = need(form, 'id_user', 200);
    // Ids are assigned on insert, so descending id puts the latest result first. An unknown exam
    // or user gives an empty list, not an error.
    const rows = db().prepare('SELECT * FROM kb_exam_results WHERE id_exam = ? AND id_user = ? ORDER BY id DESC').all(exam, user) as Row[];
    return ok({ results: rows.map((r) => withoutNulls(r, resultKeys)) });
  });

  // The order matters: the save routes take the first four entries with slice(0, 4) and place time
  // between them and the last two.
  const testCounts = ['answered_count', 'correct_answers_count', 'wrong_answers_count', 'total_answers_count', 'points', 'grade'];

  route('POST', '/testing_results/save_test', async (request) => {
    const keys = ['id_user', 'id_test', 'id_category', 'id_article', ...testCounts.slice(0, 4), 'time', 'points', 'grade'];
    const values = record(await readForm(request), keys, testCounts, 200);
    // Column names come from the fixed list above and form values are only bound. The placeholders
    // follow the same list, with one more for add_date, so keys and values must stay in step.
    const id = db()
      .prepare(`INSERT INTO kb_test_results (${keys.join(', ')}, add_date) VALUES (${keys.map(() => '?').join(', ')}, ?)`)
      .run(...values, today()).lastInsertRowid;
    return ok({ id_result: String(id) });
  });

  // The app reads only the status of the two answer posts, so refusals are 4xx there.
  route('POST', '/testing_results/save_test_answers', async (request) => {
    const keys = ['id_user', 'id_test', 'id_category', 'id_testing_results', 'id_question', 'question', 'answer', 'result'];
    const values = record(await readForm(request), keys, ['result'], 422);
    db().prepare(`INSERT INTO kb_test_answers (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`).run(...values);
    return ok();
  });

  route('POST', '/exams/save_exam_results', async (request) => {
    const keys = ['id_exam', 'id_user', 'exam_status', ...testCounts.slice(0, 4), 'time', 'points', 'grade'];
    // Here exam_status must be a whole number too, in addition to the shared counts.
    const values = record(await readForm(request), keys, [...testCounts, 'exam_status'], 200);
    const id = db()
      .prepare(`INSERT INTO kb_exam_results (${keys.join(', ')}, add_date, is_read) VALUES (${keys.map(() => '?').join(', ')}, ?, '0')`)
      .run(...values, today()).lastInsertRowid;
    return ok({ id: String(id) });
  });

  route('POST', '/exams/save_exam_results_answer', async (request) => {
    const keys = ['id_user', 'id_exam', 'id_question', 'question', 'answer', 'result'];
    const values = record(await readForm(request), keys, ['result'], 422);
    db().prepare(`INSERT INTO kb_exam_answers (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`).run(...values);
    return ok();
  });
}

/** Generated asset files under /assets; the name is only ever a lookup key. */
export function registerAssetRoutes(app: FastifyInstance): void {
  // Registered directly and not through the wrapper, so links inside article HTML load without the
  // API headers. The wildcard spans slashes: /assets/images/abcde.png gives the name
  // "images/abcde.png".
  app.get('/assets/*', async (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    const asset = findAsset(name);
    if (!asset) return sendWire(reply, 404, { error: true, message: 'Файл не найден', description: '' });
    return reply.code(200).header('Cache-Control', 'public, max-age=3600').type(asset.contentType).send(asset.body);
  });
}
