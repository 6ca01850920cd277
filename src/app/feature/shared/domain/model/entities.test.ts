/*
 * Pins down how the appointment entities are stored as JSON, compared, hashed and created empty.
 * The fixtures at the top are shared by the tests and not changed by them: a failing case spreads
 * a fresh `toJson()` result and overrides one field. The mappers and wire types come in where an
 * entity must be the same whether built directly or from a server answer.
 */
import { describe, expect, it } from 'vitest';
import { deepEquals } from '@core/bloc/equatable';
import { toDetailRecord } from '../../data/mapper/record-mapper';
import { toDateTimeInterval, toTimeInterval } from '../../data/mapper/time-interval-mapper';
import { DetailRecordDto } from '../../data/model/detail-record-dto';
import { TimeIntervalDto } from '../../data/model/time-interval-dto';
import { ActivityTypeEntity } from './activity-type-entity';
import { CabinetEntity } from './cabinet-entity';
import { DateTimeInterval } from './date-time-interval';
import { DetailRecord } from './detail-record';
import { DetailUslugaEntity, DetailUslugaWrapper } from './detail-usluga-entity';
import { DoctorEntity } from './doctor-entity';
import { Filial } from './filial';
import { hashText } from './hash-text';
import { TimeInterval } from './time-interval';
import { UslugaInfoItem } from './usluga-info-item';

const filial = new Filial({ kod: 'F1', name: 'Филиал' });
const cabinet = new CabinetEntity({ kod: '11', name: 'Кабинет 11', filial });

/**
 * Only the code, the name made from it and the nested services vary, so two services can share a
 * code and still differ in content.
 */
function service(kod: string, inner: DetailUslugaWrapper[] = []): DetailUslugaEntity {
  return new DetailUslugaEntity({
    kod,
    name: `Услуга ${kod}`,
    time: '30',
    vidDeyatelnosti: new ActivityTypeEntity({ kod: 'V', name: 'Вид', period: '1', sezon: 'Лето', dlitelnostEffect: '2' }),
    arrUsluga: inner,
    arrDolzhnosti: [new UslugaInfoItem({ kod: 'D', name: 'Врач' })],
    arrCabinet: [cabinet],
    arrChastiTela: [new UslugaInfoItem({ kod: 'C', name: 'Лицо' })],
    arrProblema: [],
    kolvo: '1',
    period: '0',
    time2: '15',
    comment: 'c',
    active: '1',
    del: '0',
    price: '0.00',
  });
}

/**
 * Service 101 contains service 7, and `files` is filled, so the round trip has to go through the
 * recursive and the optional parts too.
 */
const record = new DetailRecord({
  id: '501',
  idKlient: '77',
  fio: 'Петров Пётр',
  bd: '01.02.1980',
  cabinet,
  timeStart: '09:00:00',
  timeEnd: '09:30:00',
  date: '20240302000000',
  uslugi: [new DetailUslugaWrapper({ detailUsluga: service('101', [new DetailUslugaWrapper({ detailUsluga: service('7'), kolvo: '2' })]), kolvo: '1' })],
  status: 'Ожидает',
  doctorKod: '1',
  files: ['IMG_0001.jpg', 'AUDIO_0001.m4a'],
});

