/*
 * Fills the clinic database with fixed demo data in two steps. seedClinicReference writes the
 * lookup tables, services, doctors with their sign-ins, and patients; seedAppointments then books
 * visits around a given day. The second step needs the first, because it draws its patients from
 * the rows marked as seeded. Codes tie the constant tables together: a doctor lists service and
 * room codes, a service lists the rooms it can be done in, and a booking needs a room that
 * satisfies both. Choices come from one number generator with a fixed start, so the order of the
 * draws is part of the result.
 */
import type { StandinDatabase } from './standin-database';
import { hashPassword } from './password-hash';
import { addDays, dayKey, startOfDay } from './clinic-dates';
import { collides, slotMinutes } from './time-grid';

/** Demo sign-ins; the README lists them for newcomers. */
export const demoAccounts = [
  { kod: '1', login: 'demo', password: 'demo' },
  { kod: '2', login: 'petrov', password: 'petrov123' },
  { kod: '3', login: 'kovalevskaya', password: 'marina123' },
  { kod: '4', login: 'zhuk', password: 'zhuk123' },
] as const;

/**
 * Each pair is code and name, in the column order of the insert; rooms and doctors point at a
 * branch by this code.
 */
const branches = [
  ['1', 'Кворелл на Немиге'],
  ['2', 'Кворелл на Притыцкого'],
];

/**
 * Services and doctors refer to these codes; a service also stores the matching name inside its
 * JSON.
 */
const positions = [
  ['1', 'Врач-косметолог'],
  ['2', 'Врач-дерматолог'],
  ['3', 'Врач-физиотерапевт'],
  ['4', 'Медицинская сестра'],
];

/**
 * Code, name and branch code, in the column order of the insert.
 */
const rooms = [
  ['11', 'Кабинет №1 косметологии', '1'],
  ['12', 'Кабинет №2 процедурный', '1'],
  ['13', 'Кабинет №3 дерматоскопии', '1'],
  ['21', 'Кабинет №5 косметологии', '2'],
  ['22', 'Кабинет №6 массажный', '2'],
];

/**
 * Values run in the order kod, name, period, sezon, dlitelnost_effect. The row's index is added as
 * ord on insert, so moving a row changes its stored order.
 */
const activities = [
  ['1', 'Косметология', '0', 'Круглый год', 'до 1 месяца'],
  ['2', 'Дерматология', '0', 'Круглый год', ''],
  ['3', 'Массаж', '10', 'Круглый год', 'до 2 недель'],
  ['4', 'Аппаратная косметология', '14', 'Осень–зима', 'до 6 месяцев'],
  ['5', 'Лазерная эпиляция', '30', 'Осень–зима', 'до 1 года'],
];

interface ServiceSeed {
  kod: string;
  name: string;
  minutes: number;
  activity: string | null;
  /**
   * Codes of the rooms where the service can be done; the array index is stored with each row,
   * which keeps the order.
   */
  rooms: string[];
  /**
   * Null is stored as NULL and stays distinct from '0.00', which is a price of zero.
   */
  price: string | null;
  comment?: string;
  /**
   * Pairs of service code and quantity. They add nothing to the length: 102 includes 103 and 104
   * but is booked for its own 60 minutes.
   */
  includes?: [string, number][];
  positions?: string[];
  /**
   * Pairs of code and name, stored as JSON in the service row, as are the problems.
   */
  bodyParts?: [string, string][];
  problems?: [string, string][];
}

