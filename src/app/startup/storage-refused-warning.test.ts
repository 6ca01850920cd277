/*
 * Checks that the doctor is warned when the browser offers neither kind of storage, and is left
 * alone when IndexedDB works. The first import puts an in-memory IndexedDB in the globals, which
 * the refusing case swaps for one that throws.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, expect, it } from 'vitest';
import { BrowserFileSystem } from '@core/platform/fs/browser-file-system';
import { installNavigatorStorage } from '../../testing/memory-opfs';
import { warnWhenStorageRefused } from './storage-refused-warning';

let undo: () => void = () => undefined;
// Both changes are global, so each case hands the next one a fresh, working IndexedDB.
afterEach(() => {
  undo();
  globalThis.indexedDB = new IDBFactory();
});

it.each([
  ['neither OPFS nor IndexedDB', false, ['Браузер не дает приложению сохранять файлы. Выйдите из приватного режима или обновите браузер и откройте приложение снова.']],
  ['IndexedDB only', true, []],
])('%s: the doctor is told %j', async (_, idb, shown) => {
  undo = installNavigatorStorage(null);
  if (!idb)
    globalThis.indexedDB = {
      open: () => {
        throw new DOMException('refused', 'SecurityError');
      },
    } as unknown as IDBFactory;
  const messages: string[] = [];
  await warnWhenStorageRefused(new BrowserFileSystem(), async (m) => void messages.push(m));
  expect(messages).toEqual(shown);
});
