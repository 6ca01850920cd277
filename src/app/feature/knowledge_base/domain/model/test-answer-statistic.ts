/*
 * Carries one answered test question as strings, copied unchecked, until the repository maps it to
 * a DTO.
 */
import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';

/** One answered question of a test, as sent to the server. */
export class TestAnswerStatistic {
  readonly idUser: string;
  readonly idTest: string;
  readonly idCategory: string;
  /**
   * The server's id of the saved totals; PendingTestAnswer leaves it out because it is not known
   * yet.
   */
  readonly idTestingResults: string;
  readonly idQuestion: string;
  readonly question: string;
  readonly answer: string;
  readonly result: string;

  constructor(f: FieldsOf<TestAnswerStatistic>) {
    this.idUser = f.idUser;
    this.idTest = f.idTest;
    this.idCategory = f.idCategory;
    this.idTestingResults = f.idTestingResults;
    this.idQuestion = f.idQuestion;
    this.question = f.question;
    this.answer = f.answer;
    this.result = f.result;
  }
}
