// List benchmark: how long a long list takes from the server's answer to the
// drawn screen, the app's against plain rows of the same answer, in the same
// run. The production build and the stand-in servers on loopback, Debian
// Chromium as a phone (412 × 915, isMobile, touch, 4× CPU slowdown):
//
// - the home tab of a signed-in doctor with 1 000 appointments today: the
//   "/records" answer is held until the home screen is up (its skeleton
//   showing), then given with the stand-in's own appointment repeated 1 000
//   times;
// - the calendar tab's day list with the same 1 000 appointments (today
//   tapped; its "/records" answer held while the day's skeleton shows),
//   against the same plain rows as the home tab;
// - a knowledge-base category of 502 articles ("Стандарты клиники", its
//   "/knowledge_base" answer held until the category page is up, then given
//   with the category's articles repeated);
// - the plain anchor of each: bench/fixtures/blank-app/rows.html, the same
//   answer drawn as plain buttons straight into the DOM, all of it and, for
//   the home tab's first screen, only its first rows (as many as the app
//   draws in its first pass).
//
// For each list the time from the answer to the frame that draws its first
// screen is printed, then (in brackets) to the last row in the document.
// Each ratio is the median of the single runs' ratios, app over plain rows:
// the home tab's first screen (its first rows against as many plain rows),
// and the whole home list and the whole category against all plain rows.
// BENCH_PROFILE=1 adds the top of a CPU profile of one app run of each list.
//
//   npx tsx bench/lists.bench.ts
//   BENCH_RUNS=5 npx tsx bench/lists.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Route } from 'playwright-core';
import { FIRST_ROWS } from '../src/app/feature/shared/presentation/components/incremental-list';
import { launchBrowser } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/static-server';
import { startStandin } from '../standin/src/standin-server';
import { buildApp, buildBlankApp, CPU_SLOWDOWN, measure, ms, phone, ratioLine, profiled, settle, signInOnce, throttle, times, watchPage, type Run, type Target } from './bench-page';

const DIST = 'dist-bench-lists';
const RUNS = Number(process.env.BENCH_RUNS) || 3;
const PROFILE = process.env.BENCH_PROFILE === '1';
const APPOINTMENTS = 1000;
const ARTICLES = 502;
const CATEGORY_ID = '3';
const CATEGORY_TITLE = 'Стандарты клиники';
/** Time for the page to fall quiet before the held answer is given. */
const QUIET_MS = 500;

type Json = Record<string, unknown>;

function repeated(items: Json[], count: number, fill: (item: Json, i: number) => Json): Json[] {
  return Array.from({ length: count }, (_, i) => fill(items[i % items.length]!, i));
}

function twoDigits(n: number) {
  return String(n).padStart(2, '0');
}

/** The day's answer with its appointments repeated to `count`, in start-time order. */
function manyRecords(body: Json, count: number): Json {
  const items = body['items'] as Json[];
  if (!Array.isArray(items) || items.length === 0) throw new Error('the stand-in has no appointments today to repeat');
  return {
    ...body,
    items: repeated(items, count, (item, i) => ({
      ...item,
      ID: String(900_000 + i),
      FIO: `${String(item['FIO'])} ${i + 1}`,
      TimeStart: `${twoDigits(8 + Math.floor(i / 100))}:${twoDigits(Math.floor((i % 100) * 0.6))}`,
    })),
  };
}

/** The category's answer with its articles repeated to `count`. */
function manyArticles(body: Json, count: number): Json {
  const articles = body['articles'] as Json[];
  if (!Array.isArray(articles) || articles.length === 0) throw new Error('the category has no articles to repeat');
  return { ...body, articles: repeated(articles, count, (article, i) => ({ ...article, id: String(800_000 + i), title: `${String(article['title'])} ${i + 1}` })) };
}

const isCategory = (route: Route) => /name="id"\r\n\r\n(.*)\r\n/.exec(route.request().postData() ?? '')?.[1] === CATEGORY_ID;

interface Answers {
  records?: Json;
  articles?: Json;
}

