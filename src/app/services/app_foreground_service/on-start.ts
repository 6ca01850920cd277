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
  UPLOAD_FINISHED_DETAILS,
  UPLOAD_NOTIFICATION_TITLE,
  UPLOAD_RUNNING_DETAILS,
  UPLOAD_RUNNING_TEXT,
  uploadFailedText,
  uploadNotificationId,
} from './service-settings';
import { retriesByItself, retryPause } from './delivery-rule';
import { uploadFile, wallTime } from './upload-file';
import { materialDirectoryPath } from '@core/utils/file-util';

/** Not sent by the screens: the worker's own wake-ups (app start, connection back, Background Sync). */
export const RESUME_UPLOADS_EVENT = 'resumeUploads';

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
  service.on(RESUME_UPLOADS_EVENT, (data) => resumeUploads(state, deps, data?.now === true));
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

/** One second of the service: stop when idle, start due retries, refresh its notifications. */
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
  for (const [name, entry] of state.uploads) {
    const id = uploadNotificationId(name.replace(/\.zip$/, ''));
    const title = UPLOAD_NOTIFICATION_TITLE + name;
    if (entry.progress === 100) {
      // The outcome goes into the log as well: the doctor's report then says what she was shown.
      log(SERVICE_LOG_CHANNEL, `------ shown: ${title}: ${UPLOAD_DONE_TEXT}`);
      shown(notifications.show(id, title, UPLOAD_DONE_TEXT, UPLOAD_FINISHED_DETAILS));
      finished.push(name);
    } else if (entry.progress === -1) {
      const retry = state.retries.get(name);
      if (!entry.shown) shown(notifications.show(id, title, uploadFailedText(retry ? wallTime(retry.at, deps) : null), UPLOAD_FINISHED_DETAILS));
      finished.push(name);
    } else {
      shown(notifications.show(id, title, UPLOAD_RUNNING_TEXT, UPLOAD_RUNNING_DETAILS));
    }
  }
  for (const name of finished) state.uploads.delete(name);
  const now = deps.now();
  for (const [name, retry] of [...state.retries]) {
    if (state.uploads.has(name)) continue;
    if (retry.at <= now) {
      state.retries.delete(name);
      void uploadFile(retry.filePath, state, deps);
    } else if (retry.announce) {
      retry.announce = false;
      const id = uploadNotificationId(name.replace(/\.zip$/, ''));
      shown(notifications.show(id, UPLOAD_NOTIFICATION_TITLE + name, uploadFailedText(wallTime(retry.at, deps)), UPLOAD_FINISHED_DETAILS));
    }
  }
}

/**
 * Archives still in the materials folder have not been confirmed by the
 * server. One this run knows nothing of (its upload died with an earlier
 * worker) says "Ошибка" and is tried again after the first pause. `now`
 * (the app started, the connection came back) brings every planned try
 * forward; the browser's own wake-ups do not, so that the pauses still grow.
 */
export async function resumeUploads(state: ServiceState, deps: ServiceDependencies, now = false): Promise<void> {
  const directory = materialDirectoryPath();
  const time = deps.now();
  state.pendingUploads += 1;
  try {
    for (const name of await deps.fs.list(directory)) {
      if (!name.endsWith('.zip') || state.uploads.has(name)) continue;
      const delivery = await deps.database.getDelivery(name.replace(/\.zip$/, '')).catch(() => null);
      // A refused archive waits for the doctor; a delivered one is a leftover.
      if (!retriesByItself(delivery?.state)) continue;
      const planned = state.retries.get(name);
      if (planned) planned.at = now ? Math.min(planned.at, time) : planned.at;
      else state.retries.set(name, { filePath: directory + name, at: time + retryPause(deps.settings, delivery?.attempts ?? 1), announce: true });
    }
  } catch (error) {
    log(SERVICE_LOG_CHANNEL, `----------- waiting uploads not read: ${errorText(error)}`);
  } finally {
    state.pendingUploads -= 1;
  }
}
