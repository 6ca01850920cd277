/*
 * Decodes an article of a listing from JSON. fromJson maps the snake_case keys to fields and the
 * constructor just copies them. The id, title and tests are read as required, the other keys with
 * a default.
 */
import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';
import { optText, reqObjectList, reqText, type JsonMap } from '@core/json/json-decode';
import { BasicTestDto } from './basic-test-dto';

/** An article as listed in a category, with the headers of its tests. */
export class BasicArticleDto {
  readonly id: string;
  readonly title: string;
  readonly brief: string;
  readonly img: string;
  /**
   * Text sent by the server, not derived from tests, so the two need not agree.
   */
  readonly countTests: string;
  readonly articlePath: string;
  readonly testingPath: string;
  readonly category: string;
  readonly tests: readonly BasicTestDto[];

  constructor(f: FieldsOf<BasicArticleDto>) {
    this.id = f.id;
    this.title = f.title;
    this.brief = f.brief;
    this.img = f.img;
    this.countTests = f.countTests;
    this.articlePath = f.articlePath;
    this.testingPath = f.testingPath;
    this.category = f.category;
    this.tests = f.tests;
  }

  static fromJson(json: JsonMap): BasicArticleDto {
    // BasicTestDto.fromJson can be handed over unbound because it names its class instead of using
    // "this".
    return new BasicArticleDto({
      id: reqText(json, 'id'),
      title: reqText(json, 'title'),
      brief: optText(json, 'brief', ''),
      img: optText(json, 'img', ''),
      countTests: optText(json, 'count_tests', ''),
      articlePath: optText(json, 'article_path', ''),
      testingPath: optText(json, 'testing_path', ''),
      category: optText(json, 'category', ''),
      tests: reqObjectList(json, 'tests', BasicTestDto.fromJson),
    });
  }
}
