import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';
import { optText, reqText, type JsonMap } from '@core/json/json-decode';

/**
 * An answer option. "status" is read by question kind: "1" for a right
 * choice, the expected position in a sequence, the expected free text.
 */
export class QuestionAnswerDto {
  readonly id: string;
  readonly idQuestion: string;
  readonly idTest: string;
  readonly title: string;
  readonly status: string;
  readonly addDate: string;

  constructor(f: FieldsOf<QuestionAnswerDto>) {
    this.id = f.id;
    this.idQuestion = f.idQuestion;
    this.idTest = f.idTest;
    this.title = f.title;
    this.status = f.status;
    this.addDate = f.addDate;
  }

  static fromJson(json: JsonMap): QuestionAnswerDto {
    return new QuestionAnswerDto({
      id: reqText(json, 'id'),
      idQuestion: reqText(json, 'id_question'),
      idTest: reqText(json, 'id_test'),
      title: reqText(json, 'title'),
      status: optText(json, 'status', ''),
      addDate: optText(json, 'add_date', ''),
    });
  }
}
