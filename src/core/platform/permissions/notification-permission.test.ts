/*
 * Checks that a wrapped tap handler asks for the notification permission only while it is
 * undecided, and does its own work in any case. The global Notification is replaced for each case
 * and restored afterwards, so the last test can begin without one.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { askingNotificationPermission } from './notification-permission';

afterEach(() => vi.unstubAllGlobals());

function stubNotification(permission: NotificationPermission) {
  const requestPermission = vi.fn(async () => 'granted' as const);
  vi.stubGlobal('Notification', { permission, requestPermission });
  return requestPermission;
}

it.each<[NotificationPermission, number]>([
  ['default', 1],
  ['granted', 0],
  ['denied', 0],
])('a tap with the permission %s asks %i times, before its own work, in the same call', (permission, asks) => {
  const requestPermission = stubNotification(permission);
  const order: string[] = [];
  // The comma expression records the request and still returns "granted"; push alone would return
  // the array's new length.
  requestPermission.mockImplementation(async () => (order.push('ask'), 'granted'));
  const tap = askingNotificationPermission((n: number) => order.push(`work ${n}`));
  tap(7);
  // Firefox and Safari take the request only inside the tap's handler: it must not wait for anything.
  expect(order).toEqual([...(asks ? ['ask'] : []), 'work 7']);
  expect(requestPermission).toHaveBeenCalledTimes(asks);
});

it('a browser without notifications, or one whose request throws, still does the work', () => {
  const work = vi.fn();
  askingNotificationPermission(work)();
  vi.stubGlobal('Notification', {
    permission: 'default',
    requestPermission: () => {
      // Thrown synchronously, not as a rejected promise, so it is the try block around the request
      // that keeps it from reaching the handler's work.
      throw new TypeError('not allowed');
    },
  });
  askingNotificationPermission(work)();
  expect(work).toHaveBeenCalledTimes(2);
});
