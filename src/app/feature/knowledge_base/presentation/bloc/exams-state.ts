/*
 * Holds what ExamsBloc emits: a load status and the exam list, kept independently so that an error
 * can stand beside exams loaded earlier.
 */
import type { Equatable } from '@core/bloc/equatable';
import type { DetailExam } from '../../domain/model/detail-exam';

export enum ExamsStatus {
  init = 'init',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export class ExamsState implements Equatable {
  readonly status: ExamsStatus;
  /** The exams to list, each with the doctor's earlier result. */
  readonly detailExams: readonly DetailExam[];

  constructor(fields: { status?: ExamsStatus; detailExams?: readonly DetailExam[] } = {}) {
    this.status = fields.status ?? ExamsStatus.init;
    this.detailExams = fields.detailExams ?? [];
  }

  get props(): readonly unknown[] {
    return [this.status, this.detailExams];
  }

  /**
   * The status must be named on each change; leaving out the list keeps the same array, while an
   * empty list replaces it.
   */
  copyWith(fields: { status: ExamsStatus; detailExams?: readonly DetailExam[] }): ExamsState {
    return new ExamsState({ status: fields.status, detailExams: fields.detailExams ?? this.detailExams });
  }
}
