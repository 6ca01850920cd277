// Does a large archive upload reach the server, and what ends it?
// Builds the app against a local throttling "/records/save_zip", places a
// large archive in OPFS, hands it to the background service and reports how
// long bytes kept arriving and what ended each transfer (the server's side
// and the service's own log).
//
//   npx tsx bench/upload-survival.bench.ts [sizeMiB=300] [rateKiBps=768] [flags...]
//
// Flags:
//   quiet        the page is left alone during the transfer (otherwise it asks
//                the service every 5 s whether it runs, as an open app would)
//   same-origin  the upload address is the app's own origin (no CORS
//                preflight)
//   stop=S       stops every service worker S seconds in (CDP), as the browser
//                does when the phone is short of memory
//   reopen       with stop=S: the app is opened again right after the stop
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/static-server';
import { isRunning, invoke, openControlledPage, serviceDebug, shownNotifications, startService } from '../e2e/support/service-worker-page';

const sizeMiB = Number(process.argv[2] ?? 300);
const rateKiBps = Number(process.argv[3] ?? 768);
const flags = process.argv.slice(4);
const quiet = flags.includes('quiet');
const sameOrigin = flags.includes('same-origin');
const stopAtS = Number(flags.find((f) => f.startsWith('stop='))?.slice(5) ?? 0);
const reopen = flags.includes('reopen');

let t0 = Date.now();
const seconds = () => Math.round((Date.now() - t0) / 1000);
interface Transfer {
  startS: number;
  endS?: number;
  mib: number;
  ended: string;
}
/** Every POST that arrived: when it began and ended (seconds after the hand-over) and what ended it. */
const transfers: Transfer[] = [];
let received = 0;
let staticUrl = '';

// No request or headers timeout: a slow upload must be ended only by the
// browser or the app, never by this server.
const server = createServer({ requestTimeout: 0, headersTimeout: 0, keepAliveTimeout: 0 }, (req, res) => {
  if (!req.url?.startsWith('/api/')) {
    // Same-origin mode: everything else is the app, from the static server.
    const upstream = httpRequest(`${staticUrl}${req.url}`, { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    req.pipe(upstream);
    return;
  }
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'Login, Password, Content-Type');
  res.setHeader('Access-Control-Allow-Methods', 'POST');
  if (req.method === 'OPTIONS') return void res.writeHead(204).end();
  const started = Date.now();
  const entry: Transfer = { startS: seconds(), mib: 0, ended: 'open' };
  transfers.push(entry);
  received = 0;
  const end = (how: string) => {
    if (entry.ended !== 'open') return;
    entry.ended = how;
    entry.endS = seconds();
  };
  req.on('data', (chunk: Buffer) => {
    received += chunk.length;
    entry.mib = Number((received / 1048576).toFixed(1));
    // Pause so that the average stays at the rate; TCP pushes back on the sender.
    const wait = started + (received / (rateKiBps * 1024)) * 1000 - Date.now();
    if (wait > 0) {
      req.pause();
      setTimeout(() => req.resume(), wait);
    }
  });
  req.on('end', () => {
    end('completed: whole body received, answered 200');
    res.writeHead(200).end('{}');
  });
  req.on('aborted', () => end('aborted by the browser (connection closed mid-body)'));
  req.on('error', (error: NodeJS.ErrnoException) => end(`request error ${error.code ?? error.message}`));
  req.socket.on('close', (hadError) => end(hadError ? 'socket closed with an error' : 'socket closed by the browser'));
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const ownUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const out = mkdtempSync(join(tmpdir(), 'quorell-bench-'));
execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
  stdio: 'inherit',
  // Test hooks on, so that the service's log can be read.
  env: { ...process.env, NODE_ENV: 'production', QUORELL_ENV_FILE: 'config/dev.env', QUORELL_TEST_HOOKS: '1', VITE_CLINIC_API_URL: `${ownUrl}/api/v1` },
});
const app = await serveStatic(out);
staticUrl = app.url.replace(/\/$/, '');
const browser = await launchBrowser();
const context = await phoneContext(browser, ['notifications']);
const page = await openControlledPage(context, sameOrigin ? `${ownUrl}/` : app.url);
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

t0 = Date.now();
await startService(page);
await invoke(page, 'upload', { filePath: path });
const expectedS = (sizeMiB * 1024) / rateKiBps;
console.log(
  `uploading ${sizeMiB} MiB at ${rateKiBps} KiB/s (needs about ${expectedS.toFixed(0)} s), ${sameOrigin ? 'same origin' : 'other origin'}${stopAtS ? `, workers stopped at ${stopAtS} s` : ''}`,
);
let stopped = false;
const serviceLog: string[] = [];
const readLog = async () => {
  const lines = await serviceDebug<Array<{ channel: string; message: string }>>(page, 'log').catch(() => []);
  for (const l of lines) if (/upload|response|Sending|stall|no progress/.test(l.message) && !serviceLog.includes(l.message)) serviceLog.push(l.message);
};
const done = () => transfers.some((t) => t.ended.startsWith('completed'));
while (!done() && Date.now() - t0 < (expectedS * (stopAtS ? 2 : 1) + 180) * 1000) {
  await new Promise((r) => setTimeout(r, 5000));
  if (stopAtS && !stopped && seconds() >= stopAtS) {
    await readLog();
    const cdp = await context.newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await cdp.detach();
    stopped = true;
    console.log(`${seconds()} s: every service worker stopped`);
    if (reopen) {
      await page.reload();
      console.log(`${seconds()} s: the app opened again`);
    }
  }
  const running = quiet ? 'not asked' : await isRunning(page).catch(() => 'no answer');
  if (!quiet) await readLog();
  const notes = (await shownNotifications(page).catch(() => [])).filter((n) => n.tag.startsWith('upload:')).map((n) => n.body.replace(/\n/g, ' '));
  console.log(`${seconds()} s: ${(received / 1048576).toFixed(1)} MiB received, service running: ${running}, notification: ${notes.join(' / ') || 'none'}`);
}
await new Promise((r) => setTimeout(r, 3000));
await readLog();
console.log(
  JSON.stringify(
    {
      sizeMiB,
      rateKiBps,
      sameOrigin,
      stopAtS: stopAtS || null,
      outcome: done() ? 'completed' : 'not completed',
      transfers,
      serviceLog,
      notifications: await shownNotifications(page).catch(() => []),
      serviceRunningAfter: await isRunning(page).catch(() => 'no answer'),
    },
    null,
    1,
  ),
);
await browser.close();
await app.close();
server.close();
rmSync(out, { recursive: true, force: true });
