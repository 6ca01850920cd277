/*
 * Exercises the materials store through a real SQLite engine running in WebAssembly, with its
 * pages held in memory instead of IndexedDB. Each test passes the store an opener function, so it
 * can count the connections, look at the tables directly or make storage fail beneath the store.
 * The cases move from plain storing and deleting, through files that already hold a version 1
 * table, to disks that refuse writes, hang or never open. Many expectations depend on the order of
 * earlier calls in the same test, because row ids, delivery state and reserved names build up.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { logLines } from '@core/log/log';
import { MaterialPathEntity } from './material-path-entity';
import { MaterialDataBase } from './materials-database';
import { MemoryAsyncVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryAsyncVFS.js';
import { isNoSpaceError } from '@core/platform/storage/storage-space';
import { SqliteConnection, StorageTimeoutError } from './sqlite-connection';

/**
 * Read from disk once and passed to the connections opened here, so the engine does not have to be
 * fetched by URL as `openCartDatabase` does.
 */
const wasmBinary = new Uint8Array(
  readFileSync(createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm')),
);

/**
 * Returns an opener for the store together with the list of connections it made. The tests read
 * `opened` to see how often the store opened and to query the database without going through the
 * store.
 */
function memoryOpener() {
  const opened: SqliteConnection[] = [];
  const open = async () => {
    const db = await SqliteConnection.open('/databases/cart.db', { storage: 'memory', wasmBinary });
    opened.push(db);
    return db;
  };
  return { open, opened };
}

/**
 * Carries no id, because the store assigns one on insert. The record id is passed as text, which
 * matters for ids such as "0017".
 */
const material = (recordId: string, name: string, type = 'image', date = '02/03/2024 09:15:07') =>
  new MaterialPathEntity({ recordId, path: `/documents/material_of_record/${name}`, type, date });

describe('MaterialDataBase', () => {
  it('creates exactly the materials table at version 1 on the first operation, once per connection', async () => {
    const { open, opened } = memoryOpener();
    const store = new MaterialDataBase(open);
    // Constructing the store opens nothing; the first operation does, through `database()`.
    expect(opened).toHaveLength(0);
    expect(await store.getAllItems()).toEqual([]);
    await store.insetItem(material('17', 'a.jpg'));
    // Still one: the second operation reuses the connection promise kept by the first.
    expect(opened).toHaveLength(1);
    // Takes only the first row of the result, which is `materials` because `openAtVersion` creates
    // it ahead of the other tables.
    const [table] = await opened[0]!.select("SELECT sql FROM sqlite_master WHERE type = 'table'");
    expect(String(table!.sql).replace(/\s+/g, ' ')).toBe(
      'CREATE TABLE materials(id INTEGER PRIMARY KEY NOT NULL, record_id INTEGER NOT NULL, path TEXT NOT NULL, type TEXT NOT NULL, date TEXT NOT NULL)',
    );
    // The version stays 1 although further tables exist: those are created with IF NOT EXISTS on
    // every open, and the version only decides whether `materials` must be created.
    expect(await opened[0]!.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('stores, lists and deletes rows by appointment and by id', async () => {
    const store = new MaterialDataBase(memoryOpener().open);
    // The inserts are awaited one after another, so the ids are predictable: each is the largest
    // id of both tables plus one, and with no rows COALESCE gives 0 + 1 = 1.
    const ids = [
      await store.insetItem(material('17', 'record_image_20240302_091507.jpg')),
      await store.insetItem(material('18', "AUDIO_it's.mp3", 'audio')),
      await store.insetItem(material('17', 'VIDEO_20240302_091600.mp4', 'video')),
    ];
    expect(ids).toEqual([1, 2, 3]);

    const rows = await store.getRecordItems('17');
    expect(rows).toEqual([
      { id: 1, record_id: '17', path: '/documents/material_of_record/record_image_20240302_091507.jpg', type: 'image', date: '02/03/2024 09:15:07' },
      { id: 3, record_id: '17', path: '/documents/material_of_record/VIDEO_20240302_091600.mp4', type: 'video', date: '02/03/2024 09:15:07' },
    ]);
    // Row ids come back from SQLite as numbers and become text in the entity, here 1 to '1'.
    expect(MaterialPathEntity.fromMap(rows[0]!)).toMatchObject({ id: '1', recordId: '17', type: 'image' });
    // The apostrophe survives because the path is bound as a parameter and never becomes part of
    // the SQL text.
    expect((await store.getRecordItems('18'))[0]!.path).toBe("/documents/material_of_record/AUDIO_it's.mp3");

    // The id is given as text; the INTEGER column's affinity turns '3' into 3 for the comparison.
    await store.deleteItemFromId('3');
    expect((await store.getAllItems()).map((r) => r.id)).toEqual([1, 2]);
    await store.deleteItem('17');
    expect((await store.getAllItems()).map((r) => r.record_id)).toEqual(['18']);
  });

  it('lets insert and query failures reach the caller, logs delete failures, and opens again after a failed open', async () => {
    const { open } = memoryOpener();
    let fail = true;
    // `fail` is read at each open, so changing it later affects the store's next attempt.
    const store = new MaterialDataBase(() => (fail ? Promise.reject(new Error('disk gone')) : open()));
    await expect(store.insetItem(material('1', 'a.jpg'))).rejects.toThrow('disk gone');
    await expect(store.getAllItems()).rejects.toThrow('disk gone');
    // Both deletes resolve although the open fails: they catch the error and log it, unlike the
    // insert and the query above.
    await store.deleteItem('1');
    await store.deleteItemFromId('1');
    expect(logLines('materials_database').map((l) => l.message)).toEqual([
      'Something went wrong when deleting an item: Error: disk gone',
      'Something went wrong when deleting an item: Error: disk gone',
    ]);
    fail = false;
    // Works on the same store because a failed open clears the kept promise. The id is 1 since the
    // earlier insert never reached a database.
    expect(await store.insetItem(material('1', 'a.jpg'))).toBe(1);
  });
});

describe('MaterialPathEntity', () => {
  it('writes no id into its row map and reads every field back as text', () => {
    const entity = material('42', 'a.jpg');
    expect(entity.toMap()).toEqual({ record_id: '42', path: '/documents/material_of_record/a.jpg', type: 'image', date: '02/03/2024 09:15:07' });
    // The numbers 7 and 42 must come back as '7' and '42'.
    expect(MaterialPathEntity.fromMap({ id: 7, record_id: 42, path: 'p', type: 'audio', date: 'd' })).toEqual(
      new MaterialPathEntity({ id: '7', recordId: '42', path: 'p', type: 'audio', date: 'd' }),
    );
    expect(() => MaterialPathEntity.fromMap({ id: 7, record_id: 42, path: null, type: 'audio', date: 'd' })).toThrow(/path/);
  });

  it('opens a "cart.db" of version 1 as it is, keeps its rows, and adds the delivery and name tables beside them', async () => {
    const old = await SqliteConnection.open('/databases/cart.db', { storage: 'memory', wasmBinary });
    await old.execute(
      'CREATE TABLE materials(id INTEGER PRIMARY KEY NOT NULL, record_id INTEGER NOT NULL, path TEXT NOT NULL, type TEXT NOT NULL, date TEXT NOT NULL)',
    );
    // With the version at 1 the store skips creating `materials`. That statement has no IF NOT
    // EXISTS, so running it against this file would fail.
    await old.execute('PRAGMA user_version = 1');
    await old.execute("INSERT INTO materials (record_id, path, type, date) VALUES (17, '/documents/material_of_record/a.jpg', 'image', '02/03/2024 09:15:07')");
    const store = new MaterialDataBase(async () => old);

    expect((await store.getRecordItems('17')).map((r) => r.path)).toEqual(['/documents/material_of_record/a.jpg']);
    expect(await store.getDelivery('17')).toBeNull();
    await store.noteMaterialAdded('17', 'doc-a');
    await store.noteMaterialAdded('17', 'doc-b');
    // The doctor stays 'doc-a': a conflicting write fills in the owner only while it is empty.
    await store.noteHandedOver('17', true, 'doc-b');
    // Changes state, attempts and error but leaves `final` alone, so the true set by the hand-over
    // is still expected below.
    await store.noteDeliveryOutcome('17', 'refused', 2, 'Сбой');
    expect(await store.getDelivery('17')).toEqual({ recordId: '17', doctor: 'doc-a', final: true, state: 'refused', attempts: 2, lastError: 'Сбой' });
    // A new material reopens the appointment: nothing of it is confirmed or final any more.
    await store.noteMaterialAdded('17', 'doc-a');
    expect(await store.getDelivery('17')).toMatchObject({ state: 'new', final: false, attempts: 0, lastError: '' });
    expect(await store.reserveMaterialName('/documents/material_of_record/b.jpg')).toBe(true);
    // The second insert is ignored on the primary key and changes 0 rows, which the store reports
    // as false.
    expect(await store.reserveMaterialName('/documents/material_of_record/b.jpg')).toBe(false);
    expect(await old.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });
});

/**
 * A memory VFS that fails on demand, its files shared by every connection
 * made from one `faultyDisk()`, as IndexedDB is shared by a context's
 * connections: 'full' refuses writes as an IndexedDB over its quota does,
 * 'hang' leaves them unanswered, as IndexedDB did after a write error.
 */
function faultyDisk(callTimeoutMs = 300) {
  const files = new Map<string, unknown>();
  // `mode` is looked up at every write, so a test can switch the fault on and off under a
  // connection that is already open.
  const disk = { mode: 'ok' as 'ok' | 'full' | 'hang', opened: [] as SqliteConnection[] };
  class FaultyVfs extends MemoryAsyncVFS {
    /**
     * A write answers with just a number, so the exception is kept here; the no-space test expects
     * its name in the final error text.
     */
    lastError: unknown = null;
    override async jWrite(fileId: number, pData: Uint8Array, iOffset: number): Promise<number> {
      // This promise never settles, so only the connection's call timeout can end the statement.
      if (disk.mode === 'hang') return new Promise<number>(() => undefined);
      if (disk.mode === 'full') {
        this.lastError = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return 778; // SQLITE_IOERR_WRITE, as the IndexedDB VFS answers a refused write
      }
      return super.jWrite(fileId, pData, iOffset);
    }
  }
  const open = async () => {
    const db = await SqliteConnection.open('/databases/cart.db', {
      storage: 'memory',
      wasmBinary,
      callTimeoutMs,
      makeVfs: async (name, module) => {
        const vfs = new FaultyVfs(name, module);
        await vfs.isReady();
        // Must happen before the VFS is returned. With a map of its own, a replacement connection
        // would start with an empty file and the rows saved earlier would be missing.
        vfs.mapNameToFile = files;
        return vfs;
      },
    });
    disk.opened.push(db);
    return db;
  };
  return { disk, open };
}

describe('appointment ids kept as text next to the rows of a version 1 file', () => {
  // The ids are inserted as text, but the INTEGER column stores '17' as 17, so the original
  // spelling is gone.
  async function v1File() {
    const old = await SqliteConnection.open('/databases/cart.db', { storage: 'memory', wasmBinary });
    await old.execute(
      'CREATE TABLE materials(id INTEGER PRIMARY KEY NOT NULL, record_id INTEGER NOT NULL, path TEXT NOT NULL, type TEXT NOT NULL, date TEXT NOT NULL)',
    );
    await old.execute('PRAGMA user_version = 1');
    // Written by an earlier version, ids as it stored them.
    await old.execute("INSERT INTO materials (id, record_id, path, type, date) VALUES (1, '17', '/m/old-17.jpg', 'image', 'd'), (2, '20', '/m/old-20.jpg', 'image', 'd')");
    return old;
  }
  const paths = (rows: { path?: unknown }[]) => rows.map((r) => r.path);

  it('keeps "0017" and 17, and ids past 2^53 that a number would round together, apart', async () => {
    const old = await v1File();
    const store = new MaterialDataBase(async () => old);
    const ids = [
      await store.insetItem(material('0017', 'padded.jpg')),
      await store.insetItem(material('17', 'plain.jpg')),
      await store.insetItem(material('9007199254740993', 'big-a.jpg')),
      await store.insetItem(material('9007199254740992', 'big-b.jpg')),
    ];
    // New row ids follow the old table's, so each id names one row.
    expect(ids).toEqual([3, 4, 5, 6]);

    // As a double, 9007199254740993 rounds to 9007199254740992, so a numeric id would return both
    // rows here.
    expect(paths(await store.getRecordItems('9007199254740993'))).toEqual(['/documents/material_of_record/big-a.jpg']);
    expect(paths(await store.getRecordItems('9007199254740992'))).toEqual(['/documents/material_of_record/big-b.jpg']);
    // Against the old INTEGER column '0017' compares as 17 and finds row 1; against the new TEXT
    // column it matches only the exact text. That is why row 1 is listed for '17' as well.
    expect(paths(await store.getRecordItems('0017'))).toEqual(['/m/old-17.jpg', '/documents/material_of_record/padded.jpg']);
    expect(paths(await store.getRecordItems('17'))).toEqual(['/m/old-17.jpg', '/documents/material_of_record/plain.jpg']);
    expect((await store.getAllItems()).map((r) => [r.id, r.record_id])).toEqual([
      [1, '17'],
      [2, '20'],
      [3, '0017'],
      [4, '17'],
      [5, '9007199254740993'],
      [6, '9007199254740992'],
    ]);
    expect(MaterialPathEntity.fromMap((await store.getRecordItems('0017'))[1]!).recordId).toBe('0017');

    // Deleting "0017" leaves the new rows of 17; an old row, known only by its number, goes with either.
    await store.deleteItem('0017');
    expect(paths(await store.getRecordItems('17'))).toEqual(['/documents/material_of_record/plain.jpg']);
    // Id 2 lies in the old table and 5 in the new one. The delete runs on both tables, which is
    // harmless to other rows because ids are not repeated across them.
    await store.deleteItemFromId('2');
    await store.deleteItemFromId('5');
    expect((await store.getAllItems()).map((r) => r.id)).toEqual([4, 6]);
    // The version 1 table is still there as it was made, for older contexts.
    expect(await old.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    const [legacy] = await old.select("SELECT sql FROM sqlite_master WHERE name = 'materials'");
    expect(String(legacy!.sql)).toMatch(/record_id INTEGER NOT NULL/);
  });
});

describe('MaterialDataBase on a failing disk', () => {
  it('ends a write that never settles and everything queued behind it, then works on a new connection once the disk answers', async () => {
    const { disk, open } = faultyDisk();
    const store = new MaterialDataBase(open);
    await store.insetItem(material('17', 'before.jpg'));

    disk.mode = 'hang';
    const stuck = store.insetItem(material('17', 'stuck.jpg'));
    // Started without awaiting the first call, so it waits behind the stuck write on the same
    // connection.
    const queued = store.reserveMaterialName('/documents/material_of_record/next.jpg');
    await expect(stuck).rejects.toBeInstanceOf(StorageTimeoutError);
    await expect(queued).rejects.toThrow(/connection closed|timed out/);
    expect(disk.opened[0]!.broken).toBeInstanceOf(StorageTimeoutError);

    disk.mode = 'ok';
    // True shows that the failed attempt did not leave the name reserved.
    expect(await store.reserveMaterialName('/documents/material_of_record/next.jpg')).toBe(true);
    expect(disk.opened).toHaveLength(2);
    expect((await store.getRecordItems('17')).map((r) => r.path)).toEqual(['/documents/material_of_record/before.jpg']);
  });

  it('reports a refused write as no space, closes that connection, and saves again once space is back', async () => {
    const { disk, open } = faultyDisk();
    const store = new MaterialDataBase(open);
    await store.insetItem(material('17', 'before.jpg'));

    disk.mode = 'full';
    // The rejection is turned into a value so that several checks can examine the same error.
    const refused = await store.insetItem(material('17', 'refused.jpg')).catch((error: unknown) => error);
    expect(isNoSpaceError(refused)).toBe(true);
    expect(disk.opened[0]!.broken).not.toBeNull();
    expect(String(refused)).toMatch(/QuotaExceededError/);
    // The first connection is marked broken by now, so this call goes through a newly opened one
    // and meets the same full disk.
    await expect(store.reserveMaterialName('/documents/material_of_record/x.jpg')).rejects.toSatisfy(isNoSpaceError);

    disk.mode = 'ok';
    await store.insetItem(material('17', 'after.jpg'));
    expect((await store.getRecordItems('17')).map((r) => r.path)).toEqual([
      '/documents/material_of_record/before.jpg',
      '/documents/material_of_record/after.jpg',
    ]);
    // A statement's own fault is not the storage's: the connection stays.
    const opened = disk.opened.length;
    await expect(disk.opened.at(-1)!.select('SELECT * FROM no_such_table')).rejects.toThrow(/no such table/);
    expect(disk.opened.at(-1)!.broken).toBeNull();
    await store.getAllItems();
    expect(disk.opened).toHaveLength(opened);
  });

  it('bounds the open itself', async () => {
    const store = new MaterialDataBase(() =>
      SqliteConnection.open('/databases/cart.db', {
        storage: 'memory',
        wasmBinary,
        openTimeoutMs: 200,
        // The VFS never becomes ready, so only the 200 ms open timeout can end the call; its error
        // passes through `getAllItems` unchanged.
        makeVfs: () => new Promise(() => undefined),
      }),
    );
    await expect(store.getAllItems()).rejects.toBeInstanceOf(StorageTimeoutError);
  });
});
