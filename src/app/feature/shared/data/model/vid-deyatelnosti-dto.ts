/*
 * Decodes an activity type from five required texts and offers one shared all-empty instance, the
 * value expected for a service whose "VidDeyatelnosti" is [].
 */
import { reqText, type JsonMap } from '@core/json/json-decode';

/** A kind of activity: the category of a service. */
export class VidDeyatelnostiDto {
  private static emptyValue?: VidDeyatelnostiDto;

  constructor(
    readonly kod: string,
    readonly name: string,
    readonly period: string,
    readonly sezon: string,
    readonly dlitelnostEffect: string,
  ) {}

  /** All five fields "". */
  static get empty(): VidDeyatelnostiDto {
    // Created on first use and then handed out again, so callers share one object with readonly
    // fields.
    return (VidDeyatelnostiDto.emptyValue ??= new VidDeyatelnostiDto('', '', '', '', ''));
  }

  static fromJson(json: JsonMap): VidDeyatelnostiDto {
    return new VidDeyatelnostiDto(
      reqText(json, 'Kod'),
      reqText(json, 'Name'),
      reqText(json, 'Period'),
      reqText(json, 'Sezon'),
      reqText(json, 'DlitelnostEffect'),
    );
  }
}
