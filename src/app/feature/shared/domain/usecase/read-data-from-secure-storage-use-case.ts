import type { SecureStorageRepository } from '../repository/secure-storage-repository';

/** Forwards to SecureStorageRepository.readSecureData. */
export class ReadDataFromSecureStorageUseCase {
  constructor(private readonly repository: SecureStorageRepository) {}

  call(key: string): Promise<string> {
    return this.repository.readSecureData(key);
  }
}