describe('DetailRecord JSON', () => {
  it('round-trips field by field, files included, through JSON text', () => {
    const json = record.toJson();
    // Comparing arrays makes the key order count: `date` comes after `status` here, unlike in the
    // constructor.
    expect(Object.keys(json)).toEqual(['id', 'idKlient', 'fio', 'bd', 'cabinet', 'timeStart', 'timeEnd', 'uslugi', 'status', 'date', 'files', 'doctorKod']);
    // Going through text leaves only plain data, so `fromJson` has to rebuild the nested entities
    // itself.
    const back = DetailRecord.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(record);
    expect(back.uslugi[0]!.detailUsluga.arrUsluga[0]!.detailUsluga.kod).toBe('7');
  });

  it('reads absent or null "files" as empty and fails on a missing text or a non-array "uslugi"', () => {
    const json = record.toJson();
    expect(DetailRecord.fromJson({ ...json, files: undefined }).files).toEqual([]);
    expect(DetailRecord.fromJson({ ...json, files: null }).files).toEqual([]);
    // Stored by an earlier version: the doctor is not known.
    expect(DetailRecord.fromJson({ ...json, doctorKod: undefined }).doctorKod).toBe('');
    expect(() => DetailRecord.fromJson({ ...json, status: undefined })).toThrow(TypeError);
    expect(() => DetailRecord.fromJson({ ...json, uslugi: {} })).toThrow(TypeError);
    // Takes the first service's own map, so the next cases break one field deep inside an
    // otherwise valid record.
    const usluga = (json['uslugi'] as Record<string, Record<string, unknown>>[])[0]!['detailUsluga']!;
    // The error must come out of the nested service and fail the whole record, not drop that
    // service.
    expect(() => DetailRecord.fromJson({ ...json, uslugi: [{ detailUsluga: { ...usluga, price: undefined }, kolvo: '1' }] })).toThrow(TypeError);
    expect(() => DetailRecord.fromJson({ ...json, uslugi: [{ detailUsluga: { ...usluga, arrCabinet: {} }, kolvo: '1' }] })).toThrow(TypeError);
  });

  it('maps a wire record with toDetailRecord and keeps its files', () => {
    // "Uslugi" and "Sotrudnik" are left out and must not make the read fail. `fromJson` always
    // sets `files` to an empty list, so `addFiles` is what supplies the name checked below.
    const dto = DetailRecordDto.fromJson({
      ID: '1',
      ID_Klient: '2',
      FIO: 'Ф',
      BD: '01.01.1990',
      Date: '20240302000000',
      Cabinet: { Kod: '11', Name: 'К', Filial: { Kod: 'F', Name: 'Ф' } },
      TimeStart: '09:00:00',
      TimeEnd: '09:30:00',
      Status: 'Ожидает',
    }).addFiles(['a.jpg']);
    const entity = toDetailRecord(dto);
    expect(entity.files).toEqual(['a.jpg']);
    expect(entity.cabinet.filial.kod).toBe('F');
    // The stored form has its own keys ("id", not "ID"), so it is read back by the entity and not
    // by the wire type.
    expect(DetailRecord.fromJson(entity.toJson())).toEqual(entity);
  });
});

