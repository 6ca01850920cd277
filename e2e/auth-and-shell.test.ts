import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { StandinControl } from '../standin/src/standin-control';
import { appUrl, holdClinicRequests, openSignIn, pathOf, recordClinicRequests, signIn, tab, visiblePage } from './support/app-page';
import { demoToday } from './support/demo-today';
import { pageLog } from './support/app-log';
import { launchBrowser, phoneContext, screenshot } from './support/browser';
import { requestMark, requestsAfter } from './support/requests-after';

const control = new StandinControl(inject('controlUrl'));

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** Signs in as the demo doctor and waits until the shell on /home has settled. */
async function signedIn(context: BrowserContext): Promise<Page> {
  const page = await openSignIn(context);
  await signIn(page, 'demo', 'demo');
  // The address can read /home while the sign-in page is still leaving, so the path check alone is
  // not enough and shellSettled has to follow it.
  await expect.poll(() => pathOf(page)).toBe('/home');
  await shellSettled(page);
  return page;
}

/** Waits until the sign-in page has left and the shell's page transitions are over. */
async function shellSettled(page: Page) {
  await tab(page, 'Главная').waitFor();
  await expect.poll(() => page.locator('.auth-form').count()).toBe(0);
  // Adds pages still marked invisible to animations running on page elements, so 0 means that both
  // are over; one hidden page and one moving page give 2. Animations on other elements are left
  // out, so a spinner that never stops cannot block the wait.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.querySelectorAll('.ion-page-invisible').length +
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && (a.effect as KeyframeEffect | null)?.target?.classList.contains('ion-page'))
            .length,
      ),
    )
    .toBe(0);
}

/**
 * Opens a path the way a link from elsewhere would (a history entry the app
 * did not create), from a freshly started, signed-in app.
 */
