import type { EncryptedStore } from '@core/platform/secure_storage/encrypted-store';
import { SealedValueError, WebCryptoEncryptedStore } from '@core/platform/secure_storage/web-crypto-encrypted-store';

/** Where a context says which key it changed; the value itself never travels. */
const CHANGED_CHANNEL = 'quorell_secure_storage_changed';

/**
 * The signed-in doctor's credentials and the last opened appointment
 * ("doktor_kod", "doktor_login", "doktor_password", "current_record") in the
 * platform's encrypted key/value store with its default options.
 *
 * Each value is read and decrypted once and then kept in this context's
 * memory: start-up and every request ask for the same few values, and each
 * decrypt waits behind the page's other work. A write here updates the kept
 * value and tells the other tabs and workers to forget theirs; where that
 * cannot be told (no BroadcastChannel), nothing is kept and every read goes
 * to the store as before.
 */
export class SecureStorageService {
  private readonly kept = new Map<string, Promise<string>>();
  private readonly channel: BroadcastChannel | null;
  private readonly sealWaiters = new Set<() => void>();
  /** Sealed values the doctor gave while the seal stayed shut; memory only. */
  private readonly given = new Map<string, string>();

  constructor(private readonly store: EncryptedStore = WebCryptoEncryptedStore.instance) {
    this.channel = openChannel();
    if (this.channel) this.channel.onmessage = (event: MessageEvent<unknown>) => this.forget(event.data);
  }

  /** The stored text, or "" when the key has no value; a damaged value fails this read. */
  readSecureData(key: string): Promise<string> {
    const given = this.given.get(key);
    if (given !== undefined) return Promise.resolve(given);
    const kept = this.kept.get(key);
    if (kept) return kept;
    const read = this.readOpened(key);
    if (this.channel) {
      this.kept.set(key, read);
      // A failed read is not kept: the next one tries the store again.
      read.catch(() => {
        if (this.kept.get(key) === read) this.kept.delete(key);
      });
    }
    return read;
  }

  /** A sealed value is read once the doctor opened the seal; the lock screen is up until then. */
  private readOpened(key: string): Promise<string> {
    return this.store.read(key).then(
      (value) => value ?? '',
      async (error: unknown) => {
        if (!(error instanceof SealedValueError)) throw error;
        await new Promise<void>((resolve) => this.sealWaiters.add(resolve));
        return this.given.get(key) ?? this.readOpened(key);
      },
    );
  }

  private sealStore(): WebCryptoEncryptedStore | null {
    return this.store instanceof WebCryptoEncryptedStore ? this.store : null;
  }

  /** Whether the value is sealed and not yet opened in this context. */
  async isSealed(key: string): Promise<boolean> {
    const store = this.sealStore();
    return store !== null && !store.sealOpen && (await store.isSealed(key));
  }

  /** Seals the values with a key that lives only in memory (and in the doctor's authenticator). */
  async seal(sealKey: CryptoKey, keys: readonly string[]): Promise<void> {
    await this.sealStore()?.seal(sealKey, keys);
  }

  /** Opens the seal with `sealKey` when it fits; reads waiting for a sealed value go on. */
  async openSeal(sealKey: CryptoKey, probe: string): Promise<boolean> {
    const opened = (await this.sealStore()?.openSeal(sealKey, probe)) ?? false;
    if (opened) {
      // Reads kept while waiting are dropped: they are read again, now opened.
      this.kept.clear();
      this.wakeSealWaiters();
    }
    return opened;
  }

  /** A sealed value learnt another way (the doctor typed it and the clinic confirmed it): kept in memory only. */
  giveOpened(key: string, value: string): void {
    this.given.set(key, value);
    if (this.channel) this.kept.set(key, Promise.resolve(value));
    this.wakeSealWaiters();
  }

  /** Stores the values under the device's key again, as read now (the seal is open or they were given). */
  async unseal(keys: readonly string[]): Promise<void> {
    const values = new Map<string, string>();
    for (const key of keys) values.set(key, await this.readSecureData(key));
    await this.sealStore()?.unseal(values);
    this.given.clear();
  }

  private wakeSealWaiters(): void {
    const waiters = [...this.sealWaiters];
    this.sealWaiters.clear();
    for (const wake of waiters) wake();
  }

  /** Stores the text; an empty text is stored as such, not deleted. */
  async writeSecureData(key: string, value: string): Promise<void> {
    this.kept.delete(key);
    this.given.delete(key);
    try {
      await this.store.write(key, value);
    } finally {
      this.channel?.postMessage(key);
    }
    if (this.channel) this.kept.set(key, Promise.resolve(value));
  }

  private forget(key: unknown): void {
    if (typeof key === 'string') this.kept.delete(key);
    else this.kept.clear();
  }
}

function openChannel(): BroadcastChannel | null {
  try {
    const channel = new BroadcastChannel(CHANGED_CHANNEL);
    // Node's channel would keep a test process alive; browsers have no such call.
    (channel as { unref?: () => void }).unref?.();
    return channel;
  } catch {
    return null;
  }
}
