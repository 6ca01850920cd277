/// <reference lib="webworker" />
// Appends chunks to one file of the origin private file system in place,
// flushing each, so that what was written survives a crash of the page.
// Only a dedicated worker may hold a synchronous access handle.
import { pathSegments } from '@core/platform/fs/file-system';

export type AppendRequest =
  | { kind: 'open'; path: string }
  | { kind: 'append'; data: Blob }
  | { kind: 'close' };

export type AppendAnswer = { ok: true; size: number } | { ok: false; error: string };

let handle: FileSystemSyncAccessHandle | null = null;

async function open(path: string): Promise<void> {
  const segments = pathSegments(path);
  const name = segments.pop()!;
  let dir = await navigator.storage.getDirectory();
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create: true });
  const file = await dir.getFileHandle(name, { create: true });
  handle = await file.createSyncAccessHandle();
  handle.truncate(0);
}

async function answer(request: AppendRequest): Promise<number> {
  switch (request.kind) {
    case 'open':
      await open(request.path);
      return 0;
    case 'append': {
      if (!handle) throw new Error('No file is open');
      const bytes = new Uint8Array(await request.data.arrayBuffer());
      handle.write(bytes, { at: handle.getSize() });
      handle.flush();
      return handle.getSize();
    }
    case 'close': {
      const size = handle?.getSize() ?? 0;
      handle?.close();
      handle = null;
      return size;
    }
  }
}

// Requests are answered strictly in order: the page may send the next chunk
// before the previous one is on disk.
let queue: Promise<unknown> = Promise.resolve();
self.onmessage = (event: MessageEvent<AppendRequest>) => {
  queue = queue.then(async () => {
    try {
      const size = await answer(event.data);
      self.postMessage({ ok: true, size } satisfies AppendAnswer);
    } catch (error) {
      self.postMessage({ ok: false, error: String(error) } satisfies AppendAnswer);
    }
  });
};
