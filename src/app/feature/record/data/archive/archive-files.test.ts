import 'fake-indexeddb/auto';
import { randomBytes } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MemoryDirectoryHandle, installNavigatorStorage, type SyncAccess } from '../../../../../testing/memory-opfs';
import { checkArchiveWithReaders } from '../../../../../testing/archive-readers';
import type { FileSystem } from '@core/platform/fs/file-system';

const DIR = '/documents/material_of_record/';
const PASSWORD = 'Zq-7_pass';

/**
 * Starts as a no-op so that afterEach can call it even if a case fails before installing its
 * storage.
 */
let undo: () => void = () => undefined;
beforeEach(() => {
  // A new factory gives each case an empty database.
  globalThis.indexedDB = new IDBFactory();
  // A refused handle is remembered per context: every case starts as a fresh one.
  vi.resetModules();
});
afterEach(() => undo());

it.each<[string, SyncAccess | null, { syncOpened: boolean; syncRefused: boolean }]>([
  ['synchronous handles work (Chromium, Firefox)', 'works', { syncOpened: true, syncRefused: false }],
  ['the handle exists and the call throws (WebKit)', 'refused', { syncOpened: false, syncRefused: true }],
  ['no synchronous handles (the page, older engines)', 'absent', { syncOpened: false, syncRefused: false }],
  ['no navigator.storage: files in IndexedDB', null, { syncOpened: false, syncRefused: false }],
])('%s: the archive is built, replaces the previous one, and opens in every reader', async (_, sync, expected) => {
  // In the IndexedDB case this directory is created but not installed, so its counters stay at 0,
  // as that row expects.
  const root = new MemoryDirectoryHandle(sync ?? 'works');
  undo = installNavigatorStorage(sync ? { getDirectory: async () => root } : null);
  // Imported inside the case, after the storage is installed: the module reset makes these fresh
  // copies, which cannot have seen the storage of an earlier case.
  const { BrowserFileSystem } = await import('@core/platform/fs/browser-file-system');
  const { buildMaterialArchive } = await import('./build-material-archive');
  const { ARCHIVE_PARTS_DIRECTORY } = await import('./archive-parts');
  const fs = new BrowserFileSystem();

  // The video is 8,458,609 bytes, two full 4 MiB slices and a rest of 70,001. The map's order is
  // also the order expected of the entries.
  const files = new Map<string, Uint8Array>([
    // over several read slices, not a whole number of them
    ['VIDEO_20240302_091600.mp4', randomBytes((4 << 20) * 2 + 70_001)],
    ['record_image_20240302_091507.jpg', randomBytes(90_000)],
    ['notes.txt', new TextEncoder().encode('осмотр '.repeat(20_000))],
  ]);
  for (const [name, bytes] of files) await fs.writeFile(DIR + name, new Blob([bytes as BlobPart]));
  const archivePath = `${DIR}12004.zip`;
  // This text is no ZIP, so the readers would fail if it were still in place after the build.
  await fs.writeFile(archivePath, 'the previous archive');

  const result = await buildMaterialArchive({ archivePath, filePaths: [...files.keys()].map((n) => DIR + n), password: PASSWORD }, fs, { parallel: 2 });
  expect(result.entryNames).toEqual([...files.keys()]);
  const archive = new Uint8Array(await (await fs.readFile(archivePath)).arrayBuffer());
  expect(checkArchiveWithReaders(archive, PASSWORD, [...files])).toEqual([]);
  // No part may remain once the archive is complete.
  expect(await fs.list(ARCHIVE_PARTS_DIRECTORY)).toEqual([]);

  expect({ syncOpened: root.calls.syncOpened > 0, syncRefused: root.calls.syncRefused > 0 }).toEqual(expected);
  // a refusal is taken once, not per file
  if (sync === 'refused') expect(root.calls.syncRefused).toBe(1);
});

