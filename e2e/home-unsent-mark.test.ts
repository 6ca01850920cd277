import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { StandinControl } from '../standin/src/standin-control';
import { appUrl, button, settledScreenshot, signIn, tab, visiblePage } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';
import { solidPng } from './support/png-fixture';
import { openControlledPage } from './support/service-worker-page';
import { answerForeignPassword } from './support/clinic-faults';

// An appointment whose materials the server refused is marked on its home
// card, and the bar counts the appointments waiting. The appointment is one
// booked for today through the stand-in's control, so that no other test's
// appointment is touched; the refusal comes from a password the server never
// issued, answered in this context only.

const control = new StandinControl(inject('controlUrl'));
/**
 * The login and the kod must belong to the same doctor: the appointment is booked by kod, and its
 * card is then awaited on the home screen of whoever signed in.
 */
const ZHUK = { login: 'zhuk', password: 'zhuk123', kod: '4' };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * Reads the request list afresh on each call and keeps only this appointment's archive, so uploads
 * from other tests don't count. Before the first upload it gives an empty list, which lets a poll
 * keep waiting.
 */
const uploadsOf = async (id: string) => (await control.requests({ path: '/records/save_zip' })).filter((r) => r.upload?.fileName === `${id}.zip`);

/** The card of today's appointment at `time` for `patient`, on home. */
const card = (page: Page, time: string, patient: string) => visiblePage(page).getByRole('button').filter({ hasText: time }).filter({ hasText: patient });

describe('home: unsent materials', () => {
  it('a refused upload marks its card "Не отправлено" and the bar counts it; tapping the count opens "Не отправлено"', async () => {
    const record = await control.bookToday(ZHUK.kod);
    const context = await phoneContext(browser, ['notifications']);
    const page = await openControlledPage(context, appUrl);
    await page.getByRole('button', { name: 'Войти в аккаунт' }).waitFor();
    await signIn(page, ZHUK.login, ZHUK.password);
    await page.getByText('Сегодня:').waitFor();
    // A locator is looked up anew at each use, so this one still finds the card after the page has
    // left home and come back.
    const mine = card(page, record.timeStart, record.patient);
    await mine.waitFor();
    // Both checks fix the starting state: a mark or count seen later must come from the refusal
    // below.
    expect(await mine.innerText()).not.toContain('Не отправлено');
    expect(await button(page, /^Не отправлено/).count()).toBe(0);

    // Installed only after sign-in and the first load of home, so those steps run without the
    // fault.
    const restore = await answerForeignPassword(context);
    await mine.click();
    await visiblePage(page).getByText(`#${record.id}`).waitFor();
    await button(page, 'Начать прием пациента').click();
    await visiblePage(page).getByRole('heading', { name: record.patient }).waitFor();
    // The wait starts before the clicks, because a chooser opened earlier than the listener would
    // be missed.
    const chooser = page.waitForEvent('filechooser');
    await button(page, /^Добавить фото/).click();
    await page.getByRole('dialog', { name: 'Добавить фото' }).getByRole('button', { name: 'Проводник' }).click();
    await (await chooser).setFiles([{ name: 'p.png', mimeType: 'image/png', buffer: solidPng(320, 240, [200, 120, 40]) }]);
    await button(page, 'Добавить фото, 1').waitFor({ timeout: 30_000 });
    await button(page, 'Завершить прием').click();
    await button(page, 'Отправить данные на сервер').click();
    await page.getByRole('alertdialog', { name: 'Завершение приема' }).getByRole('button', { name: 'Завершить' }).click();
    await page.getByText('Прием пациента завершен!').waitFor();
    // The whole list is compared, so exactly one attempt answered 422 passes; [422, 422] would
    // not.
    await expect.poll(async () => (await uploadsOf(record.id)).map((r) => r.status), { timeout: 20_000 }).toEqual([422]);
    await page.getByText('Сервер не принял материалы').waitFor({ timeout: 10_000 });
    await restore();

    await button(page, 'Вернуться на главную').click();
    await page.getByText('Сегодня:').waitFor();
    await expect.poll(() => mine.innerText(), { timeout: 15_000 }).toContain('Не отправлено');
    // Only the refused appointment carries the mark.
    const marked = await visiblePage(page).getByRole('button').filter({ hasText: 'Статус:' }).filter({ hasText: 'Не отправлено' }).count();
    expect(marked).toBe(1);
    const count = button(page, 'Не отправлено: 1 прием');
    await count.waitFor();
    // The button is found by its full accessible name, but its visible text is the number alone.
    expect((await count.innerText()).trim()).toBe('1');
    const box = (await count.boundingBox())!;
    // The smaller side decides: a 60 by 44 box gives 44 and fails.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    await settledScreenshot(page, 'home-unsent-mark');

    await count.click();
    await visiblePage(page).locator('ion-title', { hasText: 'Не отправлено' }).waitFor();
    // A string name matches as a substring, so the number alone finds the region whose name also
    // carries the patient.
    await page.getByRole('region', { name: `Прием ${record.id}` }).getByText(/^Сервер не принял: /).waitFor();
    // The row names the patient and the appointment's time, and its buttons take a finger.
    const row = page.getByRole('region', { name: `Прием ${record.id}, ${record.patient}` });
    await row.getByRole('heading', { name: record.patient }).waitFor();
    // Five characters keep hours and minutes: 09:30:00 and 09:30 both give 09:30.
    await row.getByText(`${record.timeStart.slice(0, 5)} · Прием #${record.id}`, { exact: false }).waitFor();
    for (const name of ['Отправить', 'Удалить']) expect((await row.getByRole('button', { name }).boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await settledScreenshot(page, 'pending-uploads-named');

    // Sent again from there: back on home the mark and the count are gone.
    await page.getByRole('region', { name: `Прием ${record.id}` }).getByRole('button', { name: 'Отправить' }).click();
    // Leaving only once the list is empty means home is checked after the resend has finished.
    await page.getByText('Нет материалов, ожидающих отправки').waitFor({ timeout: 30_000 });
    await tab(page, 'Главная').click();
    await page.getByText('Сегодня:').waitFor();
    await expect.poll(() => mine.innerText(), { timeout: 15_000 }).not.toContain('Не отправлено');
    // count() doesn't wait, so this comes after the poll has seen the mark disappear.
    expect(await button(page, /^Не отправлено/).count()).toBe(0);
    await context.close();
  });
});
