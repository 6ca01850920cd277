import SQLiteAsyncModule from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import { Factory, SQLITE_OPEN_CREATE, SQLITE_OPEN_READWRITE, SQLITE_ROW } from '@journeyapps/wa-sqlite/src/sqlite-api.js';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import { MemoryAsyncVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryAsyncVFS.js';

// The only module that talks to wa-sqlite directly: everything else sees a
// connection with two typed operations.

export type SqlValue = number | bigint | string | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqliteOpenOptions {
  /** 'indexeddb' keeps pages in IndexedDB (every browser context); 'memory' lives as long as the connection. */
  storage: 'indexeddb' | 'memory';
  /** Where the wasm is fetched from (browser builds). */
  wasmUrl?: string;
  /** The wasm bytes themselves (Node, where nothing is fetched). */
  wasmBinary?: Uint8Array;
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

let vfsCount = 0;

export class SqliteConnection {
  private constructor(
    private readonly sqlite3: SqliteApi,
    private readonly db: number,
  ) {}

  /** Opens (creating when new) the database file at `path`. */
  static async open(path: string, options: SqliteOpenOptions): Promise<SqliteConnection> {
    const moduleArg: Record<string, unknown> = {};
    if (options.wasmBinary) moduleArg.wasmBinary = options.wasmBinary;
    if (options.wasmUrl) {
      const wasmUrl = options.wasmUrl;
      moduleArg.locateFile = () => wasmUrl;
    }
    const module = await SQLiteAsyncModule(moduleArg);
    const sqlite3 = Factory(module) as SqliteApi;
    const vfsName = `${options.storage}-${++vfsCount}`;
    const vfs =
      options.storage === 'indexeddb'
        ? await IDBBatchAtomicVFS.create(vfsName, module, { idbName: 'quorell-sqlite' })
        : await MemoryAsyncVFS.create(vfsName, module);
    sqlite3.vfs_register(vfs, false);
    const db = await sqlite3.open_v2(path, SQLITE_OPEN_CREATE | SQLITE_OPEN_READWRITE, vfs.name);
    return new SqliteConnection(sqlite3, db);
  }

  /**
   * Statements on one connection run one at a time: the asynchronous SQLite
   * build is not re-entrant, and two callers of one context (the clean-up
   * and an upload in the service worker) would otherwise interleave their
   * steps and stall.
   */
  private queue: Promise<unknown> = Promise.resolve();

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work, work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Runs one statement and returns its rows. */
  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.serial(() => this.run(sql, params));
  }

  private async run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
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
  }

  /** Runs one statement for its effect. */
  execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return this.serial(async () => {
      await this.run(sql, params);
      return { changes: this.sqlite3.changes(this.db), lastInsertId: this.sqlite3.last_insert_id(this.db) };
    });
  }

  close(): Promise<void> {
    return this.serial(async () => {
      await this.sqlite3.close(this.db);
    });
  }
}
