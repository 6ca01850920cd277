/*
 * Puts the domain's SealedStorageRepository in front of SecureStorageService, so that domain code
 * such as the password check depends on the abstract class alone. Calls pass straight through, and
 * a failure of the service reaches the caller unchanged.
 */
import type { SecureStorageService } from '@app/feature/shared/data/secure_storage/secure-storage-service';
import { SealedStorageRepository } from '@app/feature/shared/domain/repository/sealed-storage-repository';

export class SealedStorageRepositoryImpl extends SealedStorageRepository {
  constructor(private readonly service: SecureStorageService) {
    super();
  }

  read(key: string): Promise<string> {
    return this.service.readSecureData(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.service.writeSecureData(key, value);
  }

  isSealed(key: string): Promise<boolean> {
    return this.service.isSealed(key);
  }

  seal(sealKey: CryptoKey, keys: readonly string[]): Promise<void> {
    return this.service.seal(sealKey, keys);
  }

  openSeal(sealKey: CryptoKey, probe: string): Promise<boolean> {
    return this.service.openSeal(sealKey, probe);
  }

  /**
   * Returns no promise, unlike its neighbours: `checkWithClinic` calls it and reports the unlock
   * straight after.
   */
  giveOpened(key: string, value: string): void {
    this.service.giveOpened(key, value);
  }

  unseal(keys: readonly string[]): Promise<void> {
    return this.service.unseal(keys);
  }
}
