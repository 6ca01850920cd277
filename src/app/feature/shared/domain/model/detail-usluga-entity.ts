/*
 * Models a service of the clinic together with the services nested in it, and converts the whole
 * tree to and from plain JSON. A service lists wrappers, each wrapper holds a service and a
 * quantity, so `toJson` and `fromJson` of the two classes call each other down the tree until a
 * service has an empty `arrUsluga`. Decoding checks the fields on the way, and a missing text or a
 * non-array list fails the whole read. Equality and hash look at `kod` alone.
 */
import { asMap, reqArray, reqText, type JsonMap } from '@core/json/json-decode';
import { ActivityTypeEntity } from './activity-type-entity';
import { CabinetEntity } from './cabinet-entity';
import type { FieldsOf } from './fields-of';
import { hashText } from './hash-text';
import { UslugaInfoItem } from './usluga-info-item';

// DetailUslugaEntity and DetailUslugaWrapper contain each other, so they share
// this module.

function objects<T>(json: JsonMap, key: string, decode: (value: unknown) => T): T[] {
  // `map` also passes the index and the array, which the one-parameter decoders used here ignore.
  // An empty array gives an empty list; a decoder that throws on one element fails the whole list.
  return reqArray(json, key).map(decode);
}

/** A service of the clinic. Equal to another service with the same `kod`. */
export class DetailUslugaEntity {
  readonly kod: string;
  readonly name: string;
  readonly time: string;
  readonly vidDeyatelnosti: ActivityTypeEntity;
  /**
   * Nested services, each with its own quantity. The nesting must be finite: a service reachable
   * from itself would make `toJson` recurse without end.
   */
  readonly arrUsluga: readonly DetailUslugaWrapper[];
  readonly arrDolzhnosti: readonly UslugaInfoItem[];
  readonly arrCabinet: readonly CabinetEntity[];
  readonly arrChastiTela: readonly UslugaInfoItem[];
  readonly arrProblema: readonly UslugaInfoItem[];
  readonly kolvo: string;
  readonly period: string;
  readonly time2: string;
  readonly comment: string;
  readonly active: string;
  readonly del: string;
  /**
   * Kept as text like the other amounts and flags, so "0.00" comes back from JSON as "0.00" and
   * not as 0.
   */
  readonly price: string;

  constructor(f: FieldsOf<DetailUslugaEntity>) {
    this.kod = f.kod;
    this.name = f.name;
    this.time = f.time;
    this.vidDeyatelnosti = f.vidDeyatelnosti;
    // The arrays are stored as passed, not copied, so a caller that changes one afterwards changes
    // this service too.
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

  equals(other: unknown): boolean {
    return other === this || (other instanceof DetailUslugaEntity && other.kod === this.kod);
  }

  hashCode(): number {
    // Uses the same field as `equals`, so equal services hash alike; change the two together.
    return hashText(this.kod);
  }

  toJson(): JsonMap {
    return {
      kod: this.kod,
      name: this.name,
      time: this.time,
      vidDeyatelnosti: this.vidDeyatelnosti.toJson(),
      arrUsluga: this.arrUsluga.map((e) => e.toJson()),
      arrDolzhnosti: this.arrDolzhnosti.map((e) => e.toJson()),
      arrCabinet: this.arrCabinet.map((e) => e.toJson()),
      arrChastiTela: this.arrChastiTela.map((e) => e.toJson()),
      arrProblema: this.arrProblema.map((e) => e.toJson()),
      kolvo: this.kolvo,
      period: this.period,
      time2: this.time2,
      comment: this.comment,
      active: this.active,
      del: this.del,
      price: this.price,
    };
  }

  static fromJson(value: unknown): DetailUslugaEntity {
    const json = asMap(value, 'DetailUslugaEntity');
    // The decoders are handed over as bare functions, without their class as `this`. The ones
    // declared here work that way because they name their class outright; a decoder that relied on
    // `this` would break.
    return new DetailUslugaEntity({
      kod: reqText(json, 'kod'),
      name: reqText(json, 'name'),
      time: reqText(json, 'time'),
      vidDeyatelnosti: ActivityTypeEntity.fromJson(json['vidDeyatelnosti']),
      arrUsluga: objects(json, 'arrUsluga', DetailUslugaWrapper.fromJson),
      arrDolzhnosti: objects(json, 'arrDolzhnosti', UslugaInfoItem.fromMap),
      arrCabinet: objects(json, 'arrCabinet', CabinetEntity.fromMap),
      arrChastiTela: objects(json, 'arrChastiTela', UslugaInfoItem.fromMap),
      arrProblema: objects(json, 'arrProblema', UslugaInfoItem.fromMap),
      kolvo: reqText(json, 'kolvo'),
      period: reqText(json, 'period'),
      time2: reqText(json, 'time2'),
      comment: reqText(json, 'comment'),
      active: reqText(json, 'active'),
      del: reqText(json, 'del'),
      price: reqText(json, 'price'),
    });
  }
}

/** A service with its quantity. */
export class DetailUslugaWrapper {
  readonly detailUsluga: DetailUslugaEntity;
  readonly kolvo: string;

  constructor(f: FieldsOf<DetailUslugaWrapper>) {
    this.detailUsluga = f.detailUsluga;
    this.kolvo = f.kolvo;
  }

  toJson(): JsonMap {
    return { detailUsluga: this.detailUsluga.toJson(), kolvo: this.kolvo };
  }

  static fromJson(value: unknown): DetailUslugaWrapper {
    const json = asMap(value, 'DetailUslugaWrapper');
    // Recurses into the nested service, whose own `arrUsluga` leads back here.
    return new DetailUslugaWrapper({ detailUsluga: DetailUslugaEntity.fromJson(json['detailUsluga']), kolvo: reqText(json, 'kolvo') });
  }
}
