/// <reference lib="webworker" />

/** A notification channel as the native wrapper will create it; the web has no channels. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'low' | 'default' | 'high';
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly showBadge: boolean;
  readonly audioUsage: 'notification';
}

export interface NotificationDetails {
  readonly channelId: string;
  readonly icon: string;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly vibrate: boolean;
  readonly category: 'status' | 'progress' | 'service';
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
}

export interface LocalNotifications {
  /** Shows or replaces the notification with this id. */
  show(id: string, title: string, body: string, details: NotificationDetails): Promise<void>;
  cancel(id: string): Promise<void>;
}

/** The app's icons stand in for the platform's small notification icon. */
export const NOTIFICATION_ICON_URL = '/assets/images/logo.svg';

/** Notifications shown through the service worker registration; the id is the tag. */
export class RegistrationNotifications implements LocalNotifications {
  constructor(private readonly registration: ServiceWorkerRegistration) {}

  async show(id: string, title: string, body: string, details: NotificationDetails): Promise<void> {
    const options: NotificationOptions & { renotify?: boolean; vibrate?: number[]; timestamp?: number } = {
      tag: id,
      body,
      icon: NOTIFICATION_ICON_URL,
      badge: NOTIFICATION_ICON_URL,
      silent: details.silent,
      // An ongoing notification stays until the service replaces or cancels it.
      requireInteraction: details.ongoing,
      // Replacing a silent one (progress refresh) must not alert again.
      renotify: !details.silent,
      data: { category: details.category, ongoing: details.ongoing, channelId: details.channelId },
    };
    if (!details.silent && details.vibrate) options.vibrate = [200, 100, 200];
    if (details.showWhen) options.timestamp = Date.now();
    await this.registration.showNotification(title, options);
  }

  async cancel(id: string): Promise<void> {
    for (const notification of await this.registration.getNotifications({ tag: id })) notification.close();
  }
}
