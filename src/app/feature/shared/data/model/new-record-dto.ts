import type { FieldsOf } from '../../domain/model/fields-of';

/** A booking for an existing patient (sent, never read). */
export class NewRecordDto {
  readonly pacientId: string;
  readonly cabinetId: string;
  readonly doctorKod: string;
  /** The services text, e.g. "12_2;7_1;". */
  readonly uslugi: string;
  /** yyyyMMddHHmmss. */
  readonly dateTime: string;
  readonly comment: string;

  constructor(f: FieldsOf<NewRecordDto>) {
    this.pacientId = f.pacientId;
    this.cabinetId = f.cabinetId;
    this.doctorKod = f.doctorKod;
    this.uslugi = f.uslugi;
    this.dateTime = f.dateTime;
    this.comment = f.comment;
  }

  /** The form fields, in this key order. */
  toJson(): Record<string, string> {
    return {
      ID: this.pacientId,
      Cabinet: this.cabinetId,
      Sotrudnik: this.doctorKod,
      Uslugi: this.uslugi,
      DateTime: this.dateTime,
      Comment: this.comment,
    };
  }
}
