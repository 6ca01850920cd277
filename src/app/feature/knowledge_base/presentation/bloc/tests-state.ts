import type { Equatable } from '@core/bloc/equatable';
import type { DetailTest } from '../../domain/model/detail-test';

export enum TestsStatus {
  init = 'init',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

/** What an id list names: categories and articles may share ids. */
export type TestsIdKind = 'categories' | 'articles';

interface TestsFields {
  status?: TestsStatus;
  detailTests?: readonly DetailTest[];
  idList?: readonly string[];
  idKind?: TestsIdKind;
}

export class TestsState implements Equatable {
  readonly status: TestsStatus;
  /** The tests on show. */
  readonly detailTests: readonly DetailTest[];
  /** The ids of the categories or articles whose tests `detailTests` holds. */
  readonly idList: readonly string[];
  /** Whether `idList` holds category or article ids. */
  readonly idKind: TestsIdKind;

  constructor(fields: TestsFields = {}) {
    this.status = fields.status ?? TestsStatus.init;
    this.detailTests = fields.detailTests ?? [];
    this.idList = fields.idList ?? [];
    this.idKind = fields.idKind ?? 'categories';
  }

  get props(): readonly unknown[] {
    return [this.status, this.detailTests, this.idList, this.idKind];
  }

  /** Whether the tests on show are those of these ids. */
  holds(idKind: TestsIdKind, idList: readonly string[]): boolean {
    return this.idKind === idKind && this.idList.length === idList.length && this.idList.every((id, i) => id === idList[i]);
  }

  copyWith(fields: TestsFields): TestsState {
    return new TestsState({
      status: fields.status ?? this.status,
      detailTests: fields.detailTests ?? this.detailTests,
      idList: fields.idList ?? this.idList,
      idKind: fields.idKind ?? this.idKind,
    });
  }
}
