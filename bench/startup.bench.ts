// Start-up benchmark: the production build served on loopback, measured in
// Debian Chromium at 412 × 915. Prints the JavaScript and CSS transferred
// before the first screen is interactive (raw and gzip bytes) and the median
// time from navigation to that point under 4× CPU slowdown.
//
//   npm run bench            (builds into dist-bench first)
//   BENCH_RUNS=9 npm run bench
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/static-server';

const DIST = 'dist-bench';
const RUNS = Number(process.env.BENCH_RUNS) || 5;
// The sign-in screen is interactive once its button is on screen.
const READY = process.env.BENCH_READY_SELECTOR || 'text=Войти в аккаунт';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main() {
  execFileSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', QUORELL_ENV_FILE: process.env.QUORELL_ENV_FILE || 'config/dev.env' },
  });
  const server = await serveStatic(DIST);
  const browser = await launchBrowser();
  const times: number[] = [];
  let files: string[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // No service worker: every run is a first visit, and no precaching
      // competes with the page for the network and the CPU.
      const context = await phoneContext(browser, [], { serviceWorkers: 'block' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const loaded: string[] = [];
      page.on('response', (response) => {
        const url = new URL(response.url());
        if (url.origin === server.url && /\.(js|mjs|css)$/.test(url.pathname)) loaded.push(url.pathname);
      });
      const start = Date.now();
      await page.goto(server.url, { waitUntil: 'commit' });
      await page.locator(READY).first().waitFor({ state: 'visible' });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      times.push(Date.now() - start);
      files = loaded;
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  let raw = 0;
  let gzip = 0;
  let jsGzip = 0;
  for (const file of new Set(files)) {
    const bytes = readFileSync(join(DIST, file));
    const packed = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += packed;
    if (!file.endsWith('.css')) jsGzip += packed;
  }
  console.log(`files before interactive: ${new Set(files).size} (${[...new Set(files)].map((f) => f.replace("/assets/", "")).join(", ")})`);
  console.log(`js+css bytes: ${raw}`);
  console.log(`js+css gzip bytes: ${gzip} (${(gzip / 1024).toFixed(1)} KiB)`);
  console.log(`js gzip bytes: ${jsGzip} (${(jsGzip / 1024).toFixed(1)} KiB)`);
  console.log(`time to interactive, 4x CPU slowdown, median of ${RUNS}: ${median(times)} ms (runs: ${times.join(', ')})`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
