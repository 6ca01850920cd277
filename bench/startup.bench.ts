// Start-up benchmark: the production build served on loopback with brotli
// (as a deployment serves the precompressed files) and the stand-in servers,
// measured in Debian Chromium as a phone: 412 × 915, isMobile, touch, 4× CPU
// slowdown, each figure next to the same figure of a blank Ionic React tabs
// app (bench/fixtures/blank-app: three tabs, ten rows) built by the same Vite
// and served the same way, measured in the same run right before it:
//
// - the sign-in screen on a first visit (empty cache) over a throttled
//   network (150 ms RTT, 1.6 Mbps down, 750 kbps up): LCP and the time until
//   the sign-in button is drawn, and the JavaScript it needed (gzip bytes);
//   the blank app on its first visit: LCP and the time its rows are drawn;
// - the signed-in start (a doctor who has used the app before: the app in
//   its service worker) to the drawn home list, on loopback and over the
//   throttled network; the blank app's second visit (files in the browser
//   cache) to its drawn rows;
// - the same doctor's start on a later day (the page's clock a day and an
//   hour on, so that the day-long cache of the doctor has run out and
//   "/doctors" goes out again), on loopback, next to the same blank run.
//
// Each figure is the median of BENCH_RUNS runs; each ratio is the median of
// the ratios of single runs (app over blank app), printed as
// "ratio NAME: VALUE".
//
//   npm run bench
//   BENCH_RUNS=9 npm run bench
//   BENCH_COMPRESS=0 npm run bench     (files served uncompressed)
//   BENCH_PROFILE=1 npm run bench      (adds the top of a CPU profile of the last loopback start)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/static-server';
import { startStandin } from '../standin/src/standin-server';
import { buildApp, buildBlankApp, CPU_SLOWDOWN, mainThreadText, measure, ms, NETWORK, phone, profiled, ratioLine, SIGN_IN_BUTTON, signInOnce, throttle, type Run, type Target } from './bench-page';

