import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '@core/log/log';
import { IndexedDbCacheManager } from '@core/platform/cache_manager/indexed-db-cache-manager';
import type { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { KnowledgeBaseApiService } from '../../data/api/knowledge-base-api-service';
import { startKnowledgeStandinFixture, type KnowledgeStandinFixture } from '../../../../../testing/knowledge-standin-fixture';
import { KnowledgeBaseRepositoryImpl } from '../../data/repository/knowledge-base-repository-impl';
import { DetailExam } from '../../domain/model/detail-exam';
import { GetDetailExamByIdUseCase } from '../../domain/usecase/get-detail-exam-by-id-use-case';
import { GetExamsUseCase } from '../../domain/usecase/get-exams-use-case';
import { ResultOutboxRepositoryImpl } from '../../data/outbox/result-outbox-repository-impl';
import { ResultOutbox } from '../../domain/service/result-outbox';
import { manualOutboxClock } from '../../../../../testing/manual-outbox-platform';
import { SaveExamResultAnswerUseCase } from '../../domain/usecase/save-exam-result-answer-use-case';
import { SaveExamResultUseCase } from '../../domain/usecase/save-exam-result-use-case';
import { SaveTestResultAnswerUseCase } from '../../domain/usecase/save-test-result-answer-use-case';
import { SaveTestResultUseCase } from '../../domain/usecase/save-test-result-use-case';
import { ExamsBloc } from './exams-bloc';
import { LoadExamsEvent, SendExamResultEvent } from './exams-event';
import { ExamsStatus, type ExamsState } from './exams-state';

let fx: KnowledgeStandinFixture;
/**
 * Numbers the databases, so that no bloc finds a cached answer or a queued result left by an
 * earlier one.
 */
let n = 0;

beforeAll(async () => {
  fx = await startKnowledgeStandinFixture();
});
afterAll(() => fx.close());
// Forgets the recorded requests only; results already stored under a doctor's code are still there
// for the next test.
beforeEach(() => fx.clearRequests());

// The demo doctor's code; the stand-in holds one earlier result of this doctor, for exam 4.
// Retry pauses pass when a test turns this clock.
const times = manualOutboxClock([1_000]);

/**
 * The counter is raised for the cache's name and reused for the outbox's, so the repository has to
 * be built first for the pair to share a number.
 */
function newBloc(doctorKod = '1') {
  const repository = new KnowledgeBaseRepositoryImpl(
    new KnowledgeBaseApiService(fx.client, new IndexedDbCacheManager(`exams-bloc-test-${++n}`)),
  );
  // Answers the doctor's code for its one key and an empty string for any other; the cast lets a
  // bare object stand for the use case.
  const read = { call: async (key: string) => (key === 'doktor_kod' ? doctorKod : '') } as ReadDataFromSecureStorageUseCase;
  const outbox = new ResultOutbox(
    new ResultOutboxRepositoryImpl(`exams-bloc-outbox-${n}`),
    new SaveTestResultUseCase(repository),
    new SaveTestResultAnswerUseCase(repository),
    new SaveExamResultUseCase(repository),
    new SaveExamResultAnswerUseCase(repository),
    times.platform(),
  );
  const bloc = new ExamsBloc(new GetDetailExamByIdUseCase(repository), new GetExamsUseCase(repository), read, outbox);
  const statuses: ExamsStatus[] = [];
  // Subscribed before any event is added, so the list holds each status emitted from then on,
  // without the initial one.
  bloc.subscribe((s: ExamsState) => statuses.push(s.status));
  return { bloc, statuses, outbox };
}

/**
 * Leaves exactly two statuses recorded after a good load, loading and success; tests that go on
 * from here skip those two.
 */
async function loaded(doctorKod = '1') {
  const made = newBloc(doctorKod);
  made.bloc.add(new LoadExamsEvent());
  await made.bloc.settle();
  return made;
}

const examById = (bloc: ExamsBloc, id: string) => bloc.state.detailExams.find((e) => e.id === id)!;

describe('loading the exams', () => {
  it('lists the exams to display with the doctor\'s earlier results, one request per exam and per result', async () => {
    const { bloc, statuses } = await loaded();
    expect(statuses).toEqual([ExamsStatus.loading, ExamsStatus.success]);
    // Exam 3 is sent with display "0"; exam 2 comes without "display" and is listed.
    expect(bloc.state.detailExams.map((e) => e.id)).toEqual(['1', '2', '4', '5']);
    expect(examById(bloc, '4').result).toMatchObject({ answeredCount: '2', correctAnswersCount: '2', totalAnswersCount: '2' });
    expect(examById(bloc, '1').result).toBeNull();
    expect(examById(bloc, '1').questions).toHaveLength(5);

    expect(await fx.requests('/exams', 'GET')).toHaveLength(1);
    // Exam 3 is asked for as well, because whether to display it is known only from its details;
    // the bloc filters after fetching. The ids come in list order, since each exam is awaited
    // before the next.
    expect((await fx.requests('/exams', 'POST')).map((r) => r.fields.id)).toEqual(['1', '2', '3', '4', '5']);
    expect((await fx.requests('/exams/get_exam_results')).map((r) => r.fields)).toEqual(
      ['1', '2', '3', '4', '5'].map((id) => ({ id_exam: id, id_user: '1' })),
    );
  });

  it('a failed load shows the error status, keeps the exams loaded before and logs the failure', async () => {
    const { bloc, statuses } = await loaded();
    const before = bloc.state.detailExams;
    // The fault is used up by the first request it meets: that one ends the load, and the load at
    // the end of this test succeeds without the fault being lifted.
    await fx.fault({ path: '/exams/get_exam_results', status: 500 });
    bloc.add(new LoadExamsEvent());
    await bloc.settle();
    expect(statuses.slice(2)).toEqual([ExamsStatus.loading, ExamsStatus.error]);
    // Identity, not equality: the error state carries over the very same array.
    expect(bloc.state.detailExams).toBe(before);
    expect(logLines('knowledge_base').at(-1)?.message).toMatch(/^----- KnowledgeBaseBloc error: /);

    bloc.add(new LoadExamsEvent());
    await bloc.settle();
    expect(bloc.state.status).toBe(ExamsStatus.success);
  });
});

describe('sending a result', () => {
  it('marks the exam taken at once, sends the totals, then one record per answered question in order, and the next load shows the stored result', async () => {
    const { bloc } = await loaded('77');
    const exam = examById(bloc, '1');
    const stateBefore = bloc.state;
    await fx.clearRequests();

    // Four outcomes for an exam of five questions: the second is skipped and the fifth never
    // reached. Nothing is awaited before the next check, which holds only while the bloc emits the
    // taken exam ahead of its first await.
    bloc.add(new SendExamResultEvent(exam, [true, null, false, true], ['Миндальный', 'Вопрос пропущен', 'Чистка|Маска', 'x'], '01:15', 'a1'));
    // Taken before the server has answered: the preview cannot start it again.
    expect(examById(bloc, '1').result).toMatchObject({ answeredCount: '3', correctAnswersCount: '2', totalAnswersCount: '5', time: '01:15' });
    expect(bloc.state.status).toBe(ExamsStatus.success);
    expect(bloc.state.detailExams.filter((e) => e.id !== '1')).toEqual(stateBefore.detailExams.filter((e) => e.id !== '1'));
    await bloc.settle();

    expect((await fx.requests('/exams/save_exam_results')).map((r) => r.fields)).toEqual([
      {
        id_exam: '1',
        id_user: '77',
        // Threshold 2: the wrong, the skipped and the question never reached make 3 not right.
        exam_status: '1',
        answered_count: '3',
        correct_answers_count: '2',
        wrong_answers_count: '1',
        total_answers_count: '5',
        time: '01:15',
        points: '2',
        grade: '2',
      },
    ]);
    const q = exam.questions;
    // The skipped question leaves no record, yet the later ones keep their own question and
    // answer, as both are looked up by the position in the full list.
    expect((await fx.requests('/exams/save_exam_results_answer')).map((r) => r.fields)).toEqual([
      { id_user: '77', id_exam: '1', id_question: q[0]!.id, question: q[0]!.title, answer: 'Миндальный', result: '1' },
      { id_user: '77', id_exam: '1', id_question: q[2]!.id, question: q[2]!.title, answer: 'Чистка|Маска', result: '0' },
      { id_user: '77', id_exam: '1', id_question: q[3]!.id, question: q[3]!.title, answer: 'x', result: '1' },
    ]);

    bloc.add(new LoadExamsEvent());
    await bloc.settle();
    expect(examById(bloc, '1').result).toMatchObject({ answeredCount: '3', correctAnswersCount: '2', totalAnswersCount: '5', time: '01:15' });
  });

  // A copy, so the exam in the state keeps its threshold; the bloc judges by the exam the event
  // carries.
  const withThreshold = (exam: DetailExam, wrongAnswersCount: string) => new DetailExam({ ...exam, wrongAnswersCount });

  // Worked through for five questions: two right leave 3 not right, which a threshold of 3 still
  // allows, so "0"; one right leaves 4 against 0, so "1"; none right leaves 5 against 2, so "1".
  it.each([
    ['all five right, threshold 2', '2', [true, true, true, true, true], '0'],
    ['three right of five, threshold 2', '2', [true, false, true, null, true], '0'],
    ['two right, two wrong, one skipped, threshold 3', '3', [true, false, true, false, null], '0'],
    ['ended after one right answer, threshold 0', '0', [true], '1'],
    ['ended at once, threshold 2', '2', [], '1'],
  ] as const)('%s sends status %s, with the counts', async (_case, threshold, results, status) => {
    const { bloc } = await loaded();
    const exam = withThreshold(examById(bloc, '1'), threshold);
    await fx.clearRequests();
    // The attempt id contains the case's name, so no two rows send the same attempt.
    bloc.add(new SendExamResultEvent(exam, results, results.map(String), '00:30', `status-${_case}`));
    await bloc.settle();
    const right = results.filter((r) => r === true).length;
    expect((await fx.requests('/exams/save_exam_results')).map((r) => [r.fields.exam_status, r.fields.correct_answers_count]))
      .toEqual([[status, String(right)]]);
  });

  it.each([
    // case, refused path, totals and answers received at first, totals sent again
    ['refused totals', '/exams/save_exam_results', 1, 0, 1],
    ['a refused first answer', '/exams/save_exam_results_answer', 1, 1, 0],
  ] as const)('%s: the result is kept, logged, and later sent without repeating what was accepted', async (_case, faultPath, totals, answers, again) => {
    // A doctor of his own, with no result of exam 1 on the server from the tests above.
    const { bloc, outbox } = await loaded(`refused-${faultPath}`);
    const exam = examById(bloc, '1');
    await fx.fault({ path: faultPath, status: 500 });
    await fx.clearRequests();

    bloc.add(new SendExamResultEvent(exam, [true, false, true], ['a', 'b', 'c'], '00:30', `refused-${_case}`));
    await bloc.settle();

    // A refused request is recorded too, hence one request for the totals in both rows. Refused
    // totals hold back all the answers, and a refused first answer holds back the other two.
    expect(await fx.requests('/exams/save_exam_results')).toHaveLength(totals);
    expect(await fx.requests('/exams/save_exam_results_answer')).toHaveLength(answers);
    expect(logLines('knowledge_base').at(-1)?.message).toMatch(/^----- _sendExamResult error: /);
    // Still taken after a reload, although the server may not hold the result yet.
    bloc.add(new LoadExamsEvent());
    await bloc.settle();
    expect(examById(bloc, '1').result).toMatchObject({ answeredCount: '3', correctAnswersCount: '2' });

    await fx.clearRequests();
    // Turns the clock by the full retry pause it was made with; the flush that follows then finds
    // the result due.
    times.clock.advance(1_000);
    await outbox.flush();
    // Totals go out again only if they were the part refused. All three answers follow in both
    // rows, as none had been accepted.
    expect(await fx.requests('/exams/save_exam_results')).toHaveLength(again);
    expect((await fx.requests('/exams/save_exam_results_answer')).map((r) => r.fields.answer)).toEqual(['a', 'b', 'c']);
  });

  // "2.5" is refused outright, not cut to 2. The error is thrown before the result reaches the
  // outbox, so nothing is queued for later either, but after the exam was marked as taken.
  it.each(['', 'два', '2.5'])('a threshold %j that is no whole number sends nothing, logs why, and still marks the exam taken', async (threshold) => {
    const { bloc } = await loaded(`no-threshold-${threshold}`);
    const exam = withThreshold(examById(bloc, '1'), threshold);
    await fx.clearRequests();
    bloc.add(new SendExamResultEvent(exam, [true, true, true, true, true], ['a', 'b', 'c', 'd', 'e'], '00:30', `no-threshold-${threshold}`));
    await bloc.settle();
    expect(await fx.requests('/exams/save_exam_results')).toEqual([]);
    expect(await fx.requests('/exams/save_exam_results_answer')).toEqual([]);
    expect(logLines('knowledge_base').at(-1)?.message).toMatch(/^----- _sendExamResult error: .*wrong_answers_count/);
    expect(examById(bloc, '1').result).toMatchObject({ answeredCount: '5', correctAnswersCount: '5' });
  });
});
