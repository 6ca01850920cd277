/*
 * Drives the calendar page in a real browser and compares what is on screen with the answers the
 * page itself received. One browser serves the whole run, while each test opens its own phone
 * context, signs in and enters through openCalendar, so no selected day or search text carries
 * over. The helpers read the visible month, date and cards, and expect.poll repeats those reads
 * until the page has caught up. Request listeners are attached before sign-in and response waits
 * are created before the click that triggers them, because an event that fires earlier is not
 * replayed.
 */
import { addDays, addMonths, format, startOfMonth } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';
import { clinicAnswer, clinicPath, settledScreenshot, signedInPage, tab, visiblePage } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';
import { dayButtonName, monthTitle, selectedDayLabel } from './support/calendar-names';

// The calendar's "Сегодня" button, the month swipe, pull-to-refresh, the
// badges of the past days and the search over the day on show, as the demo
// doctor sees them at 412 × 915.

let browser: Browser;
// Only the browser process is shared; a test's cookies, pages and request listeners live in its
// own context and go when that is closed.
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * Date arrives as dd.MM.yyyy, unlike the yyyyMMdd000000 form the requests send, so the two need
 * different formatting. Count stays text and is compared as text with the badge.
 */
interface WireCount {
  Date: string;
  Count: string;
}
interface WireRecord {
  FIO: string;
  TimeStart: string;
}

const isPost = (path: string) => clinicAnswer('POST', path);
/**
 * Midnight of the day in the form the request's "Date" field carries: 5 March 2025 becomes
 * 20250305000000.
 */
const dayParam = (day: Date) => `${format(day, 'yyyyMMdd')}000000`;

/**
 * The count answer's resp may be one object instead of an array; wrapping it lets callers use find
 * and some either way.
 */
const list = <T>(value: T | T[]): T[] => (Array.isArray(value) ? value : [value]);

/** The "Date" field of every /records request of the context, in order. */
function recordDays(context: BrowserContext): string[] {
  // The array is returned empty and keeps filling while the context lives, so callers read it
  // later, by length or last element. Call this before signing in, or the first list request is
  // missed.
  const days: string[] = [];
  context.on('request', (request: Request) => {
    if (request.method() !== 'POST' || clinicPath(request.url()) !== '/records') return;
    // In a multipart body a blank line separates a field's header from its value, and the value
    // runs to the next carriage return. A request without a body or without the field is recorded
    // as "?", so it still counts towards the length and fails any comparison with a real day.
    days.push(/name="Date"\r\n\r\n([^\r]*)/.exec(request.postData() ?? '')?.[1] ?? '?');
  });
  return days;
}

async function openCalendar(page: Page): Promise<{ counts: WireCount[]; today: WireRecord[] }> {
  // Both waits start before the tab is clicked. Created afterwards, they could miss a quick answer
  // and hang until the timeout.
  const countAnswer = page.waitForResponse(isPost('/records/get_rec_count'));
  const listAnswer = page.waitForResponse(isPost('/records'));
  await tab(page, 'Записи').click();
  const counts = list(((await (await countAnswer).json()) as { resp: WireCount | WireCount[] }).resp);
  const today = ((await (await listAnswer).json()) as { items: WireRecord[] }).items;
  await page.getByText('Выбранная дата:').waitFor();
  return { counts, today };
}

/** The month title on show. */
const monthOnShow = (page: Page) => visiblePage(page).getByRole('status').filter({ hasText: /\d{4}/ }).first().innerText();
/** The date written under the calendar. */
const selectedOnShow = async (page: Page) =>
  (await visiblePage(page).getByText('Выбранная дата:').locator('..').innerText()).replace('Выбранная дата:', '').trim();
/** The appointment cards on show, as their visible text, one line each. */
const cardsOnShow = async (page: Page) =>
  (await visiblePage(page).getByRole('button').filter({ hasText: 'Статус:' }).allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());

/** A finger on the phone's screen: down at `from`, moved in small steps, up at `to`. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10) {
  // Touch events go through the DevTools protocol because playwright's own touchscreen offers only
  // a tap, not a drag. This works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // The id stays 1 throughout, so the browser sees a single finger moving and not a new touch at
  // every step.
  const point = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  // Starts at 1 because touchStart has already put the finger at `from`; the last step lands
  // exactly on `to`. The pull from y 200 to y 560 in 18 steps therefore moves 20 px at a time.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps),
    });
    // about a frame apart, as a finger's moves arrive
    await page.waitForTimeout(16);
  }
  // A touchEnd must carry an empty list: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger pulling the page down from the top of the month grid. */
