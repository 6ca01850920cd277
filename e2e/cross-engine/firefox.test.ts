/*
 * Walks one Firefox page through sign-in, the tabs, a freshly booked appointment and a knowledge
 * test, in that order, since each step starts from the screen the one before it left.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { appointmentFor, signIn, takeKnowledgeTest, visitTabs, walkAppointmentRoad } from './appointment-road';
import { showWhereItStopped, type EnginePage } from './engine-page';
import { openFirefox } from './firefox-page';

// Debian's Firefox ESR over WebDriver BiDi: the whole appointment road and a test.
let page: EnginePage;
beforeAll(async () => {
  page = await openFirefox();
});
afterEach(async ({ task }) => {
  if (task.result?.state === 'fail') await showWhereItStopped(page);
});
afterAll(() => page?.close());

it('Firefox: sign in, every tab, start, a gallery photo, finish; the archive at the stand-in opens with its password; a knowledge-base test', async () => {
  const appointment = await appointmentFor('firefox');
  await signIn(page, appointment.doctor.login, appointment.doctor.password);
  await visitTabs(page);
  await walkAppointmentRoad(page, appointment);
  await page.tap({ button: 'Главная' });
  await takeKnowledgeTest(page);
  // Errors gather from the opening of the page on, so this single check covers the whole walk;
  // messages that mention the favicon are ignored.
  expect(page.errors.filter((e) => !/favicon/.test(e))).toEqual([]);
}, 240_000);
