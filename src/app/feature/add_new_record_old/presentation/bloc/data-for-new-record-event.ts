import type { Equatable } from '@core/bloc/equatable';
import type { DetailUslugaEntity } from '@app/feature/shared/domain/model/detail-usluga-entity';

export abstract class DataForNewRecordEvent implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Loads all doctors. */
export class GetDoctorsEvent extends DataForNewRecordEvent {}

/** Loads the full record (services, rooms) of the chosen doctor; an empty code does nothing. */
export class SelectDoctorDataEvent extends DataForNewRecordEvent {
  constructor(readonly doctorKod: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.doctorKod];
  }
}

/** Loads the service categories, limited to services given in one of `cabinets` when any are chosen. */
export class GetUslugiEvent extends DataForNewRecordEvent {
  constructor(readonly cabinets: readonly string[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.cabinets];
  }
}

/**
 * Loads the bookable start times of the doctor for `uslugi`, in the chosen
 * rooms or, when none are chosen, in the doctor's own rooms.
 */
export class GetDoctorIntervalListEvent extends DataForNewRecordEvent {
  constructor(
    readonly doctorKod: string,
    readonly cabinets: readonly string[],
    readonly doctorCabinets: readonly string[],
    readonly uslugi: readonly DetailUslugaEntity[],
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.doctorKod, this.cabinets, this.doctorCabinets];
  }
}
