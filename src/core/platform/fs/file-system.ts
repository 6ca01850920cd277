import { BrowserFileSystem } from './browser-file-system';

// Files are addressed by absolute paths from the root of the origin's
// private file system, e.g. "/documents/material_of_record/AUDIO_20240302_091507.mp3".
// Every context (page, workers, service worker) sees the same files. Where
// the browser gives no usable OPFS they are kept in IndexedDB instead.

export const DOCUMENTS_DIRECTORY = '/documents';
export const TEMPORARY_DIRECTORY = '/temporary';
export const DATABASES_DIRECTORY = '/databases';

export type FileData = Blob | BufferSource | string;

export interface FileSystem {
  exists(path: string): Promise<boolean>;
  /** Length in bytes; fails when there is no such file. */
  size(path: string): Promise<number>;
  /** The file's contents as a disk-backed File (not read into memory); fails when missing. */
  readFile(path: string): Promise<File>;
  /** Creates or replaces the file, creating missing folders. */
  writeFile(path: string, data: FileData): Promise<void>;
  /** A stream that replaces the file's contents when closed; folders are created. */
  openWrite(path: string): Promise<WritableStream<Uint8Array>>;
  /** Removes the file; fails when there is no such file. */
  delete(path: string): Promise<void>;
  /** Names of the files directly in a folder; empty when the folder does not exist. */
  list(directory: string): Promise<string[]>;
}

export class PathError extends Error {
  override name = 'PathError';
}

/** The segments of an absolute path; "." and ".." are not paths here. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new PathError(`Not an absolute path: ${path}`);
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) throw new PathError(`Relative segment in path: ${path}`);
  return segments;
}

export function basename(path: string): string {
  const segments = path.split('/').filter((s) => s !== '');
  return segments.at(-1) ?? '';
}

export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

export class FileNotFoundError extends Error {
  override name = 'FileNotFoundError';
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
  }
}

let current: FileSystem | null = null;

/**
 * The context's file system: OPFS where the browser lets us use it, else
 * IndexedDB, unless a test installed another.
 */
export function fileSystem(): FileSystem {
  current ??= new BrowserFileSystem();
  return current;
}

export function setFileSystem(fs: FileSystem): void {
  current = fs;
}
