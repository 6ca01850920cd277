/*
 * Runs the read and write use cases through the real repository, service and encrypted store, over
 * an in-memory IndexedDB. It pins down how a missing, an empty and a damaged value differ for the
 * reader.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { idbPut } from '@core/platform/idb/idb';
import { SECURE_DB_NAME, WebCryptoEncryptedStore } from '@core/platform/secure_storage/web-crypto-encrypted-store';
import { SecureStorageRepositoryImpl } from '../../data/repository/secure-storage-repository-impl';
import { ReadDataFromSecureStorageUseCase } from './read-data-from-secure-storage-use-case';
import { WriteDataToSecureStorageUseCase } from './write-data-to-secure-storage-use-case';
import { SecureStorageService } from '../../data/secure_storage/secure-storage-service';

describe('SecureStorageService through its use cases', () => {
  it('gives "" for a key never written, stores "" as a value, and fails only the read of a damaged value', async () => {
    const name = `${SECURE_DB_NAME}-service-test`;
    const repository = new SecureStorageRepositoryImpl(new SecureStorageService(new WebCryptoEncryptedStore(name)));
    const read = new ReadDataFromSecureStorageUseCase(repository);
    const write = new WriteDataToSecureStorageUseCase(repository);
    expect(await read.call('current_record')).toBe('');
    await write.call('doktor_kod', '1');
    await write.call('doktor_kod', '');
    expect(await read.call('doktor_kod')).toBe('');
    await write.call('doktor_login', 'demo');
    // Opening without a version takes the database as it stands, so this must follow the writes:
    // opened first, it would be created without the 'values' store.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
    });
    // Goes around the write use case to plant bytes the store never encrypted.
    await idbPut(db, 'values', 'doktor_password', { iv: new Uint8Array(12), data: new ArrayBuffer(20) });
    db.close();
    // The error has to name the key, and the neighbouring login must stay readable.
    await expect(read.call('doktor_password')).rejects.toThrow(/doktor_password/);
    expect(await read.call('doktor_login')).toBe('demo');
  });
});
