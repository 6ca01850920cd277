import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DioClient } from '@core/dio_client/dio-client';
import { errorText } from '@core/log/log';
import { NewRecordAndPacientDto } from '../model/new-record-and-pacient-dto';
import { NewRecordDto } from '../model/new-record-dto';
import { RecordApiService } from './record-api-service';
import { DEMO, startStandinFixture, type StandinFixture } from '../../../../../testing/standin-fixture';

let fx: StandinFixture;
let service: RecordApiService;

const two = (n: number) => String(n).padStart(2, '0');
/**
 * The form's day format in local time, with the zero-based month shifted by one: 5 March 2030
 * gives "20300305000000".
 */
const dayParam = (d: Date) => `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}000000`;
const dotted = (d: Date) => `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;

beforeAll(async () => {
  fx = await startStandinFixture();
  service = new RecordApiService(fx.client);
});
afterAll(() => fx.close());
beforeEach(() => fx.clearRequests());

/**
 * Finds an appointment of today that has files. Starting from one with files is what gives the
 * empty lists expected below their meaning: they come from the failed second request, not from a
 * record that had none.
 */
async function recordWithFiles(): Promise<string> {
  const today = await fx.records({ doctor: DEMO.kod, date: dotted(new Date()) });
  return today.find((r) => r.files.length > 0)!.id;
}

describe('RecordApiService against the stand-in', () => {
  it('getRecords sends IDdoctor, Date, User, Password in order and decodes the day list', async () => {
    const list = await service.getRecords(dayParam(new Date()), DEMO.kod, DEMO.password, DEMO.login);
    expect(list.length).toBeGreaterThanOrEqual(5);
    const [sent] = await fx.requests('/records', 'POST');
    // Comparing the key array checks the order as well; toEqual on the object itself would ignore
    // it.
    expect(Object.keys(sent!.fields)).toEqual(['IDdoctor', 'Date', 'User', 'Password']);
    expect(sent!.fields['User']).toBe(DEMO.login);
  });

  it('getRecordById makes two identical requests and fills files from the top level', async () => {
    const id = await recordWithFiles();
    const record = await service.getRecordById(DEMO.password, id, DEMO.login);
    expect(record.id).toBe(id);
    expect(record.files.length).toBeGreaterThan(0);
    const sent = await fx.requests('/records/record');
    expect(sent).toHaveLength(2);
    expect(sent[0]!.fields).toEqual(sent[1]!.fields);
    expect(Object.keys(sent[0]!.fields)).toEqual(['ID', 'User', 'Password']);
  });

  it('getRecordById returns empty files when the second request hits a dropped connection', async () => {
    const id = await recordWithFiles();
    let calls = 0;
    // Arm the fault once the first request has been answered, so it hits the second.
    const armed = new DioClient(fx.client.baseUrl, fx.client.headers, {
      fetchImpl: async (input, init) => {
        // The path test comes first, so other requests do not advance the counter. The fault is
        // awaited before fetch runs, so it is in place when the second request arrives.
        if (String(input).endsWith('/records/record') && ++calls === 2) await fx.fault({ path: '/records/record', drop: true });
        return fetch(input, init);
      },
    });
    const record = await new RecordApiService(armed).getRecordById(DEMO.password, id, DEMO.login);
    expect(record.id).toBe(id);
    expect(record.files).toEqual([]);
    // Shows that the second request really was sent and dropped, and that the empty list is not
    // the result of skipping it.
    expect((await fx.requests('/records/record')).map((r) => r.outcome)).toEqual(['answered', 'dropped']);
  });

  it('getRecordById: a non-200 second answer keeps the record, a non-array "files" fails', async () => {
    const id = await recordWithFiles();
    // One counter serves all three services built below. Each getRecordById makes two requests, so
    // the even numbers 2, 4 and 6 are the second ones.
    let calls = 0;
    const second = (fault: Parameters<StandinFixture['fault']>[0]) =>
      new RecordApiService(
        new DioClient(fx.client.baseUrl, fx.client.headers, {
          fetchImpl: async (input, init) => {
            if (String(input).endsWith('/records/record') && ++calls % 2 === 0) await fx.fault(fault);
            return fetch(input, init);
          },
        }),
      );
    expect((await second({ path: '/records/record', status: 503 }).getRecordById(DEMO.password, id, DEMO.login)).files).toEqual([]);
    // A text where a list belongs is rejected instead of being read as one file name or as no
    // files; a missing "files", checked next, counts as an empty list.
    await expect(
      second({ path: '/records/record', body: { error: false, files: 'IMG.jpg' } }).getRecordById(DEMO.password, id, DEMO.login),
    ).rejects.toBeInstanceOf(TypeError);
    await expect(second({ path: '/records/record', body: { error: false } }).getRecordById(DEMO.password, id, DEMO.login)).resolves.toMatchObject({
      files: [],
    });
  });

  it('getRecordById fails as the wrapper says when the first request fails', async () => {
    // The first request goes through the response wrapper, so its failure rejects the call; only a
    // failure of the second is forgiven.
    await fx.fault({ path: '/records/record', status: 404 });
    await expect(service.getRecordById(DEMO.password, '1', DEMO.login).catch(errorText)).resolves.toBe('Запрашиваемый ресурс не существует');
  });

  it('endRecord sends every count field, "0" for one not given', async () => {
    const inProgress = (await fx.records({ doctor: DEMO.kod, date: dotted(new Date()) })).find((r) => r.status === 'На приеме')!;
    // kol3 is left out on purpose, and the service must fill it with "0".
    await service.endRecord(inProgress.id, DEMO.password, DEMO.login, { kol: 3, kol1: 2, kol2: 1 });
    const [sent] = await fx.requests('/records/end_record');
    expect(Object.entries(sent!.fields)).toEqual([
      ['ID', inProgress.id],
      ['User', DEMO.login],
      ['Password', '***'],
      ['kol', '3'],
      ['kol1', '2'],
      ['kol2', '1'],
      ['kol3', '0'],
    ]);
    expect((await fx.records({ doctor: DEMO.kod, date: dotted(new Date()) })).find((r) => r.id === inProgress.id)!.status).toBe('Готов к оплате');
  });

  it('getPasswordForZip posts an empty body and returns "pass"', async () => {
    const pass = await service.getPasswordForZip();
    expect(pass.length).toBeGreaterThan(8);
    const [sent] = await fx.requests('/records/get_pass');
    // Even with no fields the request must go out as a multipart form.
    expect([sent!.contentType, sent!.fields]).toEqual(['multipart/form-data', {}]);
  });

  it('getRecordsCount sends ID, Date, Date2 and reads "resp"', async () => {
    const today = new Date();
    // The Date constructor carries extra days into the next month, so 28 March plus 7 becomes 4
    // April.
    const inAWeek = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 7);
    // The later day is passed first: the parameters are id, date2, date. Swapping the two compiles
    // without complaint, and the field check below is what catches it.
    const counts = await service.getRecordsCount(DEMO.kod, dayParam(inAWeek), dayParam(today));
    // Counts are text, hence the comparison with '0' and not with a number.
    expect(counts.resp.find((c) => c.date === dotted(today))!.count).not.toBe('0');
    expect((await fx.requests('/records/get_rec_count'))[0]!.fields).toEqual({ ID: DEMO.kod, Date: dayParam(today), Date2: dayParam(inAWeek) });
  });

  it('getCabinetInfo and getCabinetTimeIntervals post the room code', async () => {
    expect((await service.getCabinetInfo('11')).kod).toBe('11');
    await service.getCabinetTimeIntervals('11');
    expect((await fx.requests('/time_intervals/offices_busy'))[0]!.fields).toEqual({ Kod: '11' });
  });

  it('addRecord sends the six fields in order with the services text unchanged', async () => {
    const dto = new NewRecordDto({ pacientId: '7', cabinetId: '11', doctorKod: '1', uslugi: '101_2;103_1;', dateTime: '20300102093000', comment: 'Повторно' });
    // The stand-in refuses this date (no schedule yet); what it received is the point here.
    await expect(service.addRecord(dto).catch(errorText)).resolves.toBe('Сбой проверки данных');
    const [sent] = await fx.requests('/records/add');
    expect(Object.entries(sent!.fields)).toEqual([
      ['ID', '7'],
      ['Cabinet', '11'],
      ['Sotrudnik', '1'],
      ['Uslugi', '101_2;103_1;'],
      ['DateTime', '20300102093000'],
      ['Comment', 'Повторно'],
    ]);
  });
});

// Crosses five calls with three answers, giving fifteen cases, so that each call treats success, a
// reported refusal and a server error alike.
describe('RecordApiService: what each answer of the stand-in resolves to', () => {
  const okBody = { error: false, message: '', description: '', item: null };
  const refusal = { error: true, message: 'Ошибка авторизации', description: 'Неверный логин или пароль специалиста' };
  const newRecord = new NewRecordDto({ pacientId: '7', cabinetId: '11', doctorKod: '1', uslugi: '101_1;', dateTime: '20300102093000', comment: '' });
  const newPatient = new NewRecordAndPacientDto({
    name: 'Новый Пациент',
    bday: '19900101',
    phone: '+375291234567',
    cabinetId: '11',
    doctorKod: '1',
    uslugi: '101_1;',
    dateTime: '20300102093000',
    comment: '',
  });
  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has assigned the service.
  const calls: [string, () => Promise<unknown>][] = [
    ['/records/start_record', () => service.startRecord('1', DEMO.password, DEMO.login)],
    ['/records/end_record', () => service.endRecord('1', DEMO.password, DEMO.login, { kol: 2, kol1: 1 })],
    ['/records/add', () => service.addRecord(newRecord)],
    ['/records/new_record', () => service.addRecordAndPacient(newPatient)],
    ['/records/get_rec_count', () => service.getRecordsCount(DEMO.kod, '20300131000000', '20300101000000')],
  ];
  // Each row holds a label, the fault to arm and the expected error text, where null means the
  // call resolves. The success body also carries "resp", which the count call decodes; there it is
  // a single object, not a list.
  const answers: [string, { status?: number; body?: unknown }, string | null][] = [
    ['200 ok', { body: { ...okBody, resp: { Date: '02.01.2030', Count: '3' } } }, null],
    ['200 "error": true', { body: refusal }, 'Exception: Ошибка авторизации|Неверный логин или пароль специалиста'],
    ['500', { status: 500 }, 'Внутренняя ошибка сервера'],
  ];

  it.each(calls.flatMap(([path, call]) => answers.map(([answer, fault, text]) => [path, answer, fault, text, call] as const)))(
    '%s answered %s',
    async (path, _answer, fault, text, call) => {
      await fx.fault({ path, ...fault });
      // Turns both results into one comparable value: null for success, the error text for a
      // failure.
      const outcome = await call().then(
        () => null,
        (error: unknown) => errorText(error),
      );
      expect(outcome).toBe(text);
      // A failed call must not be repeated, since several of these paths change data on the
      // server.
      expect(await fx.requests(path)).toHaveLength(1);
    },
  );

  it('a refused /records/record carries the server\'s reason, not an unreadable answer', async () => {
    await expect(service.getRecordById('wrong', '1', DEMO.login).catch(errorText)).resolves.toBe(
      'Exception: Ошибка авторизации|Неверный логин или пароль специалиста',
    );
    expect(await fx.requests('/records/record')).toHaveLength(1);
  });

  it('a refused /records/get_rec_count is a failure, not an empty month', async () => {
    // The refusal arrives with status 200, so only the "error" flag tells it apart from a month
    // without appointments.
    await fx.fault({ path: '/records/get_rec_count', body: { error: true, message: 'Нет доступа к расписанию', description: '' } });
    await expect(service.getRecordsCount(DEMO.kod, '20300131000000', '20300101000000').catch(errorText)).resolves.toBe(
      'Exception: Нет доступа к расписанию',
    );
  });
});