describe('equality and hashing', () => {
  // Name and end time are fixed; the code decides equality, and the start time is varied to show
  // that it does not.
  const slot = (kod: string, timeN: string) => new TimeInterval({ kod, name: 'n', timeN, timeK: '10:00:00' });

  it('TimeInterval: equal by kod, hash 629 + hash(kod)', () => {
    expect(slot('5', '09:00:00').equals(slot('5', '09:45:00'))).toBe(true);
    expect(slot('5', '09:00:00').hashCode()).toBe(slot('5', '09:45:00').hashCode());
    // 629 is 37 × 17; "5" hashes to its character code 53, so the expected value is 682.
    expect(slot('5', '09:00:00').hashCode()).toBe(629 + hashText('5'));
    expect(slot('5', '09:00:00').equals(slot('6', '09:00:00'))).toBe(false);
    // A plain object with the same code is not equal; the class counts as well.
    expect(slot('5', '09:00:00').equals({ kod: '5' })).toBe(false);
    // The start times differ, so this holds only if `deepEquals` uses the items' own `equals`
    // inside a list.
    expect(deepEquals([slot('5', 'a')], [slot('5', 'b')])).toBe(true);
  });

  it('DateTimeInterval: equal by date and slot, hash 37 × (629 + hash(date)) + hash(slot)', () => {
    const a = new DateTimeInterval({ date: '02.03.2024', timeInterval: slot('5', '09:00:00') });
    // Only the date and the slot's code match `a`; the other name and times must affect neither
    // equality nor hash.
    const b = toDateTimeInterval({ date: '02.03.2024', timeInterval: new TimeIntervalDto('5', 'x', '11:00:00', '12:00:00') });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // The product can exceed 32 bits but stays an exact double, so one final `| 0` gives the same
    // result as the entity's stepwise wrapping. The empty start time is harmless, as the slot
    // hashes by code.
    expect(a.hashCode()).toBe((37 * (629 + hashText('02.03.2024')) + slot('5', '').hashCode()) | 0);
    expect(a.equals(new DateTimeInterval({ date: '03.03.2024', timeInterval: slot('5', '09:00:00') }))).toBe(false);
    expect(a.equals(new DateTimeInterval({ date: '02.03.2024', timeInterval: toTimeInterval(new TimeIntervalDto('6', 'x', '', '')) }))).toBe(false);
  });

  it('DetailUslugaEntity: equal by kod (or identity), hash of kod', () => {
    const a = service('101');
    expect(a.equals(a)).toBe(true);
    // Same code but different nested services: still equal.
    expect(a.equals(service('101', [new DetailUslugaWrapper({ detailUsluga: service('9'), kolvo: '1' })]))).toBe(true);
    expect(a.equals(service('102'))).toBe(false);
    expect(a.hashCode()).toBe(service('101').hashCode());
    expect(a.hashCode()).toBe(hashText('101'));
  });

  it('the other entities compare by identity', () => {
    expect(deepEquals(new Filial({ kod: '1', name: 'a' }), new Filial({ kod: '1', name: 'a' }))).toBe(false);
    // The copy has equal fields, as the round-trip test shows, yet is another instance, so it
    // counts as different.
    expect(deepEquals(record, DetailRecord.fromJson(record.toJson()))).toBe(false);
    expect(deepEquals(record, record)).toBe(true);
  });
});

describe('empty values', () => {
  it('DoctorEntity.empty is created once with the stated texts', () => {
    const empty = DoctorEntity.empty;
    expect(DoctorEntity.empty).toBe(empty);
    expect([empty.kod, empty.name, empty.filial.name, empty.dolzhnost.name, empty.img]).toEqual(['', 'Нет данных', '', 'Нет данных', '']);
    expect([empty.arrUslugi, empty.arrCabinety]).toEqual([[], []]);
  });

  it('DetailRecord.empty is created once, its date the creation time as 14 digits', () => {
    // Taken before the first use of `DetailRecord.empty` in these tests, because the value is
    // created then and keeps that date.
    const before = new Date();
    const empty = DetailRecord.empty;
    expect(DetailRecord.empty).toBe(empty);
    expect(empty.date).toMatch(/^\d{14}$/);
    // Rebuilt as local time, the way the digits were written; months count from 0 in `Date`, so
    // "03" becomes 2.
    const at = new Date(
      Number(empty.date.slice(0, 4)),
      Number(empty.date.slice(4, 6)) - 1,
      Number(empty.date.slice(6, 8)),
      Number(empty.date.slice(8, 10)),
      Number(empty.date.slice(10, 12)),
      Number(empty.date.slice(12, 14)),
    );
    // The digits drop the milliseconds, so `at` may lie slightly before `before`: 09:00:00.700 is
    // written as 090000, 700 ms earlier. Hence the absolute difference.
    expect(Math.abs(at.getTime() - before.getTime())).toBeLessThan(60_000);
    expect([empty.id, empty.fio, empty.status, empty.cabinet.kod, empty.cabinet.filial.name]).toEqual(['', '', '', '', '']);
    expect([empty.uslugi, empty.files]).toEqual([[], []]);
    // Required texts must be present but may be empty, so the empty record can be stored and read
    // back.
    expect(DetailRecord.fromJson(empty.toJson())).toEqual(empty);
  });
});
