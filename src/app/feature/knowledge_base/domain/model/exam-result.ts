/*
 * Holds four figures of an earlier attempt as strings; DetailExam carries one in `result`, or null
 * when there is none.
 */
import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';

/** The doctor's earlier result in an exam. */
export class ExamResult {
  readonly answeredCount: string;
  readonly correctAnswersCount: string;
  readonly totalAnswersCount: string;
  readonly time: string;

  constructor(f: FieldsOf<ExamResult>) {
    this.answeredCount = f.answeredCount;
    this.correctAnswersCount = f.correctAnswersCount;
    this.totalAnswersCount = f.totalAnswersCount;
    this.time = f.time;
  }
}
