/*
 * Checks how the DTOs turn the clinic API's loose JSON into objects and how the request DTOs write
 * their form fields. Fixture functions build a valid object, and a case overrides the fields it is
 * about. One table lists inputs that must decode, grouped by the rules A to F for lists that can
 * arrive as an object, an array or nothing. A second table lists inputs that must fail with a
 * TypeError. Separate tests at the end cover key order and addFiles.
 */
import { describe, expect, it } from 'vitest';
import { CabinetDto } from './cabinet-dto';
import { DetailRecordDto } from './detail-record-dto';
import { DetailUslugaDto, DetailUslugaWrapperDto } from './detail-usluga-dto';
import { DoctorDto } from './doctor-dto';
import type { JsonMap } from '@core/json/json-decode';
import { NewRecordAndPacientDto } from './new-record-and-pacient-dto';
import { NewRecordDto } from './new-record-dto';
import { RecordCountWrapperDto } from './record-count-wrapper-dto';
import { SimpleRecordDto } from './simple-record-dto';
import { VidDeyatelnostiDto } from './vid-deyatelnosti-dto';

// ---- Fixtures as the clinic API sends them ----------------------------------

const filial = { Kod: 'F1', Name: 'Филиал на Немиге' };
/**
 * Two rooms with different codes, '11' and '12', so a case can tell which element was kept,
 * skipped or moved.
 */
const cabinet = { Kod: '11', Name: 'Кабинет 11', Filial: filial };
const cabinet2 = { Kod: '12', Name: 'Кабинет 12', Filial: filial };
const vid = { Kod: 'V1', Name: 'Косметология', Period: '30', Sezon: 'Круглый год', DlitelnostEffect: '6 мес' };
const item = (kod: string) => ({ Kod: kod, Name: `Пункт ${kod}` });

/**
 * Spreads `over` last, so a case states just what differs: usluga({ Kod: '7' }) keeps the other
 * fields. A key passed as undefined stays in the object with the value undefined, and that is how
 * the cases express an absent field.
 */
function usluga(over: JsonMap = {}): JsonMap {
  return {
    Kod: '101',
    Name: 'Консультация',
    Time: '30',
    VidDeyatelnosti: vid,
    Kolvo: '1',
    Period: '0',
    Time2: '0',
    Comment: '',
    Active: '1',
    Del: '0',
    Price: '45.00',
    ...over,
  };
}

/**
 * Has no arrCabinety or arrUslugi, so the "img" cases also show that a doctor decodes with both
 * lists absent.
 */
function doctor(over: JsonMap = {}): JsonMap {
  return {
    Kod: '1',
    Name: 'Иванова Анна Сергеевна',
    Filial: { Kod: 'F1', Name: 'Филиал на Немиге' },
    Dolzhnost: { Kod: 'D1', Name: 'Врач-дерматолог' },
    Active: '1',
    Del: '0',
    img: 'https://example.test/a.png',
    ...over,
  };
}

/**
 * Uslugi is wrapped in "UslugaSp" here, while detailRecord has a plain array of wrappers: the day
 * list and the full record use different shapes under the same key.
 */
function simpleRecord(over: JsonMap = {}): JsonMap {
  return {
    ID: '501',
    ID_Klient: '77',
    FIO: 'Петров Пётр',
    BD: '01.02.1980',
    Cabinet: cabinet,
    TimeStart: '09:00:00',
    TimeEnd: '09:30:00',
    Uslugi: { UslugaSp: [{ Kolvo: '1', Usluga: '5' }] },
    Status: 'Ожидает',
    ...over,
  };
}

/**
 * Cabinet must be a single object in this record. The failure table passes [cabinet] and expects a
 * TypeError, whereas the day list accepts an array.
 */
function detailRecord(over: JsonMap = {}): JsonMap {
  return {
    ID: '501',
    ID_Klient: '77',
    FIO: 'Петров Пётр',
    BD: '01.02.1980',
    Date: '20240302000000',
    Cabinet: cabinet,
    TimeStart: '09:00:00',
    TimeEnd: '09:30:00',
    Uslugi: [{ Usluga: usluga(), Kolvo: '1' }],
    Status: 'Ожидает',
    ...over,
  };
}

/**
 * Reduces a decoded list to its codes, so a case checks which elements survived, and in what
 * order, without spelling out whole objects.
 */
const kods = (list: readonly { kod: string }[]) => list.map((e) => e.kod);

