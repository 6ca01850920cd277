/*
 * Decodes an opened exam by spreading the shared header record and adding the questions. The
 * header rules therefore live in basicExamFields, and a change there reaches this class too.
 */
import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';
import { reqObjectList, type JsonMap } from '@core/json/json-decode';
import { basicExamFields } from './basic-exam-dto';
import { ExamQuestionDto } from './exam-question-dto';

/** An exam with its questions. */
export class DetailExamDto {
  readonly id: string;
  readonly title: string;
  readonly alias: string;
  readonly text: string;
  readonly idCategory: string;
  /**
   * Taken from the header, not counted from questions. An exam sent with three questions but no
   * "questions_count" has "0" here, so use questions.length for the real number.
   */
  readonly questionsCount: string;
  readonly wrongAnswersCount: string;
  /** Minutes; "00" for no limit. */
  readonly time: string;
  readonly visibility: string;
  readonly display: string;
  readonly num: string;
  readonly modDate: string;
  readonly addDate: string;
  readonly questions: readonly ExamQuestionDto[];

  constructor(f: FieldsOf<DetailExamDto>) {
    this.id = f.id;
    this.title = f.title;
    this.alias = f.alias;
    this.text = f.text;
    this.idCategory = f.idCategory;
    this.questionsCount = f.questionsCount;
    this.wrongAnswersCount = f.wrongAnswersCount;
    this.time = f.time;
    this.visibility = f.visibility;
    this.display = f.display;
    this.num = f.num;
    this.modDate = f.modDate;
    this.addDate = f.addDate;
    this.questions = f.questions;
  }

  static fromJson(json: JsonMap): DetailExamDto {
    // The header record has no questions key, so the spread and the list cannot overwrite each
    // other.
    return new DetailExamDto({ ...basicExamFields(json, '0'), questions: reqObjectList(json, 'questions', ExamQuestionDto.fromJson) });
  }
}
