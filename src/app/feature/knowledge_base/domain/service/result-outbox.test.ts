/*
 * Runs the outbox with its real use cases and repository against the fixture's server, over a fake
 * IndexedDB and a clock the tests turn by hand. The outbox tests set a fault on one server path,
 * submit a result, then move the clock or fire a reconnection and await flush. They compare what
 * the outbox reports with the requests the server recorded. The server is shared by the whole run,
 * while databases are separate for each test.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CacheManager } from '@core/platform/cache_manager/cache-manager';
import { KnowledgeBaseApiService } from '../../data/api/knowledge-base-api-service';
import { startKnowledgeStandinFixture, type KnowledgeStandinFixture } from '../../../../../testing/knowledge-standin-fixture';
import { ResultOutboxRepositoryImpl } from '../../data/outbox/result-outbox-repository-impl';
import { KnowledgeBaseRepositoryImpl } from '../../data/repository/knowledge-base-repository-impl';
import type { PendingExamResult, PendingTestResult } from '../model/pending-result';
import { ResultOutboxRepository } from '../repository/result-outbox-repository';
import { SaveExamResultAnswerUseCase } from '../usecase/save-exam-result-answer-use-case';
import { SaveExamResultUseCase } from '../usecase/save-exam-result-use-case';
import { SaveTestResultAnswerUseCase } from '../usecase/save-test-result-answer-use-case';
import { SaveTestResultUseCase } from '../usecase/save-test-result-use-case';
import { manualOutboxClock } from '../../../../../testing/manual-outbox-platform';
import { ResultOutbox, storedResultId } from './result-outbox';

let fx: KnowledgeStandinFixture;
/**
 * Raised for every new database name, so that no test finds entries left by another.
 */
let n = 0;
beforeAll(async () => {
  fx = await startKnowledgeStandinFixture();
});
afterAll(() => fx.close());
// The tests count posts on a shared server, so each has to begin with an empty record.
beforeEach(() => fx.clearRequests());

/** A store the platform refuses to open. */
class BrokenStore extends ResultOutboxRepository {
  /**
   * With every method rejecting, submit falls back to the outbox's in-memory map, and the progress
   * of the delivery is then written there as well.
   */
  all = () => Promise.reject(new Error('no store'));
  get = () => Promise.reject(new Error('no store'));
  put = () => Promise.reject(new Error('no store'));
  remove = () => Promise.reject(new Error('no store'));
}

// Retry pauses of 1 s and then 5 s, the last repeating, on a clock the tests turn.
const FIRST_PAUSE = 1_000;
const LATER_PAUSE = 5_000;

/**
 * An outbox over the store named `db`; `reconnect` fires its reconnect
 * listeners, `clock` turns its time. Pass the clock of an earlier outbox to
 * start the app again on the same day.
 */
function outboxOn(db: string | ResultOutboxRepository, times = manualOutboxClock([FIRST_PAUSE, LATER_PAUSE])) {
  const repository = new KnowledgeBaseRepositoryImpl(new KnowledgeBaseApiService(fx.client, {} as CacheManager));
  // Each outbox gets a platform of its own from the shared clock, so two of them can live in the
  // same time while one is ended alone.
  const platform = times.platform();
  const outbox = new ResultOutbox(
    typeof db === 'string' ? new ResultOutboxRepositoryImpl(db) : db,
    new SaveTestResultUseCase(repository),
    new SaveTestResultAnswerUseCase(repository),
    new SaveExamResultUseCase(repository),
    new SaveExamResultAnswerUseCase(repository),
    platform,
  );
  return { outbox, reconnect: times.reconnect, clock: times.clock, times, end: platform.end };
}

/**
 * One answer makes a full delivery two posts: the totals, then the answer. User 9 marks exam
 * requests and user 8 test requests, which is what the helpers below filter by.
 */
