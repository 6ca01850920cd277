/*
 * A read-only record of a listed article; the tests array is kept by reference, not copied.
 */
import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';
import type { BasicTest } from './basic-test';

/** An article as listed in a category. */
export class BasicArticle {
  readonly id: string;
  readonly title: string;
  readonly tests: readonly BasicTest[];

  constructor(f: FieldsOf<BasicArticle>) {
    this.id = f.id;
    this.title = f.title;
    this.tests = f.tests;
  }
}
