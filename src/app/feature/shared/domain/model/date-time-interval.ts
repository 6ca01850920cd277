import type { FieldsOf } from './fields-of';
import { hashText } from './hash-text';
import type { TimeInterval } from './time-interval';

/** A time slot on a day. Equal to another with an equal `date` and `timeInterval`. */
export class DateTimeInterval {
  readonly date: string;
  readonly timeInterval: TimeInterval;

  constructor(f: FieldsOf<DateTimeInterval>) {
    this.date = f.date;
    this.timeInterval = f.timeInterval;
  }

  equals(other: unknown): boolean {
    return other instanceof DateTimeInterval && other.date === this.date && this.timeInterval.equals(other.timeInterval);
  }

  /** 37 × (37 × 17 + hash(date)) + hash(timeInterval). */
  hashCode(): number {
    return (Math.imul(37, (37 * 17 + hashText(this.date)) | 0) + this.timeInterval.hashCode()) | 0;
  }
}