const pullDown = (page: Page) => touchDrag(page, { x: 206, y: 200 }, { x: 206, y: 560 }, 18);

/** The middle of the month grid (the days, not the title). */
async function gridCentre(page: Page): Promise<{ x: number; y: number }> {
  // The box is measured against the viewport, not the document, so its y drops when the page
  // scrolls up. The vertical drag check relies on that.
  const box = (await visiblePage(page).getByRole('grid').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('calendar extras', () => {
  it('"Сегодня" brings back today\'s month, date and list after moving months and picking a day', async () => {
    const context = await phoneContext(browser);
    const days = recordDays(context);
    const page = await signedInPage(context);
    const { today } = await openCalendar(page);
    const now = new Date();
    expect(await monthOnShow(page)).toBe(monthTitle(now));

    await visiblePage(page).getByRole('button', { name: 'Следующий месяц' }).click();
    await visiblePage(page).getByRole('button', { name: 'Следующий месяц' }).click();
    // The 15th exists in every month, and the Date constructor carries an overflowing month into
    // the next year: November is index 10, and 10 + 2 gives January.
    const later = new Date(now.getFullYear(), now.getMonth() + 2, 15);
    await expect.poll(() => monthOnShow(page)).toBe(monthTitle(later));
    const laterList = page.waitForResponse(isPost('/records'));
    await visiblePage(page).getByRole('button', { name: dayButtonName(later) }).click();
    await laterList;
    await expect.poll(() => selectedOnShow(page)).toBe(selectedDayLabel(later));

    const todayList = page.waitForResponse(isPost('/records'));
    const todayButton = visiblePage(page).getByRole('button', { name: 'Сегодня', exact: true });
    const box = (await todayButton.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    await todayButton.click();
    await todayList;
    await expect.poll(() => monthOnShow(page)).toBe(monthTitle(now));
    await expect.poll(() => selectedOnShow(page)).toBe(selectedDayLabel(now));
    // slice(-1) takes just the latest request, since the opening and the picked day have already
    // added theirs.
    expect(days.slice(-1)).toEqual([dayParam(now)]);
    await expect.poll(() => cardsOnShow(page)).toHaveLength(today.length);
    // A card's collapsed text begins with the start time and then the name, so the prefix ties
    // both to the same card. The length was checked first, which rules out extra cards.
    for (const record of today) expect((await cardsOnShow(page)).some((c) => c.startsWith(`${record.TimeStart} ${record.FIO}`))).toBe(true);
    await settledScreenshot(page, 'calendar-today-button');

    // Already on today: the button only turns the month, nothing is loaded again.
    await visiblePage(page).getByRole('button', { name: 'Следующий месяц' }).click();
    await expect.poll(() => monthOnShow(page)).toBe(monthTitle(addMonths(now, 1)));
    // Taken after the month has turned, so that any request sent by the following click would show
    // as growth.
    const sent = days.length;
    await todayButton.click();
    await expect.poll(() => monthOnShow(page)).toBe(monthTitle(now));
    expect(days.length).toBe(sent);
    await context.close();
  });

  it('a sideways swipe on the grid turns the month, within the selectable range; a vertical drag does not, and neither picks a day', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await openCalendar(page);
    const now = new Date();
    // The month of the day ten days back, which may or may not be the current one: on 5 March 2025
    // that day is 23 February, so February; on 20 March it is the 10th, so still March.
    const firstMonth = startOfMonth(addDays(now, -10));

    // The drag is centred on the grid, measured anew each time because scrolling moves it. A dx of
    // -280 starts 140 px right of the centre and ends 140 px left of it, which turns to the next
    // month; a positive dx turns back.
    const swipe = async (dx: number, dy = 0) => {
      const centre = await gridCentre(page);
      await touchDrag(page, { x: centre.x - dx / 2, y: centre.y - dy / 2 }, { x: centre.x + dx / 2, y: centre.y + dy / 2 });
    };
    // The 10 px of vertical drift shows that a slightly slanted swipe still counts as sideways.
    await swipe(-280, 10);
    await expect.poll(() => monthOnShow(page)).toBe(monthTitle(addMonths(now, 1)));
    await swipe(-280);
    await expect.poll(() => monthOnShow(page)).toBe(monthTitle(addMonths(now, 2)));
    await settledScreenshot(page, 'calendar-swiped');

    // Mostly vertical: the page scrolls and the month stays.
    const before = (await gridCentre(page)).y;
    await swipe(-60, -160);
    // The finger moved up, so the grid must have risen by more than 40 px. This proves the drag
    // reached the page, without which an unchanged month would mean nothing.
    await expect.poll(async () => (await gridCentre(page)).y).toBeLessThan(before - 40);
    expect(await monthOnShow(page)).toBe(monthTitle(addMonths(now, 2)));

    // Back, and no further than the first selectable day's month.
    for (let i = 0; i < 4; i++) {
      // The view is two months ahead and the first month is the current or the previous one, so
      // two or three swipes reach it and the rest of the four push against the limit. There the
      // title should not change, so there is no change to wait for.
      const shown = await monthOnShow(page);
      await swipe(280);
      if (shown !== monthTitle(firstMonth)) await expect.poll(() => monthOnShow(page)).not.toBe(shown);
    }
    // A poll would pass at once on the title already shown; the pause gives an unwanted extra turn
    // time to appear.
    await page.waitForTimeout(300);
    expect(await monthOnShow(page)).toBe(monthTitle(firstMonth));
    // Every swipe began and ended on the grid, so an unchanged date shows that none was taken as a
    // tap on a day.
    expect(await selectedOnShow(page)).toBe(selectedDayLabel(now));
    await context.close();
  });

  it('a sideways swipe over the day\'s list leaves the calendar where it was', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    await openCalendar(page);
    const now = new Date();
    // Right: the direction a browser takes as "back" when nothing scrolls sideways.
    const swipeRightOver = async (target: Locator) => {
      const box = (await target.boundingBox())!;
      const y = box.y + box.height / 2;
      // A fixed 280 px run to the right at the target's own height, as long as the swipes that do
      // turn the month on the grid.
      await touchDrag(page, { x: 66, y }, { x: 346, y });
    };
    await swipeRightOver(visiblePage(page).getByText('Выбранная дата:'));
    await swipeRightOver(visiblePage(page).getByRole('button', { name: /\d\d:\d\d/ }).first());
    // Still the calendar, on the same month and day: its chevron turns it.
    await visiblePage(page).getByRole('button', { name: 'Следующий месяц' }).click();
    // One click leads to exactly the next month only if neither swipe turned it: a turn back would
    // leave the current month showing here.
    await expect.poll(() => monthOnShow(page)).toBe(monthTitle(addMonths(now, 1)));
    expect(await selectedOnShow(page)).toBe(selectedDayLabel(now));
    await context.close();
  });

  it('the past selectable days carry their badges, and pulling the page down reloads the badges and the day on show', async () => {
    const context = await phoneContext(browser);
    const days = recordDays(context);
    const countRequests: string[] = [];
    context.on('request', (request) => {
      if (request.method() === 'POST' && clinicPath(request.url()) === '/records/get_rec_count') countRequests.push(request.postData() ?? '');
    });
    const page = await signedInPage(context);
    const { counts } = await openCalendar(page);
    const now = new Date();
    // The counts are asked from the first selectable day on.
    expect(countRequests[0]).toMatch(new RegExp(`name="Date"\r\n\r\n${dayParam(addDays(now, -10))}\r\n`));
    // Offsets run from -10 to -1, so today is left out, and days without a count in the answer are
    // dropped. The order is oldest first, which makes past[0] the earliest day with a badge.
    const past = [...Array(10).keys()].map((i) => addDays(now, -10 + i)).filter((d) => counts.some((c) => c.Date === format(d, 'dd.MM.yyyy')));
    expect(past.length).toBeGreaterThan(0);
    const day = past[0]!;
    const count = counts.find((c) => c.Date === format(day, 'dd.MM.yyyy'))!.Count;
    // Ten days back can cross at most one month boundary, so a single click is enough.
    if (day.getMonth() !== now.getMonth()) await visiblePage(page).getByRole('button', { name: 'Предыдущий месяц' }).click();
    // The parent is read because it holds both the button and the badge. Day 7 with a count of 3
    // reads "73" once whitespace is removed.
    const cell = visiblePage(page).getByRole('button', { name: dayButtonName(day) }).locator('..');
    // The day's number, then its badge.
    await expect.poll(async () => (await cell.innerText()).replace(/\s+/g, '')).toBe(`${day.getDate()}${count}`);

    const pastList = page.waitForResponse(isPost('/records'));
    await visiblePage(page).getByRole('button', { name: dayButtonName(day) }).click();
    const pastItems = ((await (await pastList).json()) as { items: WireRecord[] }).items;
    await expect.poll(() => cardsOnShow(page)).toHaveLength(pastItems.length);
    await settledScreenshot(page, 'calendar-past-badge');

    // Pull from the top of the page. A pull the busy machine delivers too
    // slowly for the gesture is pulled again, as a doctor would.
    const countsBefore = countRequests.length;
    // Stops at the first pull that sends a count request and gives up after three. The exact count
    // below then also fails if one pull reloads twice.
    for (let pull = 0; pull < 3 && countRequests.length === countsBefore; pull++) {
      await pullDown(page);
      await page.waitForTimeout(3000);
    }
    expect(countRequests.length).toBe(countsBefore + 1);
    await expect.poll(() => days.at(-1)).toBe(dayParam(day));
    await expect.poll(() => page.locator('ion-refresher.refresher-active').count()).toBe(0);
    await expect.poll(() => cardsOnShow(page)).toHaveLength(pastItems.length);
    expect(await selectedOnShow(page)).toBe(selectedDayLabel(day));
    await context.close();
  });

  it('search narrows the day\'s list and clearing it restores the list; another day starts without the query', async () => {
    const context = await phoneContext(browser);
    const page = await signedInPage(context);
    const { today } = await openCalendar(page);
    // The second record is used as the search target below, so the day needs at least two.
    expect(today.length).toBeGreaterThan(1);
    const all = await cardsOnShow(page);
    expect(all).toHaveLength(today.length);
    const field = visiblePage(page).getByRole('searchbox', { name: 'Поиск по записям дня' });
    const target = today[1]!;
    const surname = target.FIO.split(' ')[0]!;

    // Each case holds a label, the text to type and a test for the cards that should remain. The
    // mixed letter cases check that the search ignores case, and the last one that time and
    // surname can be combined.
    const cases: [string, string, (card: string) => boolean][] = [
      ['surname, in lower case', surname.toLowerCase(), (c) => c.toLowerCase().includes(surname.toLowerCase())],
      ['start time', target.TimeStart, (c) => c.startsWith(target.TimeStart)],
      ['surname and time', `${target.TimeStart} ${surname.toUpperCase()}`, (c) => c.startsWith(`${target.TimeStart} ${target.FIO}`)],
    ];
    for (const [, query, expected] of cases) {
      await field.fill(query);
      // The expectation is filtered from the full list taken before searching, so the order of the
      // cards is checked too. The length check keeps an empty result from matching an empty
      // expectation.
      const want = all.filter(expected);
      expect(want.length).toBeGreaterThan(0);
      await expect.poll(() => cardsOnShow(page)).toEqual(want);
    }
    await settledScreenshot(page, 'calendar-search');

    await field.fill('Щщщщ');
    await visiblePage(page).getByText('Ничего не найдено').waitFor();
    expect(await cardsOnShow(page)).toEqual([]);

    await visiblePage(page).getByRole('button', { name: 'Очистить поиск' }).click();
    await expect.poll(() => cardsOnShow(page)).toEqual(all);
    expect(await field.inputValue()).toBe('');

    // A query, then another day: the new day shows whole, the field empty.
    await field.fill(surname);
    const tomorrow = addDays(new Date(), 1);
    // On the last day of a month tomorrow lies in the next one: from 31 March the calendar must
    // turn to April before 1 April is clicked.
    if (tomorrow.getMonth() !== new Date().getMonth()) await visiblePage(page).getByRole('button', { name: 'Следующий месяц' }).click();
    const answer = page.waitForResponse(isPost('/records'));
    await visiblePage(page).getByRole('button', { name: dayButtonName(tomorrow) }).click();
    const items = ((await (await answer).json()) as { items: WireRecord[] }).items;
    // The branch follows the answer just received, as tomorrow may have no appointments. With
    // some, the full number of cards shows that the old query no longer filters.
    if (items.length > 0) {
      await expect.poll(() => cardsOnShow(page)).toHaveLength(items.length);
      expect(await field.inputValue()).toBe('');
    } else {
      await visiblePage(page).getByText('Записи отсутствуют').waitFor();
    }
    await context.close();
  });
});
