/*
 * Decodes a question of a test from server JSON. questionFields reads everything but the options,
 * and fromJson adds the list, decoding each entry with QuestionAnswerDto.fromJson. Keeping the two
 * apart lets the exam question reuse the reader with its own options key.
 */
import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';
import { optText, reqObjectList, reqText, type JsonMap } from '@core/json/json-decode';
import { QuestionAnswerDto } from './question-answer-dto';

/** The keys of a question apart from its answers; ExamQuestionDto reads the same ones. */
export function questionFields(json: JsonMap): Omit<FieldsOf<TestQuestionDto>, 'questionsAnswers'> {
  // A question without id, id_test, title or visibility is refused; the other keys fall back to
  // ''.
  return {
    id: reqText(json, 'id'),
    idTest: reqText(json, 'id_test'),
    num: optText(json, 'num', ''),
    title: reqText(json, 'title'),
    type: optText(json, 'type', ''),
    img: optText(json, 'img', ''),
    markup: optText(json, 'markup', ''),
    visibility: reqText(json, 'visibility'),
    modDate: optText(json, 'mod_date', ''),
    addDate: optText(json, 'add_date', ''),
  };
}

/** A question of a test, its options under "questions_answers". */
export class TestQuestionDto {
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
  readonly questionsAnswers: readonly QuestionAnswerDto[];

  constructor(f: FieldsOf<TestQuestionDto>) {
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
    this.questionsAnswers = f.questionsAnswers;
  }

  /**
   * The list key is required, so a question with "answers" in its place fails.
   * QuestionAnswerDto.fromJson can be passed bare because it does not use `this`.
   */
  static fromJson(json: JsonMap): TestQuestionDto {
    return new TestQuestionDto({
      ...questionFields(json),
      questionsAnswers: reqObjectList(json, 'questions_answers', QuestionAnswerDto.fromJson),
    });
  }
}
