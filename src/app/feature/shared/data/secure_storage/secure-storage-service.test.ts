/*
 * Checks the in-memory copies of SecureStorageService against a fake store that counts reads and
 * can fail once. Two services over one store play two tabs. The runtime must have
 * BroadcastChannel: without it the service keeps nothing and the expected read counts would not
 * hold.
 */
import { describe, expect, it } from 'vitest';
import type { EncryptedStore } from '@core/platform/secure_storage/encrypted-store';
import { SecureStorageService } from './secure-storage-service';

/** One store shared by two "contexts", counting its reads. */
class CountingStore implements EncryptedStore {
  readonly values = new Map<string, string>();
  reads = 0;
  failNext = false;
  async read(key: string): Promise<string | null> {
    // Counted before the failure check, so a failing read counts too.
    this.reads++;
    if (this.failNext) {
      // Resets itself, so one read fails and the retry succeeds.
      this.failNext = false;
      throw new Error('cannot be decrypted');
    }
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

describe('SecureStorageService', () => {
  it('decrypts each value once per context, and a write there is read back without the store', async () => {
    const store = new CountingStore();
    store.values.set('doktor_login', 'petrov');
    const service = new SecureStorageService(store);
    // Both reads start before either has finished, yet share one store read, because the service
    // keeps the promise and not the finished text.
    const [a, b] = await Promise.all([service.readSecureData('doktor_login'), service.readSecureData('doktor_login')]);
    expect([a, b, await service.readSecureData('doktor_login')]).toEqual(['petrov', 'petrov', 'petrov']);
    expect(store.reads).toBe(1);
    await service.writeSecureData('doktor_login', '');
    expect(await service.readSecureData('doktor_login')).toBe('');
    expect(store.values.get('doktor_login')).toBe('');
    expect(store.reads).toBe(1);
  });

  it('a failed read is not kept', async () => {
    const store = new CountingStore();
    store.values.set('doktor_kod', '2');
    store.failNext = true;
    const service = new SecureStorageService(store);
    await expect(service.readSecureData('doktor_kod')).rejects.toThrow('cannot be decrypted');
    expect(await service.readSecureData('doktor_kod')).toBe('2');
  });

  it('a write in another tab makes this one read the store again', async () => {
    const store = new CountingStore();
    store.values.set('doktor_kod', '2');
    const tab = new SecureStorageService(store);
    const other = new SecureStorageService(store);
    expect(await tab.readSecureData('doktor_kod')).toBe('2');
    // The two services share the store but not their kept values, so `tab` holds '2' until the
    // message makes it forget.
    await other.writeSecureData('doktor_kod', '3');
    // The other tab's note arrives asynchronously.
    await expect.poll(() => tab.readSecureData('doktor_kod')).toBe('3');
  });
});