it.each<[string, string, Uint8Array, number | undefined]>([
  ['a lone video', 'VIDEO_20240302_091600.mp4', randomBytes((4 << 20) + 70_001), undefined],
  ['lone notes', 'notes.txt', new TextEncoder().encode('осмотр без осложнений\n'.repeat(30_000)), undefined],
  // The provisional header takes ZIP64 sizes from the bound; the entry ends below the limit.
  ['a lone photo whose header reserved ZIP64 sizes', 'record_image_20240302_091507.jpg', randomBytes(200_000), 200_100],
])('%s goes straight into the archive behind a patched header, with no part file, and opens in every reader', async (_, name, bytes, zip64Limit) => {
  const root = new MemoryDirectoryHandle('works');
  undo = installNavigatorStorage({ getDirectory: async () => root });
  const { BrowserFileSystem } = await import('@core/platform/fs/browser-file-system');
  const { buildMaterialArchive } = await import('./build-material-archive');
  const fs = new BrowserFileSystem();
  await fs.writeFile(DIR + name, new Blob([bytes as BlobPart]));
  const archivePath = `${DIR}12004.zip`;
  await fs.writeFile(archivePath, 'the previous archive');
  const opened = root.calls.syncNames!.length;

  await buildMaterialArchive({ archivePath, filePaths: [DIR + name], password: PASSWORD }, fs, { zip64Limit });
  const archive = new Uint8Array(await (await fs.readFile(archivePath)).arrayBuffer());
  expect(checkArchiveWithReaders(archive, PASSWORD, [[name, bytes]])).toEqual([]);
  // The archive's own file alone (the probe's and the usage record's scratch files, and the one try of a shared handle, aside): no part written and read back.
  expect([...new Set(root.calls.syncNames!.slice(opened).filter((n) => !n.startsWith('.')))]).toEqual([expect.stringMatching(/^\d+-[a-z0-9]+\.zip$/)]);
});

/** A synchronous handle that fails where told and, like the real ones, refuses every call once closed. */
function fakeHandle(fails: { write?: 'takes nothing'; flush?: true; truncate?: true } = {}) {
  const calls = { closed: 0, writes: 0 };
  const live = () => {
    if (calls.closed > 0) throw new DOMException('The handle is closed', 'InvalidStateError');
  };
  let truncates = 0;
  return {
    calls,
    read: () => 0,
    write: (buffer: Uint8Array) => {
      live();
      // A sink that went on asking would loop for good; a bound turns that into a failure the test can see.
      if (++calls.writes > 1000) throw new Error('asked again and again');
      return fails.write ? 0 : buffer.length;
    },
    // The first truncate is the sink's own start.
    truncate: () => {
      live();
      if (fails.truncate && truncates++ > 0) throw new DOMException('The disk is gone', 'InvalidStateError');
    },
    getSize: () => 0,
    flush: () => {
      live();
      if (fails.flush) throw new DOMException('The disk is gone', 'InvalidStateError');
    },
    close: () => void calls.closed++,
  };
}

it.each<[string, Parameters<typeof fakeHandle>[0], (sink: import('./archive-files').SyncSink) => Promise<void>, string | null]>([
  ['a write the handle takes nothing of fails instead of asking for ever', { write: 'takes nothing' }, (s) => s.write(new Uint8Array(8)), 'Writing stopped at 0 bytes'],
  ['a close whose flush fails still lets the file go', { flush: true }, (s) => s.close(), 'The disk is gone'],
  ['an abort whose truncate fails still lets the file go', { truncate: true }, (s) => s.abort(), 'The disk is gone'],
  ['an abort after a close (the move into place failed) does nothing more', {}, async (s) => (await s.close(), await s.abort()), null],
])('synchronous sink: %s', async (_, fails, act, error) => {
  const { SyncSink } = await import('./archive-files');
  const handle = fakeHandle(fails);
  const sink = new SyncSink(handle, true);
  const outcome = await act(sink).then(
    () => null,
    (e: Error) => e.message,
  );
  expect(outcome).toBe(error);
  if (fails?.write) return;
  expect(handle.calls.closed).toBe(1);
});

