import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { errorText, log } from '@core/log/log';
import { DATABASES_DIRECTORY, joinPath } from '@core/platform/fs/file-system';
import type { MaterialPathEntity } from './material-path-entity';
import { SqliteConnection, type SqlRow } from './sqlite-connection';

export const MATERIALS_DATABASE_NAME = 'cart.db';
const SCHEMA_VERSION = 1;

const CREATE_MATERIALS =
  'CREATE TABLE materials(id INTEGER PRIMARY KEY NOT NULL, record_id INTEGER NOT NULL, path TEXT NOT NULL, type TEXT NOT NULL, date TEXT NOT NULL)';

const CREATE_SENT_MATERIALS = 'CREATE TABLE IF NOT EXISTS sent_materials(path TEXT PRIMARY KEY NOT NULL)';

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

  private database(): Promise<SqliteConnection> {
    if (!this.connection) {
      this.connection = this.openAtVersion().catch((error: unknown) => {
        // The next operation tries again instead of failing for good.
        this.connection = null;
        throw error;
      });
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
      await db.execute(CREATE_SENT_MATERIALS);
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
    const result = await db.execute('INSERT OR REPLACE INTO materials (record_id, path, type, date) VALUES (?, ?, ?, ?)', [
      row.record_id,
      row.path,
      row.type,
      row.date,
    ]);
    return result.lastInsertId;
  }

  /** The appointment's rows in storage order. */
  async getRecordItems(recordId: string): Promise<SqlRow[]> {
    const db = await this.database();
    return db.select('SELECT * FROM materials WHERE record_id = ?', [recordId]);
  }

  async deleteItem(recordId: string): Promise<void> {
    try {
      const db = await this.database();
      await db.execute('DELETE FROM materials WHERE record_id = ?', [recordId]);
    } catch (error) {
      log('materials_database', `Something went wrong when deleting an item: ${errorText(error)}`);
    }
  }

  async deleteItemFromId(id: string): Promise<void> {
    try {
      const db = await this.database();
      await db.execute('DELETE FROM materials WHERE id = ?', [id]);
    } catch (error) {
      log('materials_database', `Something went wrong when deleting an item: ${errorText(error)}`);
    }
  }

  async getAllItems(): Promise<SqlRow[]> {
    const db = await this.database();
    return db.select('SELECT * FROM materials ORDER BY id');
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
}
