/*
 * Serves the clinic's HTTP API from a SQLite database, so that the app can sign in, list and book
 * appointments, lock them, and upload their archives. API requests pass through one wrapper that
 * checks the headers, refreshes the demo data, runs the handler and sends what it returns.
 * Handlers refuse by throwing ApiError, whose status is either 200 with an error envelope or a
 * real 4xx, depending on what the app reads. Rows become wire objects in ClinicWire. An
 * appointment goes from waiting to in progress to ready for payment, and an archive is accepted
 * just when a password issued earlier opens it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, randomBytes, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { StandinDatabase } from './standin-database';
import type { StandinSettings } from './standin-settings';
import { ApiError, readForm, requireHeaders, sendWire, type Form } from './standin-app';
import { ok, type WireValue } from './wire-json';
import { verifyPassword } from './password-hash';
import { openArchive } from './archive-check';
import { atMinutes, clock, dayKey, dottedDay, dottedFromDayKey, parseDateTime, parseDayKey, startOfDay } from './clinic-dates';
import { collides, doctorBusySlots, roomBusySlots, scheduleWindow, slotMinutes, withinHours, workingSlots } from './time-grid';

export interface ClinicContext {
  readonly settings: StandinSettings;
  /**
   * A function and not a value, so that the database can be exchanged while the routes stay
   * registered. Ask for it again in each request instead of keeping the result.
   */
  db(): StandinDatabase;
  /**
   * Holds both half-received and accepted archives. Accepting one is a rename inside this
   * directory, so no data is copied.
   */
  readonly uploadsDir: string;
  /** Keeps today's demo list current when the data were seeded on an earlier day. */
  ensureFreshSeed(): void;
}

// Status texts of the clinic's main system.
export const waiting = 'Ожидает';
/**
 * Set by start_record and required by end_record. The text is compared exactly and also sent to
 * the app as Status, so a change here changes the wire format.
 */
export const inProgress = 'На приеме';
/**
 * Set by end_record. No route here moves an appointment on from this status, so ending it a second
 * time is refused.
 */
export const readyForPayment = 'Готов к оплате';

/**
 * Seven days, or 604,800,000 ms. It is applied when the next password is issued, which deletes the
 * older ones.
 */
const passwordLifetimeMs = 7 * 24 * 3600 * 1000;

/** One object where the back office has exactly one, a list otherwise. */
function oneOrMany(items: WireValue[]): WireValue {
  // One item [a] becomes a, two stay a list, and none gives an empty list, not null.
  return items.length === 1 ? items[0]! : items;
}

/**
 * Sent with HTTP status 200, so the app finds the refusal in the body's error envelope.
 */
const notFound = (what: string) => new ApiError(200, `${what} не найден`, 'Проверьте код и повторите запрос');
const badField = (status: number, name: string, why: string) => new ApiError(status, 'Сбой проверки данных', `Поле "${name}": ${why}`);

/**
 * Returns the value trimmed. A missing field and one of blanks are refused alike, while "0" counts
 * as filled in. The caller picks the status that its route uses for refusals.
 */
function need(form: Form, name: string, status: number): string {
  const value = form[name];
  if (value === undefined || value.trim() === '') throw badField(status, name, 'не заполнено');
  return value.trim();
}

/**
 * Twelve digits at most keeps the number far below 2^53, so the conversion is exact. Leading zeros
 * are dropped: "007" gives 7.
 */
function idOf(form: Form, name: string, status: number): number {
  const text = need(form, name, status);
  if (!/^\d{1,12}$/.test(text)) throw badField(status, name, 'ожидается числовой код');
  return Number(text);
}

interface RoomRow {
  kod: string;
  name: string;
  branch_kod: string;
  branch_name: string;
}

/**
 * positions, body_parts and problems hold JSON arrays as text, which ClinicWire.service parses. A
 * null price means that the answer has no Price field.
 */
interface ServiceRow {
  kod: string;
  name: string;
  minutes: number;
  activity_kod: string | null;
  kolvo: string;
  period: string;
  time2: string;
  comment: string;
  active: string;
  del: string;
  price: string | null;
  positions: string;
  body_parts: string;
  problems: string;
}

/**
 * The shape of a doctorSelect row: the branch and position names come from the joins.
 * password_hash is for checking sign-ins, and ClinicWire.doctor does not copy it to the answer.
 */
interface DoctorRow {
  kod: string;
  name: string;
  login: string;
  password_hash: string;
  branch_kod: string;
  branch_name: string;
  position_kod: string;
  position_name: string;
  img: string | null;
  active: string;
  del: string;
}

/**
 * The shape of an appointmentSelect row, with fio and bd joined from the patient. day is yyyyMMdd
 * text, and start_min and end_min count from midnight. The two locks are independent: the routes
 * here write app_lock but just read main_lock.
 */
interface AppointmentRow {
  id: number;
  patient_id: number;
  fio: string;
  bd: string;
  doctor_kod: string;
  room_kod: string;
  day: string;
  start_min: number;
  end_min: number;
  status: string;
  app_lock: number;
  main_lock: number;
}

