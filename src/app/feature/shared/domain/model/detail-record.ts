import { asMap, optTextList, reqArray, reqText, type JsonMap } from '@core/json/json-decode';
import { CabinetEntity } from './cabinet-entity';
import { DetailUslugaWrapper } from './detail-usluga-entity';
import type { FieldsOf } from './fields-of';
import { Filial } from './filial';

/**
 * Pads the parts of the local time to a fixed width: 2 March 2024, 09:05:07 gives
 * "20240302090507". For four-digit years, comparing such texts as strings follows the order of
 * time.
 */
function fourteenDigits(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so March is 2 and needs the + 1 to come out as "03".
  return (
    String(at.getFullYear()).padStart(4, '0') +
    two(at.getMonth() + 1) +
    two(at.getDate()) +
    two(at.getHours()) +
    two(at.getMinutes()) +
    two(at.getSeconds())
  );
}

/** One appointment in full. */
export class DetailRecord {
  private static emptyValue?: DetailRecord;

  readonly id: string;
  readonly idKlient: string;
  readonly fio: string;
  readonly bd: string;
  readonly cabinet: CabinetEntity;
  readonly timeStart: string;
  readonly timeEnd: string;
  readonly date: string;
  readonly uslugi: readonly DetailUslugaWrapper[];
  /** The main system's Russian status text ("Ожидает", "На приеме", ...). */
  readonly status: string;
  /** Code of the doctor the appointment is booked with; '' where the server does not say. */
  readonly doctorKod: string;
  /** Names of materials the server already has for this appointment. */
  readonly files: readonly string[];

  constructor(f: FieldsOf<DetailRecord>) {
    this.id = f.id;
    this.idKlient = f.idKlient;
    this.fio = f.fio;
    this.bd = f.bd;
    this.cabinet = f.cabinet;
    this.timeStart = f.timeStart;
    this.timeEnd = f.timeEnd;
    this.date = f.date;
    this.uslugi = f.uslugi;
    this.status = f.status;
    this.doctorKod = f.doctorKod;
    this.files = f.files;
  }

  /**
   * The appointment before one is loaded: every text "", an empty room and
   * branch, no services or files, and `date` the local time of its creation
   * as yyyyMMddHHmmss. Created once, on first use.
   */
  static get empty(): DetailRecord {
    return (DetailRecord.emptyValue ??= new DetailRecord({
      id: '',
      idKlient: '',
      fio: '',
      bd: '',
      cabinet: new CabinetEntity({ kod: '', name: '', filial: new Filial({ kod: '', name: '' }) }),
      timeStart: '',
      timeEnd: '',
      date: fourteenDigits(new Date()),
      uslugi: [],
      status: '',
      doctorKod: '',
      files: [],
    }));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      idKlient: this.idKlient,
      fio: this.fio,
      bd: this.bd,
      cabinet: this.cabinet.toJson(),
      timeStart: this.timeStart,
      timeEnd: this.timeEnd,
      uslugi: this.uslugi.map((u) => u.toJson()),
      status: this.status,
      date: this.date,
      files: [...this.files],
      doctorKod: this.doctorKod,
    };
  }

  static fromJson(value: unknown): DetailRecord {
    const json = asMap(value, 'DetailRecord');
    return new DetailRecord({
      id: reqText(json, 'id'),
      idKlient: reqText(json, 'idKlient'),
      fio: reqText(json, 'fio'),
      bd: reqText(json, 'bd'),
      cabinet: CabinetEntity.fromMap(json['cabinet']),
      timeStart: reqText(json, 'timeStart'),
      timeEnd: reqText(json, 'timeEnd'),
      uslugi: reqArray(json, 'uslugi').map(DetailUslugaWrapper.fromJson),
      status: reqText(json, 'status'),
      date: reqText(json, 'date'),
      files: optTextList(json, 'files'),
      // Stored by an earlier version without it.
      doctorKod: typeof json['doctorKod'] === 'string' ? json['doctorKod'] : '',
    });
  }
}
