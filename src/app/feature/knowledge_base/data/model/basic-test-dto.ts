/*
 * Decodes a test header from JSON. The record built by basicTestFields feeds both the listed test
 * here and DetailTestDto, so a key added or renamed there changes both.
 */
import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';
import { optText, reqText, type JsonMap } from '@core/json/json-decode';

/** The keys of a test header; DetailTestDto reads the same ones. */
export function basicTestFields(json: JsonMap): FieldsOf<BasicTestDto> {
  // Stricter than the exam header: time, questions_count and visibility are read as required here,
  // whereas an exam has defaults for them. A test also needs the id of its article.
  return {
    id: reqText(json, 'id'),
    idArticle: reqText(json, 'id_article'),
    idCategory: reqText(json, 'id_category'),
    title: reqText(json, 'title'),
    time: reqText(json, 'time'),
    questionsCount: reqText(json, 'questions_count'),
    visibility: reqText(json, 'visibility'),
    alias: optText(json, 'alias', ''),
    text: optText(json, 'text', ''),
    display: optText(json, 'display', ''),
    num: optText(json, 'num', ''),
    modDate: optText(json, 'mod_date', ''),
    addDate: optText(json, 'add_date', ''),
  };
}

/** A test as listed with an article or a category. */
export class BasicTestDto {
  readonly id: string;
  readonly idArticle: string;
  readonly idCategory: string;
  readonly title: string;
  readonly time: string;
  readonly questionsCount: string;
  readonly visibility: string;
  readonly alias: string;
  readonly text: string;
  /**
   * Its default, like that of num, is not the "1" used for exams, so a check shared by tests and
   * exams has to allow for both.
   */
  readonly display: string;
  readonly num: string;
  readonly modDate: string;
  readonly addDate: string;

  constructor(f: FieldsOf<BasicTestDto>) {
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
  }

  static fromJson(json: JsonMap): BasicTestDto {
    return new BasicTestDto(basicTestFields(json));
  }
}