/**
 * Turns database rows into the back office's JSON, where codes, counts and minutes travel as
 * strings. Lists pass through oneOrMany in many places, so readers must expect both a bare object
 * and a list.
 */
class ClinicWire {
  constructor(private readonly db: StandinDatabase) {}

  cabinet(kod: string): WireValue {
    const room = this.db
      .prepare('SELECT r.kod, r.name, r.branch_kod, b.name AS branch_name FROM rooms r JOIN branches b ON b.kod = r.branch_kod WHERE r.kod = ?')
      .get(kod) as RoomRow | undefined;
    // An unknown room still gets an object of the usual shape, so a record pointing to it can be
    // shown. Routes that must refuse an unknown room check for it first.
    if (!room) return { Kod: kod, Name: '', Filial: { Kod: '', Name: '' } };
    return { Kod: room.kod, Name: room.name, Filial: { Kod: room.branch_kod, Name: room.branch_name } };
  }

  /**
   * Calls itself for the included services, one level deep. If A includes B and B includes A, the
   * answer for A contains B, and that B has an empty arrUsluga, so the recursion ends. An unknown
   * code gives null.
   */
  service(kod: string, depth = 0): WireValue {
    const s = this.db.prepare('SELECT * FROM services WHERE kod = ?').get(kod) as ServiceRow | undefined;
    if (!s) return null;
    const activity = s.activity_kod
      ? (this.db.prepare('SELECT * FROM activities WHERE kod = ?').get(s.activity_kod) as Record<string, string>)
      : null;
    const includes =
      depth > 0
        ? []
        : (this.db.prepare('SELECT included_kod, kolvo FROM service_includes WHERE service_kod = ? ORDER BY ord').all(kod) as {
            included_kod: string;
            kolvo: number;
          }[]);
    const rooms = this.db.prepare('SELECT room_kod FROM service_rooms WHERE service_kod = ? ORDER BY ord').all(kod) as { room_kod: string }[];
    const items = (json: string) => JSON.parse(json) as WireValue[];
    const wire: Record<string, WireValue> = {
      Kod: s.kod,
      Name: s.name,
      Time: String(s.minutes),
      // an array here is how the back office says "no kind of activity"
      VidDeyatelnosti: activity
        ? { Kod: activity.kod!, Name: activity.name!, Period: activity.period!, Sezon: activity.sezon!, DlitelnostEffect: activity.dlitelnost_effect! }
        : [],
      arrUsluga: includes.length === 0 ? [] : oneOrMany(includes.map((i) => ({ Usluga: this.service(i.included_kod, depth + 1), Kolvo: String(i.kolvo) }))),
      arrDolzhnosti: oneOrMany(items(s.positions)),
      arrCabinet: oneOrMany(rooms.map((r) => this.cabinet(r.room_kod))),
      arrChastiTela: oneOrMany(items(s.body_parts)),
      arrProblema: oneOrMany(items(s.problems)),
      Kolvo: s.kolvo,
      Period: s.period,
      Time2: s.time2,
      Comment: s.comment,
      Active: s.active,
      Del: s.del,
    };
    // The key is left out when there is no price, which differs from sending null.
    if (s.price !== null) wire.Price = s.price;
    return wire;
  }

  /**
   * The doctor list asks for the short form. full adds the rooms and complete service objects,
   * which costs further queries per room and service.
   */
  doctor(d: DoctorRow, full: boolean, assetsBase: string): WireValue {
    const wire: Record<string, WireValue> = {
      Kod: d.kod,
      Name: d.name,
      Filial: { Kod: d.branch_kod, Name: d.branch_name },
      Dolzhnost: { Kod: d.position_kod, Name: d.position_name },
      Active: d.active,
      Del: d.del,
    };
    if (d.img !== null) wire.img = `${assetsBase}/${d.img}`;
    if (full) {
      const rooms = this.db.prepare('SELECT room_kod FROM doctor_rooms WHERE doctor_kod = ? ORDER BY ord').all(d.kod) as { room_kod: string }[];
      const services = this.db.prepare('SELECT service_kod FROM doctor_services WHERE doctor_kod = ? ORDER BY ord').all(d.kod) as {
        service_kod: string;
      }[];
      wire.arrCabinety = oneOrMany(rooms.map((r) => this.cabinet(r.room_kod)));
      wire.arrUslugi = oneOrMany(services.map((s) => this.service(s.service_kod)));
    }
    return wire;
  }

  /**
   * The inner join supplies the names but drops a booked service that is no longer in the services
   * table. ord keeps the order of the booking.
   */
  private appointmentServices(id: number): { service_kod: string; kolvo: number; name: string }[] {
    return this.db
      .prepare(
        'SELECT a.service_kod, a.kolvo, s.name FROM appointment_services a JOIN services s ON s.kod = a.service_kod WHERE a.appointment_id = ? ORDER BY a.ord',
      )
      .all(id) as { service_kod: string; kolvo: number; name: string }[];
  }

