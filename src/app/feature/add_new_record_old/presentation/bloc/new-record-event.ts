import type { Equatable } from '@core/bloc/equatable';
import type { DetailUslugaEntity } from '@app/feature/shared/domain/model/detail-usluga-entity';
import type { DoctorEntity } from '@app/feature/shared/domain/model/doctor-entity';

export abstract class NewRecordEvent implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Opens the wizard: for an existing patient and a known doctor, or (empty doctor code) from the doctor stage. */
export class SetPacientIdEvent extends NewRecordEvent {
  constructor(
    readonly pacientId: string,
    readonly doctorKod: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.pacientId, this.doctorKod];
  }
}

export class SelectDoctorEvent extends NewRecordEvent {
  constructor(readonly doctor: DoctorEntity) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.doctor];
  }
}

export class SelectUslugaEvent extends NewRecordEvent {
  constructor(readonly usluga: DetailUslugaEntity) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.usluga];
  }
}

export class DeleteUslugaEvent extends NewRecordEvent {
  constructor(readonly usluga: DetailUslugaEntity) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.usluga];
  }
}

/** A day, "dd.MM.yyyy"; clears the chosen time. */
export class SelectDateEvent extends NewRecordEvent {
  constructor(readonly date: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.date];
  }
}

/** A start time ("HH:mm:ss") and the room it is free in. */
export class SelectTimeEvent extends NewRecordEvent {
  constructor(
    readonly cabinetId: string,
    readonly time: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.cabinetId, this.time];
  }
}

export class SetPhoneEvent extends NewRecordEvent {
  constructor(readonly phone: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.phone];
  }
}

export class SetNameEvent extends NewRecordEvent {
  constructor(readonly name: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.name];
  }
}

/** The birth date, "dd.MM.yyyy". */
export class SetAgeEvent extends NewRecordEvent {
  constructor(readonly bd: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.bd];
  }
}

export class SetCommentEvent extends NewRecordEvent {
  constructor(readonly comment: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.comment];
  }
}

/** Next stage; from the last stage, sends the booking. */
export class StepToNextStageEvent extends NewRecordEvent {}

/** Previous stage, dropping what the left stage chose. */
export class StepToPastStageEvent extends NewRecordEvent {}
