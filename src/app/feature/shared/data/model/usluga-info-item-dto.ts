import { reqText, type JsonMap } from '@core/json/json-decode';

/** A named item of a service: position, body part, problem. */
export class UslugaInfoItemDto {
  constructor(
    readonly kod: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): UslugaInfoItemDto {
    return new UslugaInfoItemDto(reqText(json, 'Kod'), reqText(json, 'Name'));
  }
}
