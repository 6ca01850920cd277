import type { Equatable } from '@core/bloc/equatable';
import type { ActivityTypeEntity } from '@app/feature/shared/domain/model/activity-type-entity';
import { DoctorEntity } from '@app/feature/shared/domain/model/doctor-entity';
import { ButtonStatus } from '@app/feature/shared/presentation/model/button-status';
import type { FreeSlot } from '../model/free-slot';

export enum DataForNewRecordStatus {
  init = 'init',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

/** Bookable start times by day ("dd.MM.yyyy"); only days with at least one are present. */
export type DoctorTimeIntervals = ReadonlyMap<string, readonly FreeSlot[]>;

interface DataForNewRecordFields {
  status?: DataForNewRecordStatus;
  intervalStatus?: DataForNewRecordStatus;
  buttonStatus?: ButtonStatus;
  doctor?: DoctorEntity;
  doctorList?: readonly DoctorEntity[];
  activityList?: readonly ActivityTypeEntity[];
  doctorTimeIntervalList?: DoctorTimeIntervals;
}

/** The reference data the booking wizard chooses from. One status serves every load. */
export class DataForNewRecordState implements Equatable {
  readonly status: DataForNewRecordStatus;
  /**
   * The free-time load's own status, which the date stage follows: `status`
   * also moves with the doctor and category loads, and a category list that
   * answers late must not show the previous services' free times as loaded.
   */
  readonly intervalStatus: DataForNewRecordStatus;
  /** `loading` while the chosen doctor's full record is being fetched. */
  readonly buttonStatus: ButtonStatus;
  /** The chosen doctor's full record, with his services and rooms. */
  readonly doctor: DoctorEntity;
  /** All doctors, by name. */
  readonly doctorList: readonly DoctorEntity[];
  /** The kinds of activity offered as service categories. */
  readonly activityList: readonly ActivityTypeEntity[];
  readonly doctorTimeIntervalList: DoctorTimeIntervals;

  constructor(fields: DataForNewRecordFields = {}) {
    this.status = fields.status ?? DataForNewRecordStatus.init;
    this.intervalStatus = fields.intervalStatus ?? DataForNewRecordStatus.init;
    this.buttonStatus = fields.buttonStatus ?? ButtonStatus.success;
    this.doctor = fields.doctor ?? DoctorEntity.empty;
    this.doctorList = fields.doctorList ?? [];
    this.activityList = fields.activityList ?? [];
    this.doctorTimeIntervalList = fields.doctorTimeIntervalList ?? new Map();
  }

  // activityList is compared too: a state whose only news is a new category list
  // must not be dropped as equal to the current one.
  get props(): readonly unknown[] {
    return [this.status, this.doctorList, this.doctorTimeIntervalList, this.doctor, this.buttonStatus, this.activityList, this.intervalStatus];
  }

  copyWith(fields: DataForNewRecordFields): DataForNewRecordState {
    return new DataForNewRecordState({
      status: fields.status ?? this.status,
      intervalStatus: fields.intervalStatus ?? this.intervalStatus,
      buttonStatus: fields.buttonStatus ?? this.buttonStatus,
      doctor: fields.doctor ?? this.doctor,
      doctorList: fields.doctorList ?? this.doctorList,
      activityList: fields.activityList ?? this.activityList,
      doctorTimeIntervalList: fields.doctorTimeIntervalList ?? this.doctorTimeIntervalList,
    });
  }
}
