/*
 * Holds the totals of a finished test, counts included, as strings. The constructor copies them
 * without checks, the repository maps them to TestStatisticDto for posting, and PendingTestResult
 * keeps the same fields in plain form while the result waits.
 */
import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';

/** The result of a finished test, as sent to the server. */
export class TestStatistic {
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

  constructor(f: FieldsOf<TestStatistic>) {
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
}
