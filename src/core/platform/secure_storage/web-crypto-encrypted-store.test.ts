/*
 * Exercises the encrypted store on an IndexedDB emulated in memory. Values go in through the
 * store; the tests then open the same database directly to look at the raw records or tamper with
 * them, and read back through the store. A second instance on the same database name plays the
 * part of a restart, since it shares what is stored but nothing held in the first one's memory.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { idbEntries, idbGet, idbPut } from '@core/platform/idb/idb';
import { SealedValueError, SECURE_DB_NAME, SecureStoreReadError, WebCryptoEncryptedStore } from './web-crypto-encrypted-store';

let n = 0;
/**
 * The emulated databases outlive a single test, so each test takes a new name; otherwise the count
 * of stored values and the "first" key would depend on earlier tests.
 */
const freshName = () => `${SECURE_DB_NAME}-test-${++n}`;

function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Opened without a version, the database keeps its present one and no upgrade runs. The store
    // must have been used first: opening an unknown name would create a database with no object
    // stores.
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Every byte the database holds, as Latin-1 and UTF-16 views, for a plaintext search. */
function rawText(value: unknown): string {
  if (value instanceof ArrayBuffer) return rawText(new Uint8Array(value));
  if (ArrayBuffer.isView(value)) {
    const b = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    // Cyrillic text would show up only in the UTF-16 or UTF-8 reading, ASCII text also in the
    // byte-per-character one, so a plaintext left in any of these forms is found.
    return String.fromCharCode(...b) + new TextDecoder('utf-16le').decode(b) + new TextDecoder().decode(b);
  }
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return Object.values(value).map(rawText).join('|');
  return String(value);
}

describe('WebCryptoEncryptedStore', () => {
  it('reads back what was written, null for an unknown key, and stores an empty value as such', async () => {
    const name = freshName();
    const store = new WebCryptoEncryptedStore(name);
    expect(await store.read('doktor_login')).toBeNull();
    await store.write('doktor_login', 'ivanova');
    await store.write('doktor_password', 'Пароль-секрет-42');
    expect(await store.read('doktor_login')).toBe('ivanova');
    expect(await store.read('doktor_password')).toBe('Пароль-секрет-42');
    await store.write('doktor_kod', '');
    expect(await store.read('doktor_kod')).toBe('');
    const db = await openRaw(name);
    // Looks at the record itself, to tell a stored empty value from a key that was never written.
    expect(await idbGet(db, 'values', 'doktor_kod')).toBeDefined();
    db.close();
    // A new instance (a restart) finds the same key and values.
    expect(await new WebCryptoEncryptedStore(name).read('doktor_password')).toBe('Пароль-секрет-42');
  });

  it('keeps nothing in clear: a non-extractable key and values sealed with their own IVs', async () => {
    const name = freshName();
    const store = new WebCryptoEncryptedStore(name);
    await store.write('doktor_password', 'Пароль-секрет-42');
    await store.write('doktor_login', 'Пароль-секрет-42');
    const db = await openRaw(name);
    const [[, key]] = await idbEntries<CryptoKey>(db, 'keys');
    expect(key!.extractable).toBe(false);
    expect(key!.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    const values = await idbEntries<{ iv: Uint8Array }>(db, 'values');
    expect(values).toHaveLength(2);
    // The same text was written twice under one key. With a repeated IV both ciphertexts would be
    // equal, and AES-GCM loses its protection once an IV is reused with a key.
    expect(Buffer.from(values[0]![1].iv).equals(Buffer.from(values[1]![1].iv))).toBe(false);
    const everything = values.map(([k, v]) => `${String(k)}:${rawText(v)}`).join('\n');
    expect(everything).not.toContain('Пароль-секрет-42');
    expect(everything).not.toContain('секрет');
    db.close();
  });

  it('fails the read of a damaged or moved value with an error, other reads still work', async () => {
    const name = freshName();
    const store = new WebCryptoEncryptedStore(name);
    await store.write('a', 'alpha');
    await store.write('b', 'beta');
    const db = await openRaw(name);
    const sealed = await idbGet<{ iv: Uint8Array; data: ArrayBuffer }>(db, 'values', 'a');
    const flipped = new Uint8Array(sealed!.data.slice(0));
    // XOR with 0xff inverts all eight bits (0x0f becomes 0xf0), so the byte is sure to differ and
    // GCM's authentication must fail.
    flipped[0] = flipped[0]! ^ 0xff;
    await idbPut(db, 'values', 'a', { iv: sealed!.iv, data: flipped.buffer });
    // An intact record of `a` placed under `c`: key, IV and ciphertext all still match, so its
    // read can fail only if the value is bound to the name it was written under.
    await idbPut(db, 'values', 'c', sealed);
    await idbPut(db, 'values', 'd', 'garbage');
    db.close();
    await expect(store.read('a')).rejects.toBeInstanceOf(SecureStoreReadError);
    await expect(store.read('c')).rejects.toBeInstanceOf(SecureStoreReadError);
    await expect(store.read('d')).rejects.toThrow(/damaged/);
    expect(await store.read('b')).toBe('beta');
  });

  it('two stores opening the same database at once agree on one key', async () => {
    const name = freshName();
    const [one, two] = [new WebCryptoEncryptedStore(name), new WebCryptoEncryptedStore(name)];
    // Both instances start with no key stored. If each kept a key of its own, the third instance,
    // which has only the stored one, could not read both values.
    await Promise.all([one.write('x', '1'), two.write('y', '2')]);
    const third = new WebCryptoEncryptedStore(name);
    expect([await third.read('x'), await third.read('y')]).toEqual(['1', '2']);
  });

  it('a sealed value is unreadable with the stored key alone, opens with its own key only, and a sign-out\'s empty value is stored unsealed', async () => {
    const name = freshName();
    const sealKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const otherKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const store = new WebCryptoEncryptedStore(name);
    await store.write('doktor_password', 'Пароль-секрет-42');
    await store.write('doktor_login', 'ivanova');
    // Seals a value that is already stored, and only the one listed. This instance goes on reading
    // it, while a new one has to open the seal first.
    await store.seal(sealKey, ['doktor_password']);
    expect(await store.read('doktor_password')).toBe('Пароль-секрет-42');
    // A restart, or a copy of the database: the stored key does not open it.
    const restarted = new WebCryptoEncryptedStore(name);
    expect(await restarted.isSealed('doktor_password')).toBe(true);
    await expect(restarted.read('doktor_password')).rejects.toBeInstanceOf(SealedValueError);
    expect(await restarted.read('doktor_login')).toBe('ivanova');
    // A wrong key is answered with false instead of a rejection, and it does not spoil the attempt
    // with the right key that follows.
    expect(await restarted.openSeal(otherKey, 'doktor_password')).toBe(false);
    expect(await restarted.openSeal(sealKey, 'doktor_password')).toBe(true);
    expect(await restarted.read('doktor_password')).toBe('Пароль-секрет-42');
    await restarted.write('doktor_password', 'новый');
    // A write after the seal was opened is sealed again, so a changed password does not fall back
    // to the stored key alone.
    expect(await new WebCryptoEncryptedStore(name).isSealed('doktor_password')).toBe(true);
    await restarted.write('doktor_password', '');
    // Read by a new instance that was given no seal key, which works only because the empty value
    // was stored unsealed.
    expect(await new WebCryptoEncryptedStore(name).read('doktor_password')).toBe('');
  });
});
