import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';
import type { QuestionAnswer } from './question-answer';

/** A question of a test or an exam with its answer options. */
export class TestQuestion {
  readonly id: string;
  readonly title: string;
  readonly type: string;
  readonly answers: readonly QuestionAnswer[];

  constructor(f: FieldsOf<TestQuestion>) {
    this.id = f.id;
    this.title = f.title;
    this.type = f.type;
    this.answers = f.answers;
  }
}
