/*
 * Fetches a doctor's busy slots by code; `GetDoctorIntervalListUseCase` has the same signature, so
 * the two are easily mixed up.
 */
import type { DateTimeInterval } from '../model/date-time-interval';
import type { DoctorRepository } from '../repository/doctor-repository';

/** Forwards to DoctorRepository.getDoctorBusyTimeIntervalList. */
export class GetDoctorBusyIntervalListUseCase {
  constructor(private readonly repository: DoctorRepository) {}

  call(kod: string): Promise<DateTimeInterval[]> {
    return this.repository.getDoctorBusyTimeIntervalList(kod);
  }
}
