/*
 * Decodes an opened test by spreading the record of basicTestFields and adding the questions. What
 * is required or defaulted in the header is thus decided in one place for listed and opened tests.
 */
import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';
import { reqObjectList, type JsonMap } from '@core/json/json-decode';
import { basicTestFields } from './basic-test-dto';
import { TestQuestionDto } from './test-question-dto';

/** A test with its questions: the test header plus "questions". */
export class DetailTestDto {
  readonly id: string;
  readonly idArticle: string;
  readonly idCategory: string;
  readonly title: string;
  readonly time: string;
  /**
   * The server's own figure as text; nothing compares it with the length of questions.
   */
  readonly questionsCount: string;
  readonly visibility: string;
  readonly alias: string;
  readonly text: string;
  readonly display: string;
  readonly num: string;
  readonly modDate: string;
  readonly addDate: string;
  /**
   * These questions hold their options in questionsAnswers, unlike those of an exam, so
   * toDetailTest converts them with toQuestion.
   */
  readonly questions: readonly TestQuestionDto[];

  constructor(f: FieldsOf<DetailTestDto>) {
    this.id = f.id;
    this.idArticle = f.idArticle;
    this.idCategory = f.idCategory;
    this.title = f.title;
    this.time = f.time;
    this.questionsCount = f.questionsCount;
    this.visibility = f.visibility;
    this.alias = f.alias;
    this.text = f.text;
    this.display = f.display;
    this.num = f.num;
    this.modDate = f.modDate;
    this.addDate = f.addDate;
    this.questions = f.questions;
  }

  static fromJson(json: JsonMap): DetailTestDto {
    return new DetailTestDto({ ...basicTestFields(json), questions: reqObjectList(json, 'questions', TestQuestionDto.fromJson) });
  }
}
