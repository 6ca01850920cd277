import type { EncryptedStore } from '@core/platform/secure_storage/encrypted-store';
import { WebCryptoEncryptedStore } from '@core/platform/secure_storage/web-crypto-encrypted-store';

/**
 * The signed-in doctor's credentials and the last opened appointment
 * ("doktor_kod", "doktor_login", "doktor_password", "current_record") in the
 * platform's encrypted key/value store with its default options.
 */
export class SecureStorageService {
  constructor(private readonly store: EncryptedStore = WebCryptoEncryptedStore.instance) {}

  /** The stored text, or "" when the key has no value; a damaged value fails this read. */
  async readSecureData(key: string): Promise<string> {
    return (await this.store.read(key)) ?? '';
  }

  /** Stores the text; an empty text is stored as such, not deleted. */
  async writeSecureData(key: string, value: string): Promise<void> {
    await this.store.write(key, value);
  }
}
