import { errorText, log } from '@core/log/log';
import type { FileData, FileSystem } from './file-system';
import { IndexedDbFileSystem, openFilesDatabase, readSetting, writeSetting } from './indexed-db-file-system';
import { OpfsFileSystem } from './opfs-file-system';

export const STORAGE_REFUSED_MESSAGE =
  'Браузер не дает приложению сохранять файлы. Выйдите из приватного режима или обновите браузер и откройте приложение снова.';

/** Neither the private file system nor IndexedDB can be used in this browser. */
export class StorageRefusedError extends Error {
  override name = 'StorageRefusedError';
  constructor() {
    super(STORAGE_REFUSED_MESSAGE);
  }
}

type BackendName = 'opfs' | 'indexeddb';
const BACKEND_SETTING = 'backend';
const PROBE_DIRECTORY = 'temporary';
const PROBE_FILE = '.storage-probe';

/**
 * Whether this context may create files in the private file system. Only a
 * call tells: WebKit as Debian ships it has no `navigator.storage`, private
 * windows and throw-away profiles have it and refuse every call.
 */
export async function opfsUsable(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(PROBE_DIRECTORY, { create: true });
    await dir.getFileHandle(PROBE_FILE, { create: true });
    await dir.removeEntry(PROBE_FILE);
    return true;
  } catch (error) {
    log('storage', `private file system unusable: ${errorText(error)}`);
    return false;
  }
}

/**
 * The private file system where the browser lets us use it, else IndexedDB.
 * The first context to choose writes its choice down, so that the page, its
 * workers and the service worker all keep files in the same place.
 */
async function chooseBackend(): Promise<FileSystem> {
  let db: IDBDatabase | null = null;
  try {
    db = await openFilesDatabase();
    const chosen = (await readSetting(db, BACKEND_SETTING)) as BackendName | undefined;
    if (chosen === 'indexeddb') return new IndexedDbFileSystem(db);
    if (chosen === 'opfs') return new OpfsFileSystem();
  } catch (error) {
    log('storage', `IndexedDB unusable: ${errorText(error)}`);
    db = null;
  }
  const name: BackendName = (await opfsUsable()) ? 'opfs' : 'indexeddb';
  if (name === 'indexeddb' && !db) throw new StorageRefusedError();
  if (db) await writeSetting(db, BACKEND_SETTING, name).catch(() => undefined);
  log('storage', `files kept in ${name === 'opfs' ? 'the private file system' : 'IndexedDB'}`);
  return name === 'opfs' ? new OpfsFileSystem() : new IndexedDbFileSystem(db!);
}

/** The browser's file system: every call waits for the one choice of where files live. */
export class BrowserFileSystem implements FileSystem {
  private chosen: Promise<FileSystem> | null = null;

  backend(): Promise<FileSystem> {
    if (!this.chosen) {
      this.chosen = chooseBackend();
      // A refusal is not remembered: leaving private mode needs a new page anyway,
      // and a transient failure should not stick.
      this.chosen.catch(() => (this.chosen = null));
    }
    return this.chosen;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.backend()).exists(path);
  }
  async size(path: string): Promise<number> {
    return (await this.backend()).size(path);
  }
  async readFile(path: string): Promise<File> {
    return (await this.backend()).readFile(path);
  }
  async writeFile(path: string, data: FileData): Promise<void> {
    return (await this.backend()).writeFile(path, data);
  }
  async openWrite(path: string): Promise<WritableStream<Uint8Array>> {
    return (await this.backend()).openWrite(path);
  }
  async delete(path: string): Promise<void> {
    return (await this.backend()).delete(path);
  }
  async list(directory: string): Promise<string[]> {
    return (await this.backend()).list(directory);
  }
}

/** The file system that actually holds the files behind `fs`. */
export async function resolvedFileSystem(fs: FileSystem): Promise<FileSystem> {
  return fs instanceof BrowserFileSystem ? fs.backend() : fs;
}

/** The private file system's root when `fs` keeps its files there, else null. */
export async function opfsRootOf(fs: FileSystem): Promise<FileSystemDirectoryHandle | null> {
  return (await resolvedFileSystem(fs)) instanceof OpfsFileSystem ? navigator.storage.getDirectory() : null;
}
