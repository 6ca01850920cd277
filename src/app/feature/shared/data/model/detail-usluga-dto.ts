/*
 * Decodes a service from JSON together with the rooms, positions and further services nested in
 * it. Decoding is recursive: a service reads its "arrUsluga" entries as wrappers, and each wrapper
 * reads a whole service again. The small converter classes fix which list rule applies to which
 * key, so the rules can differ from list to list. Numbers and flags stay as text throughout.
 */
import type { FieldsOf } from '../../domain/model/fields-of';
import { CabinetDto } from './cabinet-dto';
import { listSkippingArrays, listWithUsluga, optText, reqObject, reqText, type JsonMap } from '@core/json/json-decode';
import { UslugaInfoItemDto } from './usluga-info-item-dto';
import { VidDeyatelnostiDto } from './vid-deyatelnosti-dto';

// DetailUslugaDto and DetailUslugaWrapperDto contain each other, so they share
// this module.

/** Rule A for "arrDolzhnosti", "arrChastiTela", "arrProblema". */
class _UslugaInfoConverter {
  /**
   * Takes the raw value as unknown, so the shared helper decides what to do with each shape the
   * server may send.
   */
  static fromJson(value: unknown): UslugaInfoItemDto[] {
    return listSkippingArrays(value, UslugaInfoItemDto.fromJson);
  }
}

/** Rule A for "arrCabinet". */
class _CabinetConverter {
  static fromJson(value: unknown): CabinetDto[] {
    return listSkippingArrays(value, CabinetDto.fromJson);
  }
}

/** Rule B for "arrUsluga". */
class _UslugaConverter {
  /**
   * DetailUslugaWrapperDto is declared further down. That works because the name is only looked up
   * when this method runs, after the module has loaded.
   */
  static fromJson(value: unknown): DetailUslugaWrapperDto[] {
    return listWithUsluga(value, DetailUslugaWrapperDto.fromJson);
  }
}

/** A service of the clinic. */
export class DetailUslugaDto {
  readonly kod: string;
  readonly name: string;
  readonly time: string;
  readonly vidDeyatelnosti: VidDeyatelnostiDto;
  /** Services contained in this one. */
  readonly arrUsluga: readonly DetailUslugaWrapperDto[];
  /**
   * Here and in the two other lists of this type an entry is just a code with a name.
   */
  readonly arrDolzhnosti: readonly UslugaInfoItemDto[];
  readonly arrCabinet: readonly CabinetDto[];
  readonly arrChastiTela: readonly UslugaInfoItemDto[];
  readonly arrProblema: readonly UslugaInfoItemDto[];
  /**
   * The service's own "Kolvo"; a wrapper around the service has a separate one.
   */
  readonly kolvo: string;
  readonly period: string;
  readonly time2: string;
  readonly comment: string;
  readonly active: string;
  readonly del: string;
  /**
   * The one text field with a fallback: a service without "Price" gets '0'.
   */
  readonly price: string;

  /**
   * Takes one object with named fields, because with this many strings in a row a swapped position
   * would go unnoticed.
   */
  constructor(f: FieldsOf<DetailUslugaDto>) {
    this.kod = f.kod;
    this.name = f.name;
    this.time = f.time;
    this.vidDeyatelnosti = f.vidDeyatelnosti;
    this.arrUsluga = f.arrUsluga;
    this.arrDolzhnosti = f.arrDolzhnosti;
    this.arrCabinet = f.arrCabinet;
    this.arrChastiTela = f.arrChastiTela;
    this.arrProblema = f.arrProblema;
    this.kolvo = f.kolvo;
    this.period = f.period;
    this.time2 = f.time2;
    this.comment = f.comment;
    this.active = f.active;
    this.del = f.del;
    this.price = f.price;
  }

  /** Hand-written: "VidDeyatelnosti" may be an array (the empty activity type). */
  static fromJson(json: JsonMap): DetailUslugaDto {
    // An array under "VidDeyatelnosti" gives the shared VidDeyatelnostiDto.empty whatever the
    // array holds; an object is decoded normally. The array test must come first, since reqObject
    // is meant for an object.
    return new DetailUslugaDto({
      kod: reqText(json, 'Kod'),
      name: reqText(json, 'Name'),
      time: reqText(json, 'Time'),
      vidDeyatelnosti: Array.isArray(json['VidDeyatelnosti'])
        ? VidDeyatelnostiDto.empty
        : reqObject(json, 'VidDeyatelnosti', VidDeyatelnostiDto.fromJson),
      arrUsluga: _UslugaConverter.fromJson(json['arrUsluga']),
      arrDolzhnosti: _UslugaInfoConverter.fromJson(json['arrDolzhnosti']),
      arrCabinet: _CabinetConverter.fromJson(json['arrCabinet']),
      arrChastiTela: _UslugaInfoConverter.fromJson(json['arrChastiTela']),
      arrProblema: _UslugaInfoConverter.fromJson(json['arrProblema']),
      kolvo: reqText(json, 'Kolvo'),
      period: reqText(json, 'Period'),
      time2: reqText(json, 'Time2'),
      comment: reqText(json, 'Comment'),
      active: reqText(json, 'Active'),
      del: reqText(json, 'Del'),
      price: optText(json, 'Price', '0'),
    });
  }
}

/** A service with its quantity. */
export class DetailUslugaWrapperDto {
  constructor(
    readonly usluga: DetailUslugaDto,
    readonly kolvo: string,
  ) {}

  /**
   * Uses no "this", so it can be handed to the list helper as a bare function. For { Usluga:
   * {...}, Kolvo: '2' } it decodes the inner service first and keeps '2' as text.
   */
  static fromJson(json: JsonMap): DetailUslugaWrapperDto {
    return new DetailUslugaWrapperDto(reqObject(json, 'Usluga', DetailUslugaDto.fromJson), reqText(json, 'Kolvo'));
  }
}