async function openLink(page: Page, path: string) {
  // Loading the app anew drops whatever page the last step left open. The start has to finish at
  // /home first, or its own routing could mix with the jump below. pushState fires no event by
  // itself, so the popstate is sent by hand to make the app notice the new path.
  await page.goto(appUrl);
  await expect.poll(() => pathOf(page)).toBe('/home');
  await shellSettled(page);
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** Waits for the dialog's opening animation, so that the screenshot shows it finished. */
async function settleDialog(page: Page) {
  // Waits only for animations on the dialog element itself, not on its children. An animation that
  // has already ended resolves at once, so a late call does no harm.
  await page.locator('.q-dialog').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

const addButton = (page: Page) => page.getByRole('button', { name: 'Новая запись' });

describe('sign-in', () => {
  it('with both fields empty marks both and sends nothing', async () => {
    const context = await phoneContext(browser);
    // Attached before the page opens, so the empty list expected at the end also covers the
    // opening of the sign-in page, not just the tap.
    const sent = recordClinicRequests(context);
    const page = await openSignIn(context);
    await screenshot(page, 'auth-sign-in');
    await page.getByRole('button', { name: 'Войти в аккаунт' }).click();
    await expect.poll(() => page.getByText('Поле не может быть пустым').count()).toBe(2);
    await screenshot(page, 'auth-empty-fields');
    // Typing clears the login's mark only; emptying the field brings it back.
    await page.getByLabel('Логин').fill('a');
    await expect.poll(() => page.getByText('Поле не может быть пустым').count()).toBe(1);
    await page.getByLabel('Логин').fill('');
    await expect.poll(() => page.getByText('Поле не может быть пустым').count()).toBe(2);
    expect(sent).toEqual([]);
    await context.close();
  });

  it('sends a login of spaces trimmed, and shows the server description for a refused sign-in', async () => {
    const context = await phoneContext(browser);
    const page = await openSignIn(context);
    // Taken before the tap, so that an earlier sign-in in the shared log cannot satisfy the check
    // below.
    const before = requestMark(await control.requests({ path: '/authorization' }));
    await signIn(page, '   ', 'wrong');
    const dialog = page.getByRole('alertdialog', { name: 'Ошибка авторизации' });
    await dialog.waitFor();
    await expect.poll(() => dialog.textContent()).toContain('Неверный логин или пароль');
    const sent = requestsAfter(await control.requests({ path: '/authorization' }), before);
    // Three spaces typed must arrive as an empty login. The log shows the password only as '***',
    // so this proves that one was sent, not which one.
    expect(sent.some((r) => r.fields.login === '' && r.fields.password === '***')).toBe(true);
    await settleDialog(page);
    await screenshot(page, 'auth-error-dialog');

    await dialog.getByRole('button', { name: 'Закрыть' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Trimming touches the request only: the field still holds the three spaces, and the password
    // stays for another try.
    expect(await page.getByLabel('Логин').inputValue()).toBe('   ');
    expect(await page.getByLabel('Пароль', { exact: true }).inputValue()).toBe('wrong');

    // A wrong password for the demo doctor: the same dialog, closed by a tap outside.
    await signIn(page, 'demo', 'nope');
    await dialog.waitFor();
    // The point lies near the top left corner, outside the dialog. The wait before it matters,
    // since a tap made too early would land on the bare page.
    await page.mouse.click(10, 10);
    await dialog.waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/auth');
    await context.close();
  });

  it('eye toggles between dots and clear text keeping the text and the cursor', async () => {
    const context = await phoneContext(browser);
    const page = await openSignIn(context);
    // The exact match is needed because the eye button's name also contains the word, and a loose
    // match would find both.
    const field = page.getByLabel('Пароль', { exact: true });
    await field.fill('secret');
    // Puts the cursor between "sec" and "ret". The X typed after the toggle therefore gives
    // "secXret"; a cursor lost to either end would give another text.
    await field.evaluate((el: HTMLInputElement) => el.setSelectionRange(3, 3));
    expect(await field.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'Показать пароль' }).click();
    expect(await field.getAttribute('type')).toBe('text');
    expect(await field.inputValue()).toBe('secret');
    expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([3, 3]);
    await page.keyboard.type('X');
    expect(await field.inputValue()).toBe('secXret');
    await page.getByRole('button', { name: 'Скрыть пароль' }).click();
    expect(await field.getAttribute('type')).toBe('password');
    expect(await field.inputValue()).toBe('secXret');
    await context.close();
  });

  it('demo/demo reaches the home tab; a reload stays signed in without signing in again', async () => {
    const context = await phoneContext(browser);
    const sent = recordClinicRequests(context);
    const page = await signedIn(context);
    expect(sent.filter((p) => p.endsWith('/authorization'))).toHaveLength(1);
    await screenshot(page, 'shell-home');

    await page.reload();
    await expect.poll(() => pathOf(page)).toBe('/home');
    await tab(page, 'Главная').waitFor();
    // The recorder keeps listening across the reload, so a total still at 1 means the session was
    // restored rather than opened again.
    expect(sent.filter((p) => p.endsWith('/authorization'))).toHaveLength(1);
    expect((await pageLog(page)).filter((l) => l.channel === 'auth')).toEqual([]);
    await context.close();
  });

  it('shows the shell\'s placeholder, not a blank page, while the shell\'s code arrives after sign-in', async () => {
    // No service worker: it would hand the code over from its cache at once.
    const context = await phoneContext(browser, [], { serviceWorkers: 'block' });
    let release!: () => void;
    // The promise works as a gate: its executor runs at once, so release is set before anything
    // can call it, and the script request waits until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/assets\/scaffold-with-nav-bar-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const page = await openSignIn(context);
    await signIn(page, 'demo', 'demo');
    await page.getByRole('status', { name: 'Загрузка' }).waitFor();
    // The placeholder must replace the form, not lie over it, so the sign-in button has to be gone
    // from view while the script is still held.
    await expect.poll(() => page.getByRole('button', { name: 'Войти в аккаунт' }).isVisible()).toBe(false);
    await screenshot(page, 'shell-placeholder');
    release();
    await page.getByText('Сегодня:').waitFor();
    await expect.poll(() => page.getByRole('status', { name: 'Загрузка' }).count()).toBe(0);
    await context.close();
  });

  it('on a 360 × 640 phone every page\'s content ends above the add button, scrolled to its end', async () => {
    const context = await phoneContext(browser, [], { viewport: { width: 360, height: 640 } });
    const page = await signedIn(context);
    // The detail step below needs an appointment in progress; without one in today's demo data the
    // test fails when it reads the start time.
    const inProgress = (await demoToday(control)).find((r) => r.status === 'На приеме')!;
    // Scrolled to the end, the page's last item stands clear above the button's top.
    const clearOfAddButton = async (last: ReturnType<Page['locator']>, name: string) => {
      await last.waitFor();
      // The wheel scrolls whatever lies under the pointer, so the pointer must first be over the
      // page's content. The distance is far more than needed and stops at the end.
      await last.hover();
      await page.mouse.wheel(0, 10_000);
      await expect
        .poll(async () => {
          const [item, add] = [(await last.boundingBox())!, (await addButton(page).boundingBox())!];
          // Compares the item's bottom edge with the button's top: an item at 500 with height 40
          // ends at 540 and passes for a button at 540 or lower.
          return item.y + item.height <= add.y;
        }, { message: name })
        .toBe(true);
      await screenshot(page, `shell-360-end-${name}`);
    };
    const lastCard = visiblePage(page).getByRole('button', { name: /Статус:/ }).last();
    await clearOfAddButton(lastCard, 'home');
    await visiblePage(page).getByRole('button', { name: new RegExp(`${inProgress.timeStart}.*${inProgress.patient}`) }).click();
    await clearOfAddButton(visiblePage(page).getByRole('button', { name: 'Перейти к материалам приема' }), 'detail');
    await tab(page, 'Профиль').click();
    await clearOfAddButton(visiblePage(page).getByRole('button', { name: /Выход с аккаунта/ }), 'profile');
    await context.close();
  });

  it('sends one sign-in for a double tap, and for a tap while the first one runs', async () => {
    const context = await phoneContext(browser);
    const sent = recordClinicRequests(context);
    const page = await openSignIn(context);
    // With the answer held, the first sign-in is still running when the later taps arrive; a quick
    // answer would let them miss that state.
    const release = await holdClinicRequests(context, '/authorization');
    await page.getByLabel('Логин').fill('demo');
    await page.getByLabel('Пароль', { exact: true }).fill('demo');
    await page.getByRole('button', { name: 'Войти в аккаунт' }).dblclick();
    // the button shows the running sign-in and is tapped once more
    const running = page.locator('.auth-button').getByRole('button');
    await running.getByLabel('Вход').waitFor();
    await running.click();
    release();
    await expect.poll(() => pathOf(page)).toBe('/home');
    await shellSettled(page);
    // Counted only after the shell has settled, so a second request sent late would still show up.
    expect(sent.filter((p) => p.endsWith('/authorization'))).toHaveLength(1);
    await context.close();
  });
});

describe('tab shell', () => {
  it('keeps each tab\'s page, sends a re-tapped tab back to its first page, and follows the browser back', async () => {
    const context = await phoneContext(browser);
    const page = await signedIn(context);
    await expect.poll(() => tab(page, 'Главная').getAttribute('class')).toContain('tab-selected');

    await addButton(page).click();
    await expect.poll(() => pathOf(page)).toBe('/home/add_new_record_old');
    await tab(page, 'Обучение').click();
    await expect.poll(() => pathOf(page)).toBe('/knowledge_base');
    // The first tap only returns to the tab, which still has its pushed page open. The second one,
    // on the tab already selected, goes back to its first page.
    await tab(page, 'Главная').click();
    await expect.poll(() => pathOf(page)).toBe('/home/add_new_record_old');
    await tab(page, 'Главная').click();
    await expect.poll(() => pathOf(page)).toBe('/home');

    await tab(page, 'Записи').click();
    await expect.poll(() => pathOf(page)).toBe('/calendar');
    await expect.poll(() => tab(page, 'Записи').getAttribute('class')).toContain('tab-selected');
    await tab(page, 'Записи').click();
    await expect.poll(() => pathOf(page)).toBe('/calendar');

    // The browser's back is the back arrow: it leaves a pushed page, not the tab.
    await tab(page, 'Главная').click();
    await expect.poll(() => pathOf(page)).toBe('/home');
    await addButton(page).click();
    await expect.poll(() => pathOf(page)).toBe('/home/add_new_record_old');
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/home');
    await context.close();
  });

  it('hides the add button and its slot in the booking wizard and during an appointment, and the bar on the service page', async () => {
    const context = await phoneContext(browser);
    const page = await signedIn(context);
    const bar = page.locator('ion-tab-bar');
    // Reads the class once without waiting, so callers first poll until the add button has
    // changed.
    const slotted = () => bar.evaluate((el) => el.classList.contains('shell-with-add'));
    await screenshot(page, 'shell-bar');
    expect(await addButton(page).isVisible()).toBe(true);
    expect(await slotted()).toBe(true);

    for (const path of [
      '/home/add_new_record_old',
      '/home/add_new_record_old/select_usluga_category',
      '/home/record_detail/record_start',
      '/home/record_detail/record_start/record_materials',
    ]) {
      await openLink(page, path);
      await expect.poll(() => pathOf(page)).toBe(path);
      await expect.poll(() => addButton(page).count(), { message: path }).toBe(0);
      expect(await slotted(), path).toBe(false);
      expect(await bar.isVisible(), path).toBe(true);
      expect(await page.locator('ion-tab-button').count()).toBe(4);
    }
    // One step deeper than the category page in the loop, where the bar still shows, the whole bar
    // goes.
    await openLink(page, '/home/add_new_record_old/select_usluga_category/select_usluga/3');
    await expect.poll(() => bar.isVisible()).toBe(false);

    // The detail page is the parent of the appointment pages above, yet keeps the button, so the
    // rule cannot go by the path's beginning.
    await openLink(page, '/home/record_detail');
    await expect.poll(() => addButton(page).isVisible()).toBe(true);
    expect(await slotted()).toBe(true);
    await context.close();
  });

  it('sends a signed-in doctor who opens the sign-in page to the home tab', async () => {
    const context = await phoneContext(browser);
    const page = await signedIn(context);
    await openLink(page, '/auth');
    await expect.poll(() => pathOf(page)).toBe('/home');
    await context.close();
  });

  it('sign-out returns to sign-in; the next start stays there and a new sign-in opens a fresh shell', async () => {
    const context = await phoneContext(browser);
    const page = await signedIn(context);
    // Leaves a pushed page open in the home tab, so that the later sign-in can show whether the
    // old shell's pages were dropped.
    await addButton(page).click();
    await expect.poll(() => pathOf(page)).toBe('/home/add_new_record_old');
    await tab(page, 'Профиль').click();
    await expect.poll(() => pathOf(page)).toBe('/profile');
    await page.getByText('Выход с аккаунта').click();
    await expect.poll(() => pathOf(page)).toBe('/auth');
    await page.getByRole('button', { name: 'Войти в аккаунт' }).waitFor();
    expect(await page.locator('ion-tabs').count()).toBe(0);
    // Back does not return into the signed-out shell.
    await page.goBack().catch(() => undefined);
    await expect.poll(() => pathOf(page)).toBe('/auth');

    await page.reload();
    await page.getByRole('button', { name: 'Войти в аккаунт' }).waitFor();
    expect(pathOf(page)).toBe('/auth');

    await signIn(page, 'demo', 'demo');
    // Landing on /home and not on the booking page left open before sign-out shows that the tab's
    // old pages are gone.
    await expect.poll(() => pathOf(page)).toBe('/home');
    await tab(page, 'Главная').waitFor();
    await expect.poll(() => tab(page, 'Главная').getAttribute('class')).toContain('tab-selected');
    await context.close();
  });
});
