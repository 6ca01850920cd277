/*
 * Decodes an exam question by combining the fields shared with test questions and a list of
 * options. toTestQuestion later turns it into the same domain type that a test question becomes.
 */
import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';
import { reqObjectList, type JsonMap } from '@core/json/json-decode';
import { QuestionAnswerDto } from './question-answer-dto';
import { questionFields } from './test-question-dto';

/** A question of an exam: a test question whose options come under "answers". */
export class ExamQuestionDto {
  readonly id: string;
  readonly idTest: string;
  readonly num: string;
  readonly title: string;
  readonly type: string;
  readonly img: string;
  readonly markup: string;
  readonly visibility: string;
  readonly modDate: string;
  readonly addDate: string;
  /**
   * Must hold real QuestionAnswerDto instances, since toQuestion tells an option from a question
   * by its class.
   */
  readonly answers: readonly QuestionAnswerDto[];

  constructor(f: FieldsOf<ExamQuestionDto>) {
    this.id = f.id;
    this.idTest = f.idTest;
    this.num = f.num;
    this.title = f.title;
    this.type = f.type;
    this.img = f.img;
    this.markup = f.markup;
    this.visibility = f.visibility;
    this.modDate = f.modDate;
    this.addDate = f.addDate;
    this.answers = f.answers;
  }

  static fromJson(json: JsonMap): ExamQuestionDto {
    // The shared part comes from questionFields, so a change to it affects test questions as well.
    return new ExamQuestionDto({ ...questionFields(json), answers: reqObjectList(json, 'answers', QuestionAnswerDto.fromJson) });
  }
}
