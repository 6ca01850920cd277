import type { LocalNotifications } from '@core/platform/notifications/local-notifications';
import { FOREGROUND_NOTIFICATION_ID, RECORD_NOTIFICATION_ID, UPLOAD_FAILED_TEXT, UPLOAD_FINISHED_DETAILS } from './service-settings';

/**
 * A service worker that starts afresh has no service running: notifications
 * left by an earlier run that the browser stopped are not true any more. An
 * upload that was still running then did not finish, so it now says "Ошибка"
 * (its archive and materials are all still there for a new hand-over).
 */
export async function closeStaleServiceNotifications(
  registration: ServiceWorkerRegistration,
  notifications: LocalNotifications,
  runningNow: (tag: string) => boolean | Promise<boolean> = () => false,
): Promise<void> {
  for (const notification of await registration.getNotifications()) {
    const data = notification.data as { category?: string; ongoing?: boolean } | null;
    if (!data?.ongoing || (await runningNow(notification.tag))) continue;
    if (notification.tag === FOREGROUND_NOTIFICATION_ID || notification.tag === RECORD_NOTIFICATION_ID) {
      notification.close();
    } else if (data.category === 'progress') {
      await notifications.show(notification.tag, notification.title, UPLOAD_FAILED_TEXT, UPLOAD_FINISHED_DETAILS);
    }
  }
}
