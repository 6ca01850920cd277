import type { FieldsOf } from './fields-of';

/** An appointment in a day list. */
export class SimpleRecord {
  readonly id: string;
  readonly fio: string;
  readonly timeStart: string;
  readonly status: string;
  /** The services as the day list names them; only searched, never shown on the card. */
  readonly uslugi: readonly string[];

  constructor(f: FieldsOf<Omit<SimpleRecord, 'uslugi'>> & { readonly uslugi?: readonly string[] }) {
    this.id = f.id;
    this.fio = f.fio;
    this.timeStart = f.timeStart;
    this.status = f.status;
    this.uslugi = f.uslugi ?? [];
  }
}
