/*
 * Stores a value under a key exactly as given; "" is passed on like any other text, which sign-out
 * uses to blank entries.
 */
import type { SecureKey } from '../model/secure-key';
import type { SecureStorageRepository } from '../repository/secure-storage-repository';

/** Forwards to SecureStorageRepository.writeSecureData. */
export class WriteDataToSecureStorageUseCase {
  constructor(private readonly repository: SecureStorageRepository) {}

  call(key: SecureKey, value: string): Promise<void> {
    return this.repository.writeSecureData(key, value);
  }
}
