/*
 * Drives the app in a browser on a clock the test moves, and checks when the lock screen comes up,
 * what it hides and which ways of unlocking open it. The tests share one browser but each opens
 * its own context and closes it at the end, so sign-in state does not pass between them. The
 * sign-in helpers return the page with the name of a patient on the home list, and that name is
 * the probe for whether patient data is rendered. The clock, and the virtual authenticator where
 * one is used, have to be in place before the app is opened.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { StandinControl } from '../standin/src/standin-control';
import { appUrl, settledScreenshot, signIn, tab, visiblePage } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';
import { demoToday } from './support/demo-today';

// The browser tests' build locks after 20 minutes without a touch.
const IDLE_LOCK_MS = 20 * 60_000;

const control = new StandinControl(inject('controlUrl'));

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** A page on a controlled clock, signed in as the demo doctor, with one of today's patients on the home list. */
async function signedInOnClock(): Promise<{ page: Page; patient: string }> {
  const [first] = await demoToday(control);
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Installed before the page is opened, so the app's timers and dates come from the controlled
  // clock from its first script on.
  await page.clock.install();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Войти в аккаунт' }).waitFor();
  await signIn(page, 'demo', 'demo');
  // Waits until the patient's name is really on screen; otherwise a later check that the name is
  // gone could pass just because the list had not loaded yet.
  await visiblePage(page).getByText(first!.patient).first().waitFor();
  return { page, patient: first!.patient };
}

const lockScreen = (page: Page) => page.getByRole('main', { name: 'Приложение заблокировано' });
const lockTitle = (page: Page) => page.getByRole('heading', { name: 'Приложение заблокировано' });

async function unlockWith(page: Page, password: string) {
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Разблокировать', exact: true }).click();
}