// ---- The tolerant rules and defaults: one table ------------------------------

interface Case {
  name: string;
  /**
   * Run inside the test and not while the table is built, so a decoder that throws fails its own
   * case instead of stopping the whole run of this table.
   */
  decode: () => unknown;
  expected: unknown;
}

const cases: Case[] = [
  // Stated defaults.
  { name: 'service without "Price" → price "0"', decode: () => DetailUslugaDto.fromJson(usluga({ Price: undefined })).price, expected: '0' },
  { name: 'service with "Price": null → price "0"', decode: () => DetailUslugaDto.fromJson(usluga({ Price: null })).price, expected: '0' },
  { name: 'service "Price" "0.00" kept', decode: () => DetailUslugaDto.fromJson(usluga({ Price: '0.00' })).price, expected: '0.00' },
  { name: 'doctor without "img" → img ""', decode: () => DoctorDto.fromJson(doctor({ img: undefined })).img, expected: '' },
  { name: 'doctor with "img": null → img ""', decode: () => DoctorDto.fromJson(doctor({ img: null })).img, expected: '' },
  {
    name: '"VidDeyatelnosti": [] → activity type of five ""',
    // An empty array is accepted as "no activity type", but null under the same key is a TypeError
    // in the failure table.
    decode: () => DetailUslugaDto.fromJson(usluga({ VidDeyatelnosti: [] })).vidDeyatelnosti,
    expected: VidDeyatelnostiDto.empty,
  },
  // Rule A.
  { name: 'A: arrCabinet absent → []', decode: () => DetailUslugaDto.fromJson(usluga()).arrCabinet, expected: [] },
  { name: 'A: arrCabinet object → one', decode: () => kods(DetailUslugaDto.fromJson(usluga({ arrCabinet: cabinet })).arrCabinet), expected: ['11'] },
  { name: 'A: arrCabinet [object] → one', decode: () => kods(DetailUslugaDto.fromJson(usluga({ arrCabinet: [cabinet] })).arrCabinet), expected: ['11'] },
  {
    name: 'A: arrCabinet [[…], object] → nested array skipped',
    // cabinet2 sits in the nested array, so a decoder that flattened it would give ['12', '11']
    // and not ['11'].
    decode: () => kods(DetailUslugaDto.fromJson(usluga({ arrCabinet: [[cabinet2], cabinet] })).arrCabinet),
    expected: ['11'],
  },
  { name: 'A: arrCabinet "x" → []', decode: () => DetailUslugaDto.fromJson(usluga({ arrCabinet: 'x' })).arrCabinet, expected: [] },
  {
    name: 'A: arrDolzhnosti, arrChastiTela, arrProblema',
    // One decode covers three fields and three shapes: an object gives one element, an array gives
    // both in order, and the number 7 gives an empty list, not an error.
    decode: () => {
      const d = DetailUslugaDto.fromJson(usluga({ arrDolzhnosti: item('1'), arrChastiTela: [item('2'), item('3')], arrProblema: 7 }));
      return [kods(d.arrDolzhnosti), kods(d.arrChastiTela), kods(d.arrProblema)];
    },
    expected: [['1'], ['2', '3'], []],
  },
  { name: 'A: doctor arrCabinety null → []', decode: () => DoctorDto.fromJson(doctor({ arrCabinety: null })).arrCabinety, expected: [] },
  {
    name: 'A: doctor arrCabinety object, arrUslugi [[…], object]',
    // The service in the nested array has the default Kod '101'. Just '102' comes back, so the
    // nested array was skipped and not flattened.
    decode: () => {
      const d = DoctorDto.fromJson(doctor({ arrCabinety: cabinet, arrUslugi: [[usluga()], usluga({ Kod: '102' })] }));
      return [kods(d.arrCabinety), kods(d.arrUslugi)];
    },
    expected: [['11'], ['102']],
  },
  // Rule B.
  {
    name: 'B: arrUsluga object → one wrapper',
    // The inner service gets Kod '7' because the outer one has '101'; with the default code the
    // check could not tell the two levels apart.
    decode: () => kods(DetailUslugaDto.fromJson(usluga({ arrUsluga: { Usluga: usluga({ Kod: '7' }), Kolvo: '2' } })).arrUsluga.map((w) => w.usluga)),
    expected: ['7'],
  },
  {
    name: 'B: arrUsluga keeps only elements with an object "Usluga"',
    // Wrappers whose "Usluga" is null, missing or [] are dropped without an error, so five
    // elements become '7' and '8'. Rule C is stricter: there a null "Usluga" fails the decoding.
    decode: () =>
      kods(
        DetailUslugaDto.fromJson(
          usluga({
            arrUsluga: [
              { Usluga: usluga({ Kod: '7' }), Kolvo: '1' },
              { Usluga: null, Kolvo: '1' },
              { Kolvo: '1' },
              { Usluga: [], Kolvo: '1' },
              { Usluga: usluga({ Kod: '8' }), Kolvo: '3' },
            ],
          }),
        ).arrUsluga.map((w) => w.usluga),
      ),
    expected: ['7', '8'],
  },
  // Rule C.
  {
    name: 'C: Uslugi object → one wrapper',
    decode: () => DetailRecordDto.fromJson(detailRecord({ Uslugi: { Usluga: usluga(), Kolvo: '2' } })).uslugi.map((w) => w.kolvo),
    expected: ['2'],
  },
  {
    name: 'C: Uslugi skips elements whose "Usluga" is an array',
    // The two wrappers carry different quantities, so the result shows which one was kept: '9'
    // belongs to the skipped one.
    decode: () =>
      DetailRecordDto.fromJson(detailRecord({ Uslugi: [{ Usluga: [], Kolvo: '9' }, { Usluga: usluga(), Kolvo: '1' }] })).uslugi.map(
        (w) => w.kolvo,
      ),
    expected: ['1'],
  },
  { name: 'C: Uslugi absent → []', decode: () => DetailRecordDto.fromJson(detailRecord({ Uslugi: undefined })).uslugi, expected: [] },
  // Rule D.
  { name: 'D: day-list Cabinet object → one', decode: () => kods(SimpleRecordDto.fromJson(simpleRecord()).cabinet), expected: ['11'] },
  {
    name: 'D: day-list Cabinet array → every element',
    decode: () => kods(SimpleRecordDto.fromJson(simpleRecord({ Cabinet: [cabinet, cabinet2] })).cabinet),
    expected: ['11', '12'],
  },
  { name: 'D: day-list Cabinet "" → []', decode: () => SimpleRecordDto.fromJson(simpleRecord({ Cabinet: '' })).cabinet, expected: [] },
  // Rule E.
  {
    name: 'E: Uslugi {"UslugaSp": [one]} → one',
    // Both fields are compared because UslugaSpDto takes two strings by position, quantity first,
    // and a swap would still compile.
    decode: () => SimpleRecordDto.fromJson(simpleRecord()).uslugi.map((u) => [u.usluga, u.kolvo]),
    expected: [['5', '1']],
  },
  {
    name: 'E: Uslugi {"UslugaSp": object} → one',
    decode: () => SimpleRecordDto.fromJson(simpleRecord({ Uslugi: { UslugaSp: { Kolvo: '2', Usluga: '6' } } })).uslugi.map((u) => u.usluga),
    expected: ['6'],
  },
  { name: 'E: Uslugi {} → []', decode: () => SimpleRecordDto.fromJson(simpleRecord({ Uslugi: {} })).uslugi, expected: [] },
  { name: 'E: Uslugi null → []', decode: () => SimpleRecordDto.fromJson(simpleRecord({ Uslugi: null })).uslugi, expected: [] },
  // Rule F.
  { name: 'F: "resp" absent → []', decode: () => RecordCountWrapperDto.fromJson({}).resp, expected: [] },
  {
    name: 'F: "resp" object → one',
    decode: () => RecordCountWrapperDto.fromJson({ resp: { Date: '02.03.2024', Count: '5' } }).resp.map((r) => r.count),
    expected: ['5'],
  },
  {
    name: 'F: "resp" array → each',
    // The second day has a count of '0' and must still appear in the list.
    decode: () =>
      RecordCountWrapperDto.fromJson({ resp: [{ Date: '02.03.2024', Count: '5' }, { Date: '03.03.2024', Count: '0' }] }).resp.map((r) => r.date),
    expected: ['02.03.2024', '03.03.2024'],
  },
  { name: 'F: "resp" "x" → []', decode: () => RecordCountWrapperDto.fromJson({ resp: 'x' }).resp, expected: [] },
  // Records never read "files" themselves.
  { name: 'DetailRecordDto ignores "files" in the item', decode: () => DetailRecordDto.fromJson(detailRecord({ files: ['a'] })).files, expected: [] },
];

