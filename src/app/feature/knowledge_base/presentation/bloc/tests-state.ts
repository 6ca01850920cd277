/*
 * Holds the loaded tests together with the ids they were loaded for. The bloc compares a new
 * request with these ids, so tests and ids must be replaced in the same `copyWith` call.
 */
import type { Equatable } from '@core/bloc/equatable';
import type { DetailTest } from '../../domain/model/detail-test';

export enum TestsStatus {
  init = 'init',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

interface TestsFields {
  status?: TestsStatus;
  detailTests?: readonly DetailTest[];
  idList?: readonly string[];
}

export class TestsState implements Equatable {
  readonly status: TestsStatus;
  /** The tests on show. */
  readonly detailTests: readonly DetailTest[];
  /** The ids of the categories or articles whose tests `detailTests` holds. */
  readonly idList: readonly string[];

  constructor(fields: TestsFields = {}) {
    this.status = fields.status ?? TestsStatus.init;
    this.detailTests = fields.detailTests ?? [];
    this.idList = fields.idList ?? [];
  }

  get props(): readonly unknown[] {
    return [this.status, this.detailTests, this.idList];
  }

  /**
   * Omitted fields keep their values, which lets a loading or error state retain the previous
   * tests. An empty array does replace the old one.
   */
  copyWith(fields: TestsFields): TestsState {
    return new TestsState({
      status: fields.status ?? this.status,
      detailTests: fields.detailTests ?? this.detailTests,
      idList: fields.idList ?? this.idList,
    });
  }
}
