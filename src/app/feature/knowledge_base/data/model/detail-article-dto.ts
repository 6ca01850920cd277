/*
 * Decodes an opened article from JSON, together with its tests, which have the same header form as
 * in a listing. Of all this, toDetailArticle passes on the title, the text and the tests.
 */
import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';
import { optText, reqObjectList, reqText, type JsonMap } from '@core/json/json-decode';
import { BasicTestDto } from './basic-test-dto';

/** An opened article: its HTML body and the headers of its tests. */
export class DetailArticleDto {
  readonly id: string;
  readonly idCategory: string;
  readonly title: string;
  readonly alias: string;
  readonly brief: string;
  /**
   * Read as required, because it is the content being opened; BasicArticleDto has no such field
   * and offers only the brief.
   */
  readonly text: string;
  readonly img: string;
  readonly visibility: string;
  readonly display: string;
  /**
   * Defaults to "0" here, while the test header uses an empty text for the same key.
   */
  readonly num: string;
  readonly modDate: string;
  readonly addDate: string;
  readonly tests: readonly BasicTestDto[];

  constructor(f: FieldsOf<DetailArticleDto>) {
    this.id = f.id;
    this.idCategory = f.idCategory;
    this.title = f.title;
    this.alias = f.alias;
    this.brief = f.brief;
    this.text = f.text;
    this.img = f.img;
    this.visibility = f.visibility;
    this.display = f.display;
    this.num = f.num;
    this.modDate = f.modDate;
    this.addDate = f.addDate;
    this.tests = f.tests;
  }

  static fromJson(json: JsonMap): DetailArticleDto {
    // The category comes as "id_category", not as the "category" key of a listed article, so the
    // two decoders are not interchangeable.
    return new DetailArticleDto({
      id: reqText(json, 'id'),
      idCategory: reqText(json, 'id_category'),
      title: reqText(json, 'title'),
      alias: optText(json, 'alias', ''),
      brief: optText(json, 'brief', ''),
      text: reqText(json, 'text'),
      img: optText(json, 'img', ''),
      visibility: reqText(json, 'visibility'),
      display: optText(json, 'display', ''),
      num: optText(json, 'num', '0'),
      modDate: optText(json, 'mod_date', ''),
      addDate: optText(json, 'add_date', ''),
      tests: reqObjectList(json, 'tests', BasicTestDto.fromJson),
    });
  }
}
