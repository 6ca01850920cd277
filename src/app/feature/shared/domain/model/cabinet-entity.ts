/*
 * Holds a consulting room and converts it to and from JSON. The branch is nested under "filial",
 * and Filial writes and reads that part itself.
 */
import { asMap, reqText, type JsonMap } from '@core/json/json-decode';
import type { FieldsOf } from './fields-of';
import { Filial } from './filial';

/** A consulting room in a branch. */
export class CabinetEntity {
  readonly kod: string;
  readonly name: string;
  readonly filial: Filial;

  constructor(f: FieldsOf<CabinetEntity>) {
    this.kod = f.kod;
    this.name = f.name;
    this.filial = f.filial;
  }

  toJson(): JsonMap {
    return { kod: this.kod, name: this.name, filial: this.filial.toJson() };
  }

  /**
   * DetailRecord.fromJson calls this for its room, so a bad room fails the whole appointment.
   */
  static fromMap(value: unknown): CabinetEntity {
    const json = asMap(value, 'CabinetEntity');
    return new CabinetEntity({ kod: reqText(json, 'kod'), name: reqText(json, 'name'), filial: Filial.fromJson(json['filial']) });
  }
}
