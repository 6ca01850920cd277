import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';

/** An exam known by its id. */
export class BasicExam {
  readonly id: string;

  constructor(f: FieldsOf<BasicExam>) {
    this.id = f.id;
  }
}
