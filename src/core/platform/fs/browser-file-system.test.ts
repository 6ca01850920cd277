/*
 * Exercises the choice between the origin private file system and IndexedDB, then the IndexedDB
 * backend itself, with an in-memory database and directory handle in place of the browser's. A
 * test first installs the navigator.storage it wants, then creates a BrowserFileSystem, whose
 * backend() settles on one of the two. Every test starts with an empty IndexedDB, and the shared
 * `undo` puts navigator.storage back afterwards. The later groups cover streams, appending,
 * windows that refuse Blobs, and files whose chunks are Blobs.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDirectoryHandle, installNavigatorStorage } from '../../../testing/memory-opfs';
import { BrowserFileSystem, STORAGE_REFUSED_MESSAGE, StorageRefusedError } from './browser-file-system';
import { FileNotFoundError } from './file-system';
import { CHUNK_BYTES, IndexedDbFileSystem } from './indexed-db-file-system';
import { OpfsFileSystem } from './opfs-file-system';

/**
 * Starts as a no-op, so the hook below can call it even when a test installed nothing.
 */
let undo: () => void = () => undefined;
beforeEach(() => {
  // A new factory knows no databases, so nothing stored by one test reaches the next.
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => undo());

/**
 * A function, not a ready promise: the rejection is born when the call is made and so has someone
 * to handle it.
 */
const refused = () => Promise.reject(new DOMException('The operation failed for an unknown transient reason', 'UnknownError'));
const bytes = async (file: Blob) => new Uint8Array(await file.arrayBuffer());

describe('where files are kept', () => {
  // The last row shows that getting the root proves nothing yet: the calls on it can still be
  // refused.
  it.each([
    ['no navigator.storage (WebKit as shipped)', null],
    ['getDirectory() refused (private window)', { getDirectory: refused }],
    ['the root given, every file call refused', { getDirectory: async () => ({ getDirectoryHandle: refused }) }],
  ])('%s: IndexedDB, and the road works on it', async (_, storage) => {
    undo = installNavigatorStorage(storage);
    const fs = new BrowserFileSystem();
    expect(await fs.backend()).toBeInstanceOf(IndexedDbFileSystem);

    await fs.writeFile('/documents/material_of_record/a.jpg', new Blob([new Uint8Array([1, 2, 3])]));
    expect(await fs.size('/documents/material_of_record/a.jpg')).toBe(3);
    expect(await bytes(await fs.readFile('/documents/material_of_record/a.jpg'))).toEqual(new Uint8Array([1, 2, 3]));
    expect(await fs.list('/documents/material_of_record')).toEqual(['a.jpg']);
  });

  it('a usable private file system is kept, and the choice holds for every later context', async () => {
    // One root serves both halves of the test, so the last context is offered an OPFS that has
    // already been shown to work.
    const root = new MemoryDirectoryHandle();
    undo = installNavigatorStorage({ getDirectory: async () => root });
    expect(await new BrowserFileSystem().backend()).toBeInstanceOf(OpfsFileSystem);
    // the probe leaves nothing behind
    expect(await new OpfsFileSystem().list('/temporary')).toEqual([]);

    // A context that chose IndexedDB first (e.g. the page in a private
    // window) keeps the others there, even one that could use OPFS.
    globalThis.indexedDB = new IDBFactory();
    // Each replacement is undone before the next is installed; otherwise the last undo would bring
    // back a fake one.
    undo();
    undo = installNavigatorStorage(null);
    await new BrowserFileSystem().writeFile('/documents/x.txt', 'x');
    undo();
    undo = installNavigatorStorage({ getDirectory: async () => root });
    const later = new BrowserFileSystem();
    expect(await later.backend()).toBeInstanceOf(IndexedDbFileSystem);
    // The right class alone could still mean an empty database; finding the file shows that the
    // later context sees what the earlier one wrote.
    expect(await later.exists('/documents/x.txt')).toBe(true);
  });

  it('neither OPFS nor IndexedDB: one Russian message naming what to do', async () => {
    undo = installNavigatorStorage(null);
    // Fails by throwing from open() itself, not through an error event on a request.
    globalThis.indexedDB = {
      open: () => {
        throw new DOMException('A mutation operation was attempted on a database that did not allow mutations.', 'InvalidStateError');
      },
    } as unknown as IDBFactory;
    const fs = new BrowserFileSystem();
    // Kept without await, so that both expectations below look at the same single failure.
    const failure = fs.writeFile('/documents/a.jpg', 'x');
    await expect(failure).rejects.toBeInstanceOf(StorageRefusedError);
    await expect(failure).rejects.toThrow(STORAGE_REFUSED_MESSAGE);
    expect(STORAGE_REFUSED_MESSAGE).toMatch(/^Браузер не дает приложению сохранять файлы.*приватного режима.*обновите браузер/);
  });
});

describe('IndexedDB files', () => {
  const fs = async () => {
    undo = installNavigatorStorage(null);
    return (await new BrowserFileSystem().backend()) as IndexedDbFileSystem;
  };

  it('a stream is stored in chunks and replaces the file only when closed; an aborted one leaves the old contents', async () => {
    const files = await fs();
    await files.writeFile('/documents/v.mp4', 'old');
    // Two full chunks and a tail of 5 bytes, so a tail lost on close would show in the size.
    const size = CHUNK_BYTES * 2 + 5;
    // 251 does not divide the 65,536-byte buffer: the first buffer starts with 0, the second with
    // 25 (65,536 % 251). Repeated or swapped parts therefore change the contents.
    const written = new Uint8Array(size).map((_, i) => i % 251);

    const stream = (await files.openWrite('/documents/v.mp4')).getWriter();
    // one buffer filled again after each write, as the archive builder does
    const buffer = new Uint8Array(64 * 1024);
    for (let at = 0; at < size; at += buffer.length) {
      const part = written.subarray(at, at + buffer.length);
      buffer.set(part);
      // This is a view of the shared buffer, which the next round overwrites. The stream must have
      // its own copy once write() resolves, or earlier parts would turn into later ones.
      await stream.write(buffer.subarray(0, part.length));
    }
    // All bytes are written by now, yet readers get the old file until close().
    expect(new TextDecoder().decode(await bytes(await files.readFile('/documents/v.mp4')))).toBe('old');
    await stream.close();
    const file = await files.readFile('/documents/v.mp4');
    expect(file.size).toBe(size);
    // Byte-wise compare: a deep equal over megabytes takes seconds.
    expect(Buffer.compare(Buffer.from(await bytes(file)), Buffer.from(written))).toBe(0);

    const failed = (await files.openWrite('/documents/v.mp4')).getWriter();
    await failed.write(new Uint8Array([9, 9, 9]));
    await failed.abort();
    expect(await files.size('/documents/v.mp4')).toBe(size);
  });

  it('append stores every chunk as it comes; delete, exists and list keep to one folder', async () => {
    const files = await fs();
    await files.writeFile('/documents/material_of_record/AUDIO_1.mp3', 'stale');
    const file = await files.openAppend('/documents/material_of_record/AUDIO_1.mp3');
    // Opening for append starts the file afresh: the 5 bytes of 'stale' are gone before the first
    // chunk arrives.
    expect(await files.size('/documents/material_of_record/AUDIO_1.mp3')).toBe(0);
    expect(await file.append(new Blob(['ab']))).toBe(2);
    // what a crash right now would leave
    expect(await (await files.readFile('/documents/material_of_record/AUDIO_1.mp3')).text()).toBe('ab');
    // append() answers with the total length so far, not the length of the piece: 2, then 2 + 3 =
    // 5.
    expect(await file.append(new Blob(['cde']))).toBe(5);
    expect(await file.close()).toBe(5);
    expect(await (await files.readFile('/documents/material_of_record/AUDIO_1.mp3')).text()).toBe('abcde');

    // Two near misses for list(): a file one folder deeper, and one whose path begins with the
    // folder's name but has no slash after it. A plain prefix match would return both.
    await files.writeFile('/documents/material_of_record/deeper/x.jpg', 'x');
    await files.writeFile('/documents/material_of_recordings.txt', 'x');
    expect(await files.list('/documents/material_of_record')).toEqual(['AUDIO_1.mp3']);
    await files.delete('/documents/material_of_record/AUDIO_1.mp3');
    expect(await files.exists('/documents/material_of_record/AUDIO_1.mp3')).toBe(false);
    await expect(files.delete('/documents/material_of_record/AUDIO_1.mp3')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(files.readFile('/documents/nothing')).rejects.toBeInstanceOf(FileNotFoundError);
  });
});

describe('IndexedDB files in a window that refuses to store Blobs (WebKit private, throw-away profiles)', () => {
  let restore: () => void = () => undefined;
  beforeEach(async () => {
    const { IDBObjectStore } = await import('fake-indexeddb');
    const put = IDBObjectStore.prototype.put;
    // A `function`, not an arrow, because `this` has to be the store on which put was called.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (value instanceof Blob) throw new DOMException('An unknown error occurred within Indexed Database.', 'UnknownError');
      return put.call(this, value, key);
    } as typeof put;
    // The patch sits on the prototype and outlives a new IDBFactory; left in place, it would break
    // the last test, which stores Blobs itself.
    restore = () => {
      IDBObjectStore.prototype.put = put;
    };
  });
  afterEach(() => restore());

  it('writes, streams and appends as bytes, and reads them back whole', async () => {
    undo = installNavigatorStorage(null);
    const files = (await new BrowserFileSystem().backend()) as IndexedDbFileSystem;
    const big = new Uint8Array(CHUNK_BYTES + 7).map((_, i) => i % 253);

    await files.writeFile('/documents/material_of_record/record_image_1.jpg', new Blob([big]));
    expect(Buffer.compare(Buffer.from(await bytes(await files.readFile('/documents/material_of_record/record_image_1.jpg'))), Buffer.from(big))).toBe(0);

    const stream = (await files.openWrite('/documents/material_of_record/1.zip')).getWriter();
    // The cut at byte 10 has nothing to do with chunk borders; together the two writes pass one
    // chunk by 7 bytes.
    await stream.write(big.subarray(0, 10));
    await stream.write(big.subarray(10));
    await stream.close();
    expect(await files.size('/documents/material_of_record/1.zip')).toBe(big.length);
    expect(Buffer.compare(Buffer.from(await bytes(await files.readFile('/documents/material_of_record/1.zip'))), Buffer.from(big))).toBe(0);

    const audio = await files.openAppend('/documents/material_of_record/AUDIO_1.mp3');
    await audio.append(new Blob(['ab']));
    await audio.append(new Blob(['cd']));
    // Read while the append is still open, since close() has not been called.
    expect(await (await files.readFile('/documents/material_of_record/AUDIO_1.mp3')).text()).toBe('abcd');
    await files.writeFile('/documents/empty.txt', '');
    // An empty file must still exist: it reads as 0 bytes instead of failing as not found.
    expect((await files.readFile('/documents/empty.txt')).size).toBe(0);
  });
});

it('reads a file whose chunks an earlier version stored as Blobs', async () => {
  undo = installNavigatorStorage(null);
  const files = (await new BrowserFileSystem().backend()) as IndexedDbFileSystem;
  await files.writeFile('/documents/a.txt', 'x');
  const { openFilesDatabase } = await import('./indexed-db-file-system');
  const db = await openFilesDatabase();
  const tx = db.transaction(['files', 'chunks'], 'readwrite');
  // Chunks are keyed by generation and index, and the file's record by its path. The record has to
  // agree with them: 2 chunks of 4 bytes each, size 8.
  tx.objectStore('chunks').put(new Blob(['old ']), ['g-old', 0]);
  tx.objectStore('chunks').put(new Blob(['blob']), ['g-old', 1]);
  tx.objectStore('files').put({ generation: 'g-old', size: 8, chunks: 2, lastModified: 1 }, '/documents/old.txt');
  // Waits for the commit, so the read below finds both the record and its chunks.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  expect(await (await files.readFile('/documents/old.txt')).text()).toBe('old blob');
});
