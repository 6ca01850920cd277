import type { Equatable } from '@core/bloc/equatable';
import type { DetailUslugaEntity } from '@app/feature/shared/domain/model/detail-usluga-entity';
import { DoctorEntity } from '@app/feature/shared/domain/model/doctor-entity';

/** The wizard's stages, in order. */
export enum NewRecordStage {
  selectDoctorStage = 'selectDoctorStage',
  selectServiceStage = 'selectServiceStage',
  selectDateTimeStage = 'selectDateTimeStage',
  endCreateRecordStage = 'endCreateRecordStage',
}

const stageOrder: readonly NewRecordStage[] = [
  NewRecordStage.selectDoctorStage,
  NewRecordStage.selectServiceStage,
  NewRecordStage.selectDateTimeStage,
  NewRecordStage.endCreateRecordStage,
];

/** The stage's position, 0 to 3. */
export function newRecordStageIndex(stage: NewRecordStage): number {
  return stageOrder.indexOf(stage);
}

export enum NewRecordStatus {
  init = 'init',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

interface NewRecordFields {
  status?: NewRecordStatus;
  stage?: NewRecordStage;
  doctor?: DoctorEntity;
  uslugi?: readonly DetailUslugaEntity[];
  comment?: string;
  date?: string;
  time?: string;
  pacientId?: string;
  pacientFio?: string;
  cabinets?: readonly string[];
  cabinetId?: string;
  cabinetName?: string;
  phone?: string;
  bd?: string;
  refusal?: string;
}

/** Everything chosen so far in the booking wizard. */
export class NewRecordState implements Equatable {
  readonly status: NewRecordStatus;
  readonly stage: NewRecordStage;
  readonly doctor: DoctorEntity;
  /** The chosen services in the order chosen; one service may occur several times. */
  readonly uslugi: readonly DetailUslugaEntity[];
  readonly comment: string;
  /** The chosen day, "dd.MM.yyyy". */
  readonly date: string;
  /** The chosen start, "HH:mm:ss" as the server sends it. */
  readonly time: string;
  /** An existing patient's id; "" books for a new patient. */
  readonly pacientId: string;
  readonly pacientFio: string;
  /** The rooms in which every chosen service can be given. */
  readonly cabinets: readonly string[];
  /** The room of the chosen start time. */
  readonly cabinetId: string;
  readonly cabinetName: string;
  /** "" or a complete "+375 (29) 123-45-67". */
  readonly phone: string;
  /** Birth date, "dd.MM.yyyy". */
  readonly bd: string;
  /** Why the server refused the last submission, when its answer said: shown in the error dialog. */
  readonly refusal: string;

  constructor(fields: NewRecordFields = {}) {
    this.status = fields.status ?? NewRecordStatus.init;
    this.stage = fields.stage ?? NewRecordStage.selectDoctorStage;
    this.doctor = fields.doctor ?? DoctorEntity.empty;
    this.uslugi = fields.uslugi ?? [];
    this.comment = fields.comment ?? '';
    this.date = fields.date ?? '';
    this.time = fields.time ?? '';
    this.pacientId = fields.pacientId ?? '';
    this.pacientFio = fields.pacientFio ?? '';
    this.cabinets = fields.cabinets ?? [];
    this.cabinetId = fields.cabinetId ?? '';
    this.cabinetName = fields.cabinetName ?? '';
    this.phone = fields.phone ?? '';
    this.bd = fields.bd ?? '';
    this.refusal = fields.refusal ?? '';
  }

  /** Whether the current stage has what it needs; the screen enables its next button by it. */
  get isStageComplete(): boolean {
    switch (this.stage) {
      case NewRecordStage.selectDoctorStage:
        return this.doctor.kod !== '';
      case NewRecordStage.selectServiceStage:
        return this.uslugi.length > 0;
      case NewRecordStage.selectDateTimeStage:
        return this.date !== '' && this.time !== '';
      case NewRecordStage.endCreateRecordStage:
        return this.pacientId !== '' || (this.phone !== '' && this.pacientFio !== '' && this.bd !== '');
    }
  }

  get props(): readonly unknown[] {
    return [
      this.status,
      this.stage,
      this.doctor,
      this.uslugi,
      this.comment,
      this.date,
      this.time,
      this.pacientId,
      this.pacientFio,
      this.cabinets,
      this.cabinetId,
      this.cabinetName,
      this.phone,
      this.bd,
      this.refusal,
    ];
  }

  copyWith(fields: NewRecordFields): NewRecordState {
    return new NewRecordState({
      status: fields.status ?? this.status,
      stage: fields.stage ?? this.stage,
      doctor: fields.doctor ?? this.doctor,
      uslugi: fields.uslugi ?? this.uslugi,
      comment: fields.comment ?? this.comment,
      date: fields.date ?? this.date,
      time: fields.time ?? this.time,
      pacientId: fields.pacientId ?? this.pacientId,
      pacientFio: fields.pacientFio ?? this.pacientFio,
      cabinets: fields.cabinets ?? this.cabinets,
      cabinetId: fields.cabinetId ?? this.cabinetId,
      cabinetName: fields.cabinetName ?? this.cabinetName,
      phone: fields.phone ?? this.phone,
      bd: fields.bd ?? this.bd,
      refusal: fields.refusal ?? this.refusal,
    });
  }
}
