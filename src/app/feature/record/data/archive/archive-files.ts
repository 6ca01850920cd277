import { pathSegments, type FileSystem } from '@core/platform/fs/file-system';
import { opfsRootOf } from '@core/platform/fs/browser-file-system';
import { syncAccessGranted, UsageLedger } from '@core/platform/fs/sync-access';

/** A file being written from its start; nothing of it counts until close(). */
export interface ByteSink {
  /** write() is done with the bytes when it returns, so their buffer may be filled again. */
  readonly copies: boolean;
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Gives up; the file is left empty or as it was. */
  abort(): Promise<void>;
  /** Overwrites bytes already written, where the file allows it (not through a stream). */
  patch?(bytes: Uint8Array, at: number): Promise<void>;
  /**
   * Where other threads may write this file at the same time (its handle
   * shares the file): its path, and where the next byte goes. skip() takes
   * bytes they wrote there as written.
   */
  readonly shared?: SharedWrites;
}

export interface SharedWrites {
  readonly path: string;
  at(): number;
  skip(bytes: number): Promise<void>;
}

export interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(options?: { mode?: 'readwrite' | 'read-only' | 'readwrite-unsafe' }): Promise<SyncAccessHandle & { readonly mode?: string }>;
};

/**
 * A handle that other threads' handles of the file may write beside
 * (Chromium's "readwrite-unsafe" mode), or null where the engine has no such
 * mode: it then takes the option for nothing and opens the file for itself,
 * which is closed again here.
 */
async function sharedHandle(file: SyncFileHandle): Promise<SyncAccessHandle | null> {
  const handle = await file.createSyncAccessHandle({ mode: 'readwrite-unsafe' });
  if (handle.mode === 'readwrite-unsafe') return handle;
  handle.close();
  return null;
}

/** Whether this context's handles may share files; asked once, on the first file that wants to. */
let sharing: boolean | undefined;

/** A synchronous handle for a file this build writes, shared where the engine lets other threads write it too. */
async function writeHandle(file: SyncFileHandle): Promise<{ handle: SyncAccessHandle; shared: boolean }> {
  if (sharing !== false) {
    try {
      const handle = await sharedHandle(file);
      sharing = handle !== null;
      if (handle) return { handle, shared: true };
    } catch (error) {
      // A file held elsewhere fails the plain call below as well; anything else means no such mode here.
      if (!(error instanceof DOMException && error.name === 'NoModificationAllowedError')) sharing = false;
    }
  }
  return { handle: await file.createSyncAccessHandle(), shared: false };
}

/**
 * Writes bytes at a place in a file that the build holds shared: true when
 * written, false where this context cannot open the file beside it (the
 * caller then writes them itself).
 */
export async function writeShared(fs: FileSystem, path: string, at: number, bytes: Uint8Array): Promise<boolean> {
  const root = await opfsRootOf(fs);
  if (!root || sharing === false) return false;
  let handle: SyncAccessHandle | null;
  try {
    handle = await sharedHandle((await fileHandle(root, path, false)).file);
  } catch {
    return false;
  }
  sharing = handle !== null;
  if (!handle) return false;
  try {
    for (let done = 0; done < bytes.length; ) {
      const n = handle.write(bytes.subarray(done), { at: at + done });
      if (n <= 0) throw new Error(`Writing stopped at ${at + done} bytes`);
      done += n;
    }
    return true;
  } finally {
    handle.close();
  }
}

/**
 * Synchronous access handles write OPFS files at disk speed, against about
 * 100 MB/s through writable streams; where the context may not hold them
 * (the page, WebKit) the writable streams are used.
 */
async function syncHandle(root: FileSystemDirectoryHandle, file: SyncFileHandle): Promise<SyncAccessHandle | null> {
  return (await syncAccessGranted(root)) ? file.createSyncAccessHandle() : null;
}

async function directoryOf(root: FileSystemDirectoryHandle, path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const segments = pathSegments(path);
  const name = segments.pop()!;
  let dir = root;
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
  return { dir, name };
}

