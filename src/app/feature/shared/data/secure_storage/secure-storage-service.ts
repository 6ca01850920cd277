import type { EncryptedStore } from '@core/platform/secure_storage/encrypted-store';
import { WebCryptoEncryptedStore } from '@core/platform/secure_storage/web-crypto-encrypted-store';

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

  constructor(private readonly store: EncryptedStore = WebCryptoEncryptedStore.instance) {
    this.channel = openChannel();
    if (this.channel) this.channel.onmessage = (event: MessageEvent<unknown>) => this.forget(event.data);
  }

  /** The stored text, or "" when the key has no value; a damaged value fails this read. */
  readSecureData(key: string): Promise<string> {
    const kept = this.kept.get(key);
    if (kept) return kept;
    const read = this.store.read(key).then((value) => value ?? '');
    if (this.channel) {
      this.kept.set(key, read);
      // A failed read is not kept: the next one tries the store again.
      read.catch(() => {
        if (this.kept.get(key) === read) this.kept.delete(key);
      });
    }
    return read;
  }

  /** Stores the text; an empty text is stored as such, not deleted. */
  async writeSecureData(key: string, value: string): Promise<void> {
    this.kept.delete(key);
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
