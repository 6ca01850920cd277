import type { FieldsOf } from './fields-of';

/** The number of appointments on a day ("dd.MM.yyyy"). */
export class RecordCount {
  readonly date: string;
  readonly count: string;

  constructor(f: FieldsOf<RecordCount>) {
    this.date = f.date;
    this.count = f.count;
  }
}