  /**
   * The short form for day lists: services go by name under Uslugi.UslugaSp, whereas detailRecord
   * puts whole service objects directly in Uslugi. An appointment with id 12 gets a bare room, one
   * with id 13 a list holding it.
   */
  simpleRecord(a: AppointmentRow): WireValue {
    const services = this.appointmentServices(a.id).map((s) => ({ Kolvo: String(s.kolvo), Usluga: s.name }));
    return {
      ID: String(a.id),
      ID_Klient: String(a.patient_id),
      FIO: a.fio,
      BD: a.bd,
      // the day list sends the room bare or wrapped in a list, depending on the record
      Cabinet: a.id % 2 === 0 ? this.cabinet(a.room_kod) : [this.cabinet(a.room_kod)],
      TimeStart: clock(a.start_min),
      TimeEnd: clock(a.end_min),
      Uslugi: { UslugaSp: oneOrMany(services) },
      Status: a.status,
    };
  }

  /**
   * Date joins the day and the start as yyyyMMddHHmmss. A start at minute 570 is "09:30" on the
   * clock, so the day is followed by "0930" and "00" for the seconds.
   */
  detailRecord(a: AppointmentRow): WireValue {
    const services = this.appointmentServices(a.id).map((s) => ({ Usluga: this.service(s.service_kod), Kolvo: String(s.kolvo) }));
    return {
      ID: String(a.id),
      ID_Klient: String(a.patient_id),
      FIO: a.fio,
      BD: a.bd,
      Date: `${a.day}${clock(a.start_min).replace(':', '')}00`,
      Cabinet: this.cabinet(a.room_kod),
      TimeStart: clock(a.start_min),
      TimeEnd: clock(a.end_min),
      Uslugi: oneOrMany(services),
      Status: a.status,
      // The doctor the appointment is booked with, as the back office names it in bookings.
      Sotrudnik: a.doctor_kod,
    };
  }
}

/**
 * Ends before any WHERE, so callers append their own condition and order, using the aliases d, b
 * and p.
 */
const doctorSelect = `SELECT d.*, b.name AS branch_name, p.name AS position_name FROM doctors d
  JOIN branches b ON b.kod = d.branch_kod JOIN positions p ON p.kod = d.position_kod`;
const appointmentSelect = `SELECT a.*, p.fio, p.bd FROM appointments a JOIN patients p ON p.id = a.patient_id`;

/** The "host:port" the client used, if it looks like one, for links back to this machine. */
function requestHost(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  // Both alternatives are anchored at each end: a name or IPv4 address, or an IPv6 address in
  // brackets, with an optional port. A header containing a slash or a space does not match, and
  // the fallback is used, so it cannot end up in a link.
  return typeof host === 'string' && /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:]+\](:\d{1,5})?$/.test(host) ? host : fallback;
}

/**
 * Call once per app and before it starts listening, since Fastify takes no new routes after that.
 * The sign-in cache and its secret live in this closure and are shared by the requests of this
 * app.
 */