const services: ServiceSeed[] = [
  { kod: '101', name: 'Консультация врача-косметолога', minutes: 15, activity: '1', rooms: ['11', '12', '21'], price: '0.00',
    comment: 'Первичный прием, подбор домашнего ухода', positions: ['1'] },
  { kod: '102', name: 'Чистка лица комбинированная', minutes: 60, activity: '1', rooms: ['11'], price: '85.00',
    includes: [['103', 1], ['104', 1]], positions: ['1'], bodyParts: [['1', 'Лицо']], problems: [['1', 'Акне'], ['2', 'Расширенные поры']] },
  { kod: '103', name: 'Демакияж', minutes: 15, activity: '1', rooms: ['11', '12'], price: '10.00', positions: ['1', '4'] },
  { kod: '104', name: 'Альгинатная маска', minutes: 15, activity: '1', rooms: ['11', '12'], price: null, positions: ['1', '4'],
    bodyParts: [['1', 'Лицо']] },
  { kod: '105', name: 'Пилинг миндальный', minutes: 30, activity: '1', rooms: ['12'], price: '65.00',
    comment: 'За две недели до процедуры исключить загар', positions: ['1'], problems: [['3', 'Пигментация']] },
  { kod: '106', name: 'Биоревитализация', minutes: 45, activity: '4', rooms: ['12', '21'], price: '240.00', includes: [['103', 1]],
    positions: ['1'], bodyParts: [['1', 'Лицо'], ['2', 'Шея']], problems: [['4', 'Обезвоженность кожи'], ['5', 'Мелкие морщины']] },
  { kod: '201', name: 'Консультация врача-дерматолога', minutes: 30, activity: '2', rooms: ['13', '12'], price: '45.00', positions: ['2'] },
  { kod: '202', name: 'Дерматоскопия новообразований', minutes: 15, activity: '2', rooms: ['13'], price: '30.00', positions: ['2'],
    comment: 'До 10 образований' },
  { kod: '203', name: 'Удаление новообразования радиоволновым методом', minutes: 30, activity: null, rooms: ['13'], price: '55.50',
    positions: ['2'] },
  { kod: '301', name: 'Массаж спины', minutes: 30, activity: '3', rooms: ['21', '22'], price: '40.00', positions: ['3'],
    bodyParts: [['3', 'Спина']] },
  { kod: '302', name: 'Массаж шейно-воротниковой зоны', minutes: 20, activity: '3', rooms: ['22'], price: '30.00', positions: ['3'],
    bodyParts: [['2', 'Шея']] },
  { kod: '303', name: 'Лимфодренажный массаж', minutes: 60, activity: '3', rooms: ['22'], price: null, positions: ['3'],
    comment: 'Курс из 10 процедур', problems: [['6', 'Отеки']] },
];

/**
 * A doctor's kod must also occur in demoAccounts, since login and password are taken from there.
 */
interface DoctorSeed {
  kod: string;
  name: string;
  branch: string;
  position: string;
  img: string | null;
  /**
   * Order matters: the random booking takes the first room in this list that fits.
   */
  rooms: string[];
  services: string[];
  /** weekday (0 Sunday) -> [start, end] in minutes */
  hours: [number, number, number][];
}

/**
 * Turns a clock time into minutes since midnight, the unit of every start and end here: h(15, 30)
 * is 930.
 */
const h = (hh: number, mm = 0) => hh * 60 + mm;
/**
 * Gives the same hours to each weekday from `from` to `to`, both included: weekdays(2, 6, ...)
 * yields five rows, 2 to 6. The range can't wrap past Saturday, so Sunday, which is 0, needs a row
 * of its own.
 */
const weekdays = (from: number, to: number, start: number, end: number): [number, number, number][] =>
  Array.from({ length: to - from + 1 }, (_, i) => [from + i, start, end]);

// The demo doctor works every day so that the demo always has a schedule today.
const doctors: DoctorSeed[] = [
  { kod: '1', name: 'Иванова Ольга Сергеевна', branch: '1', position: '1', img: 'doctors/ivanova.png', rooms: ['11', '12'],
    services: ['101', '102', '103', '104', '105', '106'], hours: [...weekdays(1, 5, h(9), h(18)), [6, h(9), h(17)], [0, h(9), h(17)]] },
  { kod: '2', name: 'Петров Андрей Викторович', branch: '1', position: '2', img: null, rooms: ['13', '12'],
    services: ['201', '202', '203', '101'], hours: [[1, h(8), h(14)], [2, h(14), h(20)], [3, h(8), h(14)], [4, h(14), h(20)], [5, h(8), h(14)]] },
  { kod: '3', name: 'Ковалевская Марина Игоревна', branch: '2', position: '1', img: 'doctors/kovalevskaya.png', rooms: ['21'],
    services: ['101', '106'], hours: weekdays(1, 5, h(10), h(19)) },
  { kod: '4', name: 'Жук Дмитрий Александрович', branch: '2', position: '3', img: null, rooms: ['22', '21'],
    services: ['301', '302', '303'], hours: [...weekdays(2, 6, h(9), h(15, 30))] },
];

/**
 * Full name, birth date as dd.mm.yyyy text, and phone, in the column order of the insert.
 */
