import { Bloc, type Emitter } from '@core/bloc/bloc';
import { errorText, log } from '@core/log/log';
import type { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { DetailExam } from '../../domain/model/detail-exam';
import { ExamResult } from '../../domain/model/exam-result';
import type { ResultOutbox } from '../../domain/service/result-outbox';
import type { GetDetailExamByIdUseCase } from '../../domain/usecase/get-detail-exam-by-id-use-case';
import type { GetExamsUseCase } from '../../domain/usecase/get-exams-use-case';
import { examCounts, examStatusOf, examThreshold } from './exam-grading';
import { LoadExamsEvent, SendExamResultEvent, type ExamsEvent } from './exams-event';
import { ExamsState, ExamsStatus } from './exams-state';
import { SecureKey } from '@app/feature/shared/domain/model/secure-key';


/** The exam with the given result, when the server has none for it yet. */
function withResult(exam: DetailExam, result: ExamResult | undefined): DetailExam {
  // A result that is already there wins over the given one. Otherwise a new DetailExam is built,
  // so the object held by earlier states is not changed.
  return exam.result !== null || result === undefined ? exam : new DetailExam({ ...exam, result });
}

/**
 * The exams assigned to the doctor; a finished exam's result goes to the
 * outbox, which delivers it. An exam is taken once: the moment it is
 * finished it shows as taken, before (or without) the server's answer, so
 * that it cannot be started again.
 */
export class ExamsBloc extends Bloc<ExamsEvent, ExamsState> {
  /** Results of exams finished in this run, by exam id. */
  private readonly finished = new Map<string, ExamResult>();

  constructor(
    private readonly getDetailExamByIdUseCase: GetDetailExamByIdUseCase,
    private readonly getExamsUseCase: GetExamsUseCase,
    private readonly readDataFromSecureStorageUseCase: ReadDataFromSecureStorageUseCase,
    private readonly resultOutbox: ResultOutbox,
  ) {
    super(new ExamsState());
    this.on(LoadExamsEvent, (_event, emit) => this._loadExams(emit));
    this.on(SendExamResultEvent, (event, emit) => this._sendExamResult(event, emit));
  }

  /**
   * The exam as it stands now: the state's copy (with the doctor's result once
   * he has taken it, also in this run) rather than the one a page was opened with.
   */
  examOnShow(exam: DetailExam): DetailExam {
    const known = this.state.detailExams.find((e) => e.id === exam.id) ?? exam;
    return withResult(known, this.finished.get(exam.id));
  }

  private async _loadExams(emit: Emitter<ExamsState>): Promise<void> {
    // Only the status changes, so the exams loaded before stay in the state while the new ones are
    // fetched.
    emit(this.state.copyWith({ status: ExamsStatus.loading }));
    try {
      const doctorKod = await this.readDataFromSecureStorageUseCase.call(SecureKey.doktorKod);
      const detailExams: DetailExam[] = [];
      // One exam at a time, in the order of the list. The first request that fails ends the whole
      // load, and the details gathered so far are dropped.
      for (const exam of await this.getExamsUseCase.call()) {
        detailExams.push(await this.getDetailExamByIdUseCase.call(exam.id, doctorKod));
      }
      // The map is read after the last await, so an exam finished while the requests were running
      // is still shown as taken.
      const shown = detailExams.filter((e) => e.display === '1').map((e) => withResult(e, this.finished.get(e.id)));
      emit(this.state.copyWith({ status: ExamsStatus.success, detailExams: shown }));
    } catch (error) {
      emit(this.state.copyWith({ status: ExamsStatus.error }));
      // KnowledgeBaseBloc logs a failed tree load with the same category and prefix, and the
      // bloc's test matches this text.
      log('knowledge_base', `----- KnowledgeBaseBloc error: ${errorText(error)}`);
    }
  }

  private async _sendExamResult(event: SendExamResultEvent, emit: Emitter<ExamsState>): Promise<void> {
    const { exam, results, answers } = event;
    const counts = examCounts(results);
    const questionCount = exam.questions.length;
    const result = new ExamResult({
      answeredCount: String(counts.answered),
      correctAnswersCount: String(counts.right),
      totalAnswersCount: String(questionCount),
      time: event.time,
    });
    this.finished.set(exam.id, result);
    emit(this.state.copyWith({ status: this.state.status, detailExams: this.state.detailExams.map((e) => (e.id === exam.id ? withResult(e, result) : e)) }));
    try {
      const threshold = examThreshold(exam.wrongAnswersCount);
      // Without it the exam cannot be judged: nothing is sent rather than a guessed status.
      if (threshold === null) throw new Error(`the exam's wrong_answers_count ${JSON.stringify(exam.wrongAnswersCount)} is not a whole number`);
      const doctorKod = await this.readDataFromSecureStorageUseCase.call(SecureKey.doktorKod);
      await this.resultOutbox.submit({
        kind: 'exam',
        attemptId: event.attemptId,
        queuedAt: Date.now(),
        totals: {
          idExam: exam.id,
          idUser: doctorKod,
          examStatus: examStatusOf(results, questionCount, threshold),
          answeredCount: String(counts.answered),
          correctAnswersCount: String(counts.right),
          wrongAnswersCount: String(counts.answered - counts.right),
          totalAnswersCount: String(questionCount),
          time: event.time,
          points: String(counts.right),
          grade: String(counts.right),
        },
        // Skipped questions send no record of their own.
        answers: results.flatMap((result, i) => {
          if (result === null) return [];
          const question = exam.questions[i];
          return [
            {
              idUser: doctorKod,
              idExam: exam.id,
              idQuestion: question?.id ?? '',
              question: question?.title ?? '',
              answer: answers[i] ?? '',
              result: result ? '1' : '0',
            },
          ];
        }),
        totalsSent: false,
        sentAnswers: 0,
      });
    } catch (error) {
      log('knowledge_base', `----- _sendExamResult error: ${errorText(error)}`);
    }
  }
}
