/*
 * Holds the immutable state that ProfileBloc emits: one status next to the doctor, his schedule
 * and his kinds of activity. The profile load and the schedule load share that single status, so
 * it describes whichever of them reported last. copyWith makes the next state and keeps all data
 * that is not replaced, which lets earlier results survive loading and errors.
 */
import type { Equatable } from '@core/bloc/equatable';
import type { ActivityTypeEntity } from '@app/feature/shared/domain/model/activity-type-entity';
import type { DateTimeInterval } from '@app/feature/shared/domain/model/date-time-interval';
import { DoctorEntity } from '@app/feature/shared/domain/model/doctor-entity';

export enum ProfileStatus {
  init = 'init',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

/** The working slots by day ("dd.MM.yyyy"), the days in the order the server listed them. */
export type DoctorIntervals = ReadonlyMap<string, readonly DateTimeInterval[]>;

interface ProfileFields {
  doctor?: DoctorEntity;
  doctorIntervals?: DoctorIntervals;
  activityList?: readonly ActivityTypeEntity[];
}

export class ProfileState implements Equatable {
  readonly status: ProfileStatus;
  readonly doctor: DoctorEntity;
  readonly doctorIntervals: DoctorIntervals;
  /** The kinds of activity to which at least one of the doctor's services belongs. */
  readonly activityList: readonly ActivityTypeEntity[];

  constructor(fields: ProfileFields & { status?: ProfileStatus } = {}) {
    this.status = fields.status ?? ProfileStatus.init;
    // Screens may compare with DoctorEntity.empty by identity to tell that no doctor has been
    // loaded yet.
    this.doctor = fields.doctor ?? DoctorEntity.empty;
    this.doctorIntervals = fields.doctorIntervals ?? new Map();
    this.activityList = fields.activityList ?? [];
  }

  get props(): readonly unknown[] {
    return [this.status, this.doctor, this.doctorIntervals, this.activityList];
  }

  /**
   * status is required, so each transition names it. An undefined field means "keep", so data
   * cannot be cleared that way, whereas an empty list or map does replace the old one.
   */
  copyWith(fields: ProfileFields & { status: ProfileStatus }): ProfileState {
    return new ProfileState({
      status: fields.status,
      doctor: fields.doctor ?? this.doctor,
      doctorIntervals: fields.doctorIntervals ?? this.doctorIntervals,
      activityList: fields.activityList ?? this.activityList,
    });
  }
}
