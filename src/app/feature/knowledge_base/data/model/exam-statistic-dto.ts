/*
 * Carries the totals of an exam to the server: toExamStatisticDto fills it and toJson renames the
 * fields to their wire keys. The single answers travel separately, in ExamAnswerStatisticDto.
 */
import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';

/** A finished exam, posted to /exams/save_exam_results. */
export class ExamStatisticDto {
  readonly idExam: string;
  readonly idUser: string;
  readonly examStatus: string;
  /**
   * The counts are stored independently; nothing here checks that correct and wrong answers add up
   * to the answered ones.
   */
  readonly answeredCount: string;
  readonly correctAnswersCount: string;
  readonly wrongAnswersCount: string;
  readonly totalAnswersCount: string;
  readonly time: string;
  readonly points: string;
  readonly grade: string;

  /**
   * Copies the values as they are, so numbers must already be formatted as text by whoever builds
   * the domain record.
   */
  constructor(f: FieldsOf<ExamStatisticDto>) {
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

  /** The form fields, in this key order. */
  toJson(): Record<string, string> {
    return {
      id_exam: this.idExam,
      id_user: this.idUser,
      exam_status: this.examStatus,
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
