import type { Equatable } from '@core/bloc/equatable';
import type { RecordCount } from '@app/feature/shared/domain/model/record-count';
import type { SimpleRecord } from '@app/feature/shared/domain/model/simple-record';

export enum CalendarStatus {
  init = 'init',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

interface CalendarFields {
  status?: CalendarStatus;
  recordList?: readonly SimpleRecord[];
  recordsCount?: readonly RecordCount[];
  message?: string;
  countsMessage?: string;
}

export class CalendarState implements Equatable {
  readonly status: CalendarStatus;
  /** The appointments of the day on show, sorted by start time. */
  readonly recordList: readonly SimpleRecord[];
  /** Appointments per day, for the day badges. */
  readonly recordsCount: readonly RecordCount[];
  readonly message: string;
  /** Why the badges could not be loaded; "" when they were (an empty month is then truly empty). */
  readonly countsMessage: string;

  constructor(fields: CalendarFields = {}) {
    this.status = fields.status ?? CalendarStatus.init;
    this.recordList = fields.recordList ?? [];
    this.recordsCount = fields.recordsCount ?? [];
    this.message = fields.message ?? '';
    this.countsMessage = fields.countsMessage ?? '';
  }

  get props(): readonly unknown[] {
    return [this.recordList, this.recordsCount, this.status, this.message, this.countsMessage];
  }

  copyWith(fields: CalendarFields): CalendarState {
    return new CalendarState({
      status: fields.status ?? this.status,
      recordList: fields.recordList ?? this.recordList,
      recordsCount: fields.recordsCount ?? this.recordsCount,
      message: fields.message ?? this.message,
      countsMessage: fields.countsMessage ?? this.countsMessage,
    });
  }
}