const DIST = 'dist-bench';
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const COMPRESS = process.env.BENCH_COMPRESS !== '0';
const PROFILE = process.env.BENCH_PROFILE === '1';
const SIGN_IN_READY: Target = { selector: 'button.q-filled-button', text: SIGN_IN_BUTTON };
const HOME_READY: Target = { selector: '.home-date-label', text: 'Сегодня:', requests: ['/doctors', '/records'] };
const BLANK_READY: Target = { selector: 'ion-label', text: 'Строка 10' };
/** The page's clock a day and an hour on: the doctor's day-long cache entry has run out. */
const LATER_DAY = `{
  const RealDate = Date;
  const shift = 25 * 3600 * 1000;
  globalThis.Date = class extends RealDate {
    constructor(...args) { if (args.length === 0) super(RealDate.now() + shift); else super(...args); }
    static now() { return RealDate.now() + shift; }
  };
}`;

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorell-bench-standin-'));
  const standin = await startStandin({ clinicPort: 0, knowledgePort: 0, dataDir, reset: true });
  buildApp(standin, DIST);
  const blankDir = buildBlankApp();
  const server = await serveStatic(DIST, { compress: COMPRESS });
  const blankServer = await serveStatic(blankDir, { compress: COMPRESS });
  const blankUrl = `${blankServer.url.replace(/\/$/, '')}/tab1`;
  const browser = await launchBrowser();
  const signIn: Run[] = [];
  const blankFirst: Run[] = [];
  const blankAgain: Run[] = [];
  const homeLoopback: Run[] = [];
  const homeThrottled: Run[] = [];
  const laterDay: Run[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A first visit of each: no service worker yet, nothing cached.
      let context = await phone(browser, false);
      let page = await context.newPage();
      await throttle(page, true);
      blankFirst.push(await measure(page, blankUrl, BLANK_READY, blankServer.url));
      await context.close();
      context = await phone(browser, false);
      page = await context.newPage();
      await throttle(page, true);
      signIn.push(await measure(page, server.url, SIGN_IN_READY));
      await context.close();

      // The blank app again, its files in the browser cache.
      context = await phone(browser, false);
      page = await context.newPage();
      await page.goto(blankUrl);
      await page.getByText('Строка 10').waitFor();
      await page.close();
      page = await context.newPage();
      await throttle(page, false);
      blankAgain.push(await measure(page, blankUrl, BLANK_READY, blankServer.url));
      await context.close();

      // A returning doctor: signed in, the app installed in the service worker.
      context = await phone(browser, true);
      await signInOnce(context, server.url, true);
      page = await context.newPage();
      await throttle(page, false);
      const loopback = page;
      const start = () => measure(loopback, server.url, HOME_READY);
      homeLoopback.push(await (PROFILE && run === RUNS - 1 ? profiled(page, 'signed-in start, loopback', start) : start()));
      await page.close();
      page = await context.newPage();
      await throttle(page, true);
      homeThrottled.push(await measure(page, server.url, HOME_READY));
      await page.close();
      page = await context.newPage();
      await page.addInitScript({ content: LATER_DAY });
      await throttle(page, false);
      laterDay.push(await measure(page, server.url, HOME_READY));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await blankServer.close();
    await standin.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(blankDir, { recursive: true, force: true });
  }

  const firstScripts = [...new Set(signIn.at(-1)!.scripts)];
  const jsGzip = firstScripts.reduce((sum, path) => sum + gzipSync(readFileSync(join(DIST, path)), { level: 9 }).length, 0);
  const serving = COMPRESS ? 'brotli served' : 'uncompressed';
  const each = (runs: Run[], pick: (r: Run) => number) => runs.map(pick);
  const over = (app: Run[], blank: Run[], pickApp: (r: Run) => number, pickBlank: (r: Run) => number) =>
    app.map((r, i) => pickApp(r) / pickBlank(blank[i]!));
  console.log(`startup bench: ${RUNS} runs, 412x915 isMobile, ${CPU_SLOWDOWN}x CPU, ${serving}`);
  console.log(`sign-in screen JS before it is drawn: ${firstScripts.length} files, ${(jsGzip / 1024).toFixed(1)} KiB gzip`);
  console.log(`sign-in screen LCP, first visit, ${NETWORK}: ${ms(each(signIn, (r) => r.lcp))}`);
  console.log(`sign-in screen drawn, first visit, ${NETWORK}: ${ms(each(signIn, (r) => r.ready))}`);
  console.log(`blank app LCP, first visit, ${NETWORK}: ${ms(each(blankFirst, (r) => r.lcp))}`);
  console.log(`blank app first contentful paint, first visit, ${NETWORK}: ${ms(each(blankFirst, (r) => r.fcp))}`);
  console.log(`blank app rows drawn, first visit, ${NETWORK}: ${ms(each(blankFirst, (r) => r.ready))}`);
  console.log(`signed-in start to home list, loopback: ${ms(each(homeLoopback, (r) => r.ready))}`);
  const sentAt = (path: string, runs = homeLoopback) => {
    const values = runs.flatMap((r) => (r.sent[path] === undefined ? [] : [r.sent[path]]));
    return values.length === 0 ? 'not sent (cached)' : `sent at ${ms(values)}`;
  };
  console.log(`  "/doctors" ${sentAt('/doctors')}; "/records" ${sentAt('/records')}`);
  console.log(`blank app rows drawn, second visit, loopback: ${ms(each(blankAgain, (r) => r.ready))}`);
  console.log(`  main thread, signed-in start: ${mainThreadText(homeLoopback)}`);
  console.log(`  main thread, blank app:       ${mainThreadText(blankAgain)}`);
  console.log(`signed-in start on a later day to home list, loopback: ${ms(each(laterDay, (r) => r.ready))}`);
  console.log(`  "/doctors" ${sentAt('/doctors', laterDay)}; "/records" ${sentAt('/records', laterDay)}`);
  console.log(`  main thread, later day: ${mainThreadText(laterDay)}`);
  console.log(`signed-in start LCP, ${NETWORK}: ${ms(each(homeThrottled, (r) => r.lcp))}`);
  console.log(`signed-in start to home list, ${NETWORK}: ${ms(each(homeThrottled, (r) => r.ready))}`);
  console.log(ratioLine('signed-in-start', over(homeLoopback, blankAgain, (r) => r.ready, (r) => r.ready)));
  console.log(ratioLine('signed-in-restart', over(laterDay, blankAgain, (r) => r.ready, (r) => r.ready)));
  console.log(ratioLine('sign-in-lcp', over(signIn, blankFirst, (r) => r.lcp, (r) => r.lcp)));
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
