// What the browser benchmarks share: the phone they load pages in, the CPU
// and network throttling, the in-page watcher and the blank-stack build.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { RunningStandin } from '../standin/src/standin-server';

export const CPU_SLOWDOWN = 4;
export const THROTTLED = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
export const NETWORK = '150 ms RTT / 1.6 Mbps';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export const ms = (values: number[]) => `${Math.round(median(values))} ms (runs: ${values.map(Math.round).join(', ')})`;
export const times = (values: number[]) => `${median(values).toFixed(2)} (runs: ${values.map((v) => v.toFixed(2)).join(', ')})`;

/** One `ratio NAME: VALUE` line, the median of the ratios of single runs. */
export function ratioLine(name: string, ratios: number[]): string {
  return `ratio ${name}: ${median(ratios).toFixed(3)}`;
}

export async function phone(browser: Browser, serviceWorker: boolean): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Minsk',
    serviceWorkers: serviceWorker ? 'allow' : 'block',
  });
}

export async function throttle(page: Page, network: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  sessions.set(page, cdp);
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', THROTTLED);
  return cdp;
}

const sessions = new WeakMap<Page, CDPSession>();

/** Main-thread time by kind since the page was throttled, in ms (Chromium's own counters). */
export interface MainThread {
  script: number;
  layout: number;
  style: number;
  task: number;
}

async function mainThread(page: Page): Promise<MainThread | undefined> {
  const cdp = sessions.get(page);
  if (!cdp) return undefined;
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const value = (name: string) => (metrics.find((m) => m.name === name)?.value ?? NaN) * 1000;
  return { script: value('ScriptDuration'), layout: value('LayoutDuration'), style: value('RecalcStyleDuration'), task: value('TaskDuration') };
}

export const mainThreadText = (runs: Run[]) => {
  const pick = (key: keyof MainThread) => Math.round(median(runs.map((r) => r.mainThread?.[key] ?? NaN)));
  return `script ${pick('script')} ms, layout ${pick('layout')} ms, style ${pick('style')} ms, all tasks ${pick('task')} ms`;
};

export interface Target {
  /** Elements that may carry the text. */
  selector: string;
  /** Their whole text, spaces squeezed; '' takes any. */
  text: string;
  /** How many of them must be there, or enough to reach the bottom of the screen. */
  count?: number;
  /** How many make the first screen; without it, enough to reach the bottom of the screen. */
  first?: number;
  /** The watch starts at the answer to the first request whose path ends with this. */
  answer?: string;
  /** Requests count for `answer` only once the bench has set `window.__armAt`. */
  armed?: boolean;
  /** Paths (endings) of requests whose send time is noted in `Run.sent`. */
  requests?: string[];
}

/**
 * Runs in the page from its start. Once a frame (not on every mutation, so
 * the watch itself costs next to nothing) it looks for the target; the frame
 * it is found in is the one that draws it, and the task after that frame
 * notes the time (`__ready`). With `answer` it also notes when that response
 * ended (`__answer`); the last largest-contentful-paint and the first
 * contentful paint are kept too. All relative to the navigation's start.
 */
export function watchPage(target: Target) {
  const w = window as unknown as { __ready?: number; __all?: number; __lcp?: number; __fcp?: number; __answer?: number; __armAt?: number };
  const squeeze = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();
  /** 0: not there; 1: the first screen of it drawn; 2: all of it there. */
  const found = () => {
    const all = document.querySelectorAll(target.selector);
    const hits = target.text === '' ? [...all] : [...all].filter((e) => squeeze(e.textContent) === target.text);
    if (hits.length === 0 || hits[0]!.getClientRects().length === 0) return 0;
    if (target.count === undefined || hits.length >= target.count) return 2;
    if (target.first !== undefined) return hits.length >= target.first ? 1 : 0;
    return hits[hits.length - 1]!.getBoundingClientRect().bottom >= innerHeight ? 1 : 0;
  };
  // The answer's resource entry reaches its observer at low priority, often
  // frames after the rows it brought are drawn (the later the busier the page
  // is after them), so the target is looked for in every frame, and each
  // appearance is timed in the task after the frame that drew it. Once the
  // answer's end is known, an appearance after it counts; one from before it
  // (rows drawn from something older) counts only from the answer on.
  const timed = { first: undefined as number | undefined, all: undefined as number | undefined };
  const seenFrom = { first: false, all: false };
  const note = (which: 'first' | 'all', there: boolean) => {
    if (!there) {
      seenFrom[which] = false;
      timed[which] = undefined;
    } else if (!seenFrom[which]) {
      seenFrom[which] = true;
      setTimeout(() => seenFrom[which] && (timed[which] = performance.now()), 0);
    }
  };
  const counted = (at: number | undefined) => (at === undefined ? undefined : at >= (w.__answer ?? 0) ? at : performance.now());
  const check = () => {
    const seen = found();
    note('first', seen > 0);
    note('all', seen === 2);
    if (target.answer === undefined || w.__answer !== undefined) {
      if (w.__ready === undefined) w.__ready = counted(timed.first);
      if (w.__ready !== undefined && w.__all === undefined) w.__all = counted(timed.all);
      if (w.__all !== undefined) return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') w.__fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const sent: Record<string, number> = ((w as unknown as { __sent: Record<string, number> }).__sent = {});
  if (target.requests !== undefined) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const path = target.requests!.find((p) => new URL(entry.name).pathname.endsWith(p));
        if (path !== undefined && sent[path] === undefined) sent[path] = entry.startTime;
      }
    }).observe({ type: 'resource', buffered: true });
  }
  if (target.answer !== undefined) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
        if (w.__answer !== undefined || !new URL(entry.name).pathname.endsWith(target.answer!)) continue;
        if (target.armed && (w.__armAt === undefined || entry.startTime < w.__armAt)) continue;
        w.__answer = entry.responseEnd;
      }
    }).observe({ type: 'resource', buffered: true });
  }
}

