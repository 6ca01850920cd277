import { mkdirSync, writeFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { pageLog } from './app-log';
import { workerLog } from './service-worker-page';

// Every phone context records what the test did to it (each action with its
// time, and the console; no DOM snapshots or screencast, to stay cheap). A
// failed test leaves its trace, a screenshot of each page and the app's own
// log lines (the page's and the service worker's) in test-results/traces, so
// a stall on a loaded machine shows which step hung and what the app said
// meanwhile. Open a trace with `npx playwright-core show-trace FILE`.

const DIR = 'test-results/traces';
const open = new Set<BrowserContext>();

export async function traced(context: BrowserContext): Promise<BrowserContext> {
  await context.tracing.start({ screenshots: false, snapshots: false });
  open.add(context);
  context.on('close', () => open.delete(context));
  return context;
}

/** Saves the traces of the contexts still open, named after the failed test. */
export async function saveOpenTraces(testName: string): Promise<void> {
  mkdirSync(DIR, { recursive: true });
  const base = testName.replaceAll(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80);
  // A context whose page hangs must not hold the run too.
  const within = (work: Promise<unknown>) => Promise.race([work.catch(() => undefined), new Promise((r) => setTimeout(r, 10_000))]);
  let n = 0;
  for (const context of [...open]) {
    const path = `${DIR}/${base}-${process.pid}-${n++}`;
    for (const [i, page] of context.pages().entries()) {
      await within(page.screenshot({ path: `${path}-page${i}.png`, timeout: 10_000 }));
      await within(appLog(page).then((lines) => writeFileSync(`${path}-page${i}-log.txt`, lines.join('\n'))));
    }
    await within(context.tracing.stop({ path: `${path}.zip` }));
    open.delete(context);
  }
}

/** The app's log lines: the page's, then the service worker's (when it answers). */
async function appLog(page: Page): Promise<string[]> {
  const lines = (entries: Array<{ channel: string; message: string }>) => entries.map((l) => `${l.channel}: ${l.message}`);
  const own = await pageLog(page).catch(() => []);
  const worker = await workerLog(page).catch((error: unknown) => [{ channel: 'test', message: `no service worker log: ${String(error)}` }]);
  return ['-- page', ...lines(own), '-- service worker', ...lines(worker)];
}
