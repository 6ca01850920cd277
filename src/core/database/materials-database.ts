import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { errorText, log } from '@core/log/log';
import { DATABASES_DIRECTORY, joinPath } from '@core/platform/fs/file-system';
import type { MaterialPathEntity } from './material-path-entity';
import { SqliteConnection, type SqlRow, type SqlValue } from './sqlite-connection';

export const MATERIALS_DATABASE_NAME = 'cart.db';
const SCHEMA_VERSION = 1;

const CREATE_MATERIALS =
  'CREATE TABLE materials(id INTEGER PRIMARY KEY NOT NULL, record_id INTEGER NOT NULL, path TEXT NOT NULL, type TEXT NOT NULL, date TEXT NOT NULL)';

// The rows of `materials` keep appointment ids as numbers ("0017" becomes 17,
// ids past 2^53 are rounded), so two appointments could share rows. New rows
// go here, ids as text; `materials` stays as it is (contexts of an older
// version may still use it) and its rows are read beside these. Row ids are
// taken past both tables' largest, so an id names one row of either.
const CREATE_RECORD_MATERIALS =
  'CREATE TABLE IF NOT EXISTS record_materials(id INTEGER PRIMARY KEY NOT NULL, record_id TEXT NOT NULL, path TEXT NOT NULL, type TEXT NOT NULL, date TEXT NOT NULL)';

// Both tables' rows, record ids as text. A `materials` row matches an id by
// its number, as it always did: the text it was written as is lost.
const ALL_MATERIALS =
  'SELECT id, record_id, path, type, date FROM record_materials ' +
  'UNION ALL SELECT id, CAST(record_id AS TEXT) AS record_id, path, type, date FROM materials';

const CREATE_SENT_MATERIALS = 'CREATE TABLE IF NOT EXISTS sent_materials(path TEXT PRIMARY KEY NOT NULL)';

// One row per appointment with materials on the phone: whose they are and how
// their hand-over to the server stands. Kept here, not in the service's
// memory, so that attempts and the server's last answer survive a restart.
const CREATE_DELIVERIES =
  'CREATE TABLE IF NOT EXISTS deliveries(record_id TEXT PRIMARY KEY NOT NULL, doctor TEXT NOT NULL DEFAULT \'\', ' +
  "final INTEGER NOT NULL DEFAULT 0, state TEXT NOT NULL DEFAULT 'new', attempts INTEGER NOT NULL DEFAULT 0, " +
  "last_error TEXT NOT NULL DEFAULT '')";

// Material file names handed out by any tab or the service, so that two
// contexts saving in the same second never pick the same name.
const CREATE_MATERIAL_NAMES = 'CREATE TABLE IF NOT EXISTS material_names(path TEXT PRIMARY KEY NOT NULL)';

// One row per appointment the doctor worked on in the app: what she chose for
// it (kept when she leaves it and comes back), and the finish or send she
// started for it, step by step, so that a reload resumes it from where it
// stopped. The job works from what it captured here at the tap, never from
// whatever appointment the screens show meanwhile.
const CREATE_APPOINTMENT_WORK =
  "CREATE TABLE IF NOT EXISTS appointment_work(record_id TEXT PRIMARY KEY NOT NULL, doctor TEXT NOT NULL DEFAULT '', " +
  "start_time TEXT NOT NULL DEFAULT '', started_at INTEGER NOT NULL DEFAULT 0, deselected TEXT NOT NULL DEFAULT '[]', " +
  "job TEXT NOT NULL DEFAULT '', job_step TEXT NOT NULL DEFAULT '', job_counts TEXT NOT NULL DEFAULT '{}', " +
  "job_paths TEXT NOT NULL DEFAULT '[]', job_error TEXT NOT NULL DEFAULT '', ended INTEGER NOT NULL DEFAULT 0, " +
  "delivered_names TEXT NOT NULL DEFAULT '[]')";

