/*
 * Holds a clinic branch as a code and a name. `fromJson` reads the two keys that `toJson` writes,
 * so a branch survives the round trip; instances compare by identity.
 */
import { asMap, reqText, type JsonMap } from '@core/json/json-decode';
import type { FieldsOf } from './fields-of';

/** A branch of the clinic network. */
export class Filial {
  readonly kod: string;
  readonly name: string;

  constructor(f: FieldsOf<Filial>) {
    this.kod = f.kod;
    this.name = f.name;
  }

  toJson(): { kod: string; name: string } {
    return { kod: this.kod, name: this.name };
  }

  static fromJson(value: unknown): Filial {
    const json: JsonMap = asMap(value, 'Filial');
    return new Filial({ kod: reqText(json, 'kod'), name: reqText(json, 'name') });
  }
}
