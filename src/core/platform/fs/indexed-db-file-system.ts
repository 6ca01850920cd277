import { FileNotFoundError, pathSegments, type FileData, type FileSystem } from './file-system';
import { bound, idbDone as done, idbRequest as request } from '@core/platform/idb/idb';

// Files kept in IndexedDB, for browsers whose private file system is
// missing or refused (WebKit without its storage features, private windows).
// A file is a row of "files" naming its generation, and its bytes are the
// ArrayBuffers of "chunks" under [generation, index] (WebKit's private
// windows refuse to store a Blob, not bytes; rows written as Blobs before
// are read as they are): a write goes to a new
// generation in slices of CHUNK_BYTES and replaces the old one in one
// transaction on close, so memory does not grow with a file's size and a
// failed write leaves the previous contents.

export const FILES_DATABASE = 'quorell_files';
const FILES = 'files';
const CHUNKS = 'chunks';
const SETTINGS = 'settings';

/** Bytes gathered before they go to the database as one chunk. */
export const CHUNK_BYTES = 1 << 20;

interface FileRow {
  generation: string;
  size: number;
  chunks: number;
  lastModified: number;
}

/** A file that grows chunk by chunk, each chunk stored once append() resolves. */
export interface StoredAppendFile {
  append(data: Blob): Promise<number>;
  close(): Promise<number>;
}

