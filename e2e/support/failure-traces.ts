import { mkdirSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';

// Every phone context records what the test did to it (each action with its
// time, and the console; no DOM snapshots or screencast, to stay cheap). A
// failed test leaves its trace and a screenshot of each page in
// test-results/traces, so a stall on a loaded machine shows which step hung
// and what the page said meanwhile. Open a trace with `npx playwright-core show-trace FILE`.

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
  let n = 0;
  for (const context of [...open]) {
    const path = `${DIR}/${base}-${process.pid}-${n++}`;
    // A context whose page hangs must not hold the run too.
    const within = (work: Promise<unknown>) => Promise.race([work.catch(() => undefined), new Promise((r) => setTimeout(r, 10_000))]);
    for (const [i, page] of context.pages().entries()) await within(page.screenshot({ path: `${path}-page${i}.png`, timeout: 10_000 }));
    await within(context.tracing.stop({ path: `${path}.zip` }));
    open.delete(context);
  }
}
