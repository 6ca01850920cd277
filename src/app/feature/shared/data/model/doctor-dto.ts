/*
 * Decodes a doctor from JSON, with branch and position as code and name pairs and with full lists
 * of rooms and services. The two converters apply the same list rule to different entry types, and
 * each service entry brings its own nested services along. The domain mapper later drops some of
 * what is kept here.
 */
import type { FieldsOf } from '../../domain/model/fields-of';
import { CabinetDto } from './cabinet-dto';
import { DetailUslugaDto } from './detail-usluga-dto';
import { DoctorInfoItemDto } from './doctor-info-item-dto';
import { listSkippingArrays, optText, reqObject, reqText, type JsonMap } from '@core/json/json-decode';

/** Rule A for "arrCabinety" (absent or null: empty list). */
class _CabinetConverter {
  static fromJson(value: unknown): CabinetDto[] {
    return listSkippingArrays(value, CabinetDto.fromJson);
  }
}

/** Rule A for "arrUslugi" (absent or null: empty list). */
class _UslugaConverter {
  /**
   * Entries are bare services, not wrappers with a quantity as in a service's own arrUsluga.
   */
  static fromJson(value: unknown): DetailUslugaDto[] {
    return listSkippingArrays(value, DetailUslugaDto.fromJson);
  }
}

/** A doctor of the clinic network. */
export class DoctorDto {
  /** The doctor's code (stored as doktor_kod after sign-in). */
  readonly kod: string;
  readonly name: string;
  readonly filial: DoctorInfoItemDto;
  readonly dolzhnost: DoctorInfoItemDto;
  /**
   * active and del are not passed on by the doctor mapper, yet fromJson reads both as required
   * fields, so an answer has to contain them.
   */
  readonly active: string;
  readonly del: string;
  /**
   * Optional in the answer, and its key is lower-case "img", unlike "Kod" or "Name".
   */
  readonly img: string;
  readonly arrCabinety: readonly CabinetDto[];
  readonly arrUslugi: readonly DetailUslugaDto[];

  constructor(f: FieldsOf<DoctorDto>) {
    this.kod = f.kod;
    this.name = f.name;
    this.filial = f.filial;
    this.dolzhnost = f.dolzhnost;
    this.active = f.active;
    this.del = f.del;
    this.img = f.img;
    this.arrCabinety = f.arrCabinety;
    this.arrUslugi = f.arrUslugi;
  }

  static fromJson(json: JsonMap): DoctorDto {
    return new DoctorDto({
      kod: reqText(json, 'Kod'),
      name: reqText(json, 'Name'),
      filial: reqObject(json, 'Filial', DoctorInfoItemDto.fromJson),
      dolzhnost: reqObject(json, 'Dolzhnost', DoctorInfoItemDto.fromJson),
      active: reqText(json, 'Active'),
      del: reqText(json, 'Del'),
      img: optText(json, 'img', ''),
      arrCabinety: _CabinetConverter.fromJson(json['arrCabinety']),
      arrUslugi: _UslugaConverter.fromJson(json['arrUslugi']),
    });
  }
}
