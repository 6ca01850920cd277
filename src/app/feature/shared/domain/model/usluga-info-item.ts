/*
 * Holds a code and a name and converts them to and from JSON. `DetailUslugaEntity` uses it for
 * three of its lists, passing `fromMap` as a bare function, so `fromMap` must not use `this`.
 */
import { asMap, reqText } from '@core/json/json-decode';
import type { FieldsOf } from './fields-of';

/** A named item of a service: position, body part, problem. */
export class UslugaInfoItem {
  readonly kod: string;
  readonly name: string;

  constructor(f: FieldsOf<UslugaInfoItem>) {
    this.kod = f.kod;
    this.name = f.name;
  }

  toJson(): { kod: string; name: string } {
    return { kod: this.kod, name: this.name };
  }

  static fromMap(value: unknown): UslugaInfoItem {
    const json = asMap(value, 'UslugaInfoItem');
    return new UslugaInfoItem({ kod: reqText(json, 'kod'), name: reqText(json, 'name') });
  }
}
