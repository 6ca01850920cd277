import { MaterialDataBase } from '@core/database/materials-database';
import type { AppConfig } from '@core/platform/config/app-config';
import { fileSystem } from '@core/platform/fs/file-system';
import { RegistrationNotifications } from '@core/platform/notifications/local-notifications';
import { CLINIC_API_URL } from '@app/service_locator/endpoints';
import type { ServiceDependencies } from './service-dependencies';
import { uploadSettings } from './service-settings';

/** The Background Sync tag that wakes the worker for uploads still waiting. */
export const UPLOAD_SYNC_TAG = 'quorell-upload';

/** The service's collaborators inside the service worker. */
export function serviceWorkerDependencies(
  registration: ServiceWorkerRegistration,
  loadConfig: () => Promise<AppConfig>,
): ServiceDependencies {
  const uploadUrl = `${CLINIC_API_URL}/records/save_zip`;
  const sync = (registration as ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } }).sync;
  return {
    fs: fileSystem(),
    database: MaterialDataBase.instance,
    notifications: new RegistrationNotifications(registration),
    uploadCredentials: async () => {
      const config = await loadConfig();
      return { login: config.get('UPLOAD_LOGIN'), password: config.get('UPLOAD_PASSWORD') };
    },
    uploadUrl,
    fetch: (input, init) => fetch(input, init),
    startTicker: (tick) => {
      const timer = setInterval(tick, 1000);
      return () => clearInterval(timer);
    },
    settings: uploadSettings(),
    // Pauses run on elapsed time: a clock set back must not hold a retry off.
    now: () => performance.now(),
    wallClock: () => Date.now(),
    requestWakeUp: sync ? () => sync.register(UPLOAD_SYNC_TAG) : undefined,
  };
}
