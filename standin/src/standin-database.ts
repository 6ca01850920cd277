import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type StandinDatabase = Database.Database;

/**
 * The statements have no IF NOT EXISTS, so they fail on a database that still has these tables;
 * `recreateSchema` drops them first. SQLite checks only the columns marked REFERENCES. An
 * appointment with an unknown `patient_id` is rejected while foreign keys are on, but one with an
 * unknown `doctor_kod` is stored, so the code that writes such links must keep them valid. The
 * link tables have no key either, so the same pair can be inserted twice.
 */
const schema = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE branches (kod TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE positions (kod TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE rooms (kod TEXT PRIMARY KEY, name TEXT NOT NULL, branch_kod TEXT NOT NULL REFERENCES branches(kod));
CREATE TABLE activities (
  kod TEXT PRIMARY KEY, name TEXT NOT NULL, period TEXT NOT NULL, sezon TEXT NOT NULL,
  dlitelnost_effect TEXT NOT NULL, ord INTEGER NOT NULL);
-- activity_kod NULL: the back office sends "VidDeyatelnosti": [] for such a service.
-- price NULL: "Price" is left out of the answer.
CREATE TABLE services (
  kod TEXT PRIMARY KEY, name TEXT NOT NULL, minutes INTEGER NOT NULL, activity_kod TEXT REFERENCES activities(kod),
  kolvo TEXT NOT NULL, period TEXT NOT NULL, time2 TEXT NOT NULL, comment TEXT NOT NULL,
  active TEXT NOT NULL, del TEXT NOT NULL, price TEXT,
  positions TEXT NOT NULL, body_parts TEXT NOT NULL, problems TEXT NOT NULL);
CREATE TABLE service_rooms (service_kod TEXT NOT NULL, room_kod TEXT NOT NULL, ord INTEGER NOT NULL);
CREATE TABLE service_includes (service_kod TEXT NOT NULL, included_kod TEXT NOT NULL, kolvo INTEGER NOT NULL, ord INTEGER NOT NULL);
CREATE TABLE doctors (
  kod TEXT PRIMARY KEY, name TEXT NOT NULL, login TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
  branch_kod TEXT NOT NULL, position_kod TEXT NOT NULL, img TEXT, active TEXT NOT NULL, del TEXT NOT NULL, ord INTEGER NOT NULL);
CREATE TABLE doctor_rooms (doctor_kod TEXT NOT NULL, room_kod TEXT NOT NULL, ord INTEGER NOT NULL);
CREATE TABLE doctor_services (doctor_kod TEXT NOT NULL, service_kod TEXT NOT NULL, ord INTEGER NOT NULL);
-- weekday as Date.getDay(): 0 is Sunday
CREATE TABLE doctor_hours (doctor_kod TEXT NOT NULL, weekday INTEGER NOT NULL, start_min INTEGER NOT NULL, end_min INTEGER NOT NULL);

CREATE TABLE patients (
  id INTEGER PRIMARY KEY AUTOINCREMENT, fio TEXT NOT NULL, bd TEXT NOT NULL, phone TEXT NOT NULL, seeded INTEGER NOT NULL);
CREATE TABLE appointments (
  id INTEGER PRIMARY KEY AUTOINCREMENT, patient_id INTEGER NOT NULL REFERENCES patients(id),
  doctor_kod TEXT NOT NULL, room_kod TEXT NOT NULL, day TEXT NOT NULL, start_min INTEGER NOT NULL, end_min INTEGER NOT NULL,
  status TEXT NOT NULL, comment TEXT NOT NULL, kol TEXT, kol1 TEXT, kol2 TEXT, kol3 TEXT,
  app_lock INTEGER NOT NULL DEFAULT 0, main_lock INTEGER NOT NULL DEFAULT 0, seeded INTEGER NOT NULL);
CREATE INDEX appointments_doctor_day ON appointments (doctor_kod, day);
CREATE INDEX appointments_room_day ON appointments (room_kod, day);
CREATE TABLE appointment_services (appointment_id INTEGER NOT NULL, service_kod TEXT NOT NULL, kolvo INTEGER NOT NULL, ord INTEGER NOT NULL);
CREATE TABLE appointment_files (appointment_id INTEGER NOT NULL, name TEXT NOT NULL, ord INTEGER NOT NULL);
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT, appointment_id INTEGER NOT NULL, file_name TEXT NOT NULL,
  stored_name TEXT NOT NULL, size INTEGER NOT NULL, received_at TEXT NOT NULL);
-- Kept in clear on purpose: the server has to decrypt the archives it receives.
CREATE TABLE archive_passwords (password TEXT PRIMARY KEY, issued_at INTEGER NOT NULL);

-- items_form: how a category's "items" goes on the wire (object, array, empty_array, empty_object, null, absent)
CREATE TABLE kb_categories (
  id TEXT PRIMARY KEY, id_parent TEXT NOT NULL, name TEXT NOT NULL, title TEXT NOT NULL, alias TEXT, brief TEXT,
  text TEXT, img TEXT, visibility TEXT NOT NULL, display TEXT, num TEXT, mod_date TEXT, add_date TEXT, toggle TEXT,
  level INTEGER, items_form TEXT NOT NULL, ord INTEGER NOT NULL);
CREATE TABLE kb_articles (
  id TEXT PRIMARY KEY, id_category TEXT NOT NULL, title TEXT NOT NULL, alias TEXT, brief TEXT, text TEXT NOT NULL,
  img TEXT, visibility TEXT NOT NULL, display TEXT, num TEXT, mod_date TEXT, add_date TEXT, ord INTEGER NOT NULL);
CREATE TABLE kb_tests (
  id TEXT PRIMARY KEY, id_article TEXT NOT NULL, id_category TEXT NOT NULL, title TEXT NOT NULL, time TEXT NOT NULL,
  visibility TEXT NOT NULL, alias TEXT, text TEXT, display TEXT, num TEXT, mod_date TEXT, add_date TEXT, ord INTEGER NOT NULL);
CREATE TABLE kb_exams (
  id TEXT PRIMARY KEY, title TEXT NOT NULL, alias TEXT, text TEXT, id_category TEXT NOT NULL,
  wrong_answers_count TEXT, time TEXT, visibility TEXT, display TEXT, num TEXT, mod_date TEXT, add_date TEXT, ord INTEGER NOT NULL);
-- owner_kind 'test' or 'exam'
CREATE TABLE kb_questions (
  id TEXT PRIMARY KEY, owner_kind TEXT NOT NULL, owner_id TEXT NOT NULL, num TEXT, title TEXT NOT NULL, type TEXT,
  img TEXT, markup TEXT, visibility TEXT NOT NULL, mod_date TEXT, add_date TEXT, ord INTEGER NOT NULL);
CREATE TABLE kb_answers (
  id TEXT PRIMARY KEY, id_question TEXT NOT NULL, title TEXT NOT NULL, status TEXT, add_date TEXT, ord INTEGER NOT NULL);
CREATE TABLE kb_test_results (
  id INTEGER PRIMARY KEY AUTOINCREMENT, id_user TEXT NOT NULL, id_test TEXT NOT NULL, id_category TEXT NOT NULL,
  id_article TEXT NOT NULL, answered_count TEXT NOT NULL, correct_answers_count TEXT NOT NULL, wrong_answers_count TEXT NOT NULL,
  total_answers_count TEXT NOT NULL, time TEXT NOT NULL, points TEXT NOT NULL, grade TEXT NOT NULL, add_date TEXT NOT NULL);
CREATE TABLE kb_test_answers (
  id INTEGER PRIMARY KEY AUTOINCREMENT, id_user TEXT NOT NULL, id_test TEXT NOT NULL, id_category TEXT NOT NULL,
  id_testing_results TEXT NOT NULL, id_question TEXT NOT NULL, question TEXT NOT NULL, answer TEXT NOT NULL, result TEXT NOT NULL);
CREATE TABLE kb_exam_results (
  id INTEGER PRIMARY KEY AUTOINCREMENT, id_exam TEXT NOT NULL, id_user TEXT NOT NULL, exam_status TEXT NOT NULL,
  answered_count TEXT NOT NULL, correct_answers_count TEXT NOT NULL, wrong_answers_count TEXT NOT NULL,
  total_answers_count TEXT NOT NULL, time TEXT NOT NULL, points TEXT NOT NULL, grade TEXT NOT NULL,
  add_date TEXT NOT NULL, is_read TEXT NOT NULL);
CREATE TABLE kb_exam_answers (
  id INTEGER PRIMARY KEY AUTOINCREMENT, id_user TEXT NOT NULL, id_exam TEXT NOT NULL, id_question TEXT NOT NULL,
  question TEXT NOT NULL, answer TEXT NOT NULL, result TEXT NOT NULL);
`;

// Codes the back office hands out are long past 1, like a system in use for years.
const firstIds = `
INSERT INTO sqlite_sequence (name, seq) VALUES ('patients', 5000), ('appointments', 12000), ('uploads', 0),
  ('kb_test_results', 300), ('kb_exam_results', 40);
`;

/**
 * Works for a first run and for later ones: a missing folder or file is created, an existing file
 * is opened with its data. A new file comes back without tables.
 */
export function openDatabase(dataDir: string): StandinDatabase {
  // better-sqlite3 creates a missing file but not a missing folder, so this has to come first.
  // With `recursive`, a folder that already exists is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'standin.sqlite'));
  // In WAL mode recent commits may sit in a `-wal` file beside the database, so copying
  // `standin.sqlite` alone while it is open can miss data.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not saved in the file, so it has to be made on
  // each open.
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * Looks for the table in SQLite's own catalogue, because a query on `meta` itself would throw when
 * the table is missing. It proves only that the table exists, not that any rows were written.
 */
export function isInitialised(db: StandinDatabase): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get() !== undefined;
}

/**
 * Drops everything and recreates the empty tables. Run with foreign keys off
 * (SQLite ignores that switch inside a transaction, so the caller sets it).
 */
export function recreateSchema(db: StandinDatabase): void {
  // `all()` reads the whole list before the first drop, so no open query is reading the catalogue
  // while it changes. SQLite's internal `sqlite_` tables are left out because they cannot be
  // dropped.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // A table name cannot be a bound parameter, so it is quoted, with inner quotes doubled: `a"b`
  // becomes `"a""b"`. The order takes no account of references, so `branches` may go before
  // `rooms`; with foreign keys on, rows still pointing at it would make the drop fail.
  for (const { name } of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`);
  db.exec(schema);
  // SQLite creates `sqlite_sequence` with the first AUTOINCREMENT table, so this must follow the
  // schema. It has no unique key on `name`, so a leftover row would stay beside the one inserted
  // next.
  db.exec('DELETE FROM sqlite_sequence');
  // The next id is the stored number plus one: the first patient inserted without an id gets 5001,
  // the first appointment 12001. Tables not listed start at 1.
  db.exec(firstIds);
}

/**
 * Gives undefined for a key never written, while a stored empty string comes back as an empty
 * string. Before the schema exists, `prepare` throws.
 */
export function readMeta(db: StandinDatabase, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: StandinDatabase, key: string, value: string): void {
  // The upsert lets the same call create a key or replace its value; a plain INSERT would fail on
  // the primary key the second time.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
