/*
 * Adds the /__standin routes through which tests steer and inspect the running servers. Handlers
 * work on three things from the context: the database for appointments, the fault injector for
 * scripted failures and the request log for what clients sent. Appointment rows pass through one
 * summary function, so single, listed and newly booked records have the same shape. Errors that
 * the handlers detect are answered as an object with an error text and a 4xx code.
 */
import type { FastifyInstance } from 'fastify';
import { FaultError, type FaultInjector, type FaultSpec } from './fault-injector';
import type { RequestFilter, RequestLog, ServerName } from './request-log';
import { isLoopback } from './standin-app';
import type { StandinDatabase } from './standin-database';
import { clock, dayKey, dottedFromDayKey } from './clinic-dates';
import { join } from 'node:path';

export interface ControlContext {
  /**
   * Called anew in each request rather than kept, so handlers go on working if reset puts another
   * database in place.
   */
  db(): StandinDatabase;
  readonly uploadsDir: string;
  readonly log: RequestLog;
  readonly faults: FaultInjector;
  reset(): void;
}

export interface RecordSummary {
  id: string;
  doctor: string;
  patient: string;
  date: string;
  timeStart: string;
  status: string;
  /** the app holds the appointment ("blockApp_status" True) */
  appLock: boolean;
  /** the main system holds it ("block_status" open) */
  mainLock: boolean;
  /**
   * Kept as text, with null for a count that was not set.
   */
  counts: { kol: string | null; kol1: string | null; kol2: string | null; kol3: string | null };
  files: string[];
  uploads: { fileName: string; size: number; storedPath: string; receivedAt: string }[];
}

/**
 * An appointments row joined with the patient's name, as SQLite returns it: locks are 0 or 1 and
 * times are minutes since midnight.
 */
interface Row {
  id: number;
  doctor_kod: string;
  fio: string;
  day: string;
  start_min: number;
  status: string;
  app_lock: number;
  main_lock: number;
  kol: string | null;
  kol1: string | null;
  kol2: string | null;
  kol3: string | null;
}

const bad = (message: string) => ({ error: message });

