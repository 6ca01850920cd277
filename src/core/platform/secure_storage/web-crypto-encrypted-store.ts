import { idbDelete, idbGet, idbPut } from '@core/platform/idb/idb';
import type { EncryptedStore } from './encrypted-store';

export const SECURE_DB_NAME = 'quorell_secure_storage';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
  /** Encrypted under a key that exists only while the doctor's authenticator answers, not under the stored one. */
  sealed?: true;
}

export class SecureStoreReadError extends Error {
  override name = 'SecureStoreReadError';
}

/** The value is sealed and this context has not been given the key that opens it. */
export class SealedValueError extends Error {
  override name = 'SealedValueError';
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      for (const store of [KEY_STORE, VALUE_STORE]) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${name} failed to open`));
    request.onblocked = () => reject(new Error(`IndexedDB ${name} is blocked`));
  });
}

/** Adds the key only if none is stored yet; resolves false when one already was. */
function addOnce(db: IDBDatabase, key: CryptoKey): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const request = tx.objectStore(KEY_STORE).add(key, MASTER_KEY);
    request.onerror = (event) => {
      if (request.error?.name === 'ConstraintError') {
        // Without this the failed add would abort the transaction. The error still bubbles to
        // `tx.onerror`, and the transaction then completes, but the promise is already settled
        // with false, so those later calls change nothing.
        event.preventDefault();
        resolve(false);
      }
    };
    // Waits for the commit, not just the request, so the caller does not encrypt with a key that
    // failed to be stored.
    tx.oncomplete = () => resolve(true);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => {
      if (request.error?.name !== 'ConstraintError') reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    };
  });
}

const encoder = new TextEncoder();
/**
 * With `fatal`, malformed UTF-8 throws instead of turning into replacement characters; `read`
 * reports that as a read error.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Values encrypted with AES-GCM (256-bit) under one non-extractable Web Crypto
 * key; the key and the sealed values live in IndexedDB, each value with its
 * own random 96-bit IV and its entry name as additional data (a value moved
 * under another name does not decrypt). Nothing is kept in clear or in
 * localStorage.
 */
export class WebCryptoEncryptedStore implements EncryptedStore {
  private static shared?: WebCryptoEncryptedStore;
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;
  private sealKey?: CryptoKey;

  constructor(private readonly dbName: string = SECURE_DB_NAME) {}

  /** The process-wide default instance (the store's default options). */
  static get instance(): WebCryptoEncryptedStore {
    return (WebCryptoEncryptedStore.shared ??= new WebCryptoEncryptedStore());
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = openDatabase(this.dbName);
      // Clears the cache only; the caller holds the same promise and still sees the rejection.
      this.db.catch(() => (this.db = undefined));
    }
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey();
      this.key.catch(() => (this.key = undefined));
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored = await idbGet<unknown>(db, KEY_STORE, MASTER_KEY);
    if (stored instanceof CryptoKey) return stored;
    // Something other than a key is refused, not replaced: values sealed under the earlier key
    // could not be read with a new one.
    if (stored !== undefined) throw new SecureStoreReadError('secure store key is damaged');
    // An IndexedDB transaction does not stay open while key generation is awaited, so the check
    // above and the insert below are separate steps and another context may get in between.
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    if (await addOnce(db, created)) return created;
    // Another context stored its key first: use that one.
    const winner = await idbGet<unknown>(db, KEY_STORE, MASTER_KEY);
    if (!(winner instanceof CryptoKey)) throw new SecureStoreReadError('secure store key is damaged');
    return winner;
  }

  private async entry(key: string): Promise<SealedValue | undefined> {
    const sealed = await idbGet<unknown>(await this.open(), VALUE_STORE, key);
    if (sealed === undefined) return undefined;
    const value = sealed as Partial<SealedValue> | null;
    if (
      typeof value !== 'object' ||
      value === null ||
      !(value.iv instanceof Uint8Array) ||
      !(value.data instanceof ArrayBuffer)
    ) {
      throw new SecureStoreReadError(`secure store value "${key}" is damaged`);
    }
    return value as SealedValue;
  }

  async read(key: string): Promise<string | null> {
    const value = await this.entry(key);
    if (value === undefined) return null;
    if (value.sealed && !this.sealKey) throw new SealedValueError(`secure store value "${key}" is sealed`);
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: value.iv, additionalData: encoder.encode(key) },
        value.sealed ? this.sealKey! : await this.masterKey(),
        value.data,
      );
      return decoder.decode(plain);
    } catch {
      throw new SecureStoreReadError(`secure store value "${key}" cannot be decrypted`);
    }
  }

  /**
   * Stores the text. A sealed value stays sealed while this context holds
   * the seal's key; an empty text (a sign-out) has nothing to protect and
   * is stored under the stored key.
   */
  async write(key: string, value: string): Promise<void> {
    const keepSealed = value !== '' && this.sealKey !== undefined && (await this.entry(key).catch(() => undefined))?.sealed === true;
    await this.put(key, value, keepSealed ? this.sealKey! : undefined);
  }

  private async put(key: string, value: string, sealKey: CryptoKey | undefined): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      sealKey ?? (await this.masterKey()),
      encoder.encode(value),
    );
    const sealed: SealedValue = sealKey ? { iv, data, sealed: true } : { iv, data };
    await idbPut(await this.open(), VALUE_STORE, key, sealed);
  }

  /** Whether the value is sealed (and so unreadable until the seal is opened). */
  async isSealed(key: string): Promise<boolean> {
    return (await this.entry(key))?.sealed === true;
  }

  /** Whether this context holds the key that opens sealed values. */
  get sealOpen(): boolean {
    return this.sealKey !== undefined;
  }

  /** Seals each value with `sealKey` (non-empty ones; an empty one has nothing to protect); the key is kept in memory only. */
  async seal(sealKey: CryptoKey, keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      const value = await this.read(key);
      if (value !== null && value !== '') await this.put(key, value, sealKey);
    }
    this.sealKey = sealKey;
  }

  /** Takes `sealKey` for this context when it opens the sealed `probe` value; false when it does not. */
  async openSeal(sealKey: CryptoKey, probe: string): Promise<boolean> {
    const value = await this.entry(probe);
    if (!value?.sealed) return false;
    try {
      await crypto.subtle.decrypt({ name: 'AES-GCM', iv: value.iv, additionalData: encoder.encode(probe) }, sealKey, value.data);
    } catch {
      return false;
    }
    this.sealKey = sealKey;
    return true;
  }

  /** Stores each value under the stored key again, as given (the caller read it while the seal was open, or had it typed). */
  async unseal(values: ReadonlyMap<string, string>): Promise<void> {
    for (const [key, value] of values) await this.put(key, value, undefined);
    this.sealKey = undefined;
  }

  async delete(key: string): Promise<void> {
    await idbDelete(await this.open(), VALUE_STORE, key);
  }
}