/** How an appointment's materials stand with the server. */
export type DeliveryState =
  /** On the phone, not handed over since the last change. */
  | 'new'
  /** Handed over: being uploaded, or waiting for the next try. */
  | 'waiting'
  /** The server confirmed the archive (200). */
  | 'delivered'
  /** The server refused the archive; not tried again without the doctor. */
  | 'refused';

export interface DeliveryRow {
  readonly recordId: string;
  /** Code of the doctor who made the materials; '' for ones from before owners were kept. */
  readonly doctor: string;
  /** The hand-over that finished the appointment: its confirmation lets the local copies go. */
  readonly final: boolean;
  readonly state: DeliveryState;
  readonly attempts: number;
  readonly lastError: string;
}

function toDelivery(row: SqlRow): DeliveryRow {
  const state = String(row.state);
  return {
    recordId: String(row.record_id),
    doctor: String(row.doctor ?? ''),
    final: Number(row.final) === 1,
    state: (['new', 'waiting', 'delivered', 'refused'].includes(state) ? state : 'new') as DeliveryState,
    attempts: Number(row.attempts ?? 0),
    lastError: String(row.last_error ?? ''),
  };
}

/** The steps of a finish or send, in order; a reload resumes from the last one reached. */
export type AppointmentJobStep = '' | 'captured' | 'packed' | 'handedOver' | 'ended' | 'done';

/** What the doctor chose for an appointment, and the finish or send she started for it. */
export interface AppointmentWork {
  readonly recordId: string;
  /** Code of the doctor whose appointment it is. */
  readonly doctor: string;
  /** Local time the doctor started it, "HH:mm"; '' when not started here. */
  readonly startTime: string;
  /** When the visit's timer started (epoch ms); 0 when unknown. */
  readonly startedAt: number;
  /** Materials the doctor chose not to count. */
  readonly deselected: readonly string[];
  readonly job: '' | 'finish' | 'send';
  /** The last step the job reached. */
  readonly jobStep: AppointmentJobStep;
  /** The counts captured at the tap, by kind. */
  readonly jobCounts: Readonly<Record<string, number>>;
  /** The material files captured at the tap. */
  readonly jobPaths: readonly string[];
  /** Why the job stopped, in the doctor's words; '' while it runs or once done. */
  readonly jobError: string;
  /** The server finished the appointment on this app's word. */
  readonly ended: boolean;
}

/** The work row as stored, with the entry names of the archive the server confirmed last. */
export interface AppointmentWorkRow extends AppointmentWork {
  readonly deliveredNames: readonly string[];
}

const WORK_COLUMNS = {
  doctor: 'doctor',
  startTime: 'start_time',
  startedAt: 'started_at',
  deselected: 'deselected',
  job: 'job',
  jobStep: 'job_step',
  jobCounts: 'job_counts',
  jobPaths: 'job_paths',
  jobError: 'job_error',
  ended: 'ended',
  deliveredNames: 'delivered_names',
} as const satisfies Record<Exclude<keyof AppointmentWorkRow, 'recordId'>, string>;

function workValue(value: unknown): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  return JSON.stringify(value ?? null);
}

function jsonOf<T>(value: SqlValue | undefined, fallback: T): T {
  try {
    return typeof value === 'string' ? ((JSON.parse(value) as T) ?? fallback) : fallback;
  } catch {
    return fallback;
  }
}

const JOB_STEPS: readonly AppointmentJobStep[] = ['', 'captured', 'packed', 'handedOver', 'ended', 'done'];

function toWork(row: SqlRow): AppointmentWorkRow {
  const job = String(row.job ?? '');
  const step = String(row.job_step ?? '') as AppointmentJobStep;
  const strings = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
  return {
    recordId: String(row.record_id),
    doctor: String(row.doctor ?? ''),
    startTime: String(row.start_time ?? ''),
    startedAt: Number(row.started_at ?? 0) || 0,
    deselected: strings(jsonOf(row.deselected, [])),
    job: job === 'finish' || job === 'send' ? job : '',
    jobStep: JOB_STEPS.includes(step) ? step : '',
    jobCounts: jsonOf<Record<string, number>>(row.job_counts, {}),
    jobPaths: strings(jsonOf(row.job_paths, [])),
    jobError: String(row.job_error ?? ''),
    ended: Number(row.ended ?? 0) === 1,
    deliveredNames: strings(jsonOf(row.delivered_names, [])),
  };
}

