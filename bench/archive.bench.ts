// Archive benchmark: the app's archive code (a worker building the archive,
// entry workers beside it, OPFS on disk through a persistent profile) in
// Debian Chromium, next to 7-Zip's WinZip AES-256 ZIP on the same files:
// 200 MiB of random bytes as a video (media, which does not compress) against
// 7z -mx=0 (store, what both end up doing with media), -mx=1 and -mx=5, and
// 50 MiB of text against -mx=1 and -mx=5. The app flushes its archive to
// disk before it is done, so each 7z run is timed to its output file's fsync
// as well (the unsynced time beside it). Each archive of the app is checked:
// 7z tests it with the password and the bytes it extracts must hash to the
// input's digest. Prints one line per figure: MB/s (10^6 bytes of input per
// second), the archive/input ratio and peak memory; then the app's speed over
// 7-Zip's of the same run (higher is better), each on a line of its own as
// "ratio NAME: VALUE": media against -mx=0 synced, text against -mx=1 unsynced.
//
//   npx tsx bench/archive.bench.ts [mediaMiB=200] [textMiB=50]
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, createReadStream, fsyncSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os, { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser';
import { buildPlatformHarness } from '../e2e/support/platform-harness';

const MiB = 1 << 20;
const mediaMiB = Number(process.argv[2] ?? 200);
const textMiB = Number(process.argv[3] ?? 50);
const PASSWORD = 'Bench-7734_pass';
const DIR = '/documents/material_of_record/';

/** Clinical-looking prose from a fixed vocabulary: compresses about as well as real notes. */
function text(bytes: number): Buffer {
  const words =
    'пациент жалобы осмотр кожа лица область зона процедура инъекция препарат доза мл ед повторный визит через недели рекомендовано ' +
    'patient complaint treatment area dose units follow-up week recommended filler botulinum cheek forehead lips asymmetry mild moderate ' +
    'без осложнений отек покраснение умеренный выраженный слева справа 0.5 1.0 2 3 10 20 30 мин час дней';
  const vocabulary = words.split(' ');
  let seed = 7734;
  const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff);
  const parts: string[] = [];
  let size = 0;
  while (size < bytes) {
    let line = '';
    const n = 6 + (next() % 14);
    for (let i = 0; i < n; i++) line += vocabulary[next() % vocabulary.length] + (i + 1 < n ? ' ' : '.\n');
    parts.push(line);
    size += Buffer.byteLength(line);
  }
  return Buffer.from(parts.join('')).subarray(0, bytes);
}

/** Proportional set size of a set of processes, in bytes (shared pages counted once). */
function pss(pids: number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      if (m) total += Number(m[1]) * 1024;
    } catch {
      // the process ended
    }
  }
  return total;
}

/** Processes of the browser with this profile folder. */
function browserPids(profile: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(profile)) pids.push(Number(entry));
    } catch {
      // gone
    }
  }
  return pids;
}

interface Figure {
  seconds: number;
  /** To the output file's fsync. */
  syncedSeconds: number;
  ratio: number;
  peakBytes: number;
}

/** The one file of this size under a folder (the archive in the profile's private file system). */
function fileOfSize(dir: string, size: number): string {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile() && statSync(path).size === size) found.push(path);
    }
  };
  walk(dir);
  if (found.length !== 1) throw new Error(`${found.length} files of ${size} bytes in the profile, not one`);
  return found[0]!;
}

/** 7z tests the archive with the password, and what it extracts hashes to the input's digest. */
function checkArchive(archive: string, input: string): void {
  const tested = spawnSync('7z', ['t', `-p${PASSWORD}`, archive], { encoding: 'utf8' });
  if (tested.status !== 0 || !/Everything is Ok/.test(tested.stdout)) throw new Error(`7z t failed on the app's archive: ${tested.stdout}${tested.stderr}`);
  const extracted = spawnSync('7z', ['e', '-so', `-p${PASSWORD}`, archive], { maxBuffer: 2 ** 31 });
  if (extracted.status !== 0) throw new Error(`7z e failed on the app's archive: ${String(extracted.stderr)}`);
  const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
  if (digest(extracted.stdout) !== digest(readFileSync(input))) throw new Error("The app's archive extracts to other bytes than its input");
}

