/*
 * Turns cache calls into operations on one object store, over a connection opened at first use and
 * shared through a stored promise. Reads check the record's shape and turn any failure into null
 * plus a log line, whereas writes, removals and clearing let errors reach the caller. The validity
 * end is stored and handed back but not enforced here, so an expired entry is still returned.
 */
import { errorText, log } from '@core/log/log';
import { idbClear, idbDelete, idbGet, idbPut, openStore } from '@core/platform/idb/idb';
import { CacheManager, type CachedFile, type PutFileOptions } from './cache-manager';

export const CACHE_DB_NAME = 'quorell_file_cache';
export const CACHE_STORE = 'files';

interface StoredEntry {
  url: string;
  bytes: Uint8Array;
  validTill: number;
  eTag: string | null;
}

/**
 * Bytes and a finite validity end are required and throw when wrong. The url and entity tag are
 * not: they fall back to the key and null.
 */
function readEntry(key: string, value: unknown): CachedFile {
  const entry = value as Partial<StoredEntry> | null;
  if (typeof entry !== 'object' || entry === null) throw new TypeError('not an object');
  if (!(entry.bytes instanceof Uint8Array)) throw new TypeError('no bytes');
  if (typeof entry.validTill !== 'number' || !Number.isFinite(entry.validTill)) throw new TypeError('no validity end');
  return {
    key,
    url: typeof entry.url === 'string' ? entry.url : key,
    bytes: entry.bytes,
    validTill: entry.validTill,
    eTag: typeof entry.eTag === 'string' ? entry.eTag : null,
  };
}

/**
 * The web file cache: one IndexedDB record per key holding the bytes, the
 * validity end and the entity tag. Each store is a single put, so concurrent
 * refreshes never share a staging file: the last one written wins whole.
 */
export class IndexedDbCacheManager extends CacheManager {
  private static shared?: IndexedDbCacheManager;
  /**
   * Holds the promise, not the opened database, so calls made while it is still opening share one
   * connection.
   */
  private db?: Promise<IDBDatabase>;

  constructor(private readonly dbName: string = CACHE_DB_NAME) {
    super();
  }

  /** The process-wide default instance. */
  static get instance(): IndexedDbCacheManager {
    return (IndexedDbCacheManager.shared ??= new IndexedDbCacheManager());
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = openStore(this.dbName, CACHE_STORE);
      // A failed open clears the field so that the next call tries again; the current caller still
      // receives the rejection.
      this.db.catch(() => (this.db = undefined));
    }
    return this.db;
  }

  async getFileFromCache(key: string): Promise<CachedFile | null> {
    let value: unknown;
    try {
      value = await idbGet<unknown>(await this.open(), CACHE_STORE, key);
    } catch (error) {
      log('cache', `----- getFileFromCache ${key} error: ${errorText(error)}`);
      return null;
    }
    // A plain miss leaves no log line, unlike a failed read or a damaged record.
    if (value === undefined) return null;
    try {
      return readEntry(key, value);
    } catch (error) {
      log('cache', `----- getFileFromCache ${key} damaged entry treated as missing: ${errorText(error)}`);
      return null;
    }
  }

  async putFile(url: string, bytes: Uint8Array, options: PutFileOptions): Promise<void> {
    // The bytes are copied before the first await, so a caller that reuses its buffer while the
    // database opens does not change what is stored.
    const entry: StoredEntry = {
      url,
      bytes: new Uint8Array(bytes),
      validTill: Date.now() + options.maxAgeMs,
      eTag: options.eTag ?? null,
    };
    await idbPut(await this.open(), CACHE_STORE, options.key ?? url, entry);
  }

  async removeFile(key: string): Promise<void> {
    await idbDelete(await this.open(), CACHE_STORE, key);
  }

  async emptyCache(): Promise<void> {
    await idbClear(await this.open(), CACHE_STORE);
  }
}
