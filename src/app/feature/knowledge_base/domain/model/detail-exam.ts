import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';
import type { ExamResult } from './exam-result';
import type { TestQuestion } from './test-question';

/** An exam with its questions and the doctor's earlier result, if any. */
export class DetailExam {
  readonly id: string;
  readonly title: string;
  readonly wrongAnswersCount: string;
  /** Minutes; "00" for no limit. */
  readonly time: string;
  readonly display: string;
  readonly questions: readonly TestQuestion[];
  readonly result: ExamResult | null;

  constructor(f: FieldsOf<DetailExam>) {
    this.id = f.id;
    this.title = f.title;
    this.wrongAnswersCount = f.wrongAnswersCount;
    this.time = f.time;
    this.display = f.display;
    this.questions = f.questions;
    this.result = f.result;
  }
}
