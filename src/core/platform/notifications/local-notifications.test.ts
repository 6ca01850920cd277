import { describe, expect, it } from 'vitest';
import { RegistrationNotifications, type NotificationDetails } from './local-notifications';

const DETAILS: NotificationDetails = {
  channelId: 'c',
  icon: '',
  ongoing: true,
  silent: true,
  vibrate: false,
  category: 'service',
  autoCancel: false,
  showWhen: false,
};

/** A registration whose notification lookups answer late, as a busy worker's do. */
function slowRegistration() {
  const shown = new Map<string, string>();
  const registration = {
    async showNotification(title: string, options: { tag: string }) {
      shown.set(options.tag, title);
    },
    async getNotifications({ tag }: { tag: string }) {
      // What is shown when the lookup starts, handed over a little later.
      const found = shown.has(tag) ? [{ close: () => shown.delete(tag) }] : [];
      await new Promise((resolve) => setTimeout(resolve, 20));
      return shown.has(tag) ? [{ close: () => shown.delete(tag) }] : found;
    },
  };
  return { shown, registration: registration as unknown as ServiceWorkerRegistration };
}

describe('RegistrationNotifications', () => {
  it('a show asked for after a cancel of the same tag stays shown; other tags are not held up', async () => {
    const { shown, registration } = slowRegistration();
    // Two instances, as the service and the worker's clean-up each make their own.
    const service = new RegistrationNotifications(registration);
    const cleanUp = new RegistrationNotifications(registration);
    await service.show('888', 'Фоновый сервис', '', DETAILS);

    const cancelled = cleanUp.cancel('888');
    const restarted = service.show('888', 'Фоновый сервис', '', DETAILS);
    await service.show('122', 'Ведется запись разговора ', '', DETAILS);
    expect(shown.has('122')).toBe(true);
    await Promise.all([cancelled, restarted]);
    expect([...shown.keys()].sort()).toEqual(['122', '888']);

    await service.cancel('888');
    expect([...shown.keys()]).toEqual(['122']);
  });
});
