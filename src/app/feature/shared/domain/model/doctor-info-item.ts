import type { FieldsOf } from './fields-of';

/** A named item of a doctor (branch or position); only the name is kept. */
export class DoctorInfoItem {
  readonly name: string;

  constructor(f: FieldsOf<DoctorInfoItem>) {
    this.name = f.name;
  }
}
