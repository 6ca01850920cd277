import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from './support/browser';
import { buildPlatformHarness } from './support/platform-harness';

const DIR = '/documents/material_of_record/';
const MB = 1024 * 1024;

let harness: { url: string; close(): Promise<void> };
const profiles: string[] = [];

beforeAll(async () => {
  harness = await buildPlatformHarness();
});
afterAll(async () => {
  await harness?.close();
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
});

/** Chromium on a profile kept on disk, so that a second start reads the usage record the first one left. */
function newProfile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorell-usage-record-'));
  profiles.push(dir);
  return dir;
}

async function start(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(harness.url);
  await page.waitForFunction(() => 'harness' in window);
  return { context, page };
}

/** The browser's figure for the origin's files against the bytes they hold. */
function usageAndFiles(page: Page): Promise<{ recorded: number; held: number }> {
  return page.evaluate(async () => {
    const walk = async (dir: FileSystemDirectoryHandle): Promise<number> => {
      let sum = 0;
      for await (const [, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        sum += handle.kind === 'file' ? (await (handle as FileSystemFileHandle).getFile()).size : await walk(handle as FileSystemDirectoryHandle);
      }
      return sum;
    };
    const estimate = (await navigator.storage.estimate()) as StorageEstimate & { usageDetails?: { fileSystem?: number } };
    return { recorded: estimate.usageDetails?.fileSystem ?? 0, held: await walk(await navigator.storage.getDirectory()) };
  });
}

describe("Chromium's usage record of the app's files", () => {
  it('still matches the files after archives and a recording written through synchronous handles are built, replaced and deleted, and the browser starts again', { timeout: 120_000 }, async () => {
    const profile = newProfile();
    let { context, page } = await start(profile);
    const photo = randomBytes(2 * MB + 17);
    const video = randomBytes(9 * MB + 5);
    await page.evaluate(
      async ({ dir, photo, video }) => {
        const fs = new window.harness.OpfsFileSystem();
        const bytes = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        await fs.writeFile(`${dir}record_image_20240302_091507.jpg`, bytes(photo));
        await fs.writeFile(`${dir}VIDEO_20240302_091600.mp4`, bytes(video));
        // A conversation recorded chunk by chunk, as the recorder appends it.
        const recording = await window.harness.openAppendFile(`${dir}AUDIO_20240302_091700.mp4`);
        for (let i = 0; i < 12; i++) await recording.append(new Blob([new Uint8Array(256 * 1024 + i).fill(i)]));
        await recording.close();
        const filePaths = ['record_image_20240302_091507.jpg', 'VIDEO_20240302_091600.mp4', 'AUDIO_20240302_091700.mp4'].map((n) => dir + n);
        // Built twice, the second one moved over the first, as a finish tried again does.
        for (let i = 0; i < 2; i++) await window.harness.buildMaterialArchiveInWorker({ archivePath: `${dir}12004.zip`, filePaths, password: 'Zq-7_pass' });
        // Delivered: the archive and the materials go.
        for (const path of [...filePaths, `${dir}12004.zip`]) await fs.delete(path);
        await fs.writeFile(`${dir}record_image_20240302_101500.jpg`, bytes(photo));
      },
      { dir: DIR, photo: photo.toString('base64'), video: video.toString('base64') },
    );
    const before = await usageAndFiles(page);
    expect(before.held).toBe(photo.length);
    await context.close();

    ({ context, page } = await start(profile));
    const after = await usageAndFiles(page);
    expect(after.held).toBe(photo.length);
    // Names and folders cost a few hundred bytes on the record besides the files' contents.
    expect(after.recorded).toBeGreaterThanOrEqual(after.held);
    expect(after.recorded - after.held).toBeLessThan(64 * 1024);
    await context.close();
  });

  it('is never left under the files by a recording whose writer was stopped (the page reloaded), so deleting it later does not wrap the record', { timeout: 120_000 }, async () => {
    const profile = newProfile();
    let { context, page } = await start(profile);
    const path = `${DIR}AUDIO_20240302_091700.mp4`;
    await page.evaluate(async (path) => {
      const recording = await window.harness.openAppendFile(path);
      for (let i = 0; i < 20; i++) await recording.append(new Blob([new Uint8Array(256 * 1024).fill(i)]));
      // No close: the reload below stops the writer with its handle open.
    }, path);
    await page.reload();
    await page.waitForFunction(() => 'harness' in window);
    const kept = await page.evaluate(async (path) => (await new window.harness.OpfsFileSystem().readFile(path)).size, path);
    expect(kept).toBe(20 * 256 * 1024);
    await page.evaluate(async (path) => new window.harness.OpfsFileSystem().delete(path), path);
    await context.close();

    ({ context, page } = await start(profile));
    const after = await usageAndFiles(page);
    expect(after.held).toBe(0);
    // Over by what was put on the record ahead of the writer, at most 8 MiB; under would read as almost 4 GiB.
    expect(after.recorded).toBeGreaterThanOrEqual(0);
    expect(after.recorded).toBeLessThan(8 * MB + 64 * 1024);
    await context.close();
  });
});