/**
 * Writes `files` into a private file system on `root`, builds their archive
 * through an entry pool of three inline workers (each made by `made`, given
 * the file system), and checks it with every reader.
 */
async function buildThroughPool(root: MemoryDirectoryHandle, files: Map<string, Uint8Array>, made: (fs: FileSystem) => Worker): Promise<void> {
  undo = installNavigatorStorage({ getDirectory: async () => root });
  const { BrowserFileSystem } = await import('@core/platform/fs/browser-file-system');
  const { buildMaterialArchive } = await import('./build-material-archive');
  const { ArchiveEntryPool } = await import('./archive-entry-pool');
  const fs = new BrowserFileSystem();
  for (const [name, bytes] of files) await fs.writeFile(DIR + name, new Blob([bytes as BlobPart]));
  const pool = new ArchiveEntryPool(3, fs, { createWorker: () => made(fs), createMacWorker: () => made(fs), startTimeoutMs: 5000 });
  const archivePath = `${DIR}12004.zip`;
  try {
    await buildMaterialArchive({ archivePath, filePaths: [...files.keys()].map((n) => DIR + n), password: PASSWORD }, fs, { ...pool.builderOptions(), parallel: 2 });
  } finally {
    pool.close();
  }
  expect(checkArchiveWithReaders(new Uint8Array(await (await fs.readFile(archivePath)).arrayBuffer()), PASSWORD, [...files])).toEqual([]);
}

it('the entry pool makes every worker it uses before the build holds a synchronous handle, and the archive opens in every reader', async () => {
  // Firefox may never return from new Worker() in a worker that holds one while its reads are under way.
  const root = new MemoryDirectoryHandle('works');
  const { inlineEntryWorker } = await import('./archive-entry-handler');
  const files = new Map<string, Uint8Array>([
    ['record_image_20240302_091507.jpg', randomBytes(90_000)],
    ['VIDEO_20240302_091600.mp4', randomBytes((4 << 20) * 2 + 70_001)],
    ['AUDIO_20240302_091700.mp3', randomBytes(300_000)],
  ]);
  const heldWhenMade: number[] = [];
  await buildThroughPool(root, files, (fs) => {
    heldWhenMade.push(root.calls.syncHeld);
    return inlineEntryWorker(fs) as unknown as Worker;
  });
  // three entry workers and the MAC worker, none of them made while a handle was open
  expect(heldWhenMade).toEqual([0, 0, 0, 0]);
  expect(root.calls.syncHeld).toBe(0);
});

it.each<[string, SyncAccess, number]>([
  // the archive, the two parts, and each of the seven slices written where it goes
  ['where handles may share a file (Chromium), the entry workers write their slices in place themselves', 'shared', 1 + 2 + 7],
  ['where they may not (Firefox), the builder writes every slice', 'works', 0],
])('%s, and the archive opens in every reader', async (_, sync, sharedOpened) => {
  const root = new MemoryDirectoryHandle(sync);
  const { inlineEntryWorker } = await import('./archive-entry-handler');
  const files = new Map<string, Uint8Array>([
    // in place behind the first header, then in parts: slices of a whole, and a last one of its own length
    ['VIDEO_20240302_091600.mp4', randomBytes((4 << 20) * 2 + 70_001)],
    ['VIDEO_20240302_091900.webm', randomBytes(0xffff * 64 * 3)],
    ['record_image_20240302_091507.jpg', randomBytes(90_000)],
  ]);
  await buildThroughPool(root, files, (fs) => inlineEntryWorker(fs) as unknown as Worker);
  expect(root.calls.sharedOpened).toBe(sharedOpened);
  expect(root.calls.syncHeld).toBe(0);
});
