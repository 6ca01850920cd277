/*
 * Keeps undelivered results in one IndexedDB object store, keyed by attemptId. Every operation
 * first awaits open(), which shares a single connection promise.
 */
import { idbDelete, idbEntries, idbGet, idbPut, openStore } from '@core/platform/idb/idb';
import type { PendingResult } from '../../domain/model/pending-result';
import { ResultOutboxRepository } from '../../domain/repository/result-outbox-repository';

export const RESULT_OUTBOX_DB = 'knowledge_result_outbox';
const STORE = 'results';

/** The outbox in IndexedDB: cheap to open, so it stays off the start-up path of the SQLite store. */
export class ResultOutboxRepositoryImpl extends ResultOutboxRepository {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly dbName: string = RESULT_OUTBOX_DB) {
    super();
  }

  private open(): Promise<IDBDatabase> {
    // Calls made while the database is opening share the same promise. A failure still reaches
    // them, but clears the field so that the next call tries again instead of meeting the old
    // rejection.
    this.db ??= openStore(this.dbName, STORE).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  async all(): Promise<PendingResult[]> {
    const entries = await idbEntries<PendingResult>(await this.open(), STORE);
    // Keys say nothing about age, so entries are sorted by queuedAt, oldest first.
    return entries.map(([, entry]) => entry).sort((a, b) => a.queuedAt - b.queuedAt);
  }

  async get(attemptId: string): Promise<PendingResult | undefined> {
    return idbGet<PendingResult>(await this.open(), STORE, attemptId);
  }

  async put(entry: PendingResult): Promise<void> {
    await idbPut(await this.open(), STORE, entry.attemptId, entry);
  }

  async remove(attemptId: string): Promise<void> {
    await idbDelete(await this.open(), STORE, attemptId);
  }
}
