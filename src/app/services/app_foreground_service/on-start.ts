import { errorText, log } from '@core/log/log';
import type { ServiceInstance } from '@core/platform/background_service/service-instance';
import { ServiceState, type ServiceDependencies } from './service-dependencies';
import {
  CHECK_SERVICE_LOG_CHANNEL,
  FOREGROUND_DETAILS,
  FOREGROUND_NOTIFICATION_ID,
  RECORD_DETAILS,
  RECORD_NOTIFICATION_ID,
  RECORD_NOTIFICATION_TITLE,
  SERVICE_CONFIGURATION,
  SERVICE_LOG_CHANNEL,
  ServiceEvent,
  UPLOAD_DONE_TEXT,
  UPLOAD_FAILED_TEXT,
  UPLOAD_FINISHED_DETAILS,
  UPLOAD_NOTIFICATION_TITLE,
  UPLOAD_RUNNING_DETAILS,
  UPLOAD_RUNNING_TEXT,
  uploadNotificationId,
} from './service-settings';
import { uploadFile } from './upload-file';

function shown(promise: Promise<void>): void {
  promise.catch((error: unknown) => log(SERVICE_LOG_CHANNEL, `notification failed: ${errorText(error)}`));
}

/** The service's body: subscribes to the five events and ticks every second until it stops itself. */
export function onStart(service: ServiceInstance, deps: ServiceDependencies): ServiceState {
  const state = new ServiceState();
  const { notifications } = deps;

  service.on(ServiceEvent.startRecord, () => {
    state.recording = true;
  });
  service.on(ServiceEvent.stopRecord, async () => {
    // The flag first, so that no tick shows 122 again after it is cancelled.
    state.recording = false;
    await notifications.cancel(RECORD_NOTIFICATION_ID);
  });
  service.on(ServiceEvent.upload, (data) => uploadFile(typeof data?.filePath === 'string' ? data.filePath : '', state, deps));
  service.on(ServiceEvent.checkService, () => log(CHECK_SERVICE_LOG_CHANNEL, 'successful'));
  service.on(ServiceEvent.stopService, () => {
    if (state.isIdle) service.stopSelf();
  });

  shown(
    notifications.show(
      FOREGROUND_NOTIFICATION_ID,
      SERVICE_CONFIGURATION.initialNotificationTitle,
      SERVICE_CONFIGURATION.initialNotificationContent,
      FOREGROUND_DETAILS,
    ),
  );
  const stopTicker = deps.startTicker(() => tick(service, state, deps));
  service.onStop(() => {
    stopTicker();
    shown(notifications.cancel(FOREGROUND_NOTIFICATION_ID));
  });
  return state;
}

/** One second of the service: stop when idle, otherwise refresh its notifications. */
export function tick(service: ServiceInstance, state: ServiceState, deps: ServiceDependencies): void {
  if (state.isIdle) {
    log(SERVICE_LOG_CHANNEL, '------ delte upload');
    service.stopSelf();
    return;
  }
  if (!service.isForegroundService()) return;
  const { notifications } = deps;
  if (state.recording) shown(notifications.show(RECORD_NOTIFICATION_ID, RECORD_NOTIFICATION_TITLE, '', RECORD_DETAILS));
  const finished: string[] = [];
  for (const [name, { progress }] of state.uploads) {
    const id = uploadNotificationId(name.replace(/\.zip$/, ''));
    const title = UPLOAD_NOTIFICATION_TITLE + name;
    if (progress === 100 || progress === -1) {
      shown(notifications.show(id, title, progress === 100 ? UPLOAD_DONE_TEXT : UPLOAD_FAILED_TEXT, UPLOAD_FINISHED_DETAILS));
      finished.push(name);
    } else {
      shown(notifications.show(id, title, UPLOAD_RUNNING_TEXT, UPLOAD_RUNNING_DETAILS));
    }
  }
  for (const name of finished) state.uploads.delete(name);
}
