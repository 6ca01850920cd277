import { errorText, log } from '@core/log/log';

/**
 * Asks for the notification permission while it is still undecided; a
 * granted or refused permission is left alone. Firefox and Safari answer
 * only a request made inside a tap's own handler (and refuse one at
 * start-up), so this is called from the taps that lead to notifications:
 * starting an appointment and sending its materials. The request is made
 * synchronously, before the handler awaits anything.
 */
export function requestNotificationPermissionIfUndecided(): void {
  try {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    // Older Safari takes a callback and returns nothing.
    const answer = Notification.requestPermission() as Promise<NotificationPermission> | undefined;
    answer?.then(
      (permission) => log('permissions', `notifications ${permission}`),
      (error: unknown) => log('permissions', errorText(error)),
    );
  } catch (error) {
    log('permissions', errorText(error));
  }
}

/** A tap handler that first asks for the notification permission, then does its work. */
export function askingNotificationPermission<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    requestNotificationPermissionIfUndecided();
    handler(...args);
  };
}
