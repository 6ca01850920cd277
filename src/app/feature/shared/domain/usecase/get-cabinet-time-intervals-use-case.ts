/*
 * Fetches a room's time slots by its code and hands the list on without sorting or filtering it.
 */
import type { DateTimeInterval } from '../model/date-time-interval';
import type { RecordRepository } from '../repository/record-repository';

/** Forwards to RecordRepository.getCabinetTimeIntervals. */
export class GetCabinetTimeIntervalsUseCase {
  constructor(private readonly repository: RecordRepository) {}

  call(kod: string): Promise<DateTimeInterval[]> {
    return this.repository.getCabinetTimeIntervals(kod);
  }
}
