/*
 * Keeps undelivered results in one IndexedDB object store, each under its attempt id. The methods
 * wait for a shared connection, opened on first use, and then make one call on it; opening and
 * call together run against a single time limit, so a store that hangs ends in a rejection the
 * caller can handle.
 */
import { idbDelete, idbEntries, idbGet, idbPut, openStore } from '@core/platform/idb/idb';
import type { PendingResult } from '../../domain/model/pending-result';
import { ResultOutboxRepository } from '../../domain/repository/result-outbox-repository';

export const RESULT_OUTBOX_DB = 'knowledge_result_outbox';
const STORE = 'results';
/** A store call that has not answered by then is taken as failed: the result stays in memory instead. */
const STORE_CALL_LIMIT_MS = 10_000;

function bounded<T>(call: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`result outbox: ${what} did not answer in ${STORE_CALL_LIMIT_MS} ms`)), STORE_CALL_LIMIT_MS);
  });
  // The timer is cleared whichever side wins. Losing the race does not cancel the store call, so a
  // write reported as failed may still land later.
  return Promise.race([call, limit]).finally(() => clearTimeout(timer));
}

/** The outbox in IndexedDB: cheap to open, so it stays off the start-up path of the SQLite store. */
export class ResultOutboxRepositoryImpl extends ResultOutboxRepository {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly dbName: string = RESULT_OUTBOX_DB) {
    super();
  }

  private open(): Promise<IDBDatabase> {
    // Callers that come while the store is opening share one promise. A failed opening clears the
    // field, so the next call tries afresh instead of getting the old rejection.
    this.db ??= openStore(this.dbName, STORE).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  async all(): Promise<PendingResult[]> {
    const entries = await bounded(this.open().then((db) => idbEntries<PendingResult>(db, STORE)), 'reading');
    // The order comes from queuedAt, not from the key an entry is stored under.
    return entries.map(([, entry]) => entry).sort((a, b) => a.queuedAt - b.queuedAt);
  }

  async get(attemptId: string): Promise<PendingResult | undefined> {
    return bounded(this.open().then((db) => idbGet<PendingResult>(db, STORE, attemptId)), 'reading');
  }

  async put(entry: PendingResult): Promise<void> {
    await bounded(this.open().then((db) => idbPut(db, STORE, entry.attemptId, entry)), 'writing');
  }

  async remove(attemptId: string): Promise<void> {
    await bounded(this.open().then((db) => idbDelete(db, STORE, attemptId)), 'removing');
  }
}
