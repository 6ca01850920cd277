import type { Page } from 'playwright-core';

/** Diagnostic log lines of the page, read through the log module's hook. */
export async function pageLog(page: Page): Promise<Array<{ channel: string; message: string }>> {
  return page.evaluate(() => (globalThis as unknown as { __quorellLog?: () => Array<{ channel: string; message: string }> }).__quorellLog?.() ?? []);
}
