import { BackgroundServiceClient } from '@core/platform/background_service/background-service-client';

/**
 * The background service as the screens use it: `startService()`,
 * `isRunning()`, `invoke(event, data)`.
 */
export const backgroundService = new BackgroundServiceClient();
