import { MaterialDataBase } from '@core/database/materials-database';
import type { AppConfig } from '@core/platform/config/app-config';
import { fileSystem } from '@core/platform/fs/file-system';
import { RegistrationNotifications } from '@core/platform/notifications/local-notifications';
import { CLINIC_API_URL } from '@app/service_locator/endpoints';
import type { ServiceDependencies } from './service-dependencies';

/** The service's collaborators inside the service worker. */
export function serviceWorkerDependencies(
  registration: ServiceWorkerRegistration,
  loadConfig: () => Promise<AppConfig>,
): ServiceDependencies {
  return {
    fs: fileSystem(),
    database: MaterialDataBase.instance,
    notifications: new RegistrationNotifications(registration),
    uploadCredentials: async () => {
      const config = await loadConfig();
      return { login: config.get('UPLOAD_LOGIN'), password: config.get('UPLOAD_PASSWORD') };
    },
    uploadUrl: `${CLINIC_API_URL}/records/save_zip`,
    fetch: (input, init) => fetch(input, init),
    startTicker: (tick) => {
      const timer = setInterval(tick, 1000);
      return () => clearInterval(timer);
    },
  };
}