export function registerClinicRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  const now = () => ctx.settings.now();
  const db = () => ctx.db();
  const wire = () => new ClinicWire(db());
  // Verified sign-ins, keyed by a keyed hash so that no password sits in memory in clear.
  const verified = new Map<string, string>();
  const cacheSecret = randomBytes(32);
  // The zero character keeps the two parts apart. Without it, login "ab" with password "c" and
  // login "a" with password "bc" would produce the same key.
  const keyOf = (login: string, password: string) => createHmac('sha256', cacheSecret).update(`${login}\0${password}`).digest('base64');

  // Gives null for an unknown login and for a wrong password alike, so callers cannot tell them
  // apart. Just successful checks are cached, so a wrong password goes through the full
  // verification again.
  async function doctorBy(login: string, password: string): Promise<DoctorRow | null> {
    const row = db().prepare(`${doctorSelect} WHERE d.login = ?`).get(login) as DoctorRow | undefined;
    if (!row) return null;
    const key = keyOf(login, password);
    // The cache stores the hash that the password was checked against. Once the doctor's stored
    // hash changes, the entry stops matching and the password is verified anew.
    if (verified.get(key) === row.password_hash) return row;
    if (!(await verifyPassword(password, row.password_hash))) return null;
    verified.set(key, row.password_hash);
    return row;
  }

  /** The doctor named by the "User"/"Password" fields; the refusal depends on how the app reads the answer. */
  async function requireDoctor(form: Form, status: number): Promise<DoctorRow> {
    // The login is trimmed, but the password is taken as sent, because blanks may belong to it.
    const user = (form.User ?? '').trim();
    const password = form.Password ?? '';
    const doctor = user === '' ? null : await doctorBy(user, password);
    if (!doctor) throw new ApiError(status, 'Ошибка авторизации', 'Неверный логин или пароль специалиста');
    return doctor;
  }

  // The status also selects the form of the refusal: 200 gives the error envelope, and another
  // value becomes the HTTP status itself.
  function appointment(id: number, status: number): AppointmentRow {
    const row = db().prepare(`${appointmentSelect} WHERE a.id = ?`).get(id) as AppointmentRow | undefined;
    if (!row) throw status === 200 ? notFound('Прием') : new ApiError(status, 'Запрашиваемый ресурс не существует', 'Прием не найден');
    return row;
  }

  function assetsBase(request: FastifyRequest): string {
    // Prefers the port that the server is really bound to, which differs from the configured one
    // when the system chose it. address() is null before listening, and then the setting is used.
    const port = (app.server.address() as { port: number } | null)?.port ?? ctx.settings.clinicPort;
    return `http://${requestHost(request, `${ctx.settings.host}:${port}`)}/assets`;
  }

  type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<WireValue>;
  // Registers one API path under /api/v1. Handlers return the body and leave sending to this
  // wrapper, and a thrown ApiError skips sendWire. upload switches to the separate credentials of
  // the upload route.
  const route = (method: 'GET' | 'POST', path: string, handler: Handler, upload = false) => {
    app.route({
      method,
      url: `/api/v1${path}`,
      handler: async (request, reply) => {
        // Comes first, so a request with wrong headers is refused before its body is read or the
        // data are touched.
        requireHeaders(request, upload ? ctx.settings.uploadCredentials : ctx.settings.apiCredentials);
        // Must precede the handler, whose queries would otherwise run on a demo list for an
        // earlier day.
        ctx.ensureFreshSeed();
        const body = await handler(request, reply);
        return sendWire(reply, 200, body);
      },
    });
  };

  // A support desk's inbox for "Сообщить о проблеме" (the build's
  // VITE_PROBLEM_REPORT_URL): a form of the field "build" and the file
  // "report", whose text the request log keeps under "report". It is not part
  // of the clinic's API and asks for no app credentials; tests read what
  // arrived from the request log.
  app.route({
    method: 'POST',
    url: '/problem_reports',
    handler: async (request, reply) => {
      let report = '';
      await readForm(request, async ({ fieldname, file }) => {
        const chunks: Buffer[] = [];
        // The file is read to its end before the field name is checked, because an unread part
        // would hold up the rest of the form.
        for await (const chunk of file) chunks.push(chunk as Buffer);
        if (fieldname !== 'report') return;
        // Decoded after joining the chunks, since a Cyrillic letter takes two bytes and may be
        // split between two of them.
        report = Buffer.concat(chunks).toString('utf8');
        if (request.standinLog) request.standinLog.fields.report = report;
      });
      if (!report) throw new ApiError(400, 'Плохой запрос', 'Нет файла report');
      return sendWire(reply, 200, ok({}));
    },
  });

  // Returns just the doctor's code and opens no session, so the later routes that need a doctor
  // ask for User and Password again.
  route('POST', '/authorization', async (request) => {
    const form = await readForm(request);
    const login = (form.login ?? '').trim();
    const doctor = login === '' ? null : await doctorBy(login, form.password ?? '');
    if (!doctor) throw new ApiError(200, 'Ошибка авторизации', 'Неверный логин или пароль');
    return ok({ Kod: doctor.kod });
  });

  // Hides deleted doctors but keeps inactive ones, whose Active field tells the app about them.
  route('GET', '/doctors', async (request) => {
    const rows = db().prepare(`${doctorSelect} WHERE d.del = '0' ORDER BY d.ord`).all() as DoctorRow[];
    const w = wire();
    return ok({ items: rows.map((d) => w.doctor(d, false, assetsBase(request))) });
  });

  route('POST', '/doctors', async (request) => {
    const form = await readForm(request);
    // Unlike the list, this lookup does not filter on del, so a deleted doctor can still be
    // fetched by code.
    const row = db().prepare(`${doctorSelect} WHERE d.kod = ?`).get(need(form, 'Kod', 200)) as DoctorRow | undefined;
    if (!row) throw notFound('Специалист');
    return ok({ item: wire().doctor(row, true, assetsBase(request)) });
  });

  const doctorKod = (form: Form) => {
    const kod = need(form, 'Kod', 200);
    if (!db().prepare('SELECT 1 FROM doctors WHERE kod = ?').get(kod)) throw notFound('Специалист');
    return kod;
  };

  route('POST', '/time_intervals/doctor', async (request) => ok({ items: workingSlots(db(), doctorKod(await readForm(request)), now()) as unknown as WireValue }));

  route('POST', '/time_intervals/doctor_busy', async (request) =>
    ok({ items: doctorBusySlots(db(), doctorKod(await readForm(request)), now()) as unknown as WireValue }),
  );

  route('POST', '/time_intervals/offices_busy', async (request) => {
    const kod = need(await readForm(request), 'Kod', 200);
    if (!db().prepare('SELECT 1 FROM rooms WHERE kod = ?').get(kod)) throw notFound('Кабинет');
    return ok({ items: roomBusySlots(db(), kod, now()) as unknown as WireValue });
  });

  route('POST', '/offices', async (request) => {
    const kod = need(await readForm(request), 'Kod', 200);
    // Needed because cabinet answers an unknown code with blank names instead of failing.
    if (!db().prepare('SELECT 1 FROM rooms WHERE kod = ?').get(kod)) throw notFound('Кабинет');
    return ok({ item: wire().cabinet(kod) });
  });

  route('GET', '/kind_activity', async () => {
    const rows = db().prepare('SELECT * FROM activities ORDER BY ord').all() as Record<string, string>[];
    return ok({
      items: rows.map((a) => ({ Kod: a.kod!, Name: a.name!, Period: a.period!, Sezon: a.sezon!, DlitelnostEffect: a.dlitelnost_effect! })),
    });
  });

  route('POST', '/records', async (request) => {
    const form = await readForm(request);
    await requireDoctor(form, 200);
    const kod = need(form, 'IDdoctor', 200);
    const day = parseDayKey(need(form, 'Date', 200));
    if (!day) throw badField(200, 'Date', 'ожидается дата yyyyMMdd');
    // Rebuilds the key from the parsed date. parseDayKey ignores text after the first eight
    // digits, so a Date that also carries a time still matches the stored day.
    const rows = db().prepare(`${appointmentSelect} WHERE a.doctor_kod = ? AND a.day = ? ORDER BY a.start_min`).all(kod, dayKey(day)) as AppointmentRow[];
    const w = wire();
    return ok({ items: rows.map((a) => w.simpleRecord(a)) });
  });

  route('POST', '/records/record', async (request) => {
    const form = await readForm(request);
    await requireDoctor(form, 200);
    const a = appointment(idOf(form, 'ID', 200), 200);
    // These names are written by save_zip from the entries of the last accepted archive, so the
    // list is empty until one has arrived.
    const files = db().prepare('SELECT name FROM appointment_files WHERE appointment_id = ? ORDER BY ord').all(a.id) as { name: string }[];
    return ok({ item: wire().detailRecord(a), files: files.map((f) => f.name) });
  });

  // Answers of the next operations are not read by the app beyond the status,
  // so refusals there are 4xx rather than an error envelope.
  route('POST', '/records/start_record', async (request) => {
    const form = await readForm(request);
    await requireDoctor(form, 403);
    const a = appointment(idOf(form, 'ID', 422), 404);
    // Checks the main system's lock and not the app's own, so a lock taken with block_on does not
    // stop the start.
    if (a.main_lock) throw new ApiError(422, 'Запись заблокирована', 'Прием открыт в основной системе');
    // A repeated start is refused as well, because the first one has already changed the status.
    if (a.status !== waiting) throw new ApiError(422, 'Прием нельзя начать', `Статус записи: ${a.status}`);
    db().prepare('UPDATE appointments SET status = ? WHERE id = ?').run(inProgress, a.id);
    return ok();
  });

  route('POST', '/records/end_record', async (request) => {
    const form = await readForm(request);
    await requireDoctor(form, 403);
    const a = appointment(idOf(form, 'ID', 422), 404);
    // The four counts are required, and zero has to be sent as "0". Number removes leading zeros,
    // so "007" is stored as "7". Their order must match kol to kol3 in the UPDATE below, which
    // spreads them into its placeholders.
    const counts = ['kol', 'kol1', 'kol2', 'kol3'].map((name) => {
      const value = need(form, name, 422);
      if (!/^\d{1,6}$/.test(value)) throw badField(422, name, 'ожидается целое число');
      return String(Number(value));
    });
    if (a.status !== inProgress) throw new ApiError(422, 'Прием нельзя завершить', `Статус записи: ${a.status}`);
    db().prepare('UPDATE appointments SET status = ?, kol = ?, kol1 = ?, kol2 = ?, kol3 = ? WHERE id = ?').run(readyForPayment, ...counts, a.id);
    return ok();
  });

  route('POST', '/records/get_pass', async (request) => {
    await readForm(request);
    // 18 random bytes make exactly 24 base64url characters, without padding.
    const password = randomBytes(18).toString('base64url');
    const issuedAt = now().getTime();
    // Earlier passwords within the lifetime stay in the table, so an archive packed before a newer
    // password was requested can still be opened by save_zip.
    db().prepare('DELETE FROM archive_passwords WHERE issued_at < ?').run(issuedAt - passwordLifetimeMs);
    db().prepare('INSERT INTO archive_passwords (password, issued_at) VALUES (?, ?)').run(password, issuedAt);
    return ok({ pass: password });
  });

  route('POST', '/records/get_rec_count', async (request) => {
    const form = await readForm(request);
    // ID is the doctor's code here, not an appointment's.
    const kod = need(form, 'ID', 200);
    const from = parseDayKey(need(form, 'Date', 200));
    const to = parseDayKey(need(form, 'Date2', 200));
    if (!from) throw badField(200, 'Date', 'ожидается дата yyyyMMdd');
    if (!to) throw badField(200, 'Date2', 'ожидается дата yyyyMMdd');
    // Comparing yyyyMMdd as text gives calendar order, and both ends are included. Days without
    // appointments are missing from the answer rather than counted as 0, and a reversed range
    // gives an empty list.
    const rows = db()
      .prepare('SELECT day, COUNT(*) AS n FROM appointments WHERE doctor_kod = ? AND day >= ? AND day <= ? GROUP BY day ORDER BY day')
      .all(kod, dayKey(from), dayKey(to)) as { day: string; n: number }[];
    // a single day comes as a bare object, as the back office sends it
    return ok({ resp: oneOrMany(rows.map((r) => ({ Date: dottedFromDayKey(r.day), Count: String(r.n) }))) });
  });

  // A booking that has passed the checks in parseBooking. services pairs a code with its count,
  // and endMin is the exact end, not rounded to the slot grid.
  interface Booking {
    room: string;
    doctor: string;
    services: [string, number][];
    day: Date;
    startMin: number;
    endMin: number;
    comment: string;
  }

  // Checks the whole booking before anything is written, and throws 422 at the first problem.
  // names maps each value to its form field, because the two booking routes spell them
  // differently.
  function parseBooking(form: Form, names: { room: string; doctor: string; services: string; dateTime: string; comment: string }): Booking {
    const room = need(form, names.room, 422);
    const doctor = need(form, names.doctor, 422);
    const servicesText = need(form, names.services, 422);
    const dateTime = need(form, names.dateTime, 422);
    if (!db().prepare('SELECT 1 FROM rooms WHERE kod = ?').get(room)) throw badField(422, names.room, 'кабинет не найден');
    if (!db().prepare('SELECT 1 FROM doctors WHERE kod = ?').get(doctor)) throw badField(422, names.doctor, 'специалист не найден');
    // Each entry needs its closing semicolon: "12_1;7_2;" passes and becomes [["12", 1], ["7",
    // 2]], while "12_1" is refused.
    if (!/^(\d{1,9}_\d{1,3};)+$/.test(servicesText)) throw badField(422, names.services, 'ожидается "код_количество;"');
    const services = servicesText
      .split(';')
      .filter(Boolean)
      .map((entry): [string, number] => {
        const [kod, count] = entry.split('_') as [string, string];
        return [kod, Number(count)];
      });
    let minutes = 0;
    for (const [kod, count] of services) {
      // The pattern above lets a count of 0 through, so it is refused here.
      if (count < 1) throw badField(422, names.services, `количество услуги ${kod} должно быть не меньше 1`);
      const svc = db().prepare('SELECT minutes FROM services WHERE kod = ?').get(kod) as { minutes: number } | undefined;
      if (!svc) throw badField(422, names.services, `услуга ${kod} не найдена`);
      if (!db().prepare('SELECT 1 FROM doctor_services WHERE doctor_kod = ? AND service_kod = ?').get(doctor, kod)) {
        throw badField(422, names.services, `специалист не оказывает услугу ${kod}`);
      }
      // Adds up the length of the visit: a 20-minute service taken twice and a 30-minute one taken
      // once make 70 minutes.
      minutes += svc.minutes * count;
    }
    // "12_1;12_2;" has two entries but one distinct code, so the sizes differ. A repeated service
    // has to be sent as a single entry with a higher count.
    if (new Set(services.map(([kod]) => kod)).size !== services.length) throw badField(422, names.services, 'услуга указана дважды');
    const when = parseDateTime(dateTime);
    if (!when) throw badField(422, names.dateTime, 'ожидается yyyyMMddHHmmss');
    if (when.minutes % slotMinutes !== 0) throw badField(422, names.dateTime, 'начало должно совпадать с интервалом расписания');
    // A visit takes up at least one slot, even when its services add up to less.
    const endMin = when.minutes + Math.max(minutes, slotMinutes);
    if (atMinutes(when.day, when.minutes) <= now()) throw badField(422, names.dateTime, 'время уже прошло');
    // endDay is the first day outside the schedule, hence >=. The yyyyMMdd texts compare like
    // dates.
    if (dayKey(when.day) >= scheduleWindow(now()).endDay) throw badField(422, names.dateTime, 'расписание на эту дату еще не составлено');
    // The end is rounded up to a full slot for the working hours. With 15-minute slots, for
    // example, a visit from 600 to 650 needs the doctor until 660. The collision check below uses
    // the exact end.
    if (!withinHours(db(), doctor, when.day, when.minutes, Math.ceil(endMin / slotMinutes) * slotMinutes)) {
      throw badField(422, names.dateTime, 'вне рабочего времени специалиста');
    }
    if (collides(db(), doctor, room, dayKey(when.day), when.minutes, endMin)) {
      throw new ApiError(422, 'Время занято', 'У специалиста или в кабинете на это время уже есть запись');
    }
    const comment = form[names.comment] ?? '';
    if (comment.length > 2000) throw badField(422, names.comment, 'слишком длинный текст');
    return { room, doctor, services, day: when.day, startMin: when.minutes, endMin, comment };
  }

  // Writes several rows, so call it inside a transaction, or a failed service row would leave an
  // incomplete appointment. It checks nothing itself and relies on parseBooking. seeded = 0 marks
  // the row as not being demo data.
  function book(patientId: number, b: Booking): number {
    const id = Number(
      db()
        .prepare(
          `INSERT INTO appointments (patient_id, doctor_kod, room_kod, day, start_min, end_min, status, comment, seeded)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
        )
        .run(patientId, b.doctor, b.room, dayKey(b.day), b.startMin, b.endMin, waiting, b.comment).lastInsertRowid,
    );
    // The position in the form is stored as the order in which the services are later read back.
    b.services.forEach(([kod, n], i) => db().prepare('INSERT INTO appointment_services VALUES (?, ?, ?, ?)').run(id, kod, n, i));
    return id;
  }

  route('POST', '/records/add', async (request) => {
    const form = await readForm(request);
    const patientId = idOf(form, 'ID', 422);
    if (!db().prepare('SELECT 1 FROM patients WHERE id = ?').get(patientId)) throw badField(422, 'ID', 'пациент не найден');
    const b = parseBooking(form, { room: 'Cabinet', doctor: 'Sotrudnik', services: 'Uslugi', dateTime: 'DateTime', comment: 'Comment' });
    // Nothing is awaited between the collision check in parseBooking and this insert, so another
    // request to this process cannot take the time in between.
    const id = db().transaction(() => book(patientId, b))();
    return ok({ ID: String(id) });
  });

  route('POST', '/records/new_record', async (request) => {
    const form = await readForm(request);
    const name = need(form, 'name', 422).replace(/\s+/g, ' ');
    if (name.length > 200) throw badField(422, 'name', 'слишком длинное имя');
    const bday = parseDayKey(need(form, 'bday', 422));
    // parseDayKey accepts trailing text, so the second test insists on exactly eight digits.
    if (!bday || !/^\d{8}$/.test(form.bday!.trim())) throw badField(422, 'bday', 'ожидается дата yyyyMMdd');
    // Both sides are midnight, so a child born today is accepted.
    if (bday > startOfDay(now())) throw badField(422, 'bday', 'дата рождения в будущем');
    const phone = need(form, 'phone', 422);
    if (!/^\+375\d{9}$/.test(phone)) throw badField(422, 'phone', 'ожидается номер +375XXXXXXXXX');
    const b = parseBooking(form, { room: 'cabinet', doctor: 'specialist', services: 'services', dateTime: 'datetime', comment: 'comment' });
    // The patient and the appointment share one transaction: if the booking fails, no patient
    // without an appointment is left behind.
    const id = db().transaction(() => {
      const patient = Number(
        db().prepare('INSERT INTO patients (fio, bd, phone, seeded) VALUES (?, ?, ?, 0)').run(name, dottedDay(bday), phone).lastInsertRowid,
      );
      return book(patient, b);
    })();
    return ok({ ID: String(id) });
  });

  const lockAnswer = (status: string) => ok({ resp: { return: { Status: status } } });

  // Sets the app's own lock and is refused while the main system has the appointment open. Locking
  // twice succeeds and changes nothing.
  route('POST', '/records/block_on', async (request) => {
    const form = await readForm(request);
    await requireDoctor(form, 200);
    const a = appointment(idOf(form, 'ID', 200), 200);
    if (a.main_lock) throw new ApiError(200, 'Запись заблокирована', 'Прием открыт в основной системе');
    db().prepare('UPDATE appointments SET app_lock = 1 WHERE id = ?').run(a.id);
    return lockAnswer('ok');
  });

  // Does not look at main_lock, so the app can release its own lock even while the main system has
  // the appointment open.
  route('POST', '/records/block_off', async (request) => {
    const form = await readForm(request);
    await requireDoctor(form, 200);
    const a = appointment(idOf(form, 'ID', 200), 200);
    db().prepare('UPDATE appointments SET app_lock = 0 WHERE id = ?').run(a.id);
    return lockAnswer('ok');
  });

  route('POST', '/records/block_status', async (request) => {
    const a = appointment(idOf(await readForm(request), 'ID', 200), 200);
    // "open" means that the appointment is open in the main system, and so locked for the app.
    // "close" means it is free.
    return lockAnswer(a.main_lock ? 'open' : 'close');
  });

  route('POST', '/records/blockApp_status', async (request) => {
    const a = appointment(idOf(await readForm(request), 'ID', 200), 200);
    return lockAnswer(a.app_lock ? 'True' : 'False');
  });

  // Receives an archive into a temporary file, checks its name and password, and then makes it the
  // appointment's one stored upload. The database is changed after the archive has been opened, so
  // a refused upload leaves the earlier one in place.
  route(
    'POST',
    '/records/save_zip',
    async (request) => {
      // Stored under a name of our own; nothing from the request reaches a path.
      const incoming = join(ctx.uploadsDir, `incoming-${randomUUID()}.zip`);
      let received: { fileName: string; size: number } | null = null;
      // Kept and thrown after the form has been read, so that an unexpected part does not break
      // off the reading halfway.
      let refusal: ApiError | null = null;
      const log = request.standinLog;
      try {
        await readForm(request, async (part) => {
          if (part.fieldname !== 'zip_file' || received) {
            // Drains the unwanted file, because the form parser waits until each part has been
            // consumed.
            part.file.resume();
            refusal ??= new ApiError(400, 'Плохой запрос', `Неожиданный файл в поле "${part.fieldname}"`);
            return;
          }
          let size = 0;
          part.file.on('data', (chunk: Buffer) => (size += chunk.length));
          try {
            await pipeline(part.file, createWriteStream(incoming));
          } catch (error) {
            const tooLarge = (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
            throw tooLarge
              ? new ApiError(413, 'Файл слишком большой', `Предел ${ctx.settings.uploadLimitBytes} байт`)
              : new ApiError(400, 'Плохой запрос', 'Файл получен не полностью');
          }
          // Set after the pipeline has finished, so a file that was cut off does not count as
          // received.
          received = { fileName: part.filename, size };
          if (log) log.upload = { fieldName: part.fieldname, fileName: part.filename, size, storedPath: null, accepted: false };
        });
        // Comes before the other checks: a good archive is refused too if the form held a further
        // file.
        if (refusal) throw refusal;
        if (!received) throw new ApiError(400, 'Плохой запрос', 'Нет файла в поле "zip_file"');
        // The cast is needed because TypeScript does not follow the assignment made inside the
        // callback and still takes the variable for null.
        const { fileName, size } = received as { fileName: string; size: number };
        // The archive is named after the appointment it belongs to.
        const match = /^(\d{1,12})\.zip$/.exec(fileName);
        // The name carries the appointment: "123.zip" belongs to appointment 123. Names with a
        // path or other characters do not match.
        if (!match) throw new ApiError(400, 'Плохой запрос', 'Имя архива должно быть кодом приема с ".zip"');
        const a = db().prepare('SELECT id FROM appointments WHERE id = ?').get(Number(match[1])) as { id: number } | undefined;
        if (!a) throw new ApiError(404, 'Запрашиваемый ресурс не существует', 'Прием не найден');
        // Newest first, as the latest password is the likeliest to fit. rowid decides between two
        // issued in the same millisecond.
        const passwords = (db().prepare('SELECT password FROM archive_passwords ORDER BY issued_at DESC, rowid DESC').all() as { password: string }[]).map(
          (p) => p.password,
        );
        const opened = await openArchive(incoming, passwords);
        if (!opened) throw new ApiError(422, 'Сбой проверки данных', 'Архив не открывается выданным паролем');
        // The row is inserted first because its id forms the file's final name. The transaction
        // below fills in stored_name after the rename.
        const uploadId = Number(
          db()
            .prepare('INSERT INTO uploads (appointment_id, file_name, stored_name, size, received_at) VALUES (?, ?, ?, ?, ?)')
            .run(a.id, fileName, '', size, now().toISOString()).lastInsertRowid,
        );
        const storedName = `upload-${uploadId}.zip`;
        const stored = join(ctx.uploadsDir, storedName);
        await rename(incoming, stored);
        // A second archive for the appointment (a retry after a cut answer)
        // replaces the first, as the real server does.
        const earlier = db()
          .prepare('SELECT id, stored_name FROM uploads WHERE appointment_id = ? AND id <> ?')
          .all(a.id, uploadId) as { id: number; stored_name: string }[];
        // Dropping the earlier rows, naming the new file and replacing the entry list take effect
        // together, so a reader does not see the new upload with the old names.
        db().transaction(() => {
          for (const e of earlier) db().prepare('DELETE FROM uploads WHERE id = ?').run(e.id);
          db().prepare('UPDATE uploads SET stored_name = ? WHERE id = ?').run(storedName, uploadId);
          db().prepare('DELETE FROM appointment_files WHERE appointment_id = ?').run(a.id);
          opened.entries.forEach((name, i) => db().prepare('INSERT INTO appointment_files VALUES (?, ?, ?)').run(a.id, name, i));
        })();
        // Files are deleted after the commit, so a failed transaction does not cost the earlier
        // archive. A row without a stored name has no file to remove.
        for (const e of earlier) if (e.stored_name) await rm(join(ctx.uploadsDir, e.stored_name), { force: true });
        // Marked as accepted last, so the log of a request that failed on the way still says
        // accepted: false.
        if (log?.upload) Object.assign(log.upload, { storedPath: stored, accepted: true });
        return ok();
      } finally {
        // Cleans up after refusals and errors. After a success the file has already been renamed,
        // and force keeps its absence from raising an error.
        await rm(incoming, { force: true });
      }
    },
    true,
  );
}
