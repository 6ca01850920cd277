// An origin private file system in memory, for unit tests in Node: the
// handle calls the app makes, with the synchronous access handle either
// working (with Chromium's shared "readwrite-unsafe" mode as well, or
// without modes, taking the option for nothing), refused by the engine (as
// WebKit refuses it), or absent.

export type SyncAccess = 'shared' | 'works' | 'refused' | 'absent';

/** What the code under test asked of the file system, over all its files. */
export interface OpfsCalls {
  syncOpened: number;
  /** Names of the files synchronous handles were opened on, in order. */
  syncNames?: string[];
  /** Synchronous handles open now (opened and not yet closed). */
  syncHeld: number;
  /** Of those opened, the ones in the shared mode. */
  sharedOpened: number;
  syncRefused: number;
  writablesOpened: number;
}

class MemoryFileHandle {
  readonly kind = 'file';
  bytes = new Uint8Array(0);
  private poisoned = false;
  constructor(
    private parent: MemoryDirectoryHandle,
    public name: string,
    private readonly sync: SyncAccess,
    private readonly calls: OpfsCalls,
  ) {
    if (sync !== 'absent') (this as unknown as Record<string, unknown>).createSyncAccessHandle = (options?: { mode?: string }) => this.openSync(options?.mode);
  }

  async getFile(): Promise<File> {
    // The File is a snapshot: later writes to the handle do not show in it.
    return new File([this.bytes.slice()], this.name);
  }

  async createWritable(options?: { keepExistingData?: boolean }) {
    // As WebKit does once it refused a synchronous handle for this file.
    if (this.poisoned) throw new DOMException('The object is in an invalid state.', 'InvalidStateError');
    this.calls.writablesOpened++;
    let next = options?.keepExistingData ? this.bytes.slice() : new Uint8Array(0);
    let at = 0;
    const put = (data: Uint8Array) => {
      const grown = new Uint8Array(Math.max(next.length, at + data.length));
      grown.set(next);
      grown.set(data, at);
      next = grown;
      at += data.length;
    };
    const write = async (data: Blob | BufferSource | string) => {
      if (data instanceof Blob) put(new Uint8Array(await data.arrayBuffer()));
      else if (typeof data === 'string') put(new TextEncoder().encode(data));
      else put(new Uint8Array(ArrayBuffer.isView(data) ? data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) : data));
    };
    const stream = new WritableStream<Uint8Array>({
      write: (chunk) => write(chunk as BufferSource),
      close: () => void (this.bytes = next),
    });
    // The handle's stream: a WritableStream with write() and close() of its own.
    return Object.assign(stream, {
      write: async (data: Blob | BufferSource | string) => {
        await write(data);
      },
      close: async () => {
        this.bytes = next;
      },
      abort: async () => undefined,
      seek: async (position: number) => void (at = position),
      truncate: async (size: number) => void (next = resized(next, size)),
    });
  }

  private async openSync(mode = 'readwrite') {
    if (this.sync === 'refused') {
      this.calls.syncRefused++;
      this.poisoned = true;
      throw new DOMException('Backend does not support this operation', 'NotSupportedError');
    }
    this.calls.syncOpened++;
    this.calls.syncNames?.push(this.name);
    this.calls.syncHeld++;
    const shared = this.sync === 'shared' && mode === 'readwrite-unsafe';
    if (shared) this.calls.sharedOpened++;
    let open = true;
    return {
      ...(this.sync === 'shared' ? { mode } : {}),
      read: (buffer: Uint8Array, { at }: { at: number }) => {
        const part = this.bytes.subarray(at, at + buffer.length);
        buffer.set(part);
        return part.length;
      },
      write: (buffer: Uint8Array, { at }: { at: number }) => {
        const grown = new Uint8Array(Math.max(this.bytes.length, at + buffer.length));
        grown.set(this.bytes);
        grown.set(buffer, at);
        this.bytes = grown;
        return buffer.length;
      },
      truncate: (size: number) => void (this.bytes = resized(this.bytes, size)),
      getSize: () => this.bytes.length,
      flush: () => undefined,
      close: () => {
        if (open) this.calls.syncHeld--;
        open = false;
      },
    };
  }

  /**
   * The old entry is deleted before the new one is set; the other way round, a move onto its own
   * name would lose the file. A file already under the target name is replaced.
   */
  async move(dir: MemoryDirectoryHandle, name: string): Promise<void> {
    this.parent.entries.delete(this.name);
    dir.entries.set(name, this);
    this.parent = dir;
    this.name = name;
  }
}

export class MemoryDirectoryHandle {
  readonly kind = 'directory';
  readonly entries = new Map<string, MemoryFileHandle | MemoryDirectoryHandle>();
  constructor(
    readonly sync: SyncAccess = 'works',
    readonly calls: OpfsCalls = { syncOpened: 0, syncNames: [], syncHeld: 0, sharedOpened: 0, syncRefused: 0, writablesOpened: 0 },
  ) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<MemoryDirectoryHandle> {
    let entry = this.entries.get(name);
    if (!entry && options?.create) this.entries.set(name, (entry = new MemoryDirectoryHandle(this.sync, this.calls)));
    if (!entry) throw new DOMException(`${name} not found`, 'NotFoundError');
    if (!(entry instanceof MemoryDirectoryHandle)) throw new DOMException(`${name} is a file`, 'TypeMismatchError');
    return entry;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<MemoryFileHandle> {
    let entry = this.entries.get(name);
    if (!entry && options?.create) this.entries.set(name, (entry = new MemoryFileHandle(this, name, this.sync, this.calls)));
    if (!entry) throw new DOMException(`${name} not found`, 'NotFoundError');
    if (!(entry instanceof MemoryFileHandle)) throw new DOMException(`${name} is a folder`, 'TypeMismatchError');
    return entry;
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.entries.delete(name)) throw new DOMException(`${name} not found`, 'NotFoundError');
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<[string, MemoryFileHandle | MemoryDirectoryHandle]> {
    yield* this.entries.entries();
  }

  /** The file at an absolute path, for a test's checks. */
  async file(path: string): Promise<MemoryFileHandle> {
    // Empty segments are dropped, so a leading slash makes no difference. Nothing is created on
    // the way: a missing folder or file rejects with NotFoundError.
    const segments = path.split('/').filter(Boolean);
    const name = segments.pop()!;
    const dir = await segments.reduce<Promise<MemoryDirectoryHandle>>(async (d, s) => (await d).getDirectoryHandle(s), Promise.resolve(this));
    return dir.getFileHandle(name);
  }
}

/** Installs `navigator.storage` with this root (or removes it with null); returns the undo. */
export function installNavigatorStorage(storage: { getDirectory(): Promise<unknown> } | null): () => void {
  // The property descriptor is kept rather than the value, so a getter is put back as a getter.
  // The replacement is configurable, or the undo could neither redefine nor delete it.
  const previous = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: storage ? { storage } : {},
  });
  return () => {
    if (previous) Object.defineProperty(globalThis, 'navigator', previous);
    else delete (globalThis as { navigator?: unknown }).navigator;
  };
}

/** The bytes cut or zero-padded to `size`, as a file's truncate leaves them. */
function resized(bytes: Uint8Array<ArrayBuffer>, size: number): Uint8Array<ArrayBuffer> {
  if (size <= bytes.length) return bytes.slice(0, size);
  const grown = new Uint8Array(size);
  grown.set(bytes);
  return grown;
}
