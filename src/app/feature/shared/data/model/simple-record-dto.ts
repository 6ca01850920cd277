/*
 * Decodes one appointment of a day list from the server's JSON into a read-only object.
 * SimpleRecordDto.fromJson reads seven texts with reqText and hands the two nested values to the
 * small converters before it. A bad field fails the whole decoding, so no half-filled record comes
 * out.
 */
import type { FieldsOf } from '../../domain/model/fields-of';
import { CabinetDto } from './cabinet-dto';
import { listOfAll, listUnderUslugaSp, reqText, type JsonMap } from '@core/json/json-decode';
import { UslugaSpDto } from './usluga-sp-dto';

/** Rule D for "Cabinet". */
class _CabinetConverter {
  static fromJson(value: unknown): CabinetDto[] {
    // One object and an array both end as a list, so callers can loop without asking which one was
    // sent; "" gives an empty list.
    return listOfAll(value, CabinetDto.fromJson);
  }
}

/** Rule E for "Uslugi" ({"UslugaSp": object or array}). */
class _UslugaConverter {
  static fromJson(value: unknown): UslugaSpDto[] {
    // The list sits one level down: {"UslugaSp": {...}} gives one element, {} or null gives none,
    // and a bare array is a TypeError.
    return listUnderUslugaSp(value, UslugaSpDto.fromJson);
  }
}

/** An appointment in a day list. */
export class SimpleRecordDto {
  readonly id: string;
  /** The patient's id. */
  readonly idKlient: string;
  /** The patient's full name. */
  readonly fio: string;
  /** The patient's birth date. */
  readonly bd: string;
  readonly cabinet: readonly CabinetDto[];
  readonly timeStart: string;
  readonly timeEnd: string;
  readonly uslugi: readonly UslugaSpDto[];
  readonly status: string;

  constructor(f: FieldsOf<SimpleRecordDto>) {
    this.id = f.id;
    this.idKlient = f.idKlient;
    this.fio = f.fio;
    this.bd = f.bd;
    this.cabinet = f.cabinet;
    this.timeStart = f.timeStart;
    this.timeEnd = f.timeEnd;
    this.uslugi = f.uslugi;
    this.status = f.status;
  }

  static fromJson(json: JsonMap): SimpleRecordDto {
    return new SimpleRecordDto({
      id: reqText(json, 'ID'),
      idKlient: reqText(json, 'ID_Klient'),
      fio: reqText(json, 'FIO'),
      bd: reqText(json, 'BD'),
      cabinet: _CabinetConverter.fromJson(json['Cabinet']),
      timeStart: reqText(json, 'TimeStart'),
      timeEnd: reqText(json, 'TimeEnd'),
      uslugi: _UslugaConverter.fromJson(json['Uslugi']),
      status: reqText(json, 'Status'),
    });
  }
}
