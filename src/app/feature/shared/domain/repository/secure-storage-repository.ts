/**
 * Declares reading and writing text by key; `key` is any string, so the type does not enforce
 * `SecureKey`.
 */
export abstract class SecureStorageRepository {
  abstract readSecureData(key: string): Promise<string>;
  abstract writeSecureData(key: string, value: string): Promise<void>;
}
