import { Bloc, type Emitter } from '@core/bloc/bloc';
import { errorText, log } from '@core/log/log';
import type { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import type { DetailExam } from '../../domain/model/detail-exam';
import { ExamAnswerStatistic } from '../../domain/model/exam-answer-statistic';
import { ExamStatistic } from '../../domain/model/exam-statistic';
import type { GetDetailExamByIdUseCase } from '../../domain/usecase/get-detail-exam-by-id-use-case';
import type { GetExamsUseCase } from '../../domain/usecase/get-exams-use-case';
import type { SaveExamResultAnswerUseCase } from '../../domain/usecase/save-exam-result-answer-use-case';
import type { SaveExamResultUseCase } from '../../domain/usecase/save-exam-result-use-case';
import { examCounts, examStatusOf, readDecimal } from './exam-grading';
import { LoadExamsEvent, SendExamResultEvent, type ExamsEvent } from './exams-event';
import { ExamsState, ExamsStatus } from './exams-state';
import { SecureKey } from '@app/feature/shared/domain/model/secure-key';


/** The exams assigned to the doctor, and the sending of a finished exam's result. */
export class ExamsBloc extends Bloc<ExamsEvent, ExamsState> {
  constructor(
    private readonly getDetailExamByIdUseCase: GetDetailExamByIdUseCase,
    private readonly getExamsUseCase: GetExamsUseCase,
    private readonly readDataFromSecureStorageUseCase: ReadDataFromSecureStorageUseCase,
    private readonly saveExamResultUseCase: SaveExamResultUseCase,
    private readonly saveExamResultAnswerUseCase: SaveExamResultAnswerUseCase,
  ) {
    super(new ExamsState());
    this.on(LoadExamsEvent, (_event, emit) => this._loadExams(emit));
    this.on(SendExamResultEvent, (event) => this._sendExamResult(event));
  }

  private async _loadExams(emit: Emitter<ExamsState>): Promise<void> {
    emit(this.state.copyWith({ status: ExamsStatus.loading }));
    try {
      const doctorCode = await this.readDataFromSecureStorageUseCase.call(SecureKey.doktorKod);
      const detailExams: DetailExam[] = [];
      for (const exam of await this.getExamsUseCase.call()) {
        detailExams.push(await this.getDetailExamByIdUseCase.call(exam.id, doctorCode));
      }
      emit(this.state.copyWith({ status: ExamsStatus.success, detailExams: detailExams.filter((e) => e.display === '1') }));
    } catch (error) {
      emit(this.state.copyWith({ status: ExamsStatus.error }));
      log('knowledge_base', `----- KnowledgeBaseBloc error: ${errorText(error)}`);
    }
  }

  private async _sendExamResult(event: SendExamResultEvent): Promise<void> {
    try {
      const doctorCode = await this.readDataFromSecureStorageUseCase.call(SecureKey.doktorKod);
      const { exam, results, answers } = event;
      const counts = examCounts(results);
      const threshold = readDecimal(exam.wrongAnswersCount);
      if (threshold === null) throw new Error(`the pass threshold "${exam.wrongAnswersCount}" is not a number`);
      await this.saveExamResultUseCase.call(
        new ExamStatistic({
          idExam: exam.id,
          idUser: doctorCode,
          examStatus: examStatusOf(results, threshold),
          answeredCount: String(counts.answered),
          correctAnswersCount: String(counts.right),
          wrongAnswersCount: String(counts.answered - counts.right),
          totalAnswersCount: String(exam.questions.length),
          time: event.time,
          points: String(counts.right),
          grade: String(counts.right),
        }),
      );
      for (const [i, result] of results.entries()) {
        if (result === null) continue;
        const question = exam.questions[i];
        await this.saveExamResultAnswerUseCase.call(
          new ExamAnswerStatistic({
            idUser: doctorCode,
            idExam: exam.id,
            idQuestion: question?.id ?? '',
            question: question?.title ?? '',
            answer: answers[i] ?? '',
            result: result ? '1' : '0',
          }),
        );
      }
    } catch (error) {
      log('knowledge_base', `----- _sendExamResult error: ${errorText(error)}`);
    }
  }
}
