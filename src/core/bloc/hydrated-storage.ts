import { idbClear, idbDelete, idbEntries, idbPut, openStore } from '@core/platform/idb/idb';
import { errorText, log } from '@core/log/log';

const DB_NAME = 'quorell_hydrated_state';
const STORE = 'state';

/**
 * The persisted-state store: one JSON record per key in IndexedDB, read once
 * into memory when opened so that a state holder can restore itself in its
 * constructor; writes go through to IndexedDB in order.
 */
export class HydratedStorage {
  private chain: Promise<void> = Promise.resolve();

  private constructor(
    private readonly db: IDBDatabase | null,
    private readonly cache: Map<string, unknown>,
  ) {}

  static async build(): Promise<HydratedStorage> {
    const db = await openStore(DB_NAME, STORE);
    const entries = await idbEntries<unknown>(db, STORE);
    return new HydratedStorage(db, new Map(entries.map(([k, v]) => [String(k), v])));
  }

  /** A store that keeps everything in memory only (Node tests). */
  static inMemory(): HydratedStorage {
    return new HydratedStorage(null, new Map());
  }

  read(key: string): unknown {
    return this.cache.get(key);
  }

  write(key: string, value: unknown): Promise<void> {
    this.cache.set(key, value);
    return this.enqueue(() => (this.db ? idbPut(this.db, STORE, key, value) : Promise.resolve()));
  }

  delete(key: string): Promise<void> {
    this.cache.delete(key);
    return this.enqueue(() => (this.db ? idbDelete(this.db, STORE, key) : Promise.resolve()));
  }

  clear(): Promise<void> {
    this.cache.clear();
    return this.enqueue(() => (this.db ? idbClear(this.db, STORE) : Promise.resolve()));
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    this.chain = this.chain.then(op).catch((error: unknown) => {
      log('hydrated', `write failed: ${errorText(error)}`);
    });
    return this.chain;
  }
}
