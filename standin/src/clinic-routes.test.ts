/*
 * Tests the clinic routes over HTTP against one running server, and looks behind the answers
 * through its control endpoint. The server and its data are shared by nearly all the tests and
 * changed by them, so appointments and free slots are looked up when needed, not written down as
 * fixed values. Refusals come in two forms, a 4xx status or a 200 whose body has error set to
 * true, and the tests fix which route uses which. The upload group also runs the 7z program, which
 * must be installed.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { BlobWriter, TextReader, ZipWriter, configure } from '@zip.js/zip.js';
import { apiHeaders, dayParam, demo, startHarness, uploadHeaders, type Harness } from './standin-test-harness';

// Makes zip.js build the test archives on the calling thread instead of in web workers.
configure({ useWebWorkers: false });

/**
 * Filled in by beforeAll, so it is still undefined while the it.each tables are built. Table rows
 * that need it wrap their work in functions.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

async function todayRecords(): Promise<{ ID: string; Status: string; TimeStart: string }[]> {
  const r = await h.post('clinic', '/records', { IDdoctor: '1', Date: dayParam(), ...demo });
  return r.body.items;
}

/**
 * Looks the appointment up anew on each call, because the status test moves one out of "Ожидает".
 * The throw names the cause when none is left, where an undefined ID would fail later and less
 * clearly.
 */
async function waitingToday(): Promise<string> {
  const record = (await todayRecords()).find((r) => r.Status === 'Ожидает');
  if (!record) throw new Error('no waiting appointment today');
  return record.ID;
}

/**
 * The lock routes nest their answer two levels deep, and the result is a word, not a boolean:
 * 'open', 'close', 'ok', 'True' or 'False'.
 */
const lockStatus = (r: { body: { resp: { return: { Status: string } } } }) => r.body.resp.return.Status;

describe('application headers', () => {
  // The upload pair is valid on its own route but gets 401 here; the next test checks the opposite
  // direction, so the two pairs cannot stand in for each other.
  it.each([
    ['no headers', {}, 401],
    ['a wrong password', { Login: apiHeaders.Login, Password: 'nope' }, 401],
    ['the upload pair', uploadHeaders, 401],
    ['the application pair', apiHeaders, 200],
  ])('GET /doctors with %s', async (_, headers, status) => {
    const r = await h.get('clinic', '/doctors', headers as Record<string, string>);
    expect(r.status).toBe(status);
    expect(typeof r.body.error).toBe('boolean');
  });

  it('save_zip takes only the upload pair', async () => {
    // The form is empty, yet the answer is 401 and not a complaint about the missing file: the
    // headers decide first.
    expect((await h.post('clinic', '/records/save_zip', {}, apiHeaders)).status).toBe(401);
  });
});

