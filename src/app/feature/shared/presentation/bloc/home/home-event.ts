import type { Equatable } from '@core/bloc/equatable';

export abstract class HomeEvent implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Loads the doctor and today's appointments. */
export class GetDoctorInfoEvent extends HomeEvent {}
