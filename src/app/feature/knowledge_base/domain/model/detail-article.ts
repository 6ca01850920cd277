import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';
import type { BasicTest } from './basic-test';

/** An opened article: title, HTML body and its tests. */
export class DetailArticle {
  private static emptyValue?: DetailArticle;

  readonly title: string;
  readonly text: string;
  readonly tests: readonly BasicTest[];

  constructor(f: FieldsOf<DetailArticle>) {
    this.title = f.title;
    this.text = f.text;
    this.tests = f.tests;
  }

  /** No article opened yet; created once, on first use. */
  static get empty(): DetailArticle {
    return (DetailArticle.emptyValue ??= new DetailArticle({ title: '', text: '', tests: [] }));
  }
}
