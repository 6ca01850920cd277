// How long does the service worker keep a throttled archive upload alive?
// Builds the app against a local throttling "/records/save_zip", places a
// large archive in OPFS, hands it to the background service and reports how
// long bytes kept arriving and how the transfer ended.
//
//   node --import tsx bench/upload-survival.bench.ts [sizeMiB=300] [rateKiBps=768] [quiet]
//
// Without "quiet" the bench asks the service every 5 s whether it runs (each
// question is an event that keeps the worker awake, as an open page would);
// with "quiet" the page is left alone during the transfer.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/static-server';
import { isRunning, invoke, openControlledPage, shownNotifications, startService } from '../e2e/support/service-worker-page';

const sizeMiB = Number(process.argv[2] ?? 300);
const rateKiBps = Number(process.argv[3] ?? 768);
const quiet = process.argv[4] === 'quiet';

let received = 0;
let ending = 'still running';
const t0 = Date.now();
/** Every POST that arrived: when it began and ended (seconds after the hand-over) and how it ended. */
const requests: Array<{ startS: number; endS?: number; mib: number; ended: string }> = [];
const seconds = () => Math.round((Date.now() - t0) / 1000);
const server = createServer((req, res) => {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'Login, Password, Content-Type');
  res.setHeader('Access-Control-Allow-Methods', 'POST');
  if (req.method === 'OPTIONS') return void res.writeHead(204).end();
  const started = Date.now();
  const entry: { startS: number; endS?: number; mib: number; ended: string } = { startS: seconds(), mib: 0, ended: 'open' };
  requests.push(entry);
  received = 0;
  req.on('data', (chunk: Buffer) => {
    received += chunk.length;
    entry.mib = Number((received / 1048576).toFixed(1));
    // Pause so that the average stays at the rate; TCP pushes back on the sender.
    const due = started + (received / (rateKiBps * 1024)) * 1000;
    const wait = due - Date.now();
    if (wait > 0) {
      req.pause();
      setTimeout(() => req.resume(), wait);
    }
  });
  req.on('end', () => {
    entry.ended = 'completed';
    entry.endS = seconds();
    ending = 'completed';
    res.writeHead(200).end('{}');
  });
  req.on('close', () => {
    if (entry.ended === 'completed') return;
    entry.ended = 'closed by the browser';
    entry.endS = seconds();
  });
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const apiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;

const out = mkdtempSync(join(tmpdir(), 'quorell-bench-'));
execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'production', QUORELL_ENV_FILE: 'config/dev.env', VITE_CLINIC_API_URL: apiUrl },
});
const app = await serveStatic(out);
const browser = await launchBrowser();
const context = await phoneContext(browser, ['notifications']);
const page = await openControlledPage(context, app.url);
const path = '/documents/material_of_record/12001.zip';
await page.evaluate(
  async ({ sizeMiB }) => {
    let dir = await navigator.storage.getDirectory();
    for (const p of ['documents', 'material_of_record']) dir = await dir.getDirectoryHandle(p, { create: true });
    const writable = await (await dir.getFileHandle('12001.zip', { create: true })).createWritable();
    const chunk = new Uint8Array(1024 * 1024).map((_, i) => i % 251);
    for (let i = 0; i < sizeMiB; i++) await writable.write(chunk);
    await writable.close();
  },
  { sizeMiB },
);
await startService(page);
await invoke(page, 'upload', { filePath: path });
const expectedS = (sizeMiB * 1024) / rateKiBps;
console.log(`uploading ${sizeMiB} MiB at ${rateKiBps} KiB/s (needs about ${expectedS.toFixed(0)} s)`);
while (ending === 'still running' && Date.now() - t0 < (expectedS + 120) * 1000) {
  await new Promise((r) => setTimeout(r, 5000));
  const running = quiet ? 'not asked' : await isRunning(page).catch(() => 'no answer');
  console.log(`${((Date.now() - t0) / 1000).toFixed(0)} s: ${(received / 1048576).toFixed(1)} MiB received, service running: ${running}`);
}
await new Promise((r) => setTimeout(r, 3000));
const notes = await shownNotifications(page).catch(() => []);
console.log(
  JSON.stringify({
    sizeMiB,
    rateKiBps,
    outcome: ending,
    requests,
    notifications: notes,
    serviceRunningAfter: await isRunning(page).catch(() => 'no answer'),
  }),
);
await browser.close();
await app.close();
server.close();
rmSync(out, { recursive: true, force: true });
