/*
 * Holds everything the home tab shows as one immutable snapshot. A state built without fields is
 * the starting point, and each later one is made by `copyWith` from the one before, so a step of a
 * load names only what it changes.
 */
import type { Equatable } from '@core/bloc/equatable';
import { DoctorEntity } from '@app/feature/shared/domain/model/doctor-entity';
import type { SimpleRecord } from '@app/feature/shared/domain/model/simple-record';

export enum HomeStatus {
  init = 'init',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export class HomeState implements Equatable {
  readonly status: HomeStatus;
  readonly doctor: DoctorEntity;
  readonly todayRecordList: readonly SimpleRecord[];
  readonly message: string;
  /** When today's list was last loaded; null until a load has succeeded. */
  readonly updatedAt: Date | null;

  constructor(
    fields: {
      status?: HomeStatus;
      doctor?: DoctorEntity;
      todayRecordList?: readonly SimpleRecord[];
      message?: string;
      updatedAt?: Date | null;
    } = {},
  ) {
    this.status = fields.status ?? HomeStatus.init;
    this.doctor = fields.doctor ?? DoctorEntity.empty;
    this.todayRecordList = fields.todayRecordList ?? [];
    this.message = fields.message ?? '';
    this.updatedAt = fields.updatedAt ?? null;
  }

  get props(): readonly unknown[] {
    // `updatedAt` is included, so two loads that bring the same list at different moments still
    // give different props.
    return [this.status, this.doctor, this.todayRecordList, this.message, this.updatedAt];
  }

  copyWith(fields: {
    status?: HomeStatus;
    doctor?: DoctorEntity;
    todayRecordList?: readonly SimpleRecord[];
    message?: string;
    updatedAt?: Date;
  }): HomeState {
    // `??` falls back only on null or undefined: an empty list replaces the old one, while a field
    // left out keeps its value. `updatedAt` can't be set back to null this way.
    return new HomeState({
      status: fields.status ?? this.status,
      doctor: fields.doctor ?? this.doctor,
      todayRecordList: fields.todayRecordList ?? this.todayRecordList,
      message: fields.message ?? this.message,
      updatedAt: fields.updatedAt ?? this.updatedAt,
    });
  }
}
