import type { Equatable } from '@core/bloc/equatable';

/** One bookable start time: the room, the day and the working interval it starts. */
export class FreeSlot implements Equatable {
  private static emptyValue?: FreeSlot;

  /** Code of the room. */
  readonly cabinet: string;
  /** "dd.MM.yyyy". */
  readonly date: string;
  /** The working interval's name. */
  readonly name: string;
  /** The interval's start, "HH:mm:ss" as the server sends it. */
  readonly time: string;

  constructor(f: { cabinet: string; date: string; name: string; time: string }) {
    this.cabinet = f.cabinet;
    this.date = f.date;
    this.name = f.name;
    this.time = f.time;
  }

  static get empty(): FreeSlot {
    return (FreeSlot.emptyValue ??= new FreeSlot({ cabinet: '', date: '', name: '', time: '' }));
  }

  get props(): readonly unknown[] {
    return [this.cabinet, this.date, this.name, this.time];
  }
}
