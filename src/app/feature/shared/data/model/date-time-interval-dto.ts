/*
 * Decodes a dated slot from JSON: the day stays as text and the required "TimeInterval" object
 * goes to TimeIntervalDto.fromJson.
 */
import { reqObject, reqText, type JsonMap } from '@core/json/json-decode';
import { TimeIntervalDto } from './time-interval-dto';

/** A time slot on a day. */
export class DateTimeIntervalDto {
  constructor(
    readonly date: string,
    readonly timeInterval: TimeIntervalDto,
  ) {}

  static fromJson(json: JsonMap): DateTimeIntervalDto {
    return new DateTimeIntervalDto(reqText(json, 'Date'), reqObject(json, 'TimeInterval', TimeIntervalDto.fromJson));
  }
}