async function homeList(browser: Browser, url: string, answers: Answers, profile: boolean): Promise<Run> {
  const context = await phone(browser, false);
  await signInOnce(context, url, false);
  const page = await context.newPage();
  await throttle(page, false);
  await page.route('**/api/v1/records', async (route) => {
    const response = await route.fetch();
    answers.records ??= manyRecords((await response.json()) as Json, APPOINTMENTS);
    // Held until the home screen is up, so that only the list is measured.
    await page.locator('.home-content').waitFor();
    await page.waitForTimeout(QUIET_MS);
    await route.fulfill({ response, json: answers.records });
  });
  const target: Target = { selector: '.q-record-card', text: '', count: APPOINTMENTS, first: FIRST_ROWS, answer: '/records' };
  const run = await (profile && PROFILE ? profiled(page, `home, ${APPOINTMENTS} appointments`, () => measure(page, url, target)) : measure(page, url, target));
  await context.close();
  return run;
}

async function categoryList(browser: Browser, url: string, answers: Answers, profile: boolean): Promise<Run> {
  const context = await phone(browser, false);
  await signInOnce(context, url, false);
  const page = await context.newPage();
  await page.route('**/api/v1/knowledge_base', async (route) => {
    if (!isCategory(route)) return route.continue();
    const response = await route.fetch();
    answers.articles ??= manyArticles((await response.json()) as Json, ARTICLES);
    // Held until the category page is up (its skeleton showing), so that only the list is measured.
    await page.locator('.ion-page:not(.ion-page-hidden)').last().locator('.kb-category-skeletons').waitFor();
    await page.waitForTimeout(QUIET_MS);
    await route.fulfill({ response, json: answers.articles });
  });
  const target: Target = { selector: '.kb-article-card', text: '', count: ARTICLES, answer: '/knowledge_base', armed: true };
  await page.addInitScript({ content: `var __name = (f) => f; (${watchPage.toString()})(${JSON.stringify(target)});` });
  await page.goto(url);
  await page.getByText('Сегодня:').waitFor();
  await page.locator('ion-tab-button').filter({ hasText: 'Обучение' }).click();
  const category = page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: CATEGORY_TITLE });
  await category.waitFor();
  await throttle(page, false);
  await page.waitForTimeout(QUIET_MS);
  const open = async () => {
    await page.evaluate(() => ((window as unknown as { __armAt: number }).__armAt = performance.now()));
    await category.click();
    return settle(page);
  };
  const run = await (profile && PROFILE ? profiled(page, `category, ${ARTICLES} articles`, open) : open());
  await context.close();
  return run;
}

const dayLabel = (day: Date) => new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long', year: 'numeric' }).format(day);

async function calendarList(browser: Browser, url: string, answers: Answers): Promise<Run> {
  const context = await phone(browser, false);
  await signInOnce(context, url, false);
  const page = await context.newPage();
  let armed = false;
  await page.route('**/api/v1/records', async (route) => {
    if (!armed) return route.continue();
    const response = await route.fetch();
    // Held while the day's skeleton shows, so that only the list is measured.
    await page.waitForTimeout(QUIET_MS);
    await route.fulfill({ response, json: answers.records });
  });
  const target: Target = { selector: '.cal-records .q-record-card', text: '', count: APPOINTMENTS, first: FIRST_ROWS, answer: '/records', armed: true };
  await page.addInitScript({ content: `var __name = (f) => f; (${watchPage.toString()})(${JSON.stringify(target)});` });
  await page.goto(url);
  await page.getByText('Сегодня:').waitFor();
  await page.locator('ion-tab-button').filter({ hasText: 'Записи' }).click();
  await page.getByText('Выбранная дата:').waitFor();
  // Today's button alone: "4 января" is also part of "14 января" and "24 января".
  const today = page.getByRole('button', { name: new RegExp(`^Сегодня, ${dayLabel(new Date()).replace(/[.]/g, '\\.')}`) });
  await today.waitFor();
  await throttle(page, false);
  await page.waitForTimeout(QUIET_MS);
  armed = true;
  await page.evaluate(() => ((window as unknown as { __armAt: number }).__armAt = performance.now()));
  await today.click();
  const run = await settle(page);
  await context.close();
  return run;
}