describe('tolerant decoders and defaults', () => {
  it.each(cases)('$name', ({ decode, expected }) => {
    // toEqual compares by content, so the empty activity type would pass even if it were not the
    // shared instance.
    expect(decode()).toEqual(expected);
  });
});

// ---- Failures: one type error for the whole decoding ------------------------

const failures: Array<[string, () => unknown]> = [
  ['required text absent', () => CabinetDto.fromJson({ Name: 'x', Filial: filial })],
  ['required text null', () => DoctorDto.fromJson(doctor({ Name: null }))],
  ['required text a number', () => SimpleRecordDto.fromJson(simpleRecord({ ID: 501 }))],
  ['required text an object', () => DetailUslugaDto.fromJson(usluga({ Kolvo: {} }))],
  ['"Price" a number', () => DetailUslugaDto.fromJson(usluga({ Price: 45 }))],
  ['"img" a number', () => DoctorDto.fromJson(doctor({ img: 1 }))],
  ['object absent', () => DoctorDto.fromJson(doctor({ Dolzhnost: undefined }))],
  ['object an array', () => DetailRecordDto.fromJson(detailRecord({ Cabinet: [cabinet] }))],
  ['"VidDeyatelnosti" null', () => DetailUslugaDto.fromJson(usluga({ VidDeyatelnosti: null }))],
  ['deep failure inside a list', () => DoctorDto.fromJson(doctor({ arrUslugi: [usluga(), usluga({ Time: 30 })] }))],
  ['rule A element not an object', () => DetailUslugaDto.fromJson(usluga({ arrCabinet: [cabinet, 'x'] }))],
  ['rule C element with "Usluga": null', () => DetailRecordDto.fromJson(detailRecord({ Uslugi: [{ Usluga: null, Kolvo: '1' }] }))],
  ['rule E given an array', () => SimpleRecordDto.fromJson(simpleRecord({ Uslugi: [{ Kolvo: '1', Usluga: '5' }] }))],
  ['wrapper without "Kolvo"', () => DetailUslugaWrapperDto.fromJson({ Usluga: usluga() })],
];

