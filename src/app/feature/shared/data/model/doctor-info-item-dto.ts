import { reqText, type JsonMap } from '@core/json/json-decode';

/** A named item of a doctor: branch or position. */
export class DoctorInfoItemDto {
  constructor(
    readonly kod: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): DoctorInfoItemDto {
    return new DoctorInfoItemDto(reqText(json, 'Kod'), reqText(json, 'Name'));
  }
}
