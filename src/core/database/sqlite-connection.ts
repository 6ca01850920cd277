import SQLiteAsyncModule from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import { Factory, SQLITE_OPEN_CREATE, SQLITE_OPEN_READWRITE, SQLITE_ROW } from '@journeyapps/wa-sqlite/src/sqlite-api.js';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import { MemoryAsyncVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryAsyncVFS.js';

// The only module that talks to wa-sqlite directly: everything else sees a
// connection with two typed operations.

export type SqlValue = number | bigint | string | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

/** What a connection needs of a VFS beyond what SQLite itself calls. */
export interface SqliteVfs {
  readonly name: string;
  /** The storage failure behind the last I/O error SQLite was given, where the VFS keeps it. */
  lastError?: unknown;
  /** Lets go of the VFS's storage (and its locks): nothing it started may write afterwards. */
  close?(): unknown;
  /** Lets go of every file lock the VFS holds, also in the middle of a call. */
  releaseLocks?(): void;
}

export interface SqliteOpenOptions {
  /** 'indexeddb' keeps pages in IndexedDB (every browser context); 'memory' lives as long as the connection. */
  storage: 'indexeddb' | 'memory';
  /** Where the wasm is fetched from (browser builds). */
  wasmUrl?: string;
  /** The wasm bytes themselves (Node, where nothing is fetched). */
  wasmBinary?: Uint8Array;
  /** Longest time one statement may run, from its turn in the queue (default 15 s). */
  callTimeoutMs?: number;
  /** Longest time opening may take: the wasm, the VFS's storage, the file (default 20 s). */
  openTimeoutMs?: number;
  /** A VFS made by the caller instead of `storage`'s (tests use one that fails on demand). */
  makeVfs?: (name: string, module: object) => Promise<SqliteVfs>;
}

interface SqliteApi {
  vfs_register(vfs: object, makeDefault?: boolean): number;
  open_v2(filename: string, flags?: number, vfsName?: string): Promise<number>;
  close(db: number): Promise<number>;
  statements(db: number, sql: string): AsyncIterable<number>;
  bind_collection(stmt: number, bindings: readonly SqlValue[]): number;
  step(stmt: number): Promise<number>;
  column_names(stmt: number): string[];
  row(stmt: number): SqlValue[];
  changes(db: number): number;
  last_insert_id(db: number): number;
}

export interface ExecuteResult {
  readonly changes: number;
  readonly lastInsertId: number;
}

/** A storage call that did not settle in time; its connection is given up. */
export class StorageTimeoutError extends Error {
  override name = 'StorageTimeoutError';
}

/** The connection was given up after a call of it failed or timed out. */
export class ConnectionClosedError extends Error {
  override name = 'ConnectionClosedError';
}

const DEFAULT_CALL_TIMEOUT_MS = 15_000;
const DEFAULT_OPEN_TIMEOUT_MS = 20_000;
// Shorter than a call's bound, so that a lock another context never gives
// back ends as "database is locked" rather than as a timeout.
const LOCK_TIMEOUT_MS = 8_000;

/** `work`'s outcome, or a StorageTimeoutError after `ms`; `onTimeout` runs once when the bound hits. */
export function bounded<T>(work: Promise<T>, ms: number, what: string, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout?.();
      reject(new StorageTimeoutError(`${what} did not finish within ${ms} ms`));
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const SQLITE_OK = 0;
const SQLITE_LOCK_NONE = 0;

// Every version of the app named its one IndexedDB VFS "indexeddb-1" in each
// context, and the file locks carry that name: keeping it lets the page, the
// service worker and a context of the previous version still exclude each
// other, and a reopened connection take the same locks as the one it replaces.
const IDB_VFS_NAME = 'indexeddb-1';

/**
 * The library's IndexedDB VFS, whose file locks a given-up connection can
 * still let go of: a connection abandoned in the middle of a call would keep
 * its Web Lock, and every later connection of any context would wait on it
 * for good. The locking itself stays the library's (same lock names, same
 * exclusive policy, with a bound on the wait): its lock steps also bring the
 * file's metadata up to date with what other contexts wrote, and flush this
 * one's writes before the lock goes, without which a context works from a
 * stale copy and overwrites the others' changes.
 */
class ReleasableLockIdbVfs extends IDBBatchAtomicVFS implements SqliteVfs {
  declare lastError: unknown;
  /** Files this VFS holds a lock on now. */
  private readonly locked = new Set<number>();

  override async jLock(fileId: number, lockType: number): Promise<number> {
    const result = await super.jLock(fileId, lockType);
    if (result === SQLITE_OK && lockType > SQLITE_LOCK_NONE) this.locked.add(fileId);
    return result;
  }

  override async jUnlock(fileId: number, lockType: number): Promise<number> {
    const result = await super.jUnlock(fileId, lockType);
    if (lockType === SQLITE_LOCK_NONE) this.locked.delete(fileId);
    return result;
  }

  releaseLocks(): void {
    // Straight to the lock layer beneath the IndexedDB one: its flush on
    // unlock may itself be what never settles.
    const lockLayer = Object.getPrototypeOf(IDBBatchAtomicVFS.prototype) as { jUnlock(this: unknown, fileId: number, lockType: number): Promise<number> };
    for (const fileId of this.locked) void lockLayer.jUnlock.call(this, fileId, SQLITE_LOCK_NONE).catch(() => undefined);
    this.locked.clear();
  }
}

async function makeIndexedDbVfs(module: object): Promise<SqliteVfs> {
  const vfs = new ReleasableLockIdbVfs(IDB_VFS_NAME, module, { idbName: 'quorell-sqlite', lockTimeout: LOCK_TIMEOUT_MS });
  await vfs.isReady();
  return vfs;
}

let vfsCount = 0;

export class SqliteConnection {
  private constructor(
    private readonly sqlite3: SqliteApi,
    private readonly db: number,
    private readonly vfs: SqliteVfs,
    private readonly callTimeoutMs: number,
  ) {}

  /** Opens (creating when new) the database file at `path`, within the open bound. */
  static async open(path: string, options: SqliteOpenOptions): Promise<SqliteConnection> {
    let vfs: SqliteVfs | undefined;
    let timedOut = false;
    const opening = (async () => {
      const moduleArg: Record<string, unknown> = {};
      if (options.wasmBinary) moduleArg.wasmBinary = options.wasmBinary;
      if (options.wasmUrl) {
        const wasmUrl = options.wasmUrl;
        moduleArg.locateFile = () => wasmUrl;
      }
      const module = await SQLiteAsyncModule(moduleArg);
      const sqlite3 = Factory(module) as SqliteApi;
      vfs = options.makeVfs
        ? await options.makeVfs(`custom-${++vfsCount}`, module)
        : options.storage === 'indexeddb'
          ? await makeIndexedDbVfs(module)
          : await MemoryAsyncVFS.create(`memory-${++vfsCount}`, module);
      if (timedOut) throw new ConnectionClosedError('opened too late');
      sqlite3.vfs_register(vfs, false);
      const db = await sqlite3.open_v2(path, SQLITE_OPEN_CREATE | SQLITE_OPEN_READWRITE, vfs.name);
      return new SqliteConnection(sqlite3, db, vfs, options.callTimeoutMs ?? DEFAULT_CALL_TIMEOUT_MS);
    })();
    return bounded(opening, options.openTimeoutMs ?? DEFAULT_OPEN_TIMEOUT_MS, `opening ${path}`, () => {
      timedOut = true;
      if (vfs) abandonVfs(vfs);
      // A late success must not leave a connection nobody closes.
      opening.then((late) => late.abandon(), () => undefined);
    });
  }

  /**
   * Statements on one connection run one at a time: the asynchronous SQLite
   * build is not re-entrant, and two callers of one context (the clean-up
   * and an upload in the service worker) would otherwise interleave their
   * steps and stall. Each has a bound: one that does not finish in time
   * (IndexedDB can leave a request unanswered after a write error) gives the
   * connection up, so nothing queued behind it waits for ever.
   */
  private queue: Promise<unknown> = Promise.resolve();
  private closedBy: Error | null = null;

  /** Why this connection can no longer be used, or null while it can. */
  get broken(): Error | null {
    return this.closedBy;
  }

  private serial<T>(what: string, work: () => Promise<T>): Promise<T> {
    const turn = async () => {
      if (this.closedBy) throw new ConnectionClosedError(`connection closed: ${this.closedBy.message}`);
      try {
        return await bounded(work(), this.callTimeoutMs, what, () => this.abandon(new StorageTimeoutError(`${what} timed out`)));
      } catch (error) {
        // After a storage failure the library's IndexedDB layer stops
        // running requests until it is reset: a fresh connection is the
        // way back once the storage works again.
        if (isStorageFailure(error)) this.closeAfterFailure(error);
        throw error;
      }
    };
    const result = this.queue.then(turn, turn);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Runs one statement and returns its rows. */
  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.serial(sql, () => this.run(sql, params));
  }

  private async run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    this.vfs.lastError = null;
    try {
      const rows: SqlRow[] = [];
      for await (const stmt of this.sqlite3.statements(this.db, sql)) {
        this.sqlite3.bind_collection(stmt, params);
        let columns: string[] | undefined;
        while ((await this.sqlite3.step(stmt)) === SQLITE_ROW) {
          columns ??= this.sqlite3.column_names(stmt);
          const values = this.sqlite3.row(stmt);
          const row: SqlRow = {};
          columns.forEach((name, i) => {
            row[name] = values[i] ?? null;
          });
          rows.push(row);
        }
      }
      return rows;
    } catch (error) {
      throw withStorageCause(error, this.vfs.lastError);
    }
  }

  /** Runs one statement for its effect. */
  execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return this.serial(sql, async () => {
      await this.run(sql, params);
      return { changes: this.sqlite3.changes(this.db), lastInsertId: this.sqlite3.last_insert_id(this.db) };
    });
  }

  /** Closes the database after the queued statements, within a call's bound; the storage is let go either way. */
  async close(): Promise<void> {
    if (this.closedBy) return;
    try {
      await this.serial('close', async () => {
        await this.sqlite3.close(this.db);
      });
    } finally {
      this.abandon(new ConnectionClosedError('closed'));
    }
  }

  private closeAfterFailure(error: unknown): void {
    if (this.closedBy) return;
    this.closedBy = error instanceof Error ? error : new Error(String(error));
    // Closed outside the queue: it is marked closed, so nothing else runs on it.
    void bounded(this.sqlite3.close(this.db), this.callTimeoutMs, 'close')
      .catch(() => undefined)
      .finally(() => abandonVfs(this.vfs));
  }

  /**
   * Gives the connection up without waiting for SQLite: its locks and its
   * storage are let go, so that a new connection (here or in another
   * context) can work. What it was doing cannot write any more.
   */
  abandon(reason: Error = new ConnectionClosedError('abandoned')): void {
    if (this.closedBy) return;
    this.closedBy = reason;
    abandonVfs(this.vfs);
  }
}