describe('app lock', () => {
  it('locks after the idle time without a touch, hides the patients, refuses a wrong password and opens with the right one', async () => {
    const { page, patient } = await signedInOnClock();
    await page.clock.fastForward(IDLE_LOCK_MS - 60_000);
    // A touch starts the idle time again.
    await tab(page, 'Главная').click();
    // 19 minutes before the tap and 19 after it make 38 since sign-in but only 19 since the last
    // touch, so the lock must still be absent. The two minutes that follow bring the idle time to
    // 21, past the limit of 20.
    await page.clock.fastForward(IDLE_LOCK_MS - 60_000);
    expect(await lockTitle(page).count()).toBe(0);
    await page.clock.fastForward('02:00');
    await lockTitle(page).waitFor();
    await lockScreen(page).getByText('Иванова Ольга Сергеевна').waitFor();
    // innerText gives the text as rendered, so this covers the whole page and not just the lock
    // screen's own element.
    expect(await page.locator('body').innerText()).not.toContain(patient);
    await settledScreenshot(page, 'app-lock');

    await unlockWith(page, 'wrong');
    await page.getByText('Неверный пароль').waitFor();
    expect(await lockTitle(page).isVisible()).toBe(true);
    expect(await page.locator('body').innerText()).not.toContain(patient);

    await unlockWith(page, 'demo');
    await visiblePage(page).getByText(patient).first().waitFor();
    expect(await lockTitle(page).count()).toBe(0);
    await page.context().close();
  });

  it('locks on coming back after the idle time in the background, not after a shorter absence; "Выйти" signs out', async () => {
    const { page, patient } = await signedInOnClock();
    // Moves the clock by `ms` between a hidden and a visible event. setSystemTime changes the date
    // without firing timers, unlike the fastForward used in the other tests, so a lock seen here
    // comes from the return to the page and not from an idle timer running out.
    const away = async (ms: number) => {
      await setVisibility(page, 'hidden');
      // A phone freezes the page in the background: its timers do not run, only the clock moves.
      await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + ms);
      await setVisibility(page, 'visible');
    };
    // Ten minutes away is under the limit of 20; the second absence, 21 minutes, is over it.
    await away(IDLE_LOCK_MS / 2);
    expect(await visiblePage(page).getByText(patient).first().isVisible()).toBe(true);
    expect(await lockTitle(page).count()).toBe(0);

    await away(IDLE_LOCK_MS + 60_000);
    await lockTitle(page).waitFor();
    expect(await page.locator('body').innerText()).not.toContain(patient);

    await page.getByRole('button', { name: 'Выйти', exact: true }).click();
    await page.getByRole('button', { name: 'Войти в аккаунт' }).waitFor();
    expect(await lockTitle(page).count()).toBe(0);
    await page.context().close();
  });

  it('opens by fingerprint once turned on in the profile', async () => {
    const { page, patient } = await signedInWithAuthenticator({ hasPrf: false });
    await turnOnBiometricUnlock(page);
    await page.clock.fastForward(IDLE_LOCK_MS + 1_000);
    await lockTitle(page).waitFor();
    await page.getByRole('button', { name: 'Разблокировать отпечатком или лицом' }).click();
    // Turning the switch on left the app on the profile tab, so the home tab has to be tapped
    // before the patient list can be seen.
    await tab(page, 'Главная').click();
    await visiblePage(page).getByText(patient).first().waitFor();
    expect(await lockTitle(page).count()).toBe(0);
    await page.context().close();
  });

  it('with PRF, a new start opens on the lock and the patients come only after the authenticator answered', async () => {
    const { page, patient } = await signedInWithAuthenticator({ hasPrf: true });
    await turnOnBiometricUnlock(page);
    // No idle time passes here: the lock has to come from the start itself.
    await page.reload();
    await lockTitle(page).waitFor();
    expect(await page.locator('body').innerText()).not.toContain(patient);
    await settledScreenshot(page, 'app-lock-sealed-start');
    await page.getByRole('button', { name: 'Разблокировать отпечатком или лицом' }).click();
    await visiblePage(page).getByText(patient).first().waitFor();

    // A start while sealed also opens with the password, checked by the clinic's sign-in.
    await page.reload();
    await lockTitle(page).waitFor();
    await unlockWith(page, 'wrong');
    await lockScreen(page).getByText('Неверный логин или пароль').waitFor();
    expect(await page.locator('body').innerText()).not.toContain(patient);
    await page.getByLabel('Пароль', { exact: true }).fill('demo');
    await page.getByRole('button', { name: 'Разблокировать', exact: true }).click();
    await visiblePage(page).getByText(patient).first().waitFor();
    await page.context().close();
  });
});

/** A page signed in as the demo doctor on a controlled clock, with a virtual fingerprint authenticator. */
async function signedInWithAuthenticator(options: { hasPrf: boolean }) {
  const [first] = await demoToday(control);
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // Presence and user verification are simulated, so the fingerprint prompt is answered without
  // any further step in the test. `hasPrf` is the one setting the tests vary.
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
      hasPrf: options.hasPrf,
    },
  });
  await page.clock.install();
  // WebAuthn takes a domain, not an address, for the site.
  await page.goto(appUrl.replace('127.0.0.1', 'localhost'));
  await page.getByRole('button', { name: 'Войти в аккаунт' }).waitFor();
  await signIn(page, 'demo', 'demo');
  await visiblePage(page).getByText(first!.patient).first().waitFor();
  return { page, patient: first!.patient };
}

async function turnOnBiometricUnlock(page: Page) {
  await tab(page, 'Профиль').click();
  const row = page.getByRole('switch', { name: /Разблокировать отпечатком или лицом/ });
  await row.click();
  // Returns only once the row reads as turned on, so that a caller does not move the clock or
  // reload while the switch is still being set.
  await row.getByText('Включена').waitFor();
}

/** Tells the page it went to the background or came back, as the browser does when the phone's app is switched. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  // The function runs inside the page and cannot see the test's variables, so the state is handed
  // over as an argument.
  await page.evaluate((s) => {
    // `configurable` lets the next call define the property again; without it, going back to
    // 'visible' would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
