/*
 * Starts two HTTP servers, one for the clinic API and one for the knowledge base, over a single
 * database and uploads folder. Startup resolves the settings, opens the database, seeds or
 * refreshes it, builds both apps with their routes and only then listens. The apps share one
 * request log, one fault injector and one set of control operations, so a reset through either
 * server affects both. Demo appointments belong to the day of the settings' clock, so the clinic
 * routes also receive a function that lays them out again once the day has changed.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { isInitialised, openDatabase, readMeta, recreateSchema, writeMeta, type StandinDatabase } from './standin-database';
import { resolveSettings, type StandinOptions, type StandinSettings } from './standin-settings';
import { createStandinApp } from './standin-app';
import { registerClinicRoutes } from './clinic-routes';
import { registerAssetRoutes, registerKnowledgeRoutes } from './knowledge-routes';
import { registerControlRoutes } from './control-routes';
import { seedAppointments, seedClinicReference } from './clinic-seed';
import { seedKnowledgeBase } from './knowledge-seed';
import { dayKey } from './clinic-dates';
import { RequestLog } from './request-log';
import { FaultInjector } from './fault-injector';

export type { StandinOptions } from './standin-settings';

export interface RunningStandin {
  /** Base URL of the clinic API, ending in "/api/v1". */
  readonly clinicUrl: string;
  /** Base URL of the knowledge-base API, ending in "/api/v1". */
  readonly knowledgeUrl: string;
  /** The knowledge host's "/assets". */
  readonly knowledgeAssetsUrl: string;
  /** The control endpoint on the clinic port, ending in "/__standin". */
  readonly controlUrl: string;
  readonly settings: StandinSettings;
  close(): Promise<void>;
}

const seedDayKey = 'seed_day';

/** The data folder's database and uploads, seeded relative to the settings' clock. */
class StandinData {
  /**
   * The day the demo appointments were last laid out for, a copy of the stored meta entry;
   * undefined means the database has not been seeded.
   */
  private seededDay: string | undefined;

  constructor(
    readonly db: StandinDatabase,
    private readonly settings: StandinSettings,
    readonly uploadsDir: string,
  ) {
    this.seededDay = isInitialised(db) ? readMeta(db, seedDayKey) : undefined;
  }

  get initialised(): boolean {
    return this.seededDay !== undefined;
  }

  /**
   * Rebuilds the whole database and empties the uploads folder, so bookings made through the API
   * are lost too.
   */
  reset(): void {
    const now = this.settings.now();
    // SQLite ignores a change of this setting inside a transaction, so it is switched off before
    // and on again after, even when seeding throws. With it off, references between tables do not
    // hinder recreating them.
    this.db.pragma('foreign_keys = OFF');
    try {
      this.db.transaction(() => {
        recreateSchema(this.db);
        seedClinicReference(this.db);
        seedKnowledgeBase(this.db, now.toISOString().slice(0, 10));
        seedAppointments(this.db, now);
        // Written in the same transaction as the data, so the marker cannot name a day whose
        // appointments were rolled back.
        writeMeta(this.db, seedDayKey, dayKey(now));
      })();
    } finally {
      this.db.pragma('foreign_keys = ON');
    }
    // Reached only after the commit: if seeding fails, the old rows come back and their files are
    // still there.
    for (const name of readdirSync(this.uploadsDir)) rmSync(join(this.uploadsDir, name), { force: true, recursive: true });
    this.seededDay = dayKey(now);
  }

