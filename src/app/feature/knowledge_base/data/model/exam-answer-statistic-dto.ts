/*
 * Carries one exam answer to the server: toExamAnswerStatisticDto fills it and toJson gives the
 * fields their wire names. It goes one way, so there is no fromJson.
 */
import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';

/** One answered question of an exam, posted to /exams/save_exam_results_answer. */
export class ExamAnswerStatisticDto {
  readonly idUser: string;
  readonly idExam: string;
  readonly idQuestion: string;
  /**
   * The question travels beside its id, and like the other fields it is sent unchanged.
   */
  readonly question: string;
  readonly answer: string;
  readonly result: string;

  constructor(f: FieldsOf<ExamAnswerStatisticDto>) {
    this.idUser = f.idUser;
    this.idExam = f.idExam;
    this.idQuestion = f.idQuestion;
    this.question = f.question;
    this.answer = f.answer;
    this.result = f.result;
  }

  /** The form fields, in this key order. */
  toJson(): Record<string, string> {
    return {
      id_user: this.idUser,
      id_exam: this.idExam,
      id_question: this.idQuestion,
      question: this.question,
      answer: this.answer,
      result: this.result,
    };
  }
}
