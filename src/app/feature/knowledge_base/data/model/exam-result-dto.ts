/*
 * Decodes a stored exam result from JSON, with every key read as required. Only the answered,
 * correct and total counts and the time go on to the domain, through toExamResult.
 */
import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';
import { reqText, type JsonMap } from '@core/json/json-decode';

/** An earlier result of the doctor in an exam. */
export class ExamResultDto {
  readonly id: string;
  readonly idExam: string;
  readonly idUser: string;
  readonly examStatus: string;
  /**
   * Counts are strings, so convert them before comparing or adding: as text, "9" is greater than
   * "10", and "9" + "1" gives "91".
   */
  readonly answeredCount: string;
  readonly correctAnswersCount: string;
  readonly wrongAnswersCount: string;
  readonly totalAnswersCount: string;
  readonly time: string;
  readonly points: string;
  readonly grade: string;
  readonly addDate: string;
  readonly isRead: string;

  constructor(f: FieldsOf<ExamResultDto>) {
    this.id = f.id;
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
    this.addDate = f.addDate;
    this.isRead = f.isRead;
  }

  static fromJson(json: JsonMap): ExamResultDto {
    // There are no defaults because a result is either complete or not there at all. An exam
    // without one is expressed by null in toDetailExam, not by an ExamResultDto with blank fields.
    return new ExamResultDto({
      id: reqText(json, 'id'),
      idExam: reqText(json, 'id_exam'),
      idUser: reqText(json, 'id_user'),
      examStatus: reqText(json, 'exam_status'),
      answeredCount: reqText(json, 'answered_count'),
      correctAnswersCount: reqText(json, 'correct_answers_count'),
      wrongAnswersCount: reqText(json, 'wrong_answers_count'),
      totalAnswersCount: reqText(json, 'total_answers_count'),
      time: reqText(json, 'time'),
      points: reqText(json, 'points'),
      grade: reqText(json, 'grade'),
      addDate: reqText(json, 'add_date'),
      isRead: reqText(json, 'is_read'),
    });
  }
}
