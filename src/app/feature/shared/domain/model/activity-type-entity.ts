/*
 * Holds an activity type for the domain and converts it to and from JSON. The keys are spelled
 * like the fields ("kod"), not like the server's ("Kod"), so server JSON has to go through the
 * wire DTO and a mapper first.
 */
import { asMap, reqText } from '@core/json/json-decode';
import type { FieldsOf } from './fields-of';

/** A kind of activity: the category of a service. */
export class ActivityTypeEntity {
  readonly kod: string;
  readonly name: string;
  readonly period: string;
  readonly sezon: string;
  readonly dlitelnostEffect: string;

  constructor(f: FieldsOf<ActivityTypeEntity>) {
    this.kod = f.kod;
    this.name = f.name;
    this.period = f.period;
    this.sezon = f.sezon;
    this.dlitelnostEffect = f.dlitelnostEffect;
  }

  toJson(): Record<string, string> {
    return { kod: this.kod, name: this.name, period: this.period, sezon: this.sezon, dlitelnostEffect: this.dlitelnostEffect };
  }

  /**
   * All five keys are required, so a rename here must be made in toJson too.
   */
  static fromJson(value: unknown): ActivityTypeEntity {
    const json = asMap(value, 'ActivityTypeEntity');
    return new ActivityTypeEntity({
      kod: reqText(json, 'kod'),
      name: reqText(json, 'name'),
      period: reqText(json, 'period'),
      sezon: reqText(json, 'sezon'),
      dlitelnostEffect: reqText(json, 'dlitelnostEffect'),
    });
  }
}
