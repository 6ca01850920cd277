/*
 * Decodes an exam header from JSON. The reading of keys is kept apart from the class so that
 * DetailExamDto can spread the same record into its own, which keeps key names and defaults in one
 * place.
 */
import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';
import { optText, reqText, type JsonMap } from '@core/json/json-decode';

/** The keys of an exam header; DetailExamDto reads the same ones with its own "questions_count" default. */
export function basicExamFields(json: JsonMap, questionsCountFallback: string): FieldsOf<BasicExamDto> {
  // Only id, title and id_category are read as required. An exam without "time", "visibility" and
  // "num" comes out with "00", "1" and "1".
  return {
    id: reqText(json, 'id'),
    title: reqText(json, 'title'),
    alias: optText(json, 'alias', ''),
    text: optText(json, 'text', ''),
    idCategory: reqText(json, 'id_category'),
    questionsCount: optText(json, 'questions_count', questionsCountFallback),
    wrongAnswersCount: optText(json, 'wrong_answers_count', ''),
    // "00" means no time limit.
    time: optText(json, 'time', '00'),
    visibility: optText(json, 'visibility', '1'),
    display: optText(json, 'display', '1'),
    num: optText(json, 'num', '1'),
    modDate: optText(json, 'mod_date', ''),
    addDate: optText(json, 'add_date', ''),
  };
}

/** An exam as listed. */
export class BasicExamDto {
  readonly id: string;
  readonly title: string;
  readonly alias: string;
  readonly text: string;
  readonly idCategory: string;
  /**
   * The default depends on the caller: BasicExamDto passes an empty text, DetailExamDto passes
   * "0".
   */
  readonly questionsCount: string;
  readonly wrongAnswersCount: string;
  /** Minutes; "00" for no limit. */
  readonly time: string;
  /**
   * Text, not a boolean: a plain truth test would accept "0" as well as "1", so compare with the
   * string.
   */
  readonly visibility: string;
  readonly display: string;
  readonly num: string;
  readonly modDate: string;
  readonly addDate: string;

  constructor(f: FieldsOf<BasicExamDto>) {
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
  }

  static fromJson(json: JsonMap): BasicExamDto {
    return new BasicExamDto(basicExamFields(json, ''));
  }
}