const patients: [string, string, string][] = [
  ['Смирнова Анна Владимировна', '14.03.1988', '+375291234567'],
  ['Кузнецов Сергей Петрович', '02.11.1975', '+375297654321'],
  ['Новикова Екатерина Андреевна', '27.06.1995', '+375331112233'],
  ['Морозов Алексей Игоревич', '09.01.1982', '+375445556677'],
  ['Лебедева Татьяна Николаевна', '30.08.1969', '+375256667788'],
  ['Козлова Дарья Сергеевна', '18.12.2001', '+375293334455'],
  ['Соколов Михаил Дмитриевич', '05.05.1990', '+375447778899'],
  ['Попова Ирина Александровна', '22.02.1979', '+375292223344'],
  ['Волкова Юлия Олеговна', '11.07.1993', '+375336665544'],
  ['Шевчук Наталья Викторовна', '03.04.1985', '+375299988776'],
  ['Ковальчук Виктория Павловна', '16.09.1998', '+375445544332'],
  ['Карпович Елена Михайловна', '28.10.1972', '+375291010101'],
  ['Бондаренко Ольга Ивановна', '07.03.1987', '+375332020202'],
  ['Григорьев Павел Станиславович', '19.06.1966', '+375253030303'],
  ['Федорова Алина Романовна', '01.01.2003', '+375294040404'],
  ['Ткаченко Светлана Юрьевна', '12.05.1980', '+375445050505'],
  ['Михайлова Ксения Артемовна', '24.11.1996', '+375296060606'],
  ['Романов Денис Валерьевич', '08.08.1984', '+375337070707'],
  ['Зайцева Марина Геннадьевна', '15.02.1977', '+375298080808'],
  ['Павлова Вероника Денисовна', '29.09.1991', '+375449090909'],
  ['Савицкая Людмила Антоновна', '04.12.1958', '+375291212121'],
  ['Белова Полина Кирилловна', '21.04.2000', '+375293434343'],
];

// Today's list of the demo doctor: every status the screens react to.
const demoToday: { start: number; services: [string, number][]; room: string; status: string; files?: string[]; counts?: string[] }[] = [
  { start: h(9), services: [['101', 1]], room: '11', status: 'Прием закончен', counts: ['2', '1', '0', '0'],
    files: ['IMG_0001.jpg', 'IMG_0002.jpg', 'AUDIO_0001.m4a'] },
  { start: h(9, 30), services: [['105', 1]], room: '12', status: 'Готов к оплате', counts: ['0', '1', '0', '0'] },
  { start: h(10, 30), services: [['102', 1]], room: '11', status: 'На приеме' },
  { start: h(12), services: [['101', 1], ['103', 1]], room: '11', status: 'Ожидает' },
  { start: h(13), services: [['106', 1]], room: '12', status: 'Ожидает' },
  { start: h(14, 30), services: [['104', 2]], room: '11', status: 'Ожидает' },
  { start: h(16), services: [['102', 1]], room: '11', status: 'Ожидает' },
];

/**
 * Drawn by index, so an entry that is repeated comes up more often.
 */
const bookingComments = ['', '', 'Повторный визит', 'Пациент просил напомнить за день', 'Аллергия на лидокаин', ''];

