/*
 * Holds one immutable snapshot of home: the load status, the doctor, today's appointments and a
 * message. A change is made by `copyWith`, which builds a new state, and `props` lists the values
 * that equality goes by.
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

  constructor(
    fields: {
      status?: HomeStatus;
      doctor?: DoctorEntity;
      todayRecordList?: readonly SimpleRecord[];
      message?: string;
    } = {},
  ) {
    this.status = fields.status ?? HomeStatus.init;
    this.doctor = fields.doctor ?? DoctorEntity.empty;
    this.todayRecordList = fields.todayRecordList ?? [];
    this.message = fields.message ?? '';
  }

  /**
   * A new field belongs here too, or two states differing only in it would count as equal.
   */
  get props(): readonly unknown[] {
    return [this.status, this.doctor, this.todayRecordList, this.message];
  }

  /**
   * Only a missing field keeps its old value: `{ message: '' }` clears the message, while `{}`
   * keeps it.
   */
  copyWith(fields: {
    status?: HomeStatus;
    doctor?: DoctorEntity;
    todayRecordList?: readonly SimpleRecord[];
    message?: string;
  }): HomeState {
    return new HomeState({
      status: fields.status ?? this.status,
      doctor: fields.doctor ?? this.doctor,
      todayRecordList: fields.todayRecordList ?? this.todayRecordList,
      message: fields.message ?? this.message,
    });
  }
}
