import type { Equatable } from '@core/bloc/equatable';

export abstract class CalendarEvent implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Reloads the day counts of the period and today's appointments. */
export class LoadCalendarEvent extends CalendarEvent {}

/** Loads the appointments of one day. */
export class GetRecordsByDateEvent extends CalendarEvent {
  /** The day as yyyyMMdd followed by "000000". */
  constructor(readonly date: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.date];
  }
}
