import { buildSettings, type BuildSettings } from '@core/platform/config/build-settings';
import type { NotificationChannel, NotificationDetails } from '@core/platform/notifications/local-notifications';

// Settings of the background service and its notifications, kept as the
// constants the native wrapper will configure; the web build reads the ones
// that mean something in a browser.

export const SERVICE_LOG_CHANNEL = 'background_service';
export const CHECK_SERVICE_LOG_CHANNEL = 'check_service';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'my_foreground',
  name: 'MY FIRST FOREGROUND SERVICE',
  description: 'This channel is used for important notifications.',
  importance: 'low',
  playSound: false,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
  audioUsage: 'notification',
};

export const NOTIFICATION_SMALL_ICON = 'ic_bg_service_small';

export const FOREGROUND_NOTIFICATION_ID = '888';
export const RECORD_NOTIFICATION_ID = '122';

export const SERVICE_CONFIGURATION = {
  entryPoint: 'onStart',
  autoStart: false,
  autoStartOnBoot: false,
  isForegroundMode: true,
  foregroundServiceType: 'dataSync',
  notificationChannelId: NOTIFICATION_CHANNEL.id,
  foregroundServiceNotificationId: FOREGROUND_NOTIFICATION_ID,
  initialNotificationTitle: 'Фоновый сервис',
  initialNotificationContent: 'Сервис запущен',
} as const;

/** Events the screens send to the service. */
export const ServiceEvent = {
  startRecord: 'startRecord',
  stopRecord: 'stopRecord',
  upload: 'upload',
  checkService: 'checkService',
  stopService: 'stopService',
} as const;

/**
 * Upload notifications are keyed by the appointment id under a prefix of
 * their own, so no appointment id (decimal or not) can take the place of 122
 * or 888.
 */
export function uploadNotificationId(recordId: string): string {
  return `upload:${recordId}`;
}

const base = { channelId: NOTIFICATION_CHANNEL.id, icon: NOTIFICATION_SMALL_ICON };

export const FOREGROUND_DETAILS: NotificationDetails = {
  ...base,
  ongoing: true,
  silent: true,
  vibrate: false,
  category: 'service',
  autoCancel: false,
  showWhen: false,
};

export const RECORD_DETAILS: NotificationDetails = {
  ...base,
  ongoing: true,
  silent: true,
  vibrate: false,
  category: 'status',
  autoCancel: true,
  showWhen: true,
};

export const UPLOAD_RUNNING_DETAILS: NotificationDetails = {
  ...base,
  ongoing: true,
  silent: true,
  vibrate: false,
  category: 'progress',
  autoCancel: false,
  showWhen: false,
};

export const UPLOAD_FINISHED_DETAILS: NotificationDetails = {
  ...base,
  ongoing: false,
  silent: false,
  vibrate: true,
  category: 'status',
  autoCancel: true,
  showWhen: false,
};

export const RECORD_NOTIFICATION_TITLE = 'Ведется запись разговора ';
export const UPLOAD_NOTIFICATION_TITLE = 'Загрузка файла ';
export const UPLOAD_RUNNING_TEXT = 'Выполняется...';
export const UPLOAD_DONE_TEXT = 'Завершена';
export const UPLOAD_FAILED_TEXT = 'Ошибка';

/** "Ошибка" and, on a second line, when the service tries again. */
export function uploadFailedText(nextTry: Date | null): string {
  if (!nextTry) return UPLOAD_FAILED_TEXT;
  const time = nextTry.toLocaleTimeString('ru-RU', { hour: '2-digit', minute: '2-digit' });
  return `${UPLOAD_FAILED_TEXT}\nСледующая попытка в ${time}`;
}

export interface UploadSettings {
  /** An upload that shows no progress, or no answer, for this long is aborted. */
  readonly stallTimeoutMs: number;
  /** Pauses before the 1st, 2nd, ... retry of a failed upload; the last one repeats. */
  readonly retryPausesMs: readonly number[];
}

/** The build's upload settings. */
export function uploadSettings(settings: BuildSettings = buildSettings()): UploadSettings {
  return { stallTimeoutMs: settings.uploadStallTimeoutMs, retryPausesMs: settings.uploadRetryPausesMs };
}
