/*
 * Holds the totals of a finished test as strings and lays them out under snake_case keys. Values
 * leave toJson as they came in, so counts must be turned into text before the record is built.
 */
import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';

/** A finished test, posted to /testing_results/save_test. */
export class TestStatisticDto {
  readonly idUser: string;
  readonly idTest: string;
  readonly idCategory: string;
  readonly idArticle: string;
  readonly answeredCount: string;
  readonly correctAnswersCount: string;
  readonly wrongAnswersCount: string;
  readonly totalAnswersCount: string;
  readonly time: string;
  readonly points: string;
  readonly grade: string;

  /**
   * Takes the values by name, as eleven strings passed by position could be swapped without a type
   * error.
   */
  constructor(f: FieldsOf<TestStatisticDto>) {
    this.idUser = f.idUser;
    this.idTest = f.idTest;
    this.idCategory = f.idCategory;
    this.idArticle = f.idArticle;
    this.answeredCount = f.answeredCount;
    this.correctAnswersCount = f.correctAnswersCount;
    this.wrongAnswersCount = f.wrongAnswersCount;
    this.totalAnswersCount = f.totalAnswersCount;
    this.time = f.time;
    this.points = f.points;
    this.grade = f.grade;
  }

  /** The form fields, in this key order. */
  toJson(): Record<string, string> {
    // The literal's order is the order of the keys in the result, and
    // knowledge-wire-records.test.ts checks it.
    return {
      id_user: this.idUser,
      id_test: this.idTest,
      id_category: this.idCategory,
      id_article: this.idArticle,
      answered_count: this.answeredCount,
      correct_answers_count: this.correctAnswersCount,
      wrong_answers_count: this.wrongAnswersCount,
      total_answers_count: this.totalAnswersCount,
      time: this.time,
      points: this.points,
      grade: this.grade,
    };
  }
}
