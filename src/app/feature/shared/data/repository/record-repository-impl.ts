/*
 * Passes appointment, booking and room requests to the injected API service and keeps its
 * data-transfer types out of the domain. Reads await the answer and run it through a mapper;
 * bookings are mapped the other way before they are sent; the remaining calls hand back the API's
 * own promise. Nothing is cached or caught here, so a failed call reaches the caller as it is.
 */
import type { FinishCounts } from '@app/feature/shared/domain/model/finish-counts';
import type { CabinetEntity } from '../../domain/model/cabinet-entity';
import type { DateTimeInterval } from '../../domain/model/date-time-interval';
import type { DetailRecord } from '../../domain/model/detail-record';
import type { NewRecord } from '../../domain/model/new-record';
import type { NewRecordAndPacient } from '../../domain/model/new-record-and-pacient';
import type { RecordCount } from '../../domain/model/record-count';
import type { SimpleRecord } from '../../domain/model/simple-record';
import { RecordRepository } from '../../domain/repository/record-repository';
import type { RecordApiService } from '../api/record-api-service';
import { toCabinet } from '../mapper/cabinet-mapper';
import {
  toDetailRecord,
  toNewRecordAndPacientDto,
  toNewRecordDto,
  toRecordCount,
  toSimpleRecord,
} from '../mapper/record-mapper';
import { toDateTimeInterval } from '../mapper/time-interval-mapper';

export class RecordRepositoryImpl extends RecordRepository {
  constructor(private readonly api: RecordApiService) {
    super();
  }

  async getRecords(date: string, iDdoctor: string, password: string, user: string): Promise<SimpleRecord[]> {
    // `map` also passes the index and the array, so the mapper must not gain an optional second
    // parameter.
    return (await this.api.getRecords(date, iDdoctor, password, user)).map(toSimpleRecord);
  }

  /**
   * The password comes first here, unlike in `startRecord`; all three are strings, so swapped
   * arguments still compile.
   */
  async getRecordById(password: string, id: string, user: string): Promise<DetailRecord> {
    return toDetailRecord(await this.api.getRecordById(password, id, user));
  }

  startRecord(id: string, password: string, user: string): Promise<void> {
    return this.api.startRecord(id, password, user);
  }

  endRecord(id: string, password: string, user: string, counts: FinishCounts): Promise<void> {
    return this.api.endRecord(id, password, user, counts);
  }

  getPasswordForZip(): Promise<string> {
    return this.api.getPasswordForZip();
  }

  /**
   * `date2` goes before `date`, in the API call too; the list is unwrapped from `resp`.
   */
  async getRecordsCount(id: string, date2: string, date: string): Promise<RecordCount[]> {
    return (await this.api.getRecordsCount(id, date2, date)).resp.map(toRecordCount);
  }

  addRecord(newRecord: NewRecord): Promise<void> {
    // Mapping runs before the call and outside an async function, so a throwing mapper throws
    // synchronously.
    return this.api.addRecord(toNewRecordDto(newRecord));
  }

  addRecordAndPacient(newRecord: NewRecordAndPacient): Promise<void> {
    return this.api.addRecordAndPacient(toNewRecordAndPacientDto(newRecord));
  }

  async getCabinetInfo(kod: string): Promise<CabinetEntity> {
    return toCabinet(await this.api.getCabinetInfo(kod));
  }

  async getCabinetTimeIntervals(kod: string): Promise<DateTimeInterval[]> {
    return (await this.api.getCabinetTimeIntervals(kod)).map(toDateTimeInterval);
  }
}
