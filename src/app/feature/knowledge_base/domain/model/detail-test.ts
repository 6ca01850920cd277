/*
 * Keeps an opened test's questions together with its article and category ids, which TestStatistic
 * also has to carry when the result is saved.
 */
import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';
import type { TestQuestion } from './test-question';

/** A test with its questions. */
export class DetailTest {
  readonly id: string;
  readonly idArticle: string;
  readonly idCategory: string;
  readonly title: string;
  readonly time: string;
  readonly questions: readonly TestQuestion[];

  constructor(f: FieldsOf<DetailTest>) {
    this.id = f.id;
    this.idArticle = f.idArticle;
    this.idCategory = f.idCategory;
    this.title = f.title;
    this.time = f.time;
    this.questions = f.questions;
  }
}
