/*
 * Forwards reads and writes to SecureStorageService. A key with no value reads as "", so callers
 * cannot tell it from a stored empty text.
 */
import { SecureStorageRepository } from '../../domain/repository/secure-storage-repository';
import type { SecureStorageService } from '../secure_storage/secure-storage-service';

export class SecureStorageRepositoryImpl extends SecureStorageRepository {
  constructor(private readonly service: SecureStorageService) {
    super();
  }

  readSecureData(key: string): Promise<string> {
    return this.service.readSecureData(key);
  }

  writeSecureData(key: string, value: string): Promise<void> {
    return this.service.writeSecureData(key, value);
  }
}