// Primary result codes of a failing storage rather than of the statement.
const STORAGE_CODES = new Set([5 /* BUSY */, 6 /* LOCKED */, 7 /* NOMEM */, 10 /* IOERR */, 11 /* CORRUPT */, 13 /* FULL */, 14 /* CANTOPEN */, 15 /* PROTOCOL */, 26 /* NOTADB */]);

/** Whether a failed call says the storage under the connection failed (not the statement itself). */
export function isStorageFailure(error: unknown): boolean {
  if (error instanceof StorageTimeoutError || error instanceof ConnectionClosedError) return true;
  const code = (error as { code?: unknown } | null)?.code;
  // A failure with no SQLite code came from the VFS or the module itself.
  return typeof code !== 'number' || STORAGE_CODES.has(code & 0xff);
}

function abandonVfs(vfs: SqliteVfs): void {
  try {
    vfs.releaseLocks?.();
  } catch {
    // Nothing else holds them.
  }
  try {
    void Promise.resolve(vfs.close?.()).catch(() => undefined);
  } catch {
    // Closing a storage that already failed may throw; it is let go either way.
  }
}

/**
 * SQLite reports a refused IndexedDB write as "disk I/O error"; the
 * browser's own reason (a quota error) is what says the disk is full.
 */
function withStorageCause(error: unknown, cause: unknown): unknown {
  if (!cause || !(error instanceof Error)) return error;
  const causeText = cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
  const wrapped = Object.assign(new Error(`${error.message} (${causeText})`, { cause }), {
    code: (error as { code?: unknown }).code,
  });
  wrapped.name = cause instanceof Error && cause.name ? cause.name : error.name;
  return wrapped;
}
