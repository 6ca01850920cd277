import { errorText, log } from '@core/log/log';
import { SecureKey } from '@app/feature/shared/domain/model/secure-key';
import { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { locator } from '@app/service_locator/locator';
import { sameSecret } from './password-check';

export const WRONG_PASSWORD = 'Неверный пароль';

/**
 * Checks the typed password against the one stored at sign-in: it works
 * without a connection (a lock in a room without network must still open)
 * and sends nothing the clinic would count as a failed sign-in. Resolves
 * null when it opens the lock, else the text to show.
 */
export async function checkUnlockPassword(typed: string): Promise<string | null> {
  try {
    const stored = await locator.get(ReadDataFromSecureStorageUseCase).call(SecureKey.doktorPassword);
    // The sign-in sends the password trimmed, and that is what was stored.
    return stored !== '' && sameSecret(typed.trim(), stored) ? null : WRONG_PASSWORD;
  } catch (error) {
    log('app_lock', `password check: ${errorText(error)}`);
    return 'Не удалось проверить пароль. Попробуйте еще раз.';
  }
}