/** Opens the files database; rejects where the browser refuses IndexedDB. */
export function openFilesDatabase(): Promise<IDBDatabase> {
  return bound(`open ${FILES_DATABASE}`, (resolve, reject) => {
    let open: IDBOpenDBRequest;
    try {
      open = indexedDB.open(FILES_DATABASE, 1);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    open.onupgradeneeded = () => {
      const db = open.result;
      db.createObjectStore(FILES);
      db.createObjectStore(CHUNKS);
      db.createObjectStore(SETTINGS);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB is not available'));
    open.onblocked = () => reject(new Error('IndexedDB is blocked'));
  });
}

export async function readSetting(db: IDBDatabase, key: string): Promise<unknown> {
  return request(db.transaction(SETTINGS).objectStore(SETTINGS).get(key));
}

export async function writeSetting(db: IDBDatabase, key: string, value: unknown): Promise<void> {
  const tx = db.transaction(SETTINGS, 'readwrite');
  tx.objectStore(SETTINGS).put(value, key);
  await done(tx);
}

const chunkRange = (generation: string) => IDBKeyRange.bound([generation, 0], [generation, Infinity]);

function newGeneration(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export class IndexedDbFileSystem implements FileSystem {
  constructor(private readonly db: IDBDatabase) {}

  private key(path: string): string {
    return '/' + pathSegments(path).join('/');
  }

  private async row(path: string): Promise<FileRow> {
    const row = (await request(this.db.transaction(FILES).objectStore(FILES).get(this.key(path)))) as FileRow | undefined;
    if (!row) throw new FileNotFoundError(path);
    return row;
  }

  /** Points the path at a finished generation and drops the one it replaces. */
  private async commit(path: string, row: FileRow): Promise<void> {
    const tx = this.db.transaction([FILES, CHUNKS], 'readwrite');
    const files = tx.objectStore(FILES);
    const key = this.key(path);
    const old = files.get(key);
    old.onsuccess = () => {
      const previous = old.result as FileRow | undefined;
      if (previous && previous.generation !== row.generation) tx.objectStore(CHUNKS).delete(chunkRange(previous.generation));
      files.put(row, key);
    };
    await done(tx);
  }

  private async putChunk(generation: string, index: number, bytes: ArrayBuffer): Promise<void> {
    const tx = this.db.transaction(CHUNKS, 'readwrite');
    tx.objectStore(CHUNKS).put(bytes, [generation, index]);
    await done(tx);
  }

  private async dropGeneration(generation: string): Promise<void> {
    const tx = this.db.transaction(CHUNKS, 'readwrite');
    tx.objectStore(CHUNKS).delete(chunkRange(generation));
    await done(tx);
  }

  async exists(path: string): Promise<boolean> {
    const key = this.key(path);
    return (await request(this.db.transaction(FILES).objectStore(FILES).count(key))) > 0;
  }

  async size(path: string): Promise<number> {
    return (await this.row(path)).size;
  }

  async readFile(path: string): Promise<File> {
    const row = await this.row(path);
    const parts = (await request(this.db.transaction(CHUNKS).objectStore(CHUNKS).getAll(chunkRange(row.generation)))) as Array<
      ArrayBuffer | Blob
    >;
    if (parts.length !== row.chunks) throw new Error(`${path}: ${parts.length} of ${row.chunks} chunks stored`);
    return new File(parts, pathSegments(path).at(-1)!, { lastModified: row.lastModified });
  }

  async writeFile(path: string, data: FileData): Promise<void> {
    const blob = data instanceof Blob ? data : new Blob([data as BlobPart]);
    const generation = newGeneration();
    let chunks = 0;
    try {
      // Slice by slice, so that a large file is never in memory whole.
      for (let at = 0; at < blob.size; at += CHUNK_BYTES) {
        await this.putChunk(generation, chunks++, await blob.slice(at, at + CHUNK_BYTES).arrayBuffer());
      }
      await this.commit(path, { generation, size: blob.size, chunks, lastModified: Date.now() });
    } catch (error) {
      await this.dropGeneration(generation).catch(() => undefined);
      throw error;
    }
  }

  async openWrite(path: string): Promise<WritableStream<Uint8Array>> {
    this.key(path);
    const generation = newGeneration();
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    let chunks = 0;
    let size = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const chunk = new Uint8Array(pendingBytes);
      let at = 0;
      for (const part of pending) {
        chunk.set(part, at);
        at += part.length;
      }
      pending = [];
      pendingBytes = 0;
      await this.putChunk(generation, chunks++, chunk.buffer);
    };
    return new WritableStream<Uint8Array>({
      write: async (bytes) => {
        // The caller may fill its buffer again once write() resolves.
        pending.push(bytes.slice());
        pendingBytes += bytes.length;
        size += bytes.length;
        if (pendingBytes >= CHUNK_BYTES) await flush();
      },
      close: async () => {
        await flush();
        await this.commit(path, { generation, size, chunks, lastModified: Date.now() });
      },
      abort: async () => {
        pending = [];
        await this.dropGeneration(generation);
      },
    });
  }

  /** Empties (or creates) the file and appends to it; every append is stored before it resolves. */
  async openAppend(path: string): Promise<StoredAppendFile> {
    const row: FileRow = { generation: newGeneration(), size: 0, chunks: 0, lastModified: Date.now() };
    await this.commit(path, { ...row });
    return {
      append: async (data) => {
        const bytes = await data.arrayBuffer();
        const tx = this.db.transaction([FILES, CHUNKS], 'readwrite');
        tx.objectStore(CHUNKS).put(bytes, [row.generation, row.chunks]);
        const next = { ...row, size: row.size + data.size, chunks: row.chunks + 1, lastModified: Date.now() };
        tx.objectStore(FILES).put(next, this.key(path));
        await done(tx);
        Object.assign(row, next);
        return row.size;
      },
      close: async () => row.size,
    };
  }

  async delete(path: string): Promise<void> {
    const row = await this.row(path);
    const tx = this.db.transaction([FILES, CHUNKS], 'readwrite');
    tx.objectStore(FILES).delete(this.key(path));
    tx.objectStore(CHUNKS).delete(chunkRange(row.generation));
    await done(tx);
  }

  async list(directory: string): Promise<string[]> {
    const prefix = this.key(directory).replace(/\/$/, '') + '/';
    const keys = (await request(
      this.db.transaction(FILES).objectStore(FILES).getAllKeys(IDBKeyRange.bound(prefix, prefix + '\uffff')),
    )) as string[];
    return keys
      .map((k) => k.slice(prefix.length))
      .filter((name) => name !== '' && !name.includes('/'))
      .sort();
  }
}