const examResult = (attemptId: string): PendingExamResult => ({
  kind: 'exam',
  attemptId,
  queuedAt: Date.now(),
  totals: { idExam: '3', idUser: '9', examStatus: '1', answeredCount: '1', correctAnswersCount: '0', wrongAnswersCount: '1',
    totalAnswersCount: '1', time: '00:10', points: '0', grade: '0' },
  answers: [{ idUser: '9', idExam: '3', idQuestion: '122', question: 'В', answer: 'нет', result: '0' }],
  totalsSent: false,
  sentAnswers: 0,
});
/**
 * A faulted request is answered before its form is read, so it carries no id_user and drops out
 * here. What remains are the posts the server really took, hence an empty list after a 503.
 */
const sentTotals = async () => (await fx.requests('/exams/save_exam_results')).filter((r) => r.fields.id_user === '9');
const sentAnswers = async () => (await fx.requests('/exams/save_exam_results_answer')).filter((r) => r.fields.id_user === '9');

/**
 * With idResult null the delivery has to get an id for the totals first; the answer is posted with
 * that id.
 */
const testResult = (attemptId: string): PendingTestResult => ({
  kind: 'test',
  attemptId,
  queuedAt: Date.now(),
  totals: { idUser: '8', idTest: '4', idCategory: '', idArticle: '2', answeredCount: '1', correctAnswersCount: '1',
    wrongAnswersCount: '0', totalAnswersCount: '1', time: '00:20', points: '1', grade: '1' },
  answers: [{ idUser: '8', idTest: '4', idCategory: '1', idQuestion: '41', question: 'В', answer: 'да', result: '1' }],
  idResult: null,
  sentAnswers: 0,
});
const sentTestAnswers = async () => (await fx.requests('/testing_results/save_test_answers')).filter((r) => r.fields.id_user === '8');

describe('storedResultId', () => {
  it.each([['17', '17'], [' 17 ', '17']])('takes %j as stored under %j', (text, id) => expect(storedResultId(text)).toBe(id));
  // Throwing stops the delivery before any answer is posted, and the entry stays in the outbox
  // with idResult still null.
  it.each(['null', '', '  '])('takes %j as nothing stored', (text) => expect(() => storedResultId(text)).toThrow());
});

