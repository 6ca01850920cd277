/*
 * Sets the contract for reading, starting, finishing and booking appointments, and for the archive
 * password and cabinet data. Everything is asynchronous, and the class holds no state: credentials
 * come in as arguments where a method needs them.
 */
import type { FinishCounts } from '@app/feature/shared/domain/model/finish-counts';
import type { CabinetEntity } from '../model/cabinet-entity';
import type { DateTimeInterval } from '../model/date-time-interval';
import type { DetailRecord } from '../model/detail-record';
import type { NewRecord } from '../model/new-record';
import type { NewRecordAndPacient } from '../model/new-record-and-pacient';
import type { RecordCount } from '../model/record-count';
import type { SimpleRecord } from '../model/simple-record';

export abstract class RecordRepository {
  abstract getRecords(date: string, iDdoctor: string, password: string, user: string): Promise<SimpleRecord[]>;
  /**
   * `password` comes before `id` here, but after it in `startRecord` and `endRecord`. All are
   * strings, so swapped arguments still compile.
   */
  abstract getRecordById(password: string, id: string, user: string): Promise<DetailRecord>;
  abstract startRecord(id: string, password: string, user: string): Promise<void>;
  abstract endRecord(id: string, password: string, user: string, counts: FinishCounts): Promise<void>;
  abstract getPasswordForZip(): Promise<string>;
  /**
   * `date2` precedes `date`. Each result's `count` is text, so convert it before adding.
   */
  abstract getRecordsCount(id: string, date2: string, date: string): Promise<RecordCount[]>;
  abstract addRecord(newRecord: NewRecord): Promise<void>;
  abstract addRecordAndPacient(newRecord: NewRecordAndPacient): Promise<void>;
  abstract getCabinetInfo(kod: string): Promise<CabinetEntity>;
  abstract getCabinetTimeIntervals(kod: string): Promise<DateTimeInterval[]>;
}
