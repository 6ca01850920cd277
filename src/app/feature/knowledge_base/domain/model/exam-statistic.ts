/*
 * Holds the totals of a finished exam as strings, copied by name in the constructor.
 * PendingExamResult keeps the same fields in plain form while the result waits.
 */
import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';

/** The result of a finished exam, as sent to the server. */
export class ExamStatistic {
  readonly idExam: string;
  readonly idUser: string;
  /**
   * Particular to exams: TestStatistic has no status and carries category and article ids instead.
   */
  readonly examStatus: string;
  readonly answeredCount: string;
  readonly correctAnswersCount: string;
  readonly wrongAnswersCount: string;
  readonly totalAnswersCount: string;
  readonly time: string;
  readonly points: string;
  readonly grade: string;

  constructor(f: FieldsOf<ExamStatistic>) {
    this.idExam = f.idExam;
    this.idUser = f.idUser;
    this.examStatus = f.examStatus;
    this.answeredCount = f.answeredCount;
    this.correctAnswersCount = f.correctAnswersCount;
    this.wrongAnswersCount = f.wrongAnswersCount;
    this.totalAnswersCount = f.totalAnswersCount;
    this.time = f.time;
    this.points = f.points;
    this.grade = f.grade;
  }
}
