/*
 * Fetches doctors and their time slots through DoctorApiService and maps the results to domain
 * objects, so callers of the repository see no wire types. A failed request or mapping rejects the
 * returned promise; nothing is caught or kept here.
 */
import type { DateTimeInterval } from '../../domain/model/date-time-interval';
import type { DoctorEntity } from '../../domain/model/doctor-entity';
import { DoctorRepository } from '../../domain/repository/doctor-repository';
import type { DoctorApiService } from '../api/doctor-api-service';
import { toDomainDoctor } from '../mapper/doctor-mapper';
import { toDateTimeInterval } from '../mapper/time-interval-mapper';

export class DoctorRepositoryImpl extends DoctorRepository {
  constructor(private readonly api: DoctorApiService) {
    super();
  }

  async getDoctors(): Promise<DoctorEntity[]> {
    return (await this.api.getDoctors()).map(toDomainDoctor);
  }

  async getDoctorInfo(kod: string): Promise<DoctorEntity> {
    return toDomainDoctor(await this.api.getDoctorInfo(kod));
  }

  async getDoctorTimeIntervalList(kod: string): Promise<DateTimeInterval[]> {
    return (await this.api.getDoctorTimeIntervalList(kod)).map(toDateTimeInterval);
  }

  async getDoctorBusyTimeIntervalList(kod: string): Promise<DateTimeInterval[]> {
    // Uses the same mapper as the full slot list, so entries of both lists can be matched with
    // DateTimeInterval.equals.
    return (await this.api.getDoctorBusyTimeIntervalList(kod)).map(toDateTimeInterval);
  }
}
