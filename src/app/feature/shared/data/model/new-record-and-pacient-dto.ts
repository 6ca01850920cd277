/*
 * Carries a booking for a patient who is not registered yet, from the record mapper to the form
 * that addRecordAndPacient posts.
 */
import type { FieldsOf } from '../../domain/model/fields-of';

/** A booking that also creates the patient (sent, never read). */
export class NewRecordAndPacientDto {
  readonly name: string;
  /** yyyyMMdd. */
  readonly bday: string;
  readonly phone: string;
  readonly cabinetId: string;
  readonly doctorKod: string;
  readonly uslugi: string;
  readonly dateTime: string;
  readonly comment: string;

  /**
   * Named fields keep the eight strings from being mixed up.
   */
  constructor(f: FieldsOf<NewRecordAndPacientDto>) {
    this.name = f.name;
    this.bday = f.bday;
    this.phone = f.phone;
    this.cabinetId = f.cabinetId;
    this.doctorKod = f.doctorKod;
    this.uslugi = f.uslugi;
    this.dateTime = f.dateTime;
    this.comment = f.comment;
  }

  /** The form fields, in this key order. */
  toJson(): Record<string, string> {
    // Four keys differ from the property names: cabinetId goes out as cabinet, doctorKod as
    // specialist, uslugi as services and dateTime as datetime.
    return {
      name: this.name,
      bday: this.bday,
      phone: this.phone,
      cabinet: this.cabinetId,
      specialist: this.doctorKod,
      services: this.uslugi,
      datetime: this.dateTime,
      comment: this.comment,
    };
  }
}
