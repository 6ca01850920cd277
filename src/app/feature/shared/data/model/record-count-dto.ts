import { reqText, type JsonMap } from '@core/json/json-decode';

/** The number of appointments on a day. */
export class RecordCountDto {
  constructor(
    readonly date: string,
    readonly count: string,
  ) {}

  static fromJson(json: JsonMap): RecordCountDto {
    return new RecordCountDto(reqText(json, 'Date'), reqText(json, 'Count'));
  }
}
