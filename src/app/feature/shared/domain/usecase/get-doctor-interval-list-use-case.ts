/*
 * Fetches a doctor's time slots by code, without removing the busy ones, which have their own use
 * case.
 */
import type { DateTimeInterval } from '../model/date-time-interval';
import type { DoctorRepository } from '../repository/doctor-repository';

/** Forwards to DoctorRepository.getDoctorTimeIntervalList. */
export class GetDoctorIntervalListUseCase {
  constructor(private readonly repository: DoctorRepository) {}

  call(kod: string): Promise<DateTimeInterval[]> {
    return this.repository.getDoctorTimeIntervalList(kod);
  }
}
