/*
 * Holds files in a map from normalised path to File, so contents last as long as the instance.
 * Lookups that need an existing file share one getter that throws when it is missing, and streams
 * end in the same write as whole files.
 */
import { FileNotFoundError, pathSegments, type FileData, type FileSystem } from './file-system';

/** Files kept in memory: the same interface for tests in Node, where there is no OPFS. */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, File>();

  private key(path: string): string {
    // Rebuilding the path from its segments gives one key per file: /a//b/ and /a/b both become
    // /a/b.
    return '/' + pathSegments(path).join('/');
  }

  private get(path: string): File {
    const file = this.files.get(this.key(path));
    if (!file) throw new FileNotFoundError(path);
    return file;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(this.key(path));
  }

  async size(path: string): Promise<number> {
    return this.get(path).size;
  }

  async readFile(path: string): Promise<File> {
    return this.get(path);
  }

  async writeFile(path: string, data: FileData): Promise<void> {
    const key = this.key(path);
    this.files.set(key, new File([data], key.split('/').at(-1)!));
  }

  async openWrite(path: string): Promise<WritableStream<Uint8Array>> {
    const chunks: Uint8Array[] = [];
    return new WritableStream<Uint8Array>({
      write: (chunk) => void chunks.push(chunk),
      // The map changes only here, so an aborted stream leaves the old contents.
      close: () => this.writeFile(path, new Blob(chunks as BlobPart[])),
    });
  }

  async delete(path: string): Promise<void> {
    // Called for its error: Map.delete would pass over a missing file silently.
    this.get(path);
    this.files.delete(this.key(path));
  }

  async list(directory: string): Promise<string[]> {
    const prefix = this.key(directory) + '/';
    return [...this.files.keys()]
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map((k) => k.slice(prefix.length))
      .sort();
  }
}