async function fileHandle(
  root: FileSystemDirectoryHandle,
  path: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; file: SyncFileHandle }> {
  const { dir, name } = await directoryOf(root, path, create);
  return { dir, file: (await dir.getFileHandle(name, { create })) as SyncFileHandle };
}

/** An archive or part written at disk speed moves the usage record in steps of up to this much. */
const ARCHIVE_MAX_CREDIT_STEP = 64 << 20;
/**
 * How far past the bytes counted written other threads may already have
 * written a shared file: a slice of about 4 MiB for each of up to eight
 * entry workers, and one more. The usage record is kept ahead of that.
 */
const SHARED_WRITES_AHEAD = 9 * (4 << 20);

/**
 * A file written through its synchronous handle. The handle holds the file's
 * lock until it is closed, so every way out closes it: while it is open,
 * another handle for the file and its removal are refused
 * (NoModificationAllowedError).
 */
export class SyncSink implements ByteSink {
  readonly copies = true;
  private at = 0;
  private closed = false;
  readonly shared?: SharedWrites;
  private readonly ledger: UsageLedger | null = null;
  private readonly writtenAhead: number;
  /**
   * durable: flushed to disk on close (the archive); scratch parts are not.
   * root: where the file's bytes are put on the browser's usage record (see UsageLedger).
   * sharedPath: the file's, when its handle shares it.
   */
  constructor(
    private readonly handle: SyncAccessHandle,
    private readonly durable: boolean,
    root: FileSystemDirectoryHandle | null = null,
    sharedPath?: string,
  ) {
    this.writtenAhead = sharedPath === undefined ? 0 : SHARED_WRITES_AHEAD;
    if (sharedPath !== undefined) {
      this.shared = {
        path: sharedPath,
        at: () => this.at,
        skip: async (bytes) => {
          this.at += bytes;
          await this.ledger?.keepAhead(this.at + this.writtenAhead);
        },
      };
    }
    try {
      if (root) this.ledger = new UsageLedger(root, 'an archive file', handle.getSize(), ARCHIVE_MAX_CREDIT_STEP);
      handle.truncate(0);
    } catch (error) {
      this.release();
      throw error;
    }
  }
  private writeAt(bytes: Uint8Array, at: number): void {
    for (let done = 0; done < bytes.length; ) {
      const n = this.handle.write(bytes.subarray(done), { at: at + done });
      // Nothing taken would loop here for good.
      if (n <= 0) throw new Error(`Writing stopped at ${at + done} bytes`);
      done += n;
    }
  }
  /** Before the first write: the usage record is put ahead of the file. */
  async ready(): Promise<this> {
    await this.ledger?.keepAhead(this.writtenAhead);
    return this;
  }
  async write(bytes: Uint8Array): Promise<void> {
    // Written before anything is awaited: a caller may refill the buffer once this returns.
    this.writeAt(bytes, this.at);
    this.at += bytes.length;
    await this.ledger?.keepAhead(this.at + this.writtenAhead);
  }
  async patch(bytes: Uint8Array, at: number): Promise<void> {
    if (at + bytes.length > this.at) throw new Error(`A patch at ${at} of ${bytes.length} bytes runs past the ${this.at} written`);
    this.writeAt(bytes, at);
  }
  async close(): Promise<void> {
    try {
      if (this.durable) this.handle.flush();
    } finally {
      await this.settle(this.release());
    }
  }
  async abort(): Promise<void> {
    if (this.closed) return;
    try {
      this.handle.truncate(0);
    } finally {
      await this.settle(this.release());
    }
  }
  /** Closes the handle; answers the file's size then (null when it cannot be told, or was closed before). */
  private release(): number | null {
    if (this.closed) return null;
    this.closed = true;
    let size: number | null = null;
    try {
      size = this.handle.getSize();
    } catch {
      // A handle that cannot tell its size leaves the record as it was.
    }
    this.handle.close();
    return size;
  }
  private async settle(size: number | null): Promise<void> {
    if (size !== null) await this.ledger?.closed(size);
  }
}

