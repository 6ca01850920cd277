// Test support (not shipped): small services, rooms and doctors, and a
// promise that a test resolves by hand to order answers.
import { ActivityTypeEntity } from '@app/feature/shared/domain/model/activity-type-entity';
import { CabinetEntity } from '@app/feature/shared/domain/model/cabinet-entity';
import { DateTimeInterval } from '@app/feature/shared/domain/model/date-time-interval';
import { DetailUslugaEntity } from '@app/feature/shared/domain/model/detail-usluga-entity';
import { DoctorEntity } from '@app/feature/shared/domain/model/doctor-entity';
import { DoctorInfoItem } from '@app/feature/shared/domain/model/doctor-info-item';
import { Filial } from '@app/feature/shared/domain/model/filial';
import { TimeInterval } from '@app/feature/shared/domain/model/time-interval';

/**
 * The code goes into the name as well, so a failed comparison shows which activity it was; the
 * other fields stay blank.
 */
export const activity = (kod: string) => new ActivityTypeEntity({ kod, name: `Вид ${kod}`, period: '', sezon: '', dlitelnostEffect: '' });

export const cabinet = (kod: string) => new CabinetEntity({ kod, name: `Кабинет ${kod}`, filial: new Filial({ kod: '1', name: 'Минск' }) });

/**
 * Rooms come in as bare codes and are built into full cabinets, while time stays text as the
 * entity takes it. For example, usluga('7', { rooms: ['22'] }) lasts '15', has activity '1' and
 * one room named "Кабинет 22".
 */
export const usluga = (kod: string, fields: { time?: string; rooms?: string[]; activity?: string } = {}) =>
  new DetailUslugaEntity({
    kod,
    name: `Услуга ${kod}`,
    time: fields.time ?? '15',
    vidDeyatelnosti: activity(fields.activity ?? '1'),
    arrUsluga: [],
    arrDolzhnosti: [],
    arrCabinet: (fields.rooms ?? []).map(cabinet),
    arrChastiTela: [],
    arrProblema: [],
    kolvo: '1',
    period: '',
    time2: '',
    comment: '',
    active: '1',
    del: '0',
    price: '10.00',
  });

/**
 * Services are passed ready-made but rooms as codes, so a doctor and a service given room '22'
 * hold two separate cabinet objects that agree in kod, not in identity.
 */
export const doctor = (kod: string, fields: { name?: string; uslugi?: DetailUslugaEntity[]; rooms?: string[] } = {}) =>
  new DoctorEntity({
    kod,
    name: fields.name ?? `Доктор ${kod}`,
    filial: new DoctorInfoItem({ name: 'Минск' }),
    dolzhnost: new DoctorInfoItem({ name: 'Врач' }),
    img: '',
    arrUslugi: fields.uslugi ?? [],
    arrCabinety: (fields.rooms ?? []).map(cabinet),
  });

/** A working or busy slot; the name follows the start unless given. */
export const interval = (date: string, kod: string, timeN: string, name = timeN.slice(0, 5)) =>
  new DateTimeInterval({ date, timeInterval: new TimeInterval({ kod, name, timeN, timeK: '' }) });

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Lets a test hold an answer back and release it later, for example to let the second of two
 * requests finish first.
 */
export function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both functions are set before the
  // return; the "!" tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // The first call of either function settles the promise, and later calls have no effect.
  return { promise, resolve, reject };
}
