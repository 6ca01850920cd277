// Photo stamping benchmark: a 12-megapixel camera picture (4000 × 3000) is
// decoded, stamped with the date and encoded as a quality-100 JPEG in the
// stamping worker, in Debian Chromium. Prints the worker's time, the whole
// round trip, and the longest main-thread task and frame gap while it runs
// (the screen must stay responsive: no task near 50 ms is the goal).
//
//   npx tsx bench/photo-stamp.bench.ts [runs=5] [cpuSlowdown=1]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { pathAliases } from '../path-aliases';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/static-server';

const RUNS = Number(process.argv[2]) || 5;
const SLOWDOWN = Number(process.argv[3]) || 1;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main() {
  const root = fileURLToPath(new URL('./fixtures/photo-stamp/', import.meta.url));
  const outDir = join(mkdtempSync(join(tmpdir(), 'quorell-photo-stamp-')), 'dist');
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: pathAliases },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const server = await serveStatic(outDir);
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    if (SLOWDOWN > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(() => 'stampBench' in window);
    const runs: Array<Record<string, number>> = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await page.evaluate(() =>
        (window as unknown as { stampBench(w: number, h: number): Promise<Record<string, number>> }).stampBench(4000, 3000),
      );
      runs.push(result);
      console.log(
        `run ${i + 1}: worker ${result.workerMs!.toFixed(0)} ms, round trip ${result.totalMs!.toFixed(0)} ms, ` +
          `longest main-thread task ${result.longestTaskMs!.toFixed(0)} ms, worst frame gap ${result.worstFrameGapMs!.toFixed(0)} ms, ` +
          `${result.width}×${result.height}, JPEG ${(result.jpegBytes! / 1048576).toFixed(1)} MiB`,
      );
    }
    const pick = (key: string) => median(runs.map((r) => r[key]!));
    console.log(
      `median of ${RUNS} (CPU slowdown ${SLOWDOWN}×): worker ${pick('workerMs').toFixed(0)} ms, round trip ${pick('totalMs').toFixed(0)} ms, ` +
        `longest main-thread task ${pick('longestTaskMs').toFixed(0)} ms, worst frame gap ${pick('worstFrameGapMs').toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(join(outDir, '..'), { recursive: true, force: true });
  }
}

void main();
