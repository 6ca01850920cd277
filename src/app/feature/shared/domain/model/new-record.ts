import type { FieldsOf } from './fields-of';

/** A booking for an existing patient. */
export class NewRecord {
  readonly pacientId: string;
  readonly cabinetId: string;
  readonly doctorKod: string;
  /** The services text, e.g. "12_2;7_1;". */
  readonly uslugi: string;
  /** yyyyMMddHHmmss. */
  readonly dateTime: string;
  readonly comment: string;

  constructor(f: FieldsOf<NewRecord>) {
    this.pacientId = f.pacientId;
    this.cabinetId = f.cabinetId;
    this.doctorKod = f.doctorKod;
    this.uslugi = f.uslugi;
    this.dateTime = f.dateTime;
    this.comment = f.comment;
  }
}
