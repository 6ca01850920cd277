import type { Equatable } from '@core/bloc/equatable';

export abstract class ProfileEvent implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Reloads the doctor and the kinds of activity of his services; drops a loaded schedule. */
export class LoadProfileEvent extends ProfileEvent {}

/** Loads the doctor's working schedule. */
export class LoadTimeIntervalsEvent extends ProfileEvent {}
