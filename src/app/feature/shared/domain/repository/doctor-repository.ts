/*
 * Declares the asynchronous queries about doctors: the list, one doctor by code, and that doctor's
 * time slots, with busy ones asked for separately.
 */
import type { DateTimeInterval } from '../model/date-time-interval';
import type { DoctorEntity } from '../model/doctor-entity';

export abstract class DoctorRepository {
  abstract getDoctors(): Promise<DoctorEntity[]>;
  abstract getDoctorInfo(kod: string): Promise<DoctorEntity>;
  abstract getDoctorTimeIntervalList(kod: string): Promise<DateTimeInterval[]>;
  abstract getDoctorBusyTimeIntervalList(kod: string): Promise<DateTimeInterval[]>;
}
