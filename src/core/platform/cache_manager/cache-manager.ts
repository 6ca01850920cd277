/** One cache entry: the stored bytes with their validity end and entity tag. */
export interface CachedFile {
  readonly key: string;
  /** The entry's source address (the doctor caches set it equal to the key). */
  readonly url: string;
  readonly bytes: Uint8Array;
  /** Validity end, milliseconds since the epoch. */
  readonly validTill: number;
  readonly eTag: string | null;
}

export interface PutFileOptions {
  /** Defaults to the url. */
  key?: string;
  /** How long the entry stays valid from now, in milliseconds. */
  maxAgeMs: number;
  eTag?: string | null;
}

/**
 * The file cache manager: bytes per key with a validity end and an entity
 * tag. One shared instance serves the whole process (registry entry 4).
 */
export abstract class CacheManager {
  /**
   * The entry stored under the key, expired or not; null when there is none
   * or when it cannot be read (a damaged entry counts as missing).
   */
  abstract getFileFromCache(key: string): Promise<CachedFile | null>;

  /** Stores the bytes under the key, replacing any previous entry in one step. */
  abstract putFile(url: string, bytes: Uint8Array, options: PutFileOptions): Promise<void>;

  abstract removeFile(key: string): Promise<void>;

  abstract emptyCache(): Promise<void>;
}
