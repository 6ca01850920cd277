import type { DataForNewRecordState } from './data-for-new-record-state';
import type { NewRecordState } from './new-record-state';

/**
 * The doctor's own rooms: from his full record when it is the wizard's
 * doctor (the doctor list does not carry rooms), else from the wizard.
 */
export function doctorRoomCodes(wizard: NewRecordState, data: DataForNewRecordState): string[] {
  const doctor = data.doctor.kod === wizard.doctor.kod && data.doctor.kod !== '' ? data.doctor : wizard.doctor;
  return doctor.arrCabinety.map((cabinet) => cabinet.kod);
}

/** The rooms the free times are looked up in: those the services left, else the doctor's own. */
export function roomsToTry(wizard: NewRecordState, data: DataForNewRecordState): string[] {
  return wizard.cabinets.length > 0 ? [...wizard.cabinets] : doctorRoomCodes(wizard, data);
}
