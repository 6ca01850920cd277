import type { FinishCounts } from '@app/feature/shared/domain/model/finish-counts';
import { DioException } from '@core/dio_client/dio-exception';
import type { DioClient, FormMap } from '@core/dio_client/dio-client';
import {
  getResponseFuncWrapper,
  getResponseListFuncWrapper,
  getResponseWithDataKeyFuncWrapper,
  getStringResponseFuncWrapper,
  getVoidResponseFuncWrapper,
  responseBody,
} from '@core/dio_client/get-response-wrapper';
import { CabinetDto } from '../model/cabinet-dto';
import { DateTimeIntervalDto } from '../model/date-time-interval-dto';
import { DetailRecordDto } from '../model/detail-record-dto';
import { optTextList } from '@core/json/json-decode';
import type { NewRecordAndPacientDto } from '../model/new-record-and-pacient-dto';
import type { NewRecordDto } from '../model/new-record-dto';
import { RecordCountWrapperDto } from '../model/record-count-wrapper-dto';
import { SimpleRecordDto } from '../model/simple-record-dto';

export class RecordApiService {
  constructor(private readonly client: DioClient) {}

  private post(path: string, data?: FormMap) {
    return () => this.client.post(path, data ? { data } : {});
  }

  /** The doctor's appointments of one day ("Date" is yyyyMMdd + "000000"). */
  getRecords(date: string, iDdoctor: string, password: string, user: string): Promise<SimpleRecordDto[]> {
    return getResponseListFuncWrapper(
      this.post('/records', { IDdoctor: iDdoctor, Date: date, User: user, Password: password }),
      'items',
      SimpleRecordDto.fromJson,
    );
  }

  /**
   * The appointment, then a second identical request for the top-level
   * "files": a library failure or a non-200 answer of the second request
   * gives the record without files; "files" of the wrong type fails.
   */
  async getRecordById(password: string, id: string, user: string): Promise<DetailRecordDto> {
    const form = (): FormMap => ({ ID: id, User: user, Password: password });
    const record = await getResponseWithDataKeyFuncWrapper(this.post('/records/record', form()), 'item', DetailRecordDto.fromJson);
    let response;
    try {
      response = await this.client.post('/records/record', { data: form() });
    } catch (error) {
      if (error instanceof DioException) return record;
      throw error;
    }
    if (response.statusCode !== 200) return record;
    return record.addFiles(optTextList(responseBody(response), 'files'));
  }

  startRecord(id: string, password: string, user: string): Promise<void> {
    return getVoidResponseFuncWrapper(this.post('/records/start_record', { ID: id, User: user, Password: password }));
  }

  /** kol: photographs, kol1: audio recordings, kol2: video clips; kol3 is always "0". */
  /** Every count field goes, in decimal; one no kind fills is "0". */
  endRecord(id: string, password: string, user: string, counts: FinishCounts): Promise<void> {
    const count = (field: keyof FinishCounts) => String(counts[field] ?? 0);
    return getVoidResponseFuncWrapper(
      this.post('/records/end_record', {
        ID: id,
        User: user,
        Password: password,
        kol: count('kol'),
        kol1: count('kol1'),
        kol2: count('kol2'),
        kol3: count('kol3'),
      }),
    );
  }

  /** The password for the materials archive (empty body). */
  getPasswordForZip(): Promise<string> {
    return getStringResponseFuncWrapper('pass', this.post('/records/get_pass'));
  }

  /** Per-day counts of the doctor `id` from `date` to `date2` (both yyyyMMdd + "000000"). */
  getRecordsCount(id: string, date2: string, date: string): Promise<RecordCountWrapperDto> {
    return getResponseFuncWrapper(this.post('/records/get_rec_count', { ID: id, Date: date, Date2: date2 }), RecordCountWrapperDto.fromJson);
  }

  addRecord(dto: NewRecordDto): Promise<void> {
    return getVoidResponseFuncWrapper(this.post('/records/add', dto.toJson()));
  }

  addRecordAndPacient(dto: NewRecordAndPacientDto): Promise<void> {
    return getVoidResponseFuncWrapper(this.post('/records/new_record', dto.toJson()));
  }

  getCabinetInfo(kod: string): Promise<CabinetDto> {
    return getResponseWithDataKeyFuncWrapper(this.post('/offices', { Kod: kod }), 'item', CabinetDto.fromJson);
  }

  /** The room's occupied slots. */
  getCabinetTimeIntervals(kod: string): Promise<DateTimeIntervalDto[]> {
    return getResponseListFuncWrapper(this.post('/time_intervals/offices_busy', { Kod: kod }), 'items', DateTimeIntervalDto.fromJson);
  }
}
