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

// Shows and cancels of one tag run in the order they were asked for. A cancel
// still looking up what is shown must not close a notification shown after it
// was asked for: a service that stops and at once starts again would run
// without its ongoing notification.
const pendingByTag = new Map<string, Promise<void>>();

function inTurn(tag: string, operation: () => Promise<void>): Promise<void> {
  const next = (pendingByTag.get(tag) ?? Promise.resolve()).then(operation);
  const tail = next.catch(() => undefined);
  pendingByTag.set(tag, tail);
  void tail.then(() => {
    if (pendingByTag.get(tag) === tail) pendingByTag.delete(tag);
  });
  return next;
}

/** Notifications shown through the service worker registration; the id is the tag. */
export class RegistrationNotifications implements LocalNotifications {
  constructor(private readonly registration: ServiceWorkerRegistration) {}

  show(id: string, title: string, body: string, details: NotificationDetails): Promise<void> {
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
    return inTurn(id, () => this.registration.showNotification(title, options));
  }

  cancel(id: string): Promise<void> {
    return inTurn(id, async () => {
      for (const notification of await this.registration.getNotifications({ tag: id })) notification.close();
    });
  }
}
