// Keeps the diagnostic log across restarts, in IndexedDB, for the problem
// report: the page and the service worker each append their own lines to one
// capped store. Lines are written in batches a moment after they are logged,
// never while the caller waits.
import { logLines, onLog, type LogLine } from './log';
import { idbDone as done, idbRequest as request } from '@core/platform/idb/idb';

export type LogSource = 'page' | 'sw';

export interface StoredLogLine extends LogLine {
  readonly source: LogSource;
}

const DB_NAME = 'quorell_log';
const STORE = 'lines';
/** The newest lines kept, of both sources together. */
export const STORED_LINES_CAP = 1000;
const FLUSH_DELAY_MS = 1000;

export class LogStore {
  // Keys sort by time first; the context id and counter keep two tabs and the
  // worker from overwriting each other's lines of the same millisecond.
  private readonly context = Math.random().toString(36).slice(2, 10);
  private seq = 0;

  private constructor(
    private readonly db: IDBDatabase,
    private readonly cap: number,
  ) {}

  static open(cap = STORED_LINES_CAP, factory: IDBFactory = indexedDB): Promise<LogStore> {
    return new Promise((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => {
        // A newer version elsewhere (another tab updated) gets the database.
        req.result.onversionchange = () => req.result.close();
        resolve(new LogStore(req.result, cap));
      };
      req.onerror = () => reject(req.error ?? new Error('log store failed to open'));
      req.onblocked = () => reject(new Error('log store is blocked'));
    });
  }

  /** Adds the lines and drops the oldest beyond the cap, in one transaction. */
  async append(lines: readonly StoredLogLine[]): Promise<void> {
    if (lines.length === 0) return;
    const tx = this.db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    for (const line of lines) store.put(line, [line.at, this.context, this.seq++]);
    const count = await request(store.count());
    if (count > this.cap) {
      const oldest = await request(store.getAllKeys(null, count - this.cap));
      const last = oldest.at(-1);
      if (last !== undefined) store.delete(IDBKeyRange.upperBound(last));
    }
    await done(tx);
  }

  /** Every kept line, oldest first. */
  async all(): Promise<StoredLogLine[]> {
    return request(this.db.transaction(STORE, 'readonly').objectStore(STORE).getAll() as IDBRequest<StoredLogLine[]>);
  }

  close(): void {
    this.db.close();
  }
}

export interface LogPersistence {
  /** Writes what is still waiting; resolves when it is stored (or could not be). */
  flush(): Promise<void>;
  /** The store, once opened; null where IndexedDB is refused. */
  store(): Promise<LogStore | null>;
}

let current: LogPersistence | null = null;

/**
 * Starts keeping this context's log lines, those logged so far included.
 * Called once per context; later calls return the same persistence.
 */
export function startLogPersistence(source: LogSource, open: () => Promise<LogStore> = () => LogStore.open()): LogPersistence {
  if (current) return current;
  const opening = open().catch(() => null);
  let pending: StoredLogLine[] = logLines().map((line) => ({ ...line, source }));
  let timer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<void> = Promise.resolve();

  const flush = (): Promise<void> => {
    clearTimeout(timer);
    timer = undefined;
    const batch = pending;
    pending = [];
    // Writes keep their order; a failed write is dropped, not logged, so
    // that a broken store cannot feed itself.
    writing = writing.then(async () => {
      const store = await opening;
      await store?.append(batch).catch(() => undefined);
    });
    return writing;
  };

  onLog((line) => {
    pending.push({ ...line, source });
    if (pending.length > STORED_LINES_CAP) pending.splice(0, pending.length - STORED_LINES_CAP);
    timer ??= setTimeout(() => void flush(), FLUSH_DELAY_MS);
  });
  void flush();
  current = { flush, store: () => opening };
  return current;
}

/** The running persistence of this context, if any. */
export function logPersistence(): LogPersistence | null {
  return current;
}
