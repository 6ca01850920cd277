import type { FieldsOf } from './fields-of';
import { hashText } from './hash-text';

/** A time slot. Equal to another slot with the same `kod`. */
export class TimeInterval {
  readonly kod: string;
  readonly name: string;
  /** Start, "HH:mm:ss". */
  readonly timeN: string;
  /** End, "HH:mm:ss". */
  readonly timeK: string;

  constructor(f: FieldsOf<TimeInterval>) {
    this.kod = f.kod;
    this.name = f.name;
    this.timeN = f.timeN;
    this.timeK = f.timeK;
  }

  equals(other: unknown): boolean {
    return other instanceof TimeInterval && other.kod === this.kod;
  }

  /** 37 × 17 + hash(kod). */
  hashCode(): number {
    return (37 * 17 + hashText(this.kod)) | 0;
  }
}
