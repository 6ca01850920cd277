import type { FieldsOf } from '../../domain/model/fields-of';
import { CabinetDto } from './cabinet-dto';
import { DetailUslugaWrapperDto } from './detail-usluga-dto';
import { listSkippingArrayUsluga, reqObject, reqText, type JsonMap } from '@core/json/json-decode';

/** Rule C for "Uslugi". */
class _DetailUslugaWrapperDtoConverter {
  static fromJson(value: unknown): DetailUslugaWrapperDto[] {
    return listSkippingArrayUsluga(value, DetailUslugaWrapperDto.fromJson);
  }
}

/** One appointment in full. */
export class DetailRecordDto {
  readonly id: string;
  readonly idKlient: string;
  readonly fio: string;
  readonly bd: string;
  /** The appointment date; its first eight characters are yyyyMMdd. */
  readonly date: string;
  readonly cabinet: CabinetDto;
  readonly timeStart: string;
  readonly timeEnd: string;
  readonly uslugi: readonly DetailUslugaWrapperDto[];
  readonly status: string;
  /** Code of the doctor the appointment is booked with ("Sotrudnik"); '' where the server does not say. */
  readonly doctorKod: string;
  /** Names of materials the server already has; never read from the record itself. */
  readonly files: readonly string[];

  constructor(f: FieldsOf<DetailRecordDto>) {
    this.id = f.id;
    this.idKlient = f.idKlient;
    this.fio = f.fio;
    this.bd = f.bd;
    this.date = f.date;
    this.cabinet = f.cabinet;
    this.timeStart = f.timeStart;
    this.timeEnd = f.timeEnd;
    this.uslugi = f.uslugi;
    this.status = f.status;
    this.doctorKod = f.doctorKod;
    this.files = f.files;
  }

  static fromJson(json: JsonMap): DetailRecordDto {
    return new DetailRecordDto({
      id: reqText(json, 'ID'),
      idKlient: reqText(json, 'ID_Klient'),
      fio: reqText(json, 'FIO'),
      bd: reqText(json, 'BD'),
      date: reqText(json, 'Date'),
      cabinet: reqObject(json, 'Cabinet', CabinetDto.fromJson),
      timeStart: reqText(json, 'TimeStart'),
      timeEnd: reqText(json, 'TimeEnd'),
      uslugi: _DetailUslugaWrapperDtoConverter.fromJson(json['Uslugi']),
      status: reqText(json, 'Status'),
      doctorKod: typeof json['Sotrudnik'] === 'string' ? json['Sotrudnik'] : '',
      files: [],
    });
  }

  /** A copy with `files` replaced and every other field unchanged. */
  addFiles(files: readonly string[]): DetailRecordDto {
    return new DetailRecordDto({ ...this, files: [...files] });
  }
}
