import type { Equatable } from '@core/bloc/equatable';
import type { DetailExam } from '../../domain/model/detail-exam';
import type { QuestionVerdict } from './exam-grading';

export abstract class ExamsEvent implements Equatable {
  abstract get props(): readonly unknown[];
}

/** Loads the exams assigned to the doctor with the doctor's earlier results. */
export class LoadExamsEvent extends ExamsEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Sends the totals of a finished exam and every answered question. */
export class SendExamResultEvent extends ExamsEvent {
  constructor(
    readonly exam: DetailExam,
    /** One verdict per question reached; null for a skipped one. */
    readonly results: readonly QuestionVerdict[],
    /** One answer text per entry of `results`. */
    readonly answers: readonly string[],
    /** The time spent, "MM:SS". */
    readonly time: string,
    /** The attempt the result comes from: it is delivered once. */
    readonly attemptId: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.exam, this.results, this.answers, this.time, this.attemptId];
  }
}
