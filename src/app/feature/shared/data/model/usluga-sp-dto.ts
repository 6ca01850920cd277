import { reqText, type JsonMap } from '@core/json/json-decode';

/** A service of a day-list appointment: its code and quantity. */
export class UslugaSpDto {
  constructor(
    readonly kolvo: string,
    readonly usluga: string,
  ) {}

  static fromJson(json: JsonMap): UslugaSpDto {
    return new UslugaSpDto(reqText(json, 'Kolvo'), reqText(json, 'Usluga'));
  }
}
