// Start-up benchmark: the production build served on loopback with brotli
// (as a deployment serves the precompressed files) and the stand-in servers,
// measured in Debian Chromium as a phone: 412 × 915, isMobile, touch, 4× CPU
// slowdown. Figures, each the median of BENCH_RUNS runs:
//
// - the sign-in screen on a first visit (empty cache) over a throttled
//   network (150 ms RTT, 1.6 Mbps down, 750 kbps up): LCP and the time until
//   the sign-in button is drawn, and the JavaScript it needed (gzip bytes);
// - the signed-in start (a doctor who has used the app before: files in the
//   browser cache, no service worker) to the drawn home list, on loopback
//   and over the throttled network (LCP and time to the list).
//
//   npm run bench
//   BENCH_RUNS=9 npm run bench
//   BENCH_COMPRESS=0 npm run bench     (files served uncompressed)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/static-server';
import { startStandin } from '../standin/src/standin-server';

const DIST = 'dist-bench';
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const COMPRESS = process.env.BENCH_COMPRESS !== '0';
const CPU_SLOWDOWN = 4;
const THROTTLED = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const SIGN_IN_READY = 'Войти в аккаунт';
const HOME_READY = 'Сегодня:';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const ms = (values: number[]) => `${Math.round(median(values))} ms (runs: ${values.map(Math.round).join(', ')})`;

/**
 * Notes, inside the page, when an element with the given text is first in
 * the document and drawn (the frame after it appears), and keeps the last
 * largest-contentful-paint entry; both relative to the navigation's start.
 */
function watchPage(readyText: string) {
  const w = window as unknown as { __ready?: number; __lcp?: number };
  const find = () =>
    document.evaluate(`//*[normalize-space(text())=${JSON.stringify(readyText)}]`, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null)
      .singleNodeValue as Element | null;
  const observer = new MutationObserver(() => {
    const found = find();
    if (found && found.getClientRects().length > 0 && w.__ready === undefined) {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (w.__ready = performance.now()), 0));
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

async function phone(browser: Browser, serviceWorker: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Minsk',
    serviceWorkers: serviceWorker ? 'allow' : 'block',
  });
  return context;
}

async function throttle(page: Page, network: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', THROTTLED);
  return cdp;
}

interface Run {
  ready: number;
  lcp: number;
  scripts: string[];
}

async function measure(page: Page, url: string, readyText: string): Promise<Run> {
  const scripts: string[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (response.url().startsWith(url) && path.endsWith('.js')) scripts.push(path);
  });
  // tsx wraps named functions in a __name() helper the page does not have.
  await page.addInitScript({ content: `var __name = (f) => f; (${watchPage.toString()})(${JSON.stringify(readyText)});` });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready !== undefined, null, { timeout: 60_000 });
  // LCP is final once the page has drawn its first screen; give it a frame.
  await page.waitForTimeout(300);
  const { ready, lcp } = await page.evaluate(() => {
    const w = window as unknown as { __ready: number; __lcp?: number };
    return { ready: w.__ready, lcp: w.__lcp ?? NaN };
  });
  return { ready, lcp, scripts };
}

async function signInOnce(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel('Логин').fill('demo');
  await page.getByLabel('Пароль', { exact: true }).fill('demo');
  await page.getByRole('button', { name: SIGN_IN_READY }).click();
  await page.getByText(HOME_READY).waitFor();
  // Every later start is served by the service worker from its precache.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    }
    return registration.active?.state;
  });
  await page.close();
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorell-bench-standin-'));
  const standin = await startStandin({ clinicPort: 0, knowledgePort: 0, dataDir, reset: true });
  execFileSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      NODE_ENV: 'production',
      QUORELL_ENV_FILE: process.env.QUORELL_ENV_FILE || 'config/dev.env',
      VITE_CLINIC_API_URL: standin.clinicUrl,
      VITE_KNOWLEDGE_API_URL: standin.knowledgeUrl,
      VITE_KNOWLEDGE_ASSETS_URL: standin.knowledgeAssetsUrl,
    },
  });
  const server = await serveStatic(DIST, { compress: COMPRESS });
  const browser = await launchBrowser();
  const signIn: Run[] = [];
  const homeLoopback: Run[] = [];
  const homeThrottled: Run[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A first visit: no service worker yet, nothing cached.
      let context = await phone(browser, false);
      let page = await context.newPage();
      await throttle(page, true);
      signIn.push(await measure(page, server.url, SIGN_IN_READY));
      await context.close();

      // A returning doctor: signed in, the app installed in the service worker.
      context = await phone(browser, true);
      await signInOnce(context, server.url);
      page = await context.newPage();
      await throttle(page, false);
      homeLoopback.push(await measure(page, server.url, HOME_READY));
      await page.close();
      page = await context.newPage();
      await throttle(page, true);
      homeThrottled.push(await measure(page, server.url, HOME_READY));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await standin.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const firstScripts = [...new Set(signIn.at(-1)!.scripts)];
  const jsGzip = firstScripts.reduce((sum, path) => sum + gzipSync(readFileSync(join(DIST, path)), { level: 9 }).length, 0);
  const serving = COMPRESS ? 'brotli served' : 'uncompressed';
  const network = '150 ms RTT / 1.6 Mbps';
  console.log(`startup bench: ${RUNS} runs, 412x915 isMobile, ${CPU_SLOWDOWN}x CPU, ${serving}`);
  console.log(`sign-in screen JS before it is drawn: ${firstScripts.length} files, ${(jsGzip / 1024).toFixed(1)} KiB gzip`);
  console.log(`sign-in screen LCP, first visit, ${network}: ${ms(signIn.map((r) => r.lcp))}`);
  console.log(`sign-in screen drawn, first visit, ${network}: ${ms(signIn.map((r) => r.ready))}`);
  console.log(`signed-in start to home list, loopback: ${ms(homeLoopback.map((r) => r.ready))}`);
  console.log(`signed-in start LCP, ${network}: ${ms(homeThrottled.map((r) => r.lcp))}`);
  console.log(`signed-in start to home list, ${network}: ${ms(homeThrottled.map((r) => r.ready))}`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