/** Small deterministic generator so that every seed looks the same. */
function random(seed: number): () => number {
  // The whole state is this one unsigned 32-bit number; each call to random returns a generator
  // with its own copy.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would round
    // away once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so an index computed as floor(rnd() * length) stays inside the array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Hashing is deliberately slow; a process that resets often hashes each demo password once.
const hashCache = new Map<string, string>();
/**
 * The cache lives as long as the module, not the database, so seeding a new database in the same
 * process reuses the hashes.
 */
function demoHash(password: string): string {
  let hash = hashCache.get(password);
  if (!hash) {
    hash = hashPassword(password);
    hashCache.set(password, hash);
  }
  return hash;
}

export function seedClinicReference(db: StandinDatabase): void {
  // Prepares the statement once and spreads each row over its placeholders, so a row's values must
  // stand in the order of the column list.
  const insert = (sql: string, rows: unknown[][]) => {
    const stmt = db.prepare(sql);
    for (const row of rows) stmt.run(...row);
  };
  insert('INSERT INTO branches (kod, name) VALUES (?, ?)', branches);
  insert('INSERT INTO positions (kod, name) VALUES (?, ?)', positions);
  insert('INSERT INTO rooms (kod, name, branch_kod) VALUES (?, ?, ?)', rooms);
  insert(
    'INSERT INTO activities (kod, name, period, sezon, dlitelnost_effect, ord) VALUES (?, ?, ?, ?, ?, ?)',
    activities.map((a, i) => [...a, i]),
  );
  const positionName = new Map(positions.map(([kod, name]) => [kod, name]));
  for (const s of services) {
    // Quantity, period, time2 and the active and del flags are literals in the SQL; the nine
    // placeholders take the values below in order. A position code without a name gets a blank one
    // instead of failing.
    db.prepare(
      `INSERT INTO services (kod, name, minutes, activity_kod, kolvo, period, time2, comment, active, del, price, positions, body_parts, problems)
       VALUES (?, ?, ?, ?, '1', '0', '0', ?, '1', '0', ?, ?, ?, ?)`,
    ).run(
      s.kod, s.name, s.minutes, s.activity, s.comment ?? '', s.price,
      JSON.stringify((s.positions ?? []).map((kod) => ({ Kod: kod, Name: positionName.get(kod) ?? '' }))),
      JSON.stringify((s.bodyParts ?? []).map(([Kod, Name]) => ({ Kod, Name }))),
      JSON.stringify((s.problems ?? []).map(([Kod, Name]) => ({ Kod, Name }))),
    );
    // These inserts name no columns, so their values depend on the column order of the tables; the
    // last value is the position in the list.
    s.rooms.forEach((room, i) => db.prepare('INSERT INTO service_rooms VALUES (?, ?, ?)').run(s.kod, room, i));
    (s.includes ?? []).forEach(([inc, n], i) => db.prepare('INSERT INTO service_includes VALUES (?, ?, ?, ?)').run(s.kod, inc, n, i));
  }
  doctors.forEach((d, order) => {
    // The `!` only silences the type checker: a doctor without a matching account makes the next
    // statement throw on account.login.
    const account = demoAccounts.find((a) => a.kod === d.kod)!;
    db.prepare(
      `INSERT INTO doctors (kod, name, login, password_hash, branch_kod, position_kod, img, active, del, ord)
       VALUES (?, ?, ?, ?, ?, ?, ?, '1', '0', ?)`,
    ).run(d.kod, d.name, account.login, demoHash(account.password), d.branch, d.position, d.img, order);
    d.rooms.forEach((room, i) => db.prepare('INSERT INTO doctor_rooms VALUES (?, ?, ?)').run(d.kod, room, i));
    d.services.forEach((svc, i) => db.prepare('INSERT INTO doctor_services VALUES (?, ?, ?)').run(d.kod, svc, i));
    for (const [weekday, start, end] of d.hours) {
      db.prepare('INSERT INTO doctor_hours VALUES (?, ?, ?, ?)').run(d.kod, weekday, start, end);
    }
  });
  // The literal 1 marks these patients as seeded, which is how seedAppointments finds them and
  // leaves others out.
  const addPatient = db.prepare('INSERT INTO patients (fio, bd, phone, seeded) VALUES (?, ?, ?, 1)');
  for (const p of patients) addPatient.run(...p);
}

/**
 * Built from the constants above, not read from the database, so changed service rows don't alter
 * the lengths or rooms used for booking.
 */
const serviceMinutes = new Map(services.map((s) => [s.kod, s.minutes]));
const serviceRooms = new Map(services.map((s) => [s.kod, s.rooms]));

/**
 * Appointments around `now`: today's list of the demo doctor, two weeks back
 * (finished) and a month ahead (waiting) for everybody. Marked as seeded so
 * that a later day can replace them without touching bookings made through the API.
 */
export function seedAppointments(db: StandinDatabase, now: Date): void {
  const today = startOfDay(now);
  // One generator serves the whole run. An added, removed or moved rnd() or pick() call shifts
  // every later choice.
  const rnd = random(20240301);
  // ORDER BY id fixes the list order, without which the same draw could land on another patient.
  const patientIds = (db.prepare('SELECT id FROM patients WHERE seeded = 1 ORDER BY id').all() as { id: number }[]).map((p) => p.id);
  // An empty list yields undefined in spite of the `!`, so patients have to be seeded first.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)]!;
  const addAppointment = db.prepare(
    `INSERT INTO appointments (patient_id, doctor_kod, room_kod, day, start_min, end_min, status, comment, kol, kol1, kol2, kol3, seeded)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  const addService = db.prepare('INSERT INTO appointment_services VALUES (?, ?, ?, ?)');
  const addFile = db.prepare('INSERT INTO appointment_files VALUES (?, ?, ?)');
  // Writes one appointment with its services and files. The end is computed from the services: 104
  // taken twice is 2 * 15 = 30 minutes, so a start of 870 ends at 900. It checks neither working
  // hours nor collisions; callers have to do that.
  const book = (doctor: string, room: string, day: string, start: number, svc: [string, number][], status: string,
    counts: string[] | null, files: string[]) => {
    const minutes = svc.reduce((sum, [kod, n]) => sum + serviceMinutes.get(kod)! * n, 0);
    const [kol, kol1, kol2, kol3] = counts ?? [null, null, null, null];
    // Two draws happen here, patient first and comment second. The new row id links the service
    // and file rows, so this insert has to come first.
    const id = Number(addAppointment.run(pick(patientIds), doctor, room, day, start, start + minutes, status, pick(bookingComments),
      kol, kol1, kol2, kol3).lastInsertRowid);
    svc.forEach(([kod, n], i) => addService.run(id, kod, n, i));
    files.forEach((name, i) => addFile.run(id, name, i));
  };

  const todayKey = dayKey(today);
  // Fixed visits go in before the random ones, so the collision checks for other doctors today run
  // against a database that already holds them.
  for (const a of demoToday) {
    book('1', a.room, todayKey, a.start, a.services, a.status, a.counts ?? null, a.files ?? []);
  }

  // Both ends are included: 14 past days, today and 30 days ahead.
  for (let offset = -14; offset <= 30; offset++) {
    const day = addDays(today, offset);
    const key = dayKey(day);
    for (const d of doctors) {
      // Today's visits of doctor 1 are already booked from the fixed list.
      if (offset === 0 && d.kod === '1') continue;
      // From day 22 on only doctor 1 gets bookings.
      if (offset > 21 && d.kod !== '1') continue;
      for (const [weekday, open, close] of d.hours) {
        if (weekday !== day.getDay()) continue;
        // An upper goal, not a promise: 1 to 4 visits for doctor 1, 1 to 3 for the others, fewer
        // if the day runs out.
        const wanted = 1 + Math.floor(rnd() * (d.kod === '1' ? 4 : 3));
        // The first attempt starts zero to three slots after opening.
        let t = open + slotMinutes * Math.floor(rnd() * 4);
        let made = 0;
        while (made < wanted && t < close) {
          const first = pick(d.services);
          // About a quarter of the draws put consultation 101 in front of the chosen service.
          // rnd() stands first in the condition, so a number is used up even when the service is
          // 101 itself.
          const svc: [string, number][] = rnd() < 0.25 && first !== '101' ? [['101', 1], [first, 1]] : [[first, 1]];
          const minutes = svc.reduce((sum, [kod, n]) => sum + serviceMinutes.get(kod)! * n, 0);
          // Ending exactly at closing time is allowed. A visit that would run over ends the
          // doctor's day, even if a shorter service might still fit.
          if (t + minutes > close) break;
          // The room has to suit every service of the visit and be free for the whole span. For
          // doctor 2, services 101 and 202 together find none: room 13 lacks 101 and room 12 lacks
          // 202.
          const room = d.rooms.find((r) => svc.every(([kod]) => serviceRooms.get(kod)!.includes(r)) && !collides(db, d.kod, r, key, t, t + minutes));
          if (room) {
            const past = offset < 0;
            // The number in the name is the start in minutes, padded to four digits: 9:00 gives
            // 0540. Future days skip the draw altogether.
            const files = past && rnd() < 0.5 ? [`IMG_${key}_${String(t).padStart(4, '0')}.jpg`, `VIDEO_${key}_${String(t).padStart(4, '0')}.mp4`] : [];
            book(d.kod, room, key, t, svc, past ? 'Прием закончен' : 'Ожидает', past ? ['1', '0', '1', '0'] : null, files);
            made++;
            // Rounds the length up to whole slots so that the next start stays on the grid.
            t += Math.ceil(minutes / slotMinutes) * slotMinutes;
          }
          // Adds a gap of one to six slots. It also runs when no room was found, which keeps the
          // loop moving until closing time.
          t += slotMinutes * (1 + Math.floor(rnd() * 6));
        }
      }
    }
  }
}
