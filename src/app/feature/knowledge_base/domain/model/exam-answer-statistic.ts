import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';

/** One answered question of an exam, as sent to the server. */
export class ExamAnswerStatistic {
  readonly idUser: string;
  readonly idExam: string;
  readonly idQuestion: string;
  readonly question: string;
  readonly answer: string;
  readonly result: string;

  constructor(f: FieldsOf<ExamAnswerStatistic>) {
    this.idUser = f.idUser;
    this.idExam = f.idExam;
    this.idQuestion = f.idQuestion;
    this.question = f.question;
    this.answer = f.answer;
    this.result = f.result;
  }
}