export function registerControlRoutes(app: FastifyInstance, ctx: ControlContext): void {
  app.register(
    async (control) => {
      // The hook belongs to this registered scope, so it guards these routes and not the rest of
      // the app. It runs before the body is parsed, and returning the reply ends the request
      // there.
      control.addHook('onRequest', async (request, reply) => {
        if (!isLoopback(request)) return reply.code(403).send(bad('control is for loopback clients only'));
      });

      // Runs two more queries per appointment, for files and uploads, so filter rows before
      // mapping them through it.
      const summary = (row: Row): RecordSummary => {
        const db = ctx.db();
        const files = db.prepare('SELECT name FROM appointment_files WHERE appointment_id = ? ORDER BY ord').all(row.id) as { name: string }[];
        const uploads = db
          .prepare('SELECT file_name, size, stored_name, received_at FROM uploads WHERE appointment_id = ? ORDER BY id')
          .all(row.id) as { file_name: string; size: number; stored_name: string; received_at: string }[];
        return {
          id: String(row.id),
          doctor: row.doctor_kod,
          patient: row.fio,
          date: dottedFromDayKey(row.day),
          timeStart: clock(row.start_min),
          status: row.status,
          appLock: row.app_lock === 1,
          mainLock: row.main_lock === 1,
          counts: { kol: row.kol, kol1: row.kol1, kol2: row.kol2, kol3: row.kol3 },
          files: files.map((f) => f.name),
          uploads: uploads.map((u) => ({ fileName: u.file_name, size: u.size, storedPath: join(ctx.uploadsDir, u.stored_name), receivedAt: u.received_at })),
        };
      };
      // Only fio is taken from patients, so that `id` remains the appointment's. Being an inner
      // join, it leaves out an appointment whose patient row is absent.
      const select = 'SELECT a.*, p.fio FROM appointments a JOIN patients p ON p.id = a.patient_id';
      const idFrom = (body: unknown): number | null => {
        const id = (body as { id?: unknown } | null)?.id;
        // Accepts text of 1 to 12 digits, which a number holds exactly; a JSON number such as 12
        // is refused. Works for request bodies and route parameters alike.
        return typeof id === 'string' && /^\d{1,12}$/.test(id) ? Number(id) : null;
      };

      control.post('/reset', async () => {
        ctx.reset();
        return { ok: true };
      });

      // Both routes share one handler and differ only in the value written to main_lock.
      for (const [action, held] of [['hold', 1], ['release', 0]] as const) {
        control.post(`/records/${action}`, async (request, reply) => {
          const id = idFrom(request.body);
          if (id === null) return reply.code(400).send(bad('body must be {"id": "<appointment id>"}'));
          const done = ctx.db().prepare('UPDATE appointments SET main_lock = ? WHERE id = ?').run(held, id);
          // SQLite counts matched rows even when the value stays the same, so holding a held
          // appointment again still succeeds; zero means the id is unknown.
          if (done.changes === 0) return reply.code(404).send(bad('no such appointment'));
          return { ok: true };
        });
      }

      // A fresh waiting appointment of the doctor today, after his last one,
      // copied from his first appointment (patient, room, services): a test
      // that conducts one never runs short of today's seeded ones.
      control.post('/records/book_today', async (request, reply) => {
        const doctor = (request.body as { doctor?: unknown } | null)?.doctor;
        if (typeof doctor !== 'string' || !/^\d{1,6}$/.test(doctor)) return reply.code(400).send(bad('body must be {"doctor": "<doctor code>"}'));
        const db = ctx.db();
        // The lowest id is the first one inserted, not the earliest by time. After a fresh
        // seeding, doctor 1 gets the 9:00 consultation of 15 minutes.
        const model = db.prepare('SELECT * FROM appointments WHERE doctor_kod = ? ORDER BY id LIMIT 1').get(doctor) as
          | { id: number; patient_id: number; room_kod: string; start_min: number; end_min: number; comment: string }
          | undefined;
        if (!model) return reply.code(404).send(bad('the doctor has no appointment to copy'));
        const today = dayKey(new Date());
        // MAX over no rows still returns one row, with null in it.
        const last = db.prepare('SELECT MAX(end_min) AS m FROM appointments WHERE doctor_kod = ? AND day = ?').get(doctor, today) as { m: number | null };
        const length = model.end_min - model.start_min;
        // Starts where the last appointment ends, but not before 8:00. On the fresh demo day of
        // doctor 1 that is 1020, so the copy runs from 17:00 to 17:15 and another call starts at
        // 17:15.
        const start = Math.max(last.m ?? 0, 8 * 60);
        // An end at exactly 24:00 is refused too: 1425 + 15 = 1440 gives 409.
        if (start + length >= 24 * 60) return reply.code(409).send(bad('no room left in the day'));
        // The copy is marked as seeded, so it counts as demo data rather than as a booking made
        // through the API. Counts and locks are not copied from the model.
        const id = Number(
          db
            .prepare(
              `INSERT INTO appointments (patient_id, doctor_kod, room_kod, day, start_min, end_min, status, comment, seeded)
               VALUES (?, ?, ?, ?, ?, ?, 'Ожидает', ?, 1)`,
            )
            .run(model.patient_id, doctor, model.room_kod, today, start, start + length, model.comment).lastInsertRowid,
        );
        // The first placeholder puts the new id into every copied row; the second picks the rows
        // of the model.
        db.prepare('INSERT INTO appointment_services SELECT ?, service_kod, kolvo, ord FROM appointment_services WHERE appointment_id = ?').run(id, model.id);
        // Reads the row back to get the patient's name and the columns the insert left out.
        return summary(db.prepare(`${select} WHERE a.id = ?`).get(id) as Row);
      });

      control.get('/records', async (request) => {
        const q = request.query as { doctor?: string; date?: string };
        // Loads all appointments and filters afterwards, because the date arrives in dotted form
        // while the table stores day keys. A blank or absent parameter filters nothing.
        const rows = ctx.db().prepare(`${select} ORDER BY a.day, a.start_min`).all() as Row[];
        return {
          records: rows
            .filter((r) => (!q.doctor || r.doctor_kod === q.doctor) && (!q.date || dottedFromDayKey(r.day) === q.date))
            .map(summary),
        };
      });

      control.get('/records/:id', async (request, reply) => {
        const id = idFrom(request.params);
        // A malformed id is treated like an unknown one and gets 404, unlike hold and release,
        // which answer 400.
        const row = id === null ? undefined : (ctx.db().prepare(`${select} WHERE a.id = ?`).get(id) as Row | undefined);
        if (!row) return reply.code(404).send(bad('no such appointment'));
        return summary(row);
      });

      control.post('/faults', async (request, reply) => {
        try {
          // The cast checks nothing at run time; add does the validation. An absent body becomes
          // an empty object and fails the path check with a 400.
          return ctx.faults.add((request.body ?? {}) as FaultSpec);
        } catch (error) {
          if (error instanceof FaultError) return reply.code(400).send(bad(error.message));
          // Anything but a refused fault is passed on, so a real defect doesn't look like bad
          // input.
          throw error;
        }
      });
      control.get('/faults', async () => ({ faults: ctx.faults.list() }));
      control.post('/faults/clear', async () => {
        ctx.faults.clear();
        return { ok: true };
      });

      control.get('/requests', async (request) => {
        const q = request.query as { server?: ServerName; method?: string; path?: string };
        // Takes over only the parameters that were sent, so the others place no limit on the list.
        const filter: RequestFilter = {};
        if (q.server) filter.server = q.server;
        if (q.method) filter.method = q.method;
        if (q.path) filter.path = q.path;
        return { requests: ctx.log.list(filter) };
      });
      control.post('/requests/clear', async () => {
        ctx.log.clear();
        return { ok: true };
      });

      control.get('/passwords', async () => {
        // Newest first; rowid settles the order of passwords issued at the same time.
        const rows = ctx.db().prepare('SELECT password FROM archive_passwords ORDER BY issued_at DESC, rowid DESC').all() as { password: string }[];
        return { passwords: rows.map((r) => r.password) };
      });
    },
    { prefix: '/__standin' },
  );
}