/** The answer drawn as plain rows: all of it, or only its first `count` rows. */
async function plainRows(browser: Browser, blankUrl: string, kind: 'records' | 'articles', body: Json, count: number, firstOnly = false): Promise<Run> {
  const context = await phone(browser, false);
  const page = await context.newPage();
  await throttle(page, false);
  await page.route('**/plain-answer', async (route) => {
    await page.waitForTimeout(QUIET_MS);
    await route.fulfill({ json: body });
  });
  const hash = firstOnly ? `${kind}:${count}` : kind;
  const run = await measure(page, `${blankUrl.replace(/\/$/, '')}/rows.html#${hash}`, { selector: '.row', text: '', count, answer: '/plain-answer' }, blankUrl);
  await context.close();
  return run;
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorell-bench-standin-'));
  const standin = await startStandin({ clinicPort: 0, knowledgePort: 0, dataDir, reset: true });
  buildApp(standin, DIST);
  const blankDir = buildBlankApp();
  const server = await serveStatic(DIST);
  const blankServer = await serveStatic(blankDir);
  const browser = await launchBrowser();
  const answers: Answers = {};
  const home: Run[] = [];
  const homePlain: Run[] = [];
  const homePlainFirst: Run[] = [];
  const calendar: Run[] = [];
  const category: Run[] = [];
  const categoryPlain: Run[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const profile = PROFILE && run === RUNS - 1;
      home.push(await homeList(browser, server.url, answers, profile));
      homePlain.push(await plainRows(browser, blankServer.url, 'records', answers.records!, APPOINTMENTS));
      homePlainFirst.push(await plainRows(browser, blankServer.url, 'records', answers.records!, FIRST_ROWS, true));
      calendar.push(await calendarList(browser, server.url, answers));
      category.push(await categoryList(browser, server.url, answers, profile));
      categoryPlain.push(await plainRows(browser, blankServer.url, 'articles', answers.articles!, ARTICLES));
    }
  } finally {
    await browser.close();
    await server.close();
    await blankServer.close();
    await standin.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(blankDir, { recursive: true, force: true });
  }

  const drawn = (r: Run) => r.ready - r.answer;
  const complete = (r: Run) => r.all - r.answer;
  const over = (app: Run[], plain: Run[], pick: (r: Run) => number) => app.map((r, i) => pick(r) / pick(plain[i]!));
  console.log(`lists bench: ${RUNS} runs, 412x915 isMobile, ${CPU_SLOWDOWN}x CPU, loopback; answer → first screen drawn (→ last row in the document)`);
  console.log(`home, ${APPOINTMENTS} appointments: ${ms(home.map(drawn))} (${ms(home.map(complete))})`);
  console.log(`plain rows, first ${FIRST_ROWS} of ${APPOINTMENTS} appointments: ${ms(homePlainFirst.map(drawn))}`);
  console.log(`plain rows, ${APPOINTMENTS} appointments: ${ms(homePlain.map(drawn))} (${ms(homePlain.map(complete))})`);
  console.log(`calendar day, ${APPOINTMENTS} appointments: ${ms(calendar.map(drawn))} (${ms(calendar.map(complete))})`);
  console.log(`category, ${ARTICLES} articles: ${ms(category.map(drawn))} (${ms(category.map(complete))})`);
  console.log(`plain rows, ${ARTICLES} articles: ${ms(categoryPlain.map(drawn))} (${ms(categoryPlain.map(complete))})`);
  console.log(`first screen: home / plain: ${times(over(home, homePlainFirst, drawn))}; calendar day / plain: ${times(over(calendar, homePlainFirst, drawn))}`);
  console.log(
    `whole list: home / plain: ${times(over(home, homePlain, complete))}; calendar day / plain: ${times(over(calendar, homePlain, complete))}; category / plain: ${times(over(category, categoryPlain, complete))}`,
  );
  console.log(ratioLine('home-first-screen-vs-plain', over(home, homePlainFirst, drawn)));
  console.log(ratioLine('home-1000-vs-plain', over(home, homePlain, complete)));
  console.log(ratioLine('kb-502-vs-plain', over(category, categoryPlain, complete)));
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
