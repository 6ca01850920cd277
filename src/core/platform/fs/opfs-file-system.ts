/*
 * Maps absolute paths onto the browser's directory handles, walking from the root one folder at a
 * time. Reads and deletes walk without creating, while writes create the missing folders and the
 * file on the way. The browser's own not-found errors are turned into FileNotFoundError, or into
 * an empty list for a folder, and other errors pass through unchanged.
 */
import { FileNotFoundError, pathSegments, type FileData, type FileSystem } from './file-system';

/** The origin private file system, usable from the page, workers and the service worker. */
export class OpfsFileSystem implements FileSystem {
  private root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  private async directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    // Each handle is obtained from its parent, so the steps must run in order; with create set,
    // every missing level is made.
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const name = segments.pop();
    // The path / has no segments, so there is no file name to look up.
    if (!name) throw new FileNotFoundError(path);
    try {
      const dir = await this.directory(segments, create);
      return await dir.getFileHandle(name, { create });
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path, false);
      return true;
    } catch (error) {
      if (error instanceof FileNotFoundError) return false;
      // A refused or broken storage must not be reported as a missing file.
      throw error;
    }
  }

  async size(path: string): Promise<number> {
    return (await this.readFile(path)).size;
  }

  async readFile(path: string): Promise<File> {
    return (await this.fileHandle(path, false)).getFile();
  }

  async writeFile(path: string, data: FileData): Promise<void> {
    // The stream writes to a temporary copy that replaces the file on close(), so a failed write
    // keeps the old contents.
    const writable = await (await this.fileHandle(path, true)).createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      // A failure of abort() itself is swallowed so that the caller gets the original error.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async openWrite(path: string): Promise<WritableStream<Uint8Array>> {
    return (await this.fileHandle(path, true)).createWritable();
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (!name) throw new FileNotFoundError(path);
    try {
      const dir = await this.directory(segments, false);
      await dir.removeEntry(name);
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async list(directory: string): Promise<string[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.directory(pathSegments(directory), false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      // Subfolders come up in the same iteration and are left out.
      if (handle.kind === 'file') names.push(name);
    }
    return names.sort();
  }
}

function isNotFound(error: unknown): boolean {
  // TypeMismatchError means the name exists as the other kind, such as a folder where a file was
  // asked for; it counts as no such file.
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}