  /**
   * Data seeded on an earlier day would leave the demo without a list today:
   * the demo appointments are then laid out again around today. Bookings made
   * through the API and everything else stay as they are.
   */
  ensureFreshSeed(): void {
    const now = this.settings.now();
    const today = dayKey(now);
    // Makes repeated calls on the same day cheap, as nothing is queried.
    if (this.seededDay === today) return;
    const db = this.db;
    const stale = db.prepare('SELECT id FROM appointments WHERE seeded = 1').all() as { id: number }[];
    // The file names are collected first, because the transaction below deletes the rows that hold
    // them.
    const storedNames = db.prepare('SELECT u.stored_name FROM uploads u JOIN appointments a ON a.id = u.appointment_id WHERE a.seeded = 1').all() as {
      stored_name: string;
    }[];
    db.transaction(() => {
      // These rows are found through their seeded appointment, so they must go before the
      // appointments themselves.
      for (const table of ['appointment_services', 'appointment_files', 'uploads']) {
        db.prepare(`DELETE FROM ${table} WHERE appointment_id IN (SELECT id FROM appointments WHERE seeded = 1)`).run();
      }
      db.prepare('DELETE FROM appointments WHERE seeded = 1').run();
      seedAppointments(db, now);
      writeMeta(db, seedDayKey, today);
    })();
    // Files cannot be rolled back, so they are removed after the commit. An empty name is skipped
    // because the joined path would be the uploads folder itself.
    for (const { stored_name } of storedNames) if (stored_name) rmSync(join(this.uploadsDir, stored_name), { force: true });
    this.seededDay = today;
    if (stale.length > 0) console.log(`[standin] demo appointments laid out again for ${today}`);
  }
}

/**
 * Gives a host that can be put in a URL: a listen-everywhere address becomes loopback, and an IPv6
 * address such as ::1 is bracketed as [::1].
 */
function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts both servers; port 0 picks a free port. */
export async function startStandin(options: StandinOptions = {}): Promise<RunningStandin> {
  const settings = resolveSettings(options);
  const uploadsDir = join(settings.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const db = openDatabase(settings.dataDir);
  const data = new StandinData(db, settings, uploadsDir);
  if (options.reset || !data.initialised) data.reset();
  else data.ensureFreshSeed();

  const log = new RequestLog();
  const faults = new FaultInjector();
  const appOptions = { corsOrigins: settings.corsOrigins, uploadLimitBytes: settings.uploadLimitBytes, bodyStallMs: options.bodyStallMs, log, faults };
  const control = {
    db: () => data.db,
    uploadsDir,
    log,
    faults,
    // Works on the open database, so the servers keep running; pending faults and logged requests
    // are dropped along with the data.
    reset: () => {
      data.reset();
      faults.clear();
      log.clear();
    },
  };

  // Each app is added as soon as it exists, so a failure in a later step can still close it.
  const apps: FastifyInstance[] = [];
  try {
    const clinic = await createStandinApp({ ...appOptions, server: 'clinic' });
    apps.push(clinic);
    registerClinicRoutes(clinic, { settings, db: () => data.db, uploadsDir, ensureFreshSeed: () => data.ensureFreshSeed() });
    registerAssetRoutes(clinic);
    registerControlRoutes(clinic, control);

    const knowledge = await createStandinApp({ ...appOptions, server: 'knowledge' });
    apps.push(knowledge);
    registerKnowledgeRoutes(knowledge, { settings, db: () => data.db });
    registerAssetRoutes(knowledge);
    registerControlRoutes(knowledge, control);

    await clinic.listen({ host: settings.host, port: settings.clinicPort });
    await knowledge.listen({ host: settings.host, port: settings.knowledgePort });
    // With port 0 the real port is known only after listen, so the URLs are built last.
    const port = (app: FastifyInstance) => (app.server.address() as { port: number }).port;
    const clinicOrigin = `http://${urlHost(settings.host)}:${port(clinic)}`;
    const knowledgeOrigin = `http://${urlHost(settings.host)}:${port(knowledge)}`;
    let closed = false;
    return {
      clinicUrl: `${clinicOrigin}/api/v1`,
      knowledgeUrl: `${knowledgeOrigin}/api/v1`,
      knowledgeAssetsUrl: `${knowledgeOrigin}/assets`,
      controlUrl: `${clinicOrigin}/__standin`,
      settings,
      async close() {
        if (closed) return;
        closed = true;
        // The servers stop first, so that requests still being answered have a database to use.
        await Promise.all(apps.map((app) => app.close()));
        db.close();
      },
    };
  } catch (error) {
    // Errors while closing are swallowed so that the database is still closed and the caller sees
    // the original startup error.
    await Promise.all(apps.map((app) => app.close().catch(() => undefined)));
    db.close();
    throw error;
  }
}