class StreamSink implements ByteSink {
  readonly copies = false;
  constructor(private readonly writer: WritableStreamDefaultWriter<Uint8Array>) {}
  write(bytes: Uint8Array): Promise<void> {
    return this.writer.write(bytes);
  }
  close(): Promise<void> {
    return this.writer.close();
  }
  abort(): Promise<void> {
    return this.writer.abort().catch(() => undefined);
  }
}

/** Writes a scratch file (an entry's part), replacing what was there. */
export async function openPart(fs: FileSystem, path: string): Promise<ByteSink> {
  const root = await opfsRootOf(fs);
  if (root && (await syncAccessGranted(root))) {
    const { handle, shared } = await writeHandle((await fileHandle(root, path, true)).file);
    return new SyncSink(handle, false, root, shared ? path : undefined).ready();
  }
  return new StreamSink((await fs.openWrite(path)).getWriter());
}

/** Copies a whole file into a sink in large slices. */
export async function copyFile(fs: FileSystem, path: string, sink: ByteSink): Promise<number> {
  const root = await opfsRootOf(fs);
  const handle = root && (await syncHandle(root, (await fileHandle(root, path, false)).file));
  if (handle) {
    try {
      const size = handle.getSize();
      // One buffer serves every slice when the sink is done with it once write() returns.
      let whole = new Uint8Array(Math.min(COPY_SLICE, size));
      for (let at = 0; at < size; ) {
        if (!sink.copies && at > 0) whole = new Uint8Array(Math.min(COPY_SLICE, size));
        const buffer = whole.subarray(0, Math.min(COPY_SLICE, size - at));
        for (let got = 0; got < buffer.length; ) {
          const n = handle.read(buffer.subarray(got), { at: at + got });
          if (n === 0) throw new Error(`${path} ended at ${at + got} of ${size} bytes`);
          got += n;
        }
        await sink.write(buffer);
        at += buffer.length;
      }
      return size;
    } finally {
      handle.close();
    }
  }
  const file = await fs.readFile(path);
  const read = (at: number) => file.slice(at, Math.min(at + COPY_SLICE, file.size)).arrayBuffer();
  let next = read(0);
  for (let at = 0; at < file.size; at += COPY_SLICE) {
    const bytes = new Uint8Array(await next);
    if (at + COPY_SLICE < file.size) next = read(at + COPY_SLICE);
    await sink.write(bytes);
  }
  return file.size;
}

const COPY_SLICE = 4 << 20;

/**
 * The archive: written beside its place and moved there when complete, so a
 * failed build never replaces the previous archive.
 */
export async function openArchive(fs: FileSystem, path: string, scratchPath: string): Promise<ByteSink> {
  const root = await opfsRootOf(fs);
  if (!root || !(await syncAccessGranted(root))) {
    // A writable stream replaces the file only when closed, so a failed build leaves the old archive too.
    return new StreamSink((await fs.openWrite(path)).getWriter());
  }
  const scratch = await fileHandle(root, scratchPath, true);
  const { handle, shared } = await writeHandle(scratch.file);
  const sink = await new SyncSink(handle, true, root, shared ? scratchPath : undefined).ready();
  return {
    copies: true,
    shared: sink.shared,
    write: (bytes) => sink.write(bytes),
    patch: (bytes, at) => sink.patch(bytes, at),
    async close() {
      await sink.close();
      const target = await directoryOf(root, path, true);
      // Moving over the old archive replaces it in one step.
      await (scratch.file as unknown as { move(dir: FileSystemDirectoryHandle, name: string): Promise<void> }).move(target.dir, target.name);
    },
    async abort() {
      await sink.abort();
      await scratch.dir.removeEntry(pathSegments(scratchPath).at(-1)!).catch(() => undefined);
    },
  };
}
