import { basicAlertDialog } from '@app/feature/shared/presentation/components/dialog/basic-alert-dialog';
import { BrowserFileSystem, StorageRefusedError } from '@core/platform/fs/browser-file-system';
import { fileSystem, type FileSystem } from '@core/platform/fs/file-system';
import { errorText, log } from '@core/log/log';

/**
 * A browser that lets the app keep no files at all (a private window that
 * refuses IndexedDB too, an outdated browser) is named once at start-up,
 * with what to do, instead of every photo and recording failing on its own.
 */
export async function warnWhenStorageRefused(
  fs: FileSystem = fileSystem(),
  show: (message: string) => Promise<void> = (message) => basicAlertDialog({ title: 'Ошибка', message }),
): Promise<void> {
  if (!(fs instanceof BrowserFileSystem)) return;
  try {
    await fs.backend();
  } catch (error) {
    log('storage', errorText(error));
    if (error instanceof StorageRefusedError) await show(error.message);
  }
}
