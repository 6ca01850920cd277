/*
 * Carries one answer record as strings and lays it out under snake_case keys for posting; values
 * pass through unchecked and unchanged.
 */
import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';

/** One answered question of a test, posted to /testing_results/save_test_answers. */
export class TestAnswerStatisticDto {
  readonly idUser: string;
  readonly idTest: string;
  readonly idCategory: string;
  /**
   * Ties the answer to the saved totals of its test, so it can be filled only after the server has
   * named that result.
   */
  readonly idTestingResults: string;
  readonly idQuestion: string;
  readonly question: string;
  readonly answer: string;
  readonly result: string;

  constructor(f: FieldsOf<TestAnswerStatisticDto>) {
    this.idUser = f.idUser;
    this.idTest = f.idTest;
    this.idCategory = f.idCategory;
    this.idTestingResults = f.idTestingResults;
    this.idQuestion = f.idQuestion;
    this.question = f.question;
    this.answer = f.answer;
    this.result = f.result;
  }

  /** The form fields, in this key order. */
  toJson(): Record<string, string> {
    // Non-numeric keys keep their insertion order, so reordering this literal changes the order
    // that knowledge-wire-records.test.ts pins.
    return {
      id_user: this.idUser,
      id_test: this.idTest,
      id_category: this.idCategory,
      id_testing_results: this.idTestingResults,
      id_question: this.idQuestion,
      question: this.question,
      answer: this.answer,
      result: this.result,
    };
  }
}