function sevenZip(level: number, input: string, dir: string): Figure {
  const out = join(dir, `7z-mx${level}.zip`);
  rmSync(out, { force: true });
  const start = process.hrtime.bigint();
  const run = spawnSync('/usr/bin/time', ['-f', '%M', '7z', 'a', '-tzip', '-mem=AES256', `-mx=${level}`, `-p${PASSWORD}`, out, input], { encoding: 'utf8' });
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  if (run.status !== 0) throw new Error(`7z failed: ${run.stdout}${run.stderr}`);
  const fd = openSync(out, 'r+');
  fsyncSync(fd);
  closeSync(fd);
  const syncedSeconds = Number(process.hrtime.bigint() - start) / 1e9;
  const peakKiB = Number(run.stderr.trim().split('\n').at(-1));
  const ratio = statSync(out).size / statSync(input).size;
  rmSync(out);
  return { seconds, syncedSeconds, ratio, peakBytes: peakKiB * 1024 };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'quorell-archive-bench-'));
  const profile = join(dir, 'profile');
  const cases = [
    { label: `media ${mediaMiB} MiB`, name: 'VIDEO_20240302_091600.mp4', bytes: () => randomBytes(mediaMiB * MiB), levels: [0, 1, 5], anchor: { level: 0, synced: true, name: 'media-archive-vs-7z-store-synced' } },
    { label: `text ${textMiB} MiB`, name: 'notes_20240302.txt', bytes: () => text(textMiB * MiB), levels: [1, 5], anchor: { level: 1, synced: false, name: 'text-archive-vs-7z-mx1' } },
  ];
  const ratios: string[] = [];
  for (const c of cases) writeFileSync(join(dir, c.name), c.bytes());

  // The source files reach the page's private file system over loopback.
  const files = createServer((req, res) => {
    const name = decodeURIComponent((req.url ?? '/').slice(1));
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/octet-stream' });
    createReadStream(join(dir, name)).pipe(res);
  });
  await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
  const filesUrl = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;

  const harness = await buildPlatformHarness();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'],
    viewport: { width: 412, height: 915 },
  });
  const lines: string[] = [];
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(harness.url);
    await page.waitForFunction(() => 'harness' in window);
    const cores = await page.evaluate(() => navigator.hardwareConcurrency);
    lines.push(`machine: ${cores} cores seen by Chromium, ${os.cpus().length} by Node; one file per case, its slices spread over the entry workers`);

    for (const c of cases) {
      const input = join(dir, c.name);
      const size = statSync(input).size;
      await page.evaluate(
        async ({ url, path }) => {
          const response = await fetch(url);
          const writable = await new window.harness.OpfsFileSystem().openWrite(path);
          await response.body!.pipeTo(writable);
        },
        { url: `${filesUrl}/${encodeURIComponent(c.name)}`, path: DIR + c.name },
      );
      await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
      const idle = pss(browserPids(profile));
      let peak = idle;
      const sampler = setInterval(() => (peak = Math.max(peak, pss(browserPids(profile)))), 100);
      const app = await page.evaluate(
        async ({ path, archivePath, password }) => {
          const start = performance.now();
          await window.harness.buildMaterialArchiveInWorker({ archivePath, filePaths: [path], password });
          const ms = performance.now() - start;
          return { ms, archiveSize: await new window.harness.OpfsFileSystem().size(archivePath) };
        },
        { path: DIR + c.name, archivePath: `${DIR}bench.zip`, password: PASSWORD },
      );
      clearInterval(sampler);
      peak = Math.max(peak, pss(browserPids(profile)));
      checkArchive(fileOfSize(profile, app.archiveSize), input);
      await page.evaluate(
        async ({ path, archivePath }) => {
          const fs = new window.harness.OpfsFileSystem();
          await fs.delete(archivePath);
          await fs.delete(path);
        },
        { path: DIR + c.name, archivePath: `${DIR}bench.zip` },
      );

      const appMBs = size / 1e6 / (app.ms / 1000);
      const mbs = (f: Figure) => size / 1e6 / f.seconds;
      const syncedMbs = (f: Figure) => size / 1e6 / f.syncedSeconds;
      const mib = (b: number) => `${(b / MiB).toFixed(0)} MiB`;
      const before = lines.length;
      lines.push(`${c.label}: app ${appMBs.toFixed(1)} MB/s (flushed, checked by 7z t and the extracted digest), ratio ${(app.archiveSize / size).toFixed(3)}, browser peak ${mib(peak)} (idle ${mib(idle)}, +${mib(peak - idle)})`);
      const speeds: string[] = [];
      for (const level of c.levels) {
        const run = sevenZip(level, input, dir);
        lines.push(
          `${c.label}: 7z -mx=${level} ${syncedMbs(run).toFixed(1)} MB/s synced (${mbs(run).toFixed(1)} MB/s unsynced), ratio ${run.ratio.toFixed(3)}, peak ${mib(run.peakBytes)}`,
        );
        speeds.push(`app / 7z -mx=${level} ${(appMBs / syncedMbs(run)).toFixed(2)}x synced (${(appMBs / mbs(run)).toFixed(2)}x unsynced)`);
        if (level === c.anchor.level) ratios.push(`ratio ${c.anchor.name}: ${(appMBs / (c.anchor.synced ? syncedMbs(run) : mbs(run))).toFixed(3)}`);
      }
      lines.push(`${c.label}: throughput ${speeds.join(', ')}`);
      console.log(lines.slice(before).join('\n'));
    }
  } finally {
    await context.close();
    await harness.close();
    files.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log('\nsummary');
  for (const line of lines) console.log(line);
  for (const line of ratios) console.log(line);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