describe('ResultOutbox', () => {
  it.each<[string, string, object]>([
    ['totals answered without "id_result"', '/testing_results/save_test', { error: false }],
    ['totals answered with "id_result" null', '/testing_results/save_test', { error: false, id_result: null }],
  ])('keeps a test result whose %s as waiting, and sends it whole later', async (_name, path, body) => {
    const { outbox, reconnect, clock } = outboxOn(`outbox-test-${++n}`);
    outbox.start();
    // Without "times" the fault meets one request only, so the next post of the totals goes
    // through.
    await fx.fault({ path, body });
    const attempt = `t-${n}`;
    await outbox.submit(testResult(attempt));
    // An answer without an id counts as a failed try, not as a refusal, so the entry waits for its
    // pause.
    expect(outbox.isWaiting(attempt)).toBe(true);
    // No answer went out pointing at a result the server did not name.
    expect((await sentTestAnswers()).map((r) => r.fields.id_testing_results)).not.toContain('null');
    // A reconnection does not shorten a pause: without this step the entry would be skipped as not
    // yet due.
    clock.advance(FIRST_PAUSE);
    reconnect();
    // The reconnection starts a round but gives nothing to wait for. A flush asked for meanwhile
    // returns the promise of the running round, which resolves after the follow-up round too.
    await outbox.flush();
    expect(outbox.isWaiting(attempt)).toBe(false);
    const answers = await sentTestAnswers();
    expect(answers.at(-1)?.fields.id_testing_results).toMatch(/^\d+$/);
    expect(answers.at(-1)?.fields.answer).toBe('да');
  });


  it('keeps a result across a restart and sends it at the next start, once', async () => {
    const db = `outbox-test-${++n}`;
    const { outbox: first, times: firstTimes, end: closeFirst } = outboxOn(db);
    const changes: boolean[] = [];
    first.subscribe(() => changes.push(first.isWaiting('a')));
    await fx.fault({ path: '/exams/save_exam_results', drop: true });
    await first.submit(examResult('a'));
    expect(first.isWaiting('a')).toBe(true);
    expect(await sentTotals()).toEqual([]);

    // The app starts again: the pause after the failure holds across the restart.
    closeFirst();
    // The second outbox has no due time in memory and works it out from the stored failedAt. No
    // time has passed on the shared clock, so the whole 1000 ms are still left.
    const { outbox: second, clock } = outboxOn(db, firstTimes);
    second.start();
    await second.flush();
    expect(await sentTotals()).toEqual([]);
    clock.advance(FIRST_PAUSE);
    await second.flush();
    expect((await sentTotals()).map((r) => r.fields.exam_status)).toEqual(['1']);
    expect((await sentAnswers()).map((r) => r.fields.answer)).toEqual(['нет']);
    // Nothing is left to send again.
    await second.flush();
    // Each round reads the store anew, and the second outbox has removed the entry, so the first
    // has nothing to post.
    await first.flush();
    expect(await sentTotals()).toHaveLength(1);
    // Listeners hear only their own outbox: the first one reported the failure and is not told
    // that the second delivered the result.
    expect(changes).toEqual([true]);
  });

  it('sends again when the connection returns; the same attempt handed in twice is sent once', async () => {
    const { outbox, reconnect, clock } = outboxOn(`outbox-test-${++n}`);
    outbox.start();
    await fx.fault({ path: '/exams/save_exam_results', status: 503, times: 2 });
    await outbox.submit(examResult('b'));
    // The store already holds this attempt, so it is not written again, and the flush that follows
    // finds it within its pause. The second 503 is therefore still unused.
    await outbox.submit(examResult('b'));
    expect(outbox.isWaiting('b')).toBe(true);
    expect(await sentTotals()).toEqual([]);
    // The second try, after the first pause, meets the second 503; the third goes through.
    clock.advance(FIRST_PAUSE);
    await outbox.flush();
    expect(outbox.isWaiting('b')).toBe(true);
    // Two tries have failed by now, so the pause is 5000 ms and no longer 1000.
    clock.advance(LATER_PAUSE);
    reconnect();
    await outbox.flush();
    expect(outbox.isWaiting('b')).toBe(false);
    await outbox.submit(examResult('c'));
    // One answer is from "b" and one from "c"; handing in "b" twice added nothing.
    expect((await sentAnswers()).map((r) => r.fields.answer)).toEqual(['нет', 'нет']);
    expect(await sentTotals()).toHaveLength(2);
  });

  it('without a store it can open, a result is still sent, and kept in memory until it is', async () => {
    const { outbox, reconnect, clock } = outboxOn(new BrokenStore());
    outbox.start();
    // The fault hits the answer, after the totals were accepted. The copy in memory then holds
    // totalsSent true and sentAnswers 0, so the next try begins at the answer.
    await fx.fault({ path: '/exams/save_exam_results_answer', status: 500 });
    await outbox.submit(examResult('d'));
    expect(outbox.isWaiting('d')).toBe(true);
    clock.advance(FIRST_PAUSE);
    reconnect();
    await outbox.flush();
    expect(outbox.isWaiting('d')).toBe(false);
    // The totals went once; the refused answer went again.
    expect(await sentTotals()).toHaveLength(1);
    expect((await sentAnswers()).map((r) => r.fields.answer)).toEqual(['нет']);
  });

  it('totals answered 200 without "id_result" are not posted again at every start and reconnection, only after each pause', async () => {
    const db = `outbox-test-${++n}`;
    const { outbox, reconnect, clock, times } = outboxOn(db);
    outbox.start();
    await fx.fault({ path: '/testing_results/save_test', body: { error: false }, times: 4 });
    await outbox.submit(testResult('no-id'));
    // A faulted answer goes out before the form is read: the posts are counted, not their fields.
    const posts = async () => (await fx.requests('/testing_results/save_test')).length;
    expect(await posts()).toBe(1);
    // The clock stands still in this loop, so the entry stays 1000 ms from being due and none of
    // these rounds may post.
    for (let i = 0; i < 4; i++) {
      reconnect();
      await outbox.flush();
    }
    // Nor does another copy of the app hurry it, started meanwhile: the copies keep to one count of tries.
    const again = outboxOn(db, times).outbox;
    again.start();
    await again.flush();
    expect(await posts()).toBe(1);

    // The timer takes it up after the pause: the first one, then the longer one, which repeats.
    clock.advance(FIRST_PAUSE - 1);
    await outbox.flush();
    expect(await posts()).toBe(1);
    // An entry is held back only while its due time is greater than now, so it goes out at 1000 ms
    // exactly, where at 999 it did not.
    clock.advance(1);
    await outbox.flush();
    // Both copies had this moment as the due time, yet only one post is added. The copy that comes
    // second reads two tries from the store, sees that its own due time was worked out for one,
    // and takes up the longer pause.
    expect(await posts()).toBe(2);
    // This is 1000 ms into a pause of 5000, so even a reconnection sends nothing; the remaining
    // 4000 follow below.
    clock.advance(FIRST_PAUSE);
    reconnect();
    await outbox.flush();
    expect(await posts()).toBe(2);
    clock.advance(LATER_PAUSE - FIRST_PAUSE);
    await outbox.flush();
    expect(await posts()).toBe(3);
    // The list has two pauses and the last repeats, so the third failure is again followed by 5000
    // ms.
    clock.advance(LATER_PAUSE);
    await outbox.flush();
    expect(await posts()).toBe(4);
    // The fourth post used up the last of the four faults, so no try has succeeded yet and the
    // result is still kept.
    expect(outbox.isWaiting('no-id')).toBe(true);
  });

  // The last two columns are the posts expected before the doctor's retry, of totals and of
  // answers. Refused totals stop the delivery before the answer, giving 1 and 0; a refused answer
  // comes after accepted totals, giving 1 and 1.
  it.each([
    ['the totals refused with a 400', '/exams/save_exam_results', { status: 400 }, 'Плохой запрос', 1, 0],
    ['an answer refused with a 422', '/exams/save_exam_results_answer', { status: 422 }, 'Сбой проверки данных', 1, 1],
    ['an answer refused in a 200', '/exams/save_exam_results_answer', { body: { error: true, message: 'Не сохранено' } }, 'Не сохранено', 1, 1],
  ] as const)('%s: shown as refused, never sent again by itself, and sent on the doctor\'s retry', async (_case, path, fault, message, totals, answers) => {
    const db = `outbox-test-${++n}`;
    const { outbox, reconnect, clock, times } = outboxOn(db);
    outbox.start();
    const changes: (string | undefined)[] = [];
    outbox.subscribe(() => changes.push(outbox.deliveryOf('r')?.state));
    await fx.fault({ path, ...fault });
    await outbox.submit(examResult('r'));
    // The message is also stored with the entry as refusedWith, and that field makes later rounds
    // pass it over.
    expect(outbox.deliveryOf('r')).toEqual({ state: 'refused', message });
    expect(outbox.isWaiting('r')).toBe(false);

    // An hour is far beyond both pauses, so if nothing is sent now, it is the refusal that holds
    // the entry back and not a pause.
    clock.advance(60 * 60_000);
    reconnect();
    await outbox.flush();
    // A restart reads the refusal back.
    const again = outboxOn(db, times).outbox;
    again.start();
    await again.flush();
    expect(again.deliveryOf('r')?.state).toBe('refused');
    // Faulted answers go out before the form is read, so the posts are counted, not their fields.
    expect(await fx.requests('/exams/save_exam_results')).toHaveLength(totals);
    expect(await fx.requests('/exams/save_exam_results_answer')).toHaveLength(answers);

    // The retry drops attempts, failedAt and refusedWith but leaves totalsSent and sentAnswers, so
    // the delivery resumes at the step that was refused.
    await outbox.retry('r');
    expect(outbox.deliveryOf('r')).toBeUndefined();
    // What the server took before is not sent again.
    expect(await sentTotals()).toHaveLength(1);
    expect((await sentAnswers()).map((r) => r.fields.answer)).toEqual(['нет']);
    // Listeners are called only when the state or its message differs, so the rounds that set the
    // same refusal again add nothing here. The "waiting" comes from the retry itself, before its
    // flush.
    expect(changes).toEqual(['refused', 'waiting', undefined]);
  });
});
