/*
 * Signs in, keeps the records from the server's own answer, and uses them to work out which cards
 * each search should leave on screen. Queries are built from one of those records, so the test
 * depends on the data's shape and not on fixed names. The unfiltered card texts are read once,
 * before the first query, and serve as the reference for the later comparisons.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { clinicAnswer, openSignIn, pathOf, settledScreenshot, signIn, visiblePage } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';
import { recordCountText } from '@app/feature/home/presentation/screen/record-count-text';

// The search above today's list on home, as the demo doctor uses it.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * The fields of the server's answer that the queries are built from. UslugaSp comes either as one
 * object or as an array.
 */
interface WireRecord {
  FIO: string;
  TimeStart: string;
  Status: string;
  Uslugi: { UslugaSp: { Usluga: string } | { Usluga: string }[] };
}

/**
 * Wrapping and flattening one level handles both shapes: {Usluga: 'A'} gives ['A'], and [{Usluga:
 * 'A'}, {Usluga: 'B'}] gives ['A', 'B'].
 */
const servicesOf = (record: WireRecord) => [record.Uslugi.UslugaSp].flat().map((s) => s.Usluga);

/** The appointment cards on show, as their visible text, one line each. */
const cardsOnShow = async (page: Page) =>
  (await visiblePage(page).getByRole('button').filter({ hasText: 'Статус:' }).allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
const countLine = (page: Page) => visiblePage(page).getByText(/^\d+ запис/).innerText();

describe('home search', () => {
  it('narrows today\'s list by patient, time, status or service, says "Ничего не найдено", and clearing restores the list; the count stays the day\'s', async () => {
    const context = await phoneContext(browser);
    const page = await openSignIn(context);
    // The wait starts before the sign-in that triggers the request; started afterwards, it could
    // miss the response.
    const answer = page.waitForResponse(clinicAnswer('POST', '/records'));
    await signIn(page, 'demo', 'demo');
    const records = ((await (await answer).json()) as { items: WireRecord[] }).items;
    await page.getByText('Сегодня:').waitFor();
    expect(records.length).toBeGreaterThan(2);
    await expect.poll(() => cardsOnShow(page)).toHaveLength(records.length);
    const all = await cardsOnShow(page);
    const dayCount = recordCountText(records.length);
    expect(await countLine(page)).toBe(dayCount);

    const field = visiblePage(page).getByRole('searchbox', { name: 'Поиск по записям' });
    // Sorts a copy, so `records` keeps its order, and takes the second earliest: of 09:00, 10:30
    // and 12:00 it is 10:30.
    const target = [...records].sort((a, b) => a.TimeStart.localeCompare(b.TimeStart))[1]!;
    const [surname, name] = target.FIO.split(' ') as [string, string];
    const service = servicesOf(target)[0]!;
    // The service isn't printed on the card, so the matches are found in the records and turned
    // into the "time name" text with which their cards begin.
    const withService = records
      .filter((r) => servicesOf(r).some((s) => s.toLowerCase().includes(service.toLowerCase())))
      .map((r) => `${r.TimeStart} ${r.FIO}`);
    // Each row holds a label for failure messages, the text to type, and a test of whether a
    // card's text should remain.
    const cases: [string, string, (card: string) => boolean][] = [
      ['surname in capitals', surname.toUpperCase(), (c) => c.toLowerCase().includes(surname.toLowerCase())],
      ['first name, then surname', `${name} ${surname}`, (c) => c.includes(surname) && c.includes(name)],
      ['start time', target.TimeStart, (c) => c.startsWith(target.TimeStart)],
      ['time and part of the surname', `${target.TimeStart} ${surname.slice(0, 3)}`, (c) => c.startsWith(target.TimeStart) && c.includes(surname.slice(0, 3))],
      ['status', target.Status.toLowerCase(), (c) => c.includes(`Статус: ${target.Status}`)],
      ['service, not shown on the card', service.toLowerCase(), (c) => withService.some((start) => c.startsWith(start))],
    ];
    for (const [what, query, expected] of cases) {
      await field.fill(query);
      const want = all.filter(expected);
      // An empty expectation would let a search that hides everything pass. The comparison below
      // also checks that the remaining cards keep their order.
      expect(want.length, what).toBeGreaterThan(0);
      await expect.poll(() => cardsOnShow(page), { message: what }).toEqual(want);
      expect(await countLine(page), what).toBe(dayCount);
    }
    await field.fill(`${target.TimeStart} ${surname}`);
    await expect.poll(() => cardsOnShow(page)).toHaveLength(1);
    await settledScreenshot(page, 'home-search');

    await field.fill('Щщщщ');
    await visiblePage(page).getByText('Ничего не найдено').waitFor();
    expect(await cardsOnShow(page)).toEqual([]);
    expect(await countLine(page)).toBe(dayCount);
    await settledScreenshot(page, 'home-search-nothing');

    await visiblePage(page).getByRole('button', { name: 'Очистить поиск' }).click();
    await expect.poll(() => cardsOnShow(page)).toEqual(all);
    expect(await field.inputValue()).toBe('');

    // A found card opens its appointment.
    await field.fill(surname);
    // The surname alone may leave several cards, so the time and full name pick out the one to
    // open.
    await visiblePage(page).getByRole('button', { name: new RegExp(`${target.TimeStart}.*${target.FIO}`) }).click();
    await expect.poll(() => pathOf(page)).toBe('/home/record_detail');
    await context.close();
  });
});