/** "cart.db" in the databases folder, pages kept in IndexedDB. */
export function openCartDatabase(): Promise<SqliteConnection> {
  return SqliteConnection.open(joinPath(DATABASES_DIRECTORY, MATERIALS_DATABASE_NAME), { storage: 'indexeddb', wasmUrl });
}

/**
 * The materials store. Each execution context (page, service worker) has
 * its own instance and connection, opened by the first operation.
 */
export class MaterialDataBase {
  private static current: MaterialDataBase | null = null;

  /** This context's store. */
  static get instance(): MaterialDataBase {
    MaterialDataBase.current ??= new MaterialDataBase();
    return MaterialDataBase.current;
  }

  private connection: Promise<SqliteConnection> | null = null;

  constructor(private readonly open: () => Promise<SqliteConnection> = openCartDatabase) {}

  /**
   * This context's connection. One that was given up (a call of it failed
   * in its storage or did not finish in time) is replaced by a new one, so
   * that saving works again once the storage does, without a restart.
   */
  private async database(): Promise<SqliteConnection> {
    const current = this.connection;
    if (current) {
      const db = await current;
      if (!db.broken) return db;
      if (this.connection === current) this.connection = null;
    }
    if (!this.connection) {
      const opening = this.openAtVersion().catch((error: unknown) => {
        // The next operation tries again instead of failing for good.
        if (this.connection === opening) this.connection = null;
        throw error;
      });
      this.connection = opening;
    }
    return this.connection;
  }

