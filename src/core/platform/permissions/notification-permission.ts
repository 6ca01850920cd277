import { errorText, log } from '@core/log/log';

/**
 * Asks for the notification permission once, only while it is still
 * undecided; a granted or refused permission is left alone.
 */
export async function requestNotificationPermissionIfUndecided(): Promise<void> {
  if (typeof Notification === 'undefined') return;
  if (Notification.permission !== 'default') return;
  try {
    await Notification.requestPermission();
  } catch (error) {
    log('permissions', errorText(error));
  }
}
