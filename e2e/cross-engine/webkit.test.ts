import { afterEach, expect, it } from 'vitest';
import { appointmentFor, signIn, takeKnowledgeTest, visitTabs, walkAppointmentRoad } from './appointment-road';
import { showWhereItStopped, type EnginePage } from './engine-page';
import { WEBKIT_STORAGE_FEATURES, openWebKit } from './webkit-page';

// Debian's WebKitGTK over WebDriver, on a saved profile: with the storage
// features Safari has (the private file system), and as Debian ships it
// (no navigator.storage: files in IndexedDB); and on a throw-away profile,
// as a private window, where every file system call is refused.
let page: EnginePage | undefined;
afterEach(async ({ task }) => {
  // The failed screen is captured while the session is still open. `page` is undefined if opening
  // threw, and resetting it keeps the next test's hook from closing an old session again.
  if (task.result?.state === 'fail') await showWhereItStopped(page);
  await page?.close();
  page = undefined;
});

it('WebKit with its storage features: sign in, every tab, start, a gallery photo, finish; the archive opens with its password; a knowledge-base test', async () => {
  page = await openWebKit(WEBKIT_STORAGE_FEATURES);
  const appointment = await appointmentFor('webkit');
  await signIn(page, appointment.doctor.login, appointment.doctor.password);
  expect(await page.evaluate<string>('() => typeof navigator.storage?.getDirectory')).toBe('function');
  await visitTabs(page);
  await walkAppointmentRoad(page, appointment);
  await page.tap({ button: 'Главная' });
  await takeKnowledgeTest(page);
}, 300_000);

it('WebKit without them: the same road, its files kept in IndexedDB', async () => {
  page = await openWebKit([]);
  const appointment = await appointmentFor('webkit-no-storage');
  await signIn(page, appointment.doctor.login, appointment.doctor.password);
  expect(await page.evaluate<string>('() => typeof navigator.storage')).toBe('undefined');
  await walkAppointmentRoad(page, appointment);
}, 300_000);

it('WebKit in a throw-away profile (as a private window): the same road, its files kept in IndexedDB', async () => {
  page = await openWebKit(WEBKIT_STORAGE_FEATURES, { throwAway: true });
  const appointment = await appointmentFor('webkit-throwaway');
  await signIn(page, appointment.doctor.login, appointment.doctor.password);
  // The file system is offered and then refused, as in Safari's private windows.
  expect(await page.evaluate<string>('() => navigator.storage.getDirectory().then((d) => d.getFileHandle("probe", { create: true })).then(() => "granted", (e) => e.name)')).not.toBe('granted');
  // Such a window answers a notification request with a refusal; the road goes on without them.
  await walkAppointmentRoad(page, appointment, { notifications: false });
}, 300_000);