describe('sign-in and doctors', () => {
  // The last column says whether sign-in is refused. The status is 200 in either case, so a caller
  // has to read the error field.
  it.each([
    ['demo', 'demo', false],
    ['demo', 'wrong', true],
    ['nobody', 'demo', true],
    ['', '', true],
  ])('authorization %s/%s', async (login, password, refused) => {
    const r = await h.post('clinic', '/authorization', { login, password });
    expect(r.status).toBe(200);
    expect(r.body.error).toBe(refused);
    if (refused) {
      expect(r.body.message).not.toBe('');
      expect(r.body.description).toMatch(/[а-яА-Я]/);
    } else {
      expect(r.body.Kod).toBe('1');
    }
  });

  it('sends every scalar as text and the tolerant forms of the back office', async () => {
    const list = await h.get('clinic', '/doctors');
    expect(list.body.items.length).toBeGreaterThanOrEqual(3);
    expect(new Set(list.body.items.map((d: { Filial: { Kod: string } }) => d.Filial.Kod)).size).toBeGreaterThanOrEqual(2);
    // At least one doctor lacks the img key entirely, which a reader must handle differently from
    // an empty text.
    expect(list.body.items.some((d: object) => !('img' in d))).toBe(true);

    const one = (await h.post('clinic', '/doctors', { Kod: '3' })).body.item;
    expect(Array.isArray(one.arrCabinety)).toBe(false); // a single room comes bare

    // The services of two doctors are pooled, so each irregular form below has to occur with at
    // least one of them, not with both.
    const services = (await Promise.all(['1', '2'].map((Kod) => h.post('clinic', '/doctors', { Kod })))).flatMap((r) => r.body.item.arrUslugi);
    // An activity type that is not set arrives as an empty array in the place of an object.
    expect(services.some((s) => Array.isArray(s.VidDeyatelnosti) && s.VidDeyatelnosti.length === 0)).toBe(true);
    expect(services.some((s) => !('Price' in s))).toBe(true);
    expect(services.some((s) => s.Price === '0.00')).toBe(true);
    expect(services.some((s) => s.arrUsluga.length !== 0)).toBe(true);
    for (const s of services) expect(s.Time).toMatch(/^\d+$/);
    // Searches the serialised JSON for a key followed directly by a digit: "Time":15 would match,
    // while "Time":"15" does not because of the quote.
    expect(JSON.stringify(list.body.items) + JSON.stringify(services)).not.toMatch(/":\s*-?\d/); // no bare numbers
  });

  it('lists today for the demo doctor with every status the screens know', async () => {
    const r = await h.post('clinic', '/records', { IDdoctor: '1', Date: dayParam(), ...demo });
    const items = r.body.items;
    expect(items.length).toBeGreaterThanOrEqual(5);
    // Comparing sets works both ways: each of the four statuses has to occur, and a fifth would
    // fail the test.
    expect(new Set(items.map((i: { Status: string }) => i.Status))).toEqual(new Set(['Ожидает', 'На приеме', 'Готов к оплате', 'Прием закончен']));
    expect(items.every((i: { Uslugi: object }) => 'UslugaSp' in i.Uslugi)).toBe(true);
    // The same list must hold a room as an array and a room as a bare value, so that readers meet
    // both forms.
    expect(items.some((i: { Cabinet: unknown }) => Array.isArray(i.Cabinet))).toBe(true);
    expect(items.some((i: { Cabinet: unknown }) => !Array.isArray(i.Cabinet))).toBe(true);
    expect(items[0].BD).toMatch(/^\d{2}\.\d{2}\.\d{4}$/);
  });

  it('refuses the day list and details to wrong doctor credentials with the envelope', async () => {
    for (const path of ['/records', '/records/record']) {
      const r = await h.post('clinic', path, { IDdoctor: '1', ID: '1', Date: dayParam(), User: 'demo', Password: 'x' });
      // Wrong doctor credentials give 200 with the error in the body, unlike wrong application
      // headers, which give 401.
      expect(r.status).toBe(200);
      expect(r.body).toMatchObject({ error: true, message: 'Ошибка авторизации' });
    }
  });
});

describe('appointment status and locks', () => {
  // The steps build on each other and must keep their order: hold, release, start, lock, end,
  // unlock.
  it('goes Ожидает -> На приеме -> Готов к оплате with both locks', async () => {
    const ID = await waitingToday();
    const form = { ID, ...demo };
    // The words read the other way round from what one may expect: 'close' is the answer for an
    // appointment nobody holds, 'open' for one that is held.
    expect(lockStatus(await h.post('clinic', '/records/block_status', { ID }))).toBe('close');

    await h.control.holdRecord(ID);
    expect(lockStatus(await h.post('clinic', '/records/block_status', { ID }))).toBe('open');
    // The same form succeeds right after the release, which shows that the hold caused this 422
    // and not the form.
    expect((await h.post('clinic', '/records/start_record', form)).status).toBe(422);
    await h.control.releaseRecord(ID);

    expect((await h.post('clinic', '/records/start_record', form)).status).toBe(200);
    expect((await h.post('clinic', '/records/start_record', form)).status).toBe(422); // already started
    // A second lock, apart from the hold above: block_on and block_off switch it, and
    // blockApp_status reports it as 'True' or 'False'.
    expect(lockStatus(await h.post('clinic', '/records/block_on', form))).toBe('ok');
    expect(lockStatus(await h.post('clinic', '/records/blockApp_status', { ID }))).toBe('True');

    const detail = await h.post('clinic', '/records/record', form);
    expect(detail.body.item.Status).toBe('На приеме');
    expect(detail.body.item.Date).toMatch(/^\d{14}$/);
    expect(detail.body.files).toEqual([]);

    // The four counts travel as text, and the control endpoint must show them unchanged at the end
    // of the test.
    const end = await h.post('clinic', '/records/end_record', { ...form, kol: '2', kol1: '1', kol2: '0', kol3: '0' });
    expect(end.status).toBe(200);
    // The lock is still in place after the appointment has ended, and it has to be released by its
    // own call.
    expect(lockStatus(await h.post('clinic', '/records/block_off', form))).toBe('ok');
    expect(lockStatus(await h.post('clinic', '/records/blockApp_status', { ID }))).toBe('False');
    expect(await h.control.record(ID)).toMatchObject({ status: 'Готов к оплате', counts: { kol: '2', kol1: '1', kol2: '0', kol3: '0' } });
  });

  it('answers locks on unknown or malformed ids with the envelope, never a crash', async () => {
    // A number that matches no appointment, a text that is no number, and an empty id.
    for (const ID of ['999999', 'abc', '']) {
      const r = await h.post('clinic', '/records/block_status', { ID });
      expect(r.status).toBe(200);
      expect(r.body.error).toBe(true);
    }
    // Ending an unknown appointment is refused with 404, whereas the lock query above answers 200
    // with an error.
    expect((await h.post('clinic', '/records/end_record', { ID: '999999', ...demo, kol: '0', kol1: '0', kol2: '0', kol3: '0' })).status).toBe(404);
  });
});

describe('booking', () => {
  type Slot = { Date: string; TimeInterval: { Kod: string; TimeN: string } };
  // The date is part of the key, so a slot taken on one day does not rule out the same code on
  // another.
  const slotKey = (s: Slot) => `${s.Date}/${s.TimeInterval.Kod}`;

  // Four consecutive quarters after tomorrow, free for the masseur (doctor 4) and his room 22.
  async function freeStart(): Promise<{ date: string; slot: Slot['TimeInterval']; dateTime: string }> {
    const items = async (path: string, Kod: string): Promise<Slot[]> => (await h.post('clinic', path, { Kod })).body.items;
    const work = await items('/time_intervals/doctor', '4');
    // Both the doctor and the room have to be free, so their busy slots go into one set.
    const taken = new Set([...(await items('/time_intervals/doctor_busy', '4')), ...(await items('/time_intervals/offices_busy', '22'))].map(slotKey));
    // Keeps the yyyyMMdd part. In that form the order of the texts is the order of the dates, so a
    // plain comparison will do.
    const tomorrow = dayParam(1).slice(0, 8);
    // Stops where fewer than four slots remain: with 6 slots, i runs from 0 to 2.
    for (let i = 0; i + 3 < work.length; i++) {
      const run = work.slice(i, i + 4);
      const first = run[0]!;
      const [d, m, y] = first.Date.split('.');
      // Neighbours in the list may lie on two days or on either side of a break, so the codes must
      // rise by one within one date: 38, 39, 40, 41 pass, and 38, 39, 44, 45 do not.
      const consecutive = run.every((s, k) => s.Date === first.Date && Number(s.TimeInterval.Kod) === Number(first.TimeInterval.Kod) + k);
      if (`${y}${m}${d}` > tomorrow && consecutive && run.every((s) => !taken.has(slotKey(s)))) {
        // Joins the day and the time without colons into the 14 digits that the booking takes:
        // 05.03.2024 and 09:30:00 give 20240305093000.
        return { date: first.Date, slot: first.TimeInterval, dateTime: `${y}${m}${d}${first.TimeInterval.TimeN.replaceAll(':', '')}` };
      }
    }
    throw new Error('no free run of four slots');
  }

  it('turns a booking into a listed appointment, a count and busy slots', async () => {
    const { date, slot, dateTime } = await freeStart();
    // Turns the dotted date round and adds midnight: 05.03.2024 becomes 20240305000000.
    const day = `${date.slice(6)}${date.slice(3, 5)}${date.slice(0, 2)}000000`;
    // Asks for a single day by giving it as both ends. The answer may be a list or one bare
    // object, and a day that is not in it counts as 0.
    const count = async () => {
      const resp = (await h.post('clinic', '/records/get_rec_count', { ID: '4', Date: day, Date2: day })).body.resp;
      const list = Array.isArray(resp) ? resp : [resp];
      return Number(list.find((c: { Date: string }) => c?.Date === date)?.Count ?? '0');
    };
    // The day may already have appointments, so the test checks that the count rises by one and
    // not for a fixed number.
    const before = await count();
    // Each service code in the text is closed by a semicolon, the last one too; the table below
    // has the form without it refused.
    const booking = { ID: '5001', Cabinet: '22', Sotrudnik: '4', Uslugi: '302_1;301_1;', DateTime: dateTime, Comment: 'Контроль' };
    expect((await h.post('clinic', '/records/add', booking)).status).toBe(200);
    expect(await count()).toBe(before + 1);

    // Signs in as doctor 4, since the day list wants the credentials of a doctor. The list shows
    // the start as HH:mm, hence the cut to five characters.
    const day4 = await h.post('clinic', '/records', { IDdoctor: '4', Date: day, User: 'zhuk', Password: 'zhuk123' });
    expect(day4.body.items.some((r: { TimeStart: string; FIO: string }) => r.TimeStart === slot.TimeN.slice(0, 5) && r.FIO.startsWith('Смирнова'))).toBe(true);
    // 20 + 30 minutes take four quarters
    for (const [path, Kod] of [['/time_intervals/doctor_busy', '4'], ['/time_intervals/offices_busy', '22']] as const) {
      const busy = (await h.post('clinic', path, { Kod })).body.items.filter((s: { Date: string }) => s.Date === date);
      const codes = busy.map((s: { TimeInterval: { Kod: string } }) => Number(s.TimeInterval.Kod));
      // 50 minutes in slots of 15 come to 3.3, rounded up to 4. From code 38, the codes 38 to 41
      // must be busy, for the doctor and for the room; other busy slots on that day do no harm.
      for (let k = 0; k < 4; k++) expect(codes).toContain(Number(slot.Kod) + k);
    }
    // The identical booking now meets its own slots, so it is refused.
    expect((await h.post('clinic', '/records/add', booking)).body.message).toBe('Время занято');

    // The first run is busy by now, so this second search returns a different start.
    const fresh = { name: 'Литвинова Дарья Олеговна', bday: '19920415', phone: '+375291112233', cabinet: '22', specialist: '4',
      services: '303_1;', datetime: (await freeStart()).dateTime, comment: '' };
    const made = await h.post('clinic', '/records/new_record', fresh);
    expect(made.status).toBe(200);
    expect(await h.control.record(made.body.ID)).toMatchObject({ patient: 'Литвинова Дарья Олеговна', status: 'Ожидает' });
  });

  it.each([
    ['services without the trailing ";"', { Uslugi: '301_1' }],
    ['a service the doctor does not give', { Uslugi: '102_1;' }],
    ['a date-time of 12 digits', { DateTime: '202403050930' }],
    ['a start in the past', { DateTime: '20200305093000' }],
    ['an unknown room', { Cabinet: '999' }],
    ['an unknown patient', { ID: '1' }],
  ])('refuses /records/add with %s', async (_, change) => {
    // Each row spoils one field of a booking that is otherwise valid, so the 422 can be put down
    // to that field. The search reserves nothing, and the refused rows leave the slots free.
    const base = { ID: '5001', Cabinet: '22', Sotrudnik: '4', Uslugi: '301_1;', DateTime: (await freeStart()).dateTime, Comment: '' };
    const r = await h.post('clinic', '/records/add', { ...base, ...change });
    expect(r.status).toBe(422);
    expect(r.body.error).toBe(true);
  });

  // The valid form, as in the base below, is a phone of +375 and nine digits without spaces or
  // signs, and a birth date as yyyyMMdd.
  it.each([
    ['a phone without +375', { phone: '80291112233' }],
    ['a formatted phone', { phone: '+375 (29) 111-22-33' }],
    ['no name', { name: '' }],
    ['a birth date of dd.MM.yyyy', { bday: '15.04.1992' }],
  ])('refuses /records/new_record with %s', async (_, change) => {
    const base = { name: 'Иванов Иван', bday: '19920415', phone: '+375291112233', cabinet: '22', specialist: '4', services: '301_1;',
      datetime: (await freeStart()).dateTime, comment: '' };
    const r = await h.post('clinic', '/records/new_record', { ...base, ...change });
    expect(r.status).toBe(422);
  });
});

describe('materials upload', () => {
  // Builds a real ZIP with two entries, photo first, an order the later checks rely on. Strength 3
  // is AES-256 in zip.js; a null password leaves the entries unencrypted.
  async function archive(password: string | null, name = 'IMG_20240305_101500.jpg'): Promise<Blob> {
    const writer = new ZipWriter(new BlobWriter('application/zip'), password ? { password, encryptionStrength: 3 } : {});
    await writer.add(name, new TextReader('photo bytes '.repeat(200)));
    await writer.add('AUDIO_20240305_101700.m4a', new TextReader('audio'));
    return writer.close();
  }

  // The file name carries the appointment id, as in 17.zip for appointment 17. With a FormData
  // body, fetch writes the multipart content type and its boundary itself.
  async function upload(file: Blob, fileName: string) {
    const form = new FormData();
    form.append('zip_file', file, fileName);
    const r = await fetch(`${h.standin.clinicUrl}/records/save_zip`, { method: 'POST', headers: uploadHeaders, body: form });
    return { status: r.status, body: JSON.parse(await r.text()) };
  }

  // Empties the request log, so that the first save_zip entry a test reads is its own.
  beforeEach(() => h.control.clearRequests());

  it('accepts an archive encrypted with an issued password and lists its entries', async () => {
    const ID = await waitingToday();
    // The archive must be locked with a password that the server has issued, so one is fetched
    // first.
    const pass = (await h.post('clinic', '/records/get_pass')).body.pass;
    expect(pass).toMatch(/^.{16,}$/);
    expect((await upload(await archive(pass), `${ID}.zip`)).status).toBe(200);

    const detail = await h.post('clinic', '/records/record', { ID, ...demo });
    expect(detail.body.files).toEqual(['IMG_20240305_101500.jpg', 'AUDIO_20240305_101700.m4a']);
    const [logged] = await h.control.requests({ path: '/records/save_zip' });
    expect(logged!.upload).toMatchObject({ fieldName: 'zip_file', fileName: `${ID}.zip`, accepted: true });
    // A check by a second ZIP program on the stored file. execFileSync throws when 7z exits with
    // an error, so no expect is needed, and the pipes keep its output out of the test report.
    execFileSync('7z', ['t', `-p${pass}`, logged!.upload!.storedPath!], { stdio: 'pipe' });

    // Sent again (a retry after a cut answer): the last archive replaces the first.
    expect((await upload(await archive(pass, 'IMG_20240305_101900.jpg'), `${ID}.zip`)).status).toBe(200);
    const stored = await h.control.record(ID);
    // The second archive replaces the first and is not merged with it: the earlier photo name is
    // gone from the list.
    expect(stored.files).toEqual(['IMG_20240305_101900.jpg', 'AUDIO_20240305_101700.m4a']);
    expect(stored.uploads).toHaveLength(1);
    // The replaced archive must also leave the disk, or repeated uploads would pile up there.
    expect(existsSync(logged!.upload!.storedPath!)).toBe(false);
    expect(existsSync(stored.uploads[0]!.storedPath)).toBe(true);
  });

  // The archives are made by functions that run inside the test, when the harness exists. The
  // statuses differ by cause: 400 for a file name that is no id, 404 for an unknown appointment,
  // 422 for unacceptable contents.
  it.each([
    ['a password never issued', async () => archive('not-issued'), (id: string) => `${id}.zip`, 422],
    ['no encryption', async () => archive(null), (id: string) => `${id}.zip`, 422],
    ['a name that is no appointment id', async () => archive((await h.control.issuedPasswords())[0]!), () => '../../x.zip', 400],
    ['an unknown appointment', async () => archive((await h.control.issuedPasswords())[0]!), () => '999999.zip', 404],
    ['bytes that are no zip', async () => new Blob(['not a zip']), (id: string) => `${id}.zip`, 422],
  ])('refuses an archive with %s', async (_, make, name, status) => {
    // Makes sure that at least one password has been issued, which the rows reading the first
    // issued password need even when they run alone.
    await h.post('clinic', '/records/get_pass');
    const ID = await waitingToday();
    // An earlier test may have left files on this appointment, so the list is compared with its
    // former state and not with an empty one.
    const before = (await h.control.record(ID)).files;
    const r = await upload(await make(), name(ID));
    expect(r.status).toBe(status);
    expect(r.body.error).toBe(true);
    expect((await h.control.record(ID)).files).toEqual(before);
    const [logged] = await h.control.requests({ path: '/records/save_zip' });
    // A log entry without upload details and one with a null path both come out as null: either
    // way no file was kept.
    expect(logged!.upload?.storedPath ?? null).toBeNull();
  });

  it('refuses an archive over the size limit', async () => {
    // A second server with a limit of 1024 bytes, so that the shared one keeps its own setting.
    const small = await startHarness({ uploadLimitBytes: 1024 });
    try {
      const ID = (await small.control.records({ doctor: '1' })).find((r) => r.status === 'Ожидает')!.id;
      const pass = (await small.post('clinic', '/records/get_pass')).body.pass;
      const form = new FormData();
      // 65536 zero bytes, 64 times the limit. They are no ZIP either, so a 413 instead of 422
      // shows that the size is judged before the contents.
      form.append('zip_file', new Blob([new Uint8Array(64 * 1024)]), `${ID}.zip`);
      const r = await fetch(`${small.standin.clinicUrl}/records/save_zip`, { method: 'POST', headers: uploadHeaders, body: form });
      expect(r.status).toBe(413);
      expect(pass).not.toBe('');
    } finally {
      // Runs even when a check fails, so the extra server does not stay behind.
      await small.close();
    }
  });
});

describe('malformed requests', () => {
  // The bodies are written by hand, because FormData would produce well-formed ones. The first
  // lacks its closing boundary, and the second names a field __proto__, which must not be taken as
  // an ordinary key.
  it.each([
    ['a multipart body cut short', 'multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disposition: form-data; name="Kod"\r\n\r\n1'],
    ['a field named like a prototype member', 'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="__proto__"\r\n\r\n1\r\n--xyz--\r\n'],
    ['a body of another media type', 'application/x-www-form-urlencoded', 'Kod=1'],
  ])('answers %s with a 4xx envelope', async (_, contentType, body) => {
    const r = await fetch(`${h.standin.clinicUrl}/doctors`, { method: 'POST', headers: { ...apiHeaders, 'Content-Type': contentType }, body });
    // Any 4xx will do; what matters is that a bad body does not end in a 5xx.
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect((await r.json()).error).toBe(true);
  });

  it('answers an unknown path with 404 and the envelope', async () => {
    const r = await h.get('clinic', '/no_such_endpoint');
    expect(r.status).toBe(404);
    expect(r.body.error).toBe(true);
  });
});
