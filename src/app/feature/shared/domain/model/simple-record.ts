import type { FieldsOf } from './fields-of';

/** An appointment in a day list. */
export class SimpleRecord {
  readonly id: string;
  readonly fio: string;
  readonly timeStart: string;
  readonly status: string;

  constructor(f: FieldsOf<SimpleRecord>) {
    this.id = f.id;
    this.fio = f.fio;
    this.timeStart = f.timeStart;
    this.status = f.status;
  }
}
