/*
 * Decodes a time slot from four required texts; start and end stay text, and their order is not
 * compared here.
 */
import { reqText, type JsonMap } from '@core/json/json-decode';

/** A time slot. */
export class TimeIntervalDto {
  constructor(
    readonly kod: string,
    readonly name: string,
    /** Start. */
    readonly timeN: string,
    /** End. */
    readonly timeK: string,
  ) {}

  static fromJson(json: JsonMap): TimeIntervalDto {
    return new TimeIntervalDto(reqText(json, 'Kod'), reqText(json, 'Name'), reqText(json, 'TimeN'), reqText(json, 'TimeK'));
  }
}
