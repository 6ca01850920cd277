import { errorText, log } from '@core/log/log';
import { backgroundService } from './background-service';
import { SERVICE_LOG_CHANNEL } from './service-settings';
import { requestPersistentStorage } from '@core/platform/fs/persistent-storage';

/**
 * Configures the background service. In the browser the service lives in the
 * service worker, which takes its notification channel and service settings
 * from service-settings.ts itself, so the page has nothing to hand over and
 * the service is not started here. The materials the service works on must
 * survive storage pressure, so persistence is asked for here (without
 * waiting for the answer).
 */
export async function initializeService(): Promise<void> {
  void requestPersistentStorage();
  // Uploads that failed while offline go as soon as the connection is back
  // (Background Sync does the same where the app is closed).
  globalThis.addEventListener?.('online', () => {
    backgroundService.wake(false).catch((error: unknown) => log(SERVICE_LOG_CHANNEL, `wake on online: ${errorText(error)}`));
  });
}