  private async openAtVersion(): Promise<SqliteConnection> {
    const db = await this.open();
    // Another context may be creating the file at the same moment; the
    // write lock of BEGIN IMMEDIATE lets exactly one of them do it.
    await db.execute('BEGIN IMMEDIATE');
    try {
      const [row] = await db.select('PRAGMA user_version');
      if (Number(row?.user_version ?? 0) === 0) {
        await db.execute(CREATE_MATERIALS);
        await db.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      }
      // Beside `materials`, which stays as it is: materials the server has
      // confirmed whose deletion is still due.
      await db.execute(CREATE_RECORD_MATERIALS);
      await db.execute(CREATE_SENT_MATERIALS);
      await db.execute(CREATE_DELIVERIES);
      await db.execute(CREATE_MATERIAL_NAMES);
      await db.execute(CREATE_APPOINTMENT_WORK);
      await db.execute('COMMIT');
    } catch (error) {
      await db.execute('ROLLBACK').catch(() => undefined);
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  /**
   * Inserts the entity's row (replacing on a key conflict) and returns its id.
   * "inset" is the name every caller knows; keep it.
   */
  async insetItem(entity: MaterialPathEntity): Promise<number> {
    const row = entity.toMap();
    const db = await this.database();
    const result = await db.execute(
      'INSERT OR REPLACE INTO record_materials (id, record_id, path, type, date) VALUES (' +
        '(SELECT COALESCE(MAX(id), 0) + 1 FROM (SELECT id FROM materials UNION ALL SELECT id FROM record_materials)), ?, ?, ?, ?)',
      [String(row.record_id), row.path, row.type, row.date],
    );
    return result.lastInsertId;
  }

  /** The appointment's rows in storage order. */
  async getRecordItems(recordId: string): Promise<SqlRow[]> {
    const db = await this.database();
    return db.select(
      'SELECT id, record_id, path, type, date FROM record_materials WHERE record_id = ? ' +
        'UNION ALL SELECT id, CAST(record_id AS TEXT) AS record_id, path, type, date FROM materials WHERE record_id = ? ORDER BY id',
      [String(recordId), String(recordId)],
    );
  }

  async deleteItem(recordId: string): Promise<void> {
    try {
      const db = await this.database();
      await db.execute('DELETE FROM record_materials WHERE record_id = ?', [String(recordId)]);
      await db.execute('DELETE FROM materials WHERE record_id = ?', [String(recordId)]);
    } catch (error) {
      log('materials_database', `Something went wrong when deleting an item: ${errorText(error)}`);
    }
  }

  async deleteItemFromId(id: string): Promise<void> {
    try {
      const db = await this.database();
      await db.execute('DELETE FROM record_materials WHERE id = ?', [id]);
      await db.execute('DELETE FROM materials WHERE id = ?', [id]);
    } catch (error) {
      log('materials_database', `Something went wrong when deleting an item: ${errorText(error)}`);
    }
  }

  async getAllItems(): Promise<SqlRow[]> {
    const db = await this.database();
    return db.select(`${ALL_MATERIALS} ORDER BY id`);
  }

  /** Notes materials the server has confirmed, before their files and rows go. */
  async markSent(paths: readonly string[]): Promise<void> {
    const db = await this.database();
    for (const path of paths) await db.execute('INSERT OR IGNORE INTO sent_materials (path) VALUES (?)', [path]);
  }

  async unmarkSent(paths: readonly string[]): Promise<void> {
    const db = await this.database();
    for (const path of paths) await db.execute('DELETE FROM sent_materials WHERE path = ?', [path]);
  }

  /** Paths of confirmed materials whose deletion has not been finished. */
  async sentPaths(): Promise<Set<string>> {
    const db = await this.database();
    return new Set((await db.select('SELECT path FROM sent_materials')).map((row) => String(row.path)));
  }

  /** The appointment's delivery row, or null when none was written. */
  async getDelivery(recordId: string): Promise<DeliveryRow | null> {
    const db = await this.database();
    const [row] = await db.select('SELECT * FROM deliveries WHERE record_id = ?', [String(recordId)]);
    return row ? toDelivery(row) : null;
  }

  async getAllDeliveries(): Promise<DeliveryRow[]> {
    const db = await this.database();
    return (await db.select('SELECT * FROM deliveries ORDER BY record_id')).map(toDelivery);
  }

  /**
   * A material was added: the appointment has something the server has not
   * seen. The first doctor to add one owns the appointment's materials.
   */
  async noteMaterialAdded(recordId: string, doctor: string): Promise<void> {
    const db = await this.database();
    await db.execute(
      "INSERT INTO deliveries (record_id, doctor, state) VALUES (?, ?, 'new') " +
        "ON CONFLICT(record_id) DO UPDATE SET state = 'new', final = 0, attempts = 0, last_error = '', " +
        "doctor = CASE WHEN doctor = '' THEN excluded.doctor ELSE doctor END",
      [String(recordId), doctor],
    );
  }

  /** The archive was handed to the service; `final` when it finishes the appointment. */
  async noteHandedOver(recordId: string, final: boolean, doctor: string): Promise<void> {
    const db = await this.database();
    await db.execute(
      "INSERT INTO deliveries (record_id, doctor, final, state) VALUES (?, ?, ?, 'waiting') " +
        "ON CONFLICT(record_id) DO UPDATE SET state = 'waiting', attempts = 0, last_error = '', " +
        'final = MAX(final, excluded.final), ' +
        "doctor = CASE WHEN doctor = '' THEN excluded.doctor ELSE doctor END",
      [String(recordId), doctor, final ? 1 : 0],
    );
  }

  /** The outcome of one upload try, as the service saw it. */
  async noteDeliveryOutcome(recordId: string, state: DeliveryState, attempts: number, lastError: string): Promise<void> {
    const db = await this.database();
    await db.execute(
      // An archive nobody noted the hand-over of was handed over before
      // deliveries were kept, when every hand-over finished its appointment.
      "INSERT INTO deliveries (record_id, final, state, attempts, last_error) VALUES (?, 1, ?, ?, ?) " +
        'ON CONFLICT(record_id) DO UPDATE SET state = excluded.state, attempts = excluded.attempts, last_error = excluded.last_error',
      [String(recordId), state, attempts, lastError],
    );
  }

  async deleteDelivery(recordId: string): Promise<void> {
    const db = await this.database();
    await db.execute('DELETE FROM deliveries WHERE record_id = ?', [String(recordId)]);
  }

  /** Takes a material file name for this caller; false when any context already has it. */
  async reserveMaterialName(path: string): Promise<boolean> {
    const db = await this.database();
    const result = await db.execute('INSERT OR IGNORE INTO material_names (path) VALUES (?)', [path]);
    return result.changes === 1;
  }

  /** The appointment's work row, or null when the doctor never worked on it here. */
  async getWork(recordId: string): Promise<AppointmentWorkRow | null> {
    const db = await this.database();
    const [row] = await db.select('SELECT * FROM appointment_work WHERE record_id = ?', [String(recordId)]);
    return row ? toWork(row) : null;
  }

  /** Work rows with a finish or send that has not come to its end. */
  async getOpenJobs(): Promise<AppointmentWorkRow[]> {
    const db = await this.database();
    const rows = await db.select("SELECT * FROM appointment_work WHERE job != '' AND job_step NOT IN ('', 'done') ORDER BY record_id");
    return rows.map(toWork);
  }

  /** Writes the given fields of the appointment's work row, creating it when new. */
  async saveWork(recordId: string, change: Partial<Omit<AppointmentWorkRow, 'recordId'>>): Promise<void> {
    const columns = Object.entries(change)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => [WORK_COLUMNS[key as keyof typeof WORK_COLUMNS], workValue(value)] as const);
    if (columns.length === 0) return;
    const names = columns.map(([column]) => column);
    const db = await this.database();
    await db.execute(
      `INSERT INTO appointment_work (record_id, ${names.join(', ')}) VALUES (?, ${names.map(() => '?').join(', ')}) ` +
        `ON CONFLICT(record_id) DO UPDATE SET ${names.map((n) => `${n} = excluded.${n}`).join(', ')}`,
      [String(recordId), ...columns.map(([, value]) => value)],
    );
  }

  async deleteWork(recordId: string): Promise<void> {
    const db = await this.database();
    await db.execute('DELETE FROM appointment_work WHERE record_id = ?', [String(recordId)]);
  }

  /**
   * The server finished the appointment: its delivered archive now lets the
   * local copies go. One statement, so that it and the service's note of a
   * 200 (`noteDelivered`) cannot both miss the other: whichever comes second
   * sees both and releases the copies. Returns the delivery's state before,
   * or null without a delivery row.
   */
  async noteFinishedOnServer(recordId: string): Promise<DeliveryState | null> {
    const db = await this.database();
    const [row] = await db.select('UPDATE deliveries SET final = 1 WHERE record_id = ? RETURNING state', [String(recordId)]);
    return row ? toDelivery({ ...row, record_id: recordId }).state : null;
  }

  /**
   * The server confirmed an archive carrying `names`: noted before anything
   * is deleted, so that a clean-up cut short is finished later and never
   * turns the delivery back into waiting. Returns whether the appointment
   * was already finished on the server (its copies may go now). An archive
   * nobody noted the hand-over of finished its appointment: it was handed
   * over before deliveries were kept.
   */
  async noteDelivered(recordId: string, names: readonly string[]): Promise<boolean> {
    const db = await this.database();
    await db.execute(
      'INSERT INTO appointment_work (record_id, delivered_names) VALUES (?, ?) ON CONFLICT(record_id) DO UPDATE SET delivered_names = excluded.delivered_names',
      [String(recordId), JSON.stringify(names)],
    );
    const [row] = await db.select(
      "UPDATE deliveries SET state = 'delivered', attempts = 0, last_error = '' WHERE record_id = ? RETURNING final",
      [String(recordId)],
    );
    if (row) return Number(row.final) === 1;
    await db.execute("INSERT OR IGNORE INTO deliveries (record_id, final, state) VALUES (?, 1, 'delivered')", [String(recordId)]);
    return true;
  }
}
