import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MemoryDirectoryHandle, installNavigatorStorage, type SyncAccess } from '../../../testing/memory-opfs';

const PATH = '/documents/material_of_record/AUDIO_20240302_091507.mp3';

let undo: () => void = () => undefined;
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  // fileSystem() is one per context: every case starts as a fresh one
  vi.resetModules();
});
afterEach(() => undo());

it.each<[string, SyncAccess | null, 'sync' | 'stream' | 'indexeddb']>([
  ['synchronous handles work', 'works', 'sync'],
  ['the handle exists and the call throws (WebKit)', 'refused', 'stream'],
  ['no navigator.storage', null, 'indexeddb'],
])('%s: the recording is written through %s, replacing an older file of that name', async (_, sync, way) => {
  const root = new MemoryDirectoryHandle(sync ?? 'works');
  undo = installNavigatorStorage(sync ? { getDirectory: async () => root } : null);
  const { fileSystem } = await import('@core/platform/fs/file-system');
  const { openAppender } = await import('./append-file-writer');
  await fileSystem().writeFile(PATH, 'an older, longer recording');

  const file = await openAppender(PATH);
  expect(await file.append(new Blob(['ID3']))).toBe(3);
  expect(await file.append(new Blob([new Uint8Array(1000)]))).toBe(1003);
  // A chunk is on disk as soon as it is answered, except through a stream
  // (the engine keeps a stream's bytes only once it is closed).
  if (way !== 'stream') expect(await fileSystem().size(PATH)).toBe(1003);
  expect(await file.close()).toBe(1003);

  const stored = await fileSystem().readFile(PATH);
  expect(stored.size).toBe(1003);
  expect(await stored.slice(0, 3).text()).toBe('ID3');
  expect({ sync: root.calls.syncOpened > 0, stream: root.calls.syncRefused > 0 }).toEqual({ sync: way === 'sync', stream: way === 'stream' });
});
