import { errorText, log } from '@core/log/log';
import { SecureKey } from '../model/secure-key';
import type { GetAppLockStatusUseCase } from './get-app-lock-status-use-case';
import type { ReadDataFromSecureStorageUseCase } from './read-data-from-secure-storage-use-case';
import type { SetLockOffUseCase } from './set-lock-off-use-case';
import type { WriteDataToSecureStorageUseCase } from './write-data-to-secure-storage-use-case';

const say = (message: string) => log('auth', message);

/**
 * What a doctor leaves behind at sign-out on a shared phone: the lock this
 * app holds on his last appointment is given back (with his credentials, so
 * before they are cleared), and the appointment kept for a restart is
 * forgotten, so that the next doctor never sees, opens or finishes it. His
 * materials stay in the store for his own next sign-in.
 */
export class SignOutCleanupUseCase {
  constructor(
    private readonly readDataFromSecureStorageUseCase: ReadDataFromSecureStorageUseCase,
    private readonly writeDataToSecureStorageUseCase: WriteDataToSecureStorageUseCase,
    private readonly getAppLockStatusUseCase: GetAppLockStatusUseCase,
    private readonly setLockOffUseCase: SetLockOffUseCase,
    private readonly forgetAppointment: () => Promise<void>,
  ) {}

  /** Never fails: a lock that cannot be given back does not keep the doctor signed in. */
  async call(): Promise<void> {
    try {
      const id = await this.readDataFromSecureStorageUseCase.call(SecureKey.currentRecord);
      if (id !== '' && (await this.getAppLockStatusUseCase.call(id)) === 'True') {
        const login = await this.readDataFromSecureStorageUseCase.call(SecureKey.doktorLogin);
        const password = await this.readDataFromSecureStorageUseCase.call(SecureKey.doktorPassword);
        await this.setLockOffUseCase.call(id, password, login);
      }
    } catch (error) {
      say(`----- _signOut lock error ${errorText(error)}`);
    }
    try {
      await this.writeDataToSecureStorageUseCase.call(SecureKey.currentRecord, '');
      await this.forgetAppointment();
    } catch (error) {
      say(`----- _signOut appointment error ${errorText(error)}`);
    }
  }
}