describe('decoding failures', () => {
  it.each(failures)('%s fails with a TypeError', (_name, decode) => {
    // The decoder is passed uncalled so that toThrow can run it and catch the error. The type
    // matters too: a wrong field deep in a list, such as Time: 30 in a doctor's second service,
    // must surface as the same TypeError as one at the top.
    expect(decode).toThrow(TypeError);
  });
});

describe('request records', () => {
  it('NewRecordDto.toJson gives the six keys in order', () => {
    const dto = new NewRecordDto({ pacientId: '77', cabinetId: '11', doctorKod: '1', uslugi: '12_2;7_1;', dateTime: '20240302093000', comment: 'к' });
    // Entries come out in insertion order for these keys, so this pins the order as well as the
    // values; toEqual on the object itself would accept another order.
    expect(Object.entries(dto.toJson())).toEqual([
      ['ID', '77'],
      ['Cabinet', '11'],
      ['Sotrudnik', '1'],
      ['Uslugi', '12_2;7_1;'],
      ['DateTime', '20240302093000'],
      ['Comment', 'к'],
    ]);
  });

  it('NewRecordAndPacientDto.toJson gives the eight keys in order', () => {
    const dto = new NewRecordAndPacientDto({
      name: 'Сидоров',
      bday: '19800102',
      phone: '+375291234567',
      cabinetId: '11',
      doctorKod: '1',
      uslugi: '7_1;',
      dateTime: '20240302093000',
      comment: '',
    });
    // This request has its own key names: the room goes under "cabinet" and the doctor under
    // "specialist", where NewRecordDto writes "Cabinet" and "Sotrudnik".
    expect(Object.keys(dto.toJson())).toEqual(['name', 'bday', 'phone', 'cabinet', 'specialist', 'services', 'datetime', 'comment']);
  });

  it('addFiles replaces only the files', () => {
    const record = DetailRecordDto.fromJson(detailRecord());
    const withFiles = record.addFiles(['IMG_1.jpg']);
    expect(withFiles.files).toEqual(['IMG_1.jpg']);
    // Blanking files in the copy leaves the other fields to compare. The original is spread as it
    // is because a decoded record starts with files [].
    expect({ ...withFiles, files: [] }).toEqual({ ...record });
    // addFiles must return a new record, so whoever still holds the old one sees its list
    // unchanged.
    expect(record.files).toEqual([]);
  });
});
