/**
 * The platform's encrypted key/value store. `read` gives null for a key that
 * has no value and fails (rejects) when the stored value cannot be decrypted.
 */
export interface EncryptedStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
