import { errorText, log } from '@core/log/log';
import { SecureKey } from '@app/feature/shared/domain/model/secure-key';
import { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { locator } from '@app/service_locator/locator';
import { SealedStorageRepository } from '@app/feature/shared/domain/repository/sealed-storage-repository';
import { LogInUseCase } from '@app/feature/shared/domain/usecase/log-in-use-case';
import { sameSecret } from './password-check';

export const WRONG_PASSWORD = 'Неверный пароль';

/** The clinic's sign-in failed; `cause` is what it said, for the doctor to read. */
export class ClinicCheckError extends Error {
  override name = 'ClinicCheckError';
  constructor(override readonly cause: unknown) {
    super(errorText(cause));
  }
}

/**
 * Checks the typed password against the one stored at sign-in: it works
 * without a connection (a lock in a room without network must still open)
 * and sends nothing the clinic would count as a failed sign-in. A password
 * sealed by the doctor's authenticator cannot be read before it answers:
 * then the clinic's sign-in says whether the password is his. Resolves
 * null when it opens the lock, else the text to show.
 */
export async function checkUnlockPassword(typed: string, doctorKod: string): Promise<string | null> {
  try {
    const storage = locator.get(SealedStorageRepository);
    if (await storage.isSealed(SecureKey.doktorPassword)) return await checkWithClinic(typed.trim(), doctorKod);
    const stored = await locator.get(ReadDataFromSecureStorageUseCase).call(SecureKey.doktorPassword);
    // The sign-in sends the password trimmed, and that is what was stored.
    return stored !== '' && sameSecret(typed.trim(), stored) ? null : WRONG_PASSWORD;
  } catch (error) {
    if (error instanceof ClinicCheckError) throw error;
    log('app_lock', `password check: ${errorText(error)}`);
    return 'Не удалось проверить пароль. Попробуйте еще раз.';
  }
}

async function checkWithClinic(password: string, doctorKod: string): Promise<string | null> {
  const login = await locator.get(ReadDataFromSecureStorageUseCase).call(SecureKey.doktorLogin);
  let kod: string;
  try {
    kod = await locator.get(LogInUseCase).call(login, password);
  } catch (error) {
    log('app_lock', `password check with the clinic: ${errorText(error)}`);
    throw new ClinicCheckError(error);
  }
  if (kod === '' || kod !== doctorKod) return WRONG_PASSWORD;
  // Kept in memory for this run; the stored copy stays sealed.
  locator.get(SealedStorageRepository).giveOpened(SecureKey.doktorPassword, password);
  return null;
}
