/*
 * Reads one secure value by key, adding no default and catching nothing: what the repository
 * resolves or rejects with is what the caller gets.
 */
import type { SecureKey } from '../model/secure-key';
import type { SecureStorageRepository } from '../repository/secure-storage-repository';

/** Forwards to SecureStorageRepository.readSecureData. */
export class ReadDataFromSecureStorageUseCase {
  constructor(private readonly repository: SecureStorageRepository) {}

  call(key: SecureKey): Promise<string> {
    return this.repository.readSecureData(key);
  }
}
