/*
 * Carries a booking along with the name, birthday and phone of the patient to create, where
 * `NewRecord` has a `pacientId` instead. `RecordRepository.addRecordAndPacient` takes it as its
 * argument.
 */
import type { FieldsOf } from './fields-of';

/** A booking that also creates the patient. */
export class NewRecordAndPacient {
  readonly name: string;
  /** yyyyMMdd. */
  readonly bday: string;
  readonly phone: string;
  readonly cabinetId: string;
  readonly doctorKod: string;
  readonly uslugi: string;
  readonly dateTime: string;
  readonly comment: string;

  constructor(f: FieldsOf<NewRecordAndPacient>) {
    this.name = f.name;
    this.bday = f.bday;
    this.phone = f.phone;
    this.cabinetId = f.cabinetId;
    this.doctorKod = f.doctorKod;
    this.uslugi = f.uslugi;
    this.dateTime = f.dateTime;
    this.comment = f.comment;
  }
}
