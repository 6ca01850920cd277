/*
 * Builds password-protected archives inside a browser page and checks them back in Node. Test
 * bytes are made in Node, copied into the page's private file system, packed there by the
 * harness's worker build, then read back and handed to the archive readers together with the
 * original bytes. The tests share one page, so files written by one are still there for the next,
 * and different archive and video names keep them apart. A test has to place its files before
 * building and finish building before reading back.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { checkArchiveWithReaders } from '../src/testing/archive-readers';
import { launchBrowser, phoneContext } from './support/browser';
import { buildPlatformHarness } from './support/platform-harness';

/**
 * Ends with a slash because file names are appended to it directly, as in DIR + name.
 */
const DIR = '/documents/material_of_record/';
const PASSWORD = 'Zq-7_pass';

let browser: Browser;
let harness: { url: string; close(): Promise<void> };
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  // The browser and the harness do not depend on each other, so they start side by side; the
  // context, the page and the navigation below need both.
  [browser, harness] = await Promise.all([launchBrowser(), buildPlatformHarness()]);
  context = await phoneContext(browser);
  page = await context.newPage();
  await page.goto(harness.url);
  // Page code calls window.harness straight away, so the tests may not start until the page's
  // script has set it.
  await page.waitForFunction(() => 'harness' in window);
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed part way: a variable may then still be
  // undefined, and whatever did start still gets closed.
  await context?.close();
  await browser?.close();
  await harness?.close();
});

/** Writes the files into the page's private file system. */
async function place(files: ReadonlyArray<readonly [string, Uint8Array]>): Promise<void> {
  for (const [name, bytes] of files) {
    // The function runs in the page and cannot see Node variables, so path and content travel as
    // its serialized argument, the content as base64 text.
    await page.evaluate(
      async ({ path, base64 }) => {
        // atob gives one character per byte, with codes 0 to 255, so charCodeAt restores the byte
        // values.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        await new window.harness.OpfsFileSystem().writeFile(path, bytes);
      },
      { path: DIR + name, base64: Buffer.from(bytes).toString('base64') },
    );
  }
}

async function readBack(path: string): Promise<Uint8Array> {
  const base64 = await page.evaluate(async (path) => {
    const bytes = new Uint8Array(await (await new window.harness.OpfsFileSystem().readFile(path)).arrayBuffer());
    let text = '';
    // Spreading a large array into one call can exceed the engine's argument limit, so the text
    // grows by 32,768 bytes at a time. For 70,000 bytes that makes pieces of 32,768, 32,768 and
    // 4,464.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, path);
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

describe('the materials archive in Chromium', () => {
  it('is built by workers over OPFS in place of an older one, reports its progress, leaves no parts, and opens in 7-Zip, libarchive and libzip', async () => {
    // Random bytes do not compress, while the text entries do, so both kinds of content are
    // packed. The video is 9,437,201 bytes, which leaves a short last slice, and one name has
    // Cyrillic letters to check how entry names are encoded.
    const files: Array<readonly [string, Uint8Array]> = [
      ['record_image_20240302_091507.jpg', randomBytes(300_000)],
      ['record_image_20240302_091510.jpg', randomBytes(120_000)],
      // Slices encrypted side by side, and slices deflated side by side.
      ['VIDEO_20240302_091600.mp4', randomBytes(9 * 1024 * 1024 + 17)],
      ['AUDIO_Прием_091700.wav', new TextEncoder().encode(Array.from({ length: 800_000 }, (_, i) => `sample ${i % 1013}`).join(' '))],
      ['notes.txt', new TextEncoder().encode('осмотр без осложнений\n'.repeat(2_000))],
    ];
    // An archive of an earlier hand-over is replaced.
    await place([...files, ['12004.zip', new TextEncoder().encode('an older archive')]]);
    const archivePath = `${DIR}12004.zip`;
    const outcome = await page.evaluate(
      async ({ archivePath, filePaths, password }) => {
        // The progress callback has to live in the page, since functions cannot be passed through
        // evaluate; the pairs it gathers come back as plain data.
        const progress: Array<[number, number]> = [];
        const result = await window.harness.buildMaterialArchiveInWorker({ archivePath, filePaths, password }, (done, total) => progress.push([done, total]));
        // Listed after the build has resolved, so a part still there would be a leftover and not
        // work in progress.
        const parts = await new window.harness.OpfsFileSystem().list(window.harness.ARCHIVE_PARTS_DIRECTORY);
        return { result, progress, parts };
      },
      { archivePath, filePaths: [...files.map(([n]) => DIR + n), DIR + 'gone.mp4'], password: PASSWORD },
    );
    // The names keep the order of filePaths, and the missing file does not appear among them.
    expect(outcome.result).toEqual({ archivePath, entryNames: files.map(([n]) => n) });
    // The expected total counts source bytes before compression, and the missing file adds nothing
    // to it.
    const total = files.reduce((n, [, b]) => n + b.length, 0);
    expect(outcome.progress[0]).toEqual([0, total]);
    // Reaching the total exactly shows that no slice was left uncounted or counted twice by the
    // end.
    expect(outcome.progress.at(-1)).toEqual([total, total]);
    expect(outcome.parts).toEqual([]);

    // The check returns a list, and an empty one means that no reader had anything to report
    // against the original names and bytes.
    expect(checkArchiveWithReaders(await readBack(archivePath), PASSWORD, files)).toEqual([]);
  });

  it('packs a lone video, its slices encrypted by several workers behind the header patched in place, into an archive every reader opens, with no parts left', async () => {
    // Over several 4 MiB slices, not a whole number of them.
    const video = ['VIDEO_20240302_101500.mp4', randomBytes(3 * 4 * 1024 * 1024 + 70_001)] as const;
    // The video is 12,652,913 bytes: three full slices of 4,194,304 and a last one of 70,001.
    await place([video]);
    const archivePath = `${DIR}12005.zip`;
    const outcome = await page.evaluate(
      async ({ archivePath, filePaths, password }) => {
        // No progress callback is passed here, so the build must also work without one.
        const result = await window.harness.buildMaterialArchiveInWorker({ archivePath, filePaths, password });
        const parts = await new window.harness.OpfsFileSystem().list(window.harness.ARCHIVE_PARTS_DIRECTORY);
        return { result, parts };
      },
      { archivePath, filePaths: [DIR + video[0]], password: PASSWORD },
    );
    expect(outcome.result).toEqual({ archivePath, entryNames: [video[0]] });
    expect(outcome.parts).toEqual([]);
    expect(checkArchiveWithReaders(await readBack(archivePath), PASSWORD, [video])).toEqual([]);
  });

  it('packs a lone video of 40 MiB, written in place while its bytes go on the usage record ahead of it, into an archive every reader opens', async () => {
    // Three bytes over 40 MiB, so the length is not a multiple of four and the end of the file is
    // not aligned.
    const video = ['VIDEO_20240302_111500.mp4', randomBytes(40 * 1024 * 1024 + 3)] as const;
    await place([video]);
    const archivePath = `${DIR}12006.zip`;
    const result = await page.evaluate(
      async ({ archivePath, filePaths, password }) => window.harness.buildMaterialArchiveInWorker({ archivePath, filePaths, password }),
      { archivePath, filePaths: [DIR + video[0]], password: PASSWORD },
    );
    expect(result).toEqual({ archivePath, entryNames: [video[0]] });
    expect(checkArchiveWithReaders(await readBack(archivePath), PASSWORD, [video])).toEqual([]);
  });
});