export interface Run {
  ready: number;
  /** A list's last row in the document. */
  all: number;
  lcp: number;
  fcp: number;
  answer: number;
  sent: Record<string, number>;
  scripts: string[];
  /** Taken when the target was drawn (plus the settling pause). */
  mainThread?: MainThread;
}

/** Loads `url` in the page and waits until the target is drawn. */
export async function measure(page: Page, url: string, target: Target, origin = url): Promise<Run> {
  const scripts: string[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (response.url().startsWith(origin) && path.endsWith('.js')) scripts.push(path);
  });
  // tsx wraps named functions in a __name() helper the page does not have.
  await page.addInitScript({ content: `var __name = (f) => f; (${watchPage.toString()})(${JSON.stringify(target)});` });
  await page.goto(url, { waitUntil: 'commit' });
  return settle(page, scripts);
}

/** Waits for the watcher of a page already loading. */
export async function settle(page: Page, scripts: string[] = []): Promise<Run> {
  await page.waitForFunction(() => (window as unknown as { __all?: number }).__all !== undefined, null, { timeout: 120_000 });
  // LCP is final once the page has drawn its first screen; give it a frame.
  await page.waitForTimeout(300);
  const run = await page.evaluate(() => {
    const w = window as unknown as { __ready: number; __all: number; __lcp?: number; __fcp?: number; __answer?: number; __sent: Record<string, number> };
    return { ready: w.__ready, all: w.__all, lcp: w.__lcp ?? NaN, fcp: w.__fcp ?? NaN, answer: w.__answer ?? NaN, sent: w.__sent };
  });
  return { ...run, scripts, mainThread: await mainThread(page) };
}

/** Builds the blank Ionic React tabs app (and the plain-rows page) into a fresh folder. */
export function buildBlankApp(): string {
  const out = mkdtempSync(join(tmpdir(), 'quorell-bench-blank-'));
  execFileSync('npx', ['vite', 'build', '--config', 'bench/fixtures/blank-app/vite.config.ts', '--outDir', out, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  return out;
}

/** Builds the app against the stand-in servers into `outDir`. */
export function buildApp(standin: RunningStandin, outDir: string): void {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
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
}

export const SIGN_IN_BUTTON = 'Войти в аккаунт';

/** Signs the stand-in's demo doctor in, in a page of its own, and waits for the home list. */
export async function signInOnce(context: BrowserContext, url: string, waitForServiceWorker: boolean): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel('Логин').fill('demo');
  await page.getByLabel('Пароль', { exact: true }).fill('demo');
  await page.getByRole('button', { name: SIGN_IN_BUTTON }).click();
  await page.getByText('Сегодня:').waitFor();
  if (waitForServiceWorker) {
    // Every later start is served by the service worker from its precache.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      }
    });
  }
  await page.close();
}

/** The functions with the most self time in a CPU profile, as "ms  function  file:line". */
export function topOfProfile(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }, count = 12): string[] {
  const self = new Map<number, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (deltas[i] ?? 0) / 1000));
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const frame = node.callFrame;
    const file = frame.url.split('/').pop() || frame.url || '';
    const name = `${frame.functionName || '(anonymous)'}  ${file}${file ? `:${frame.lineNumber + 1}` : ''}`;
    byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0));
  }
  return [...byName.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, time]) => `${time.toFixed(0).padStart(6)} ms  ${name}`);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** Profiles the page's main thread while `run` goes, and prints where the time went. */
export async function profiled<T>(page: Page, label: string, run: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await run();
  const { profile } = await cdp.send('Profiler.stop');
  console.log(`profile, ${label}, self time:`);
  for (const line of topOfProfile(profile)) console.log(`  ${line}`);
  return result;
}
