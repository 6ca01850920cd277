// Opens a file for appending in whatever the browser keeps files in. In the
// private file system a synchronous access handle (dedicated workers only)
// flushes each chunk; an engine that refuses the handle gets a writable
// stream, which keeps the file only once closed. In IndexedDB every chunk is
// stored before its append is answered.
import { fileSystem, pathSegments } from '@core/platform/fs/file-system';
import { opfsRootOf, resolvedFileSystem } from '@core/platform/fs/browser-file-system';
import { IndexedDbFileSystem } from '@core/platform/fs/indexed-db-file-system';
import { syncAccessGranted, UsageLedger } from '@core/platform/fs/sync-access';
import { NoSpaceError } from '@core/platform/storage/storage-space';

export interface Appender {
  append(data: Blob): Promise<number>;
  close(): Promise<number>;
}

function syncAppender(handle: FileSystemSyncAccessHandle, root: FileSystemDirectoryHandle): Appender {
  const ledger = new UsageLedger(root, 'a recording', handle.getSize());
  handle.truncate(0);
  return {
    async append(data) {
      const bytes = new Uint8Array(await data.arrayBuffer());
      await ledger.keepAhead(handle.getSize() + bytes.length);
      // A full disk may take only part of the chunk instead of throwing.
      const written = handle.write(bytes, { at: handle.getSize() });
      handle.flush();
      if (written < bytes.length) throw new NoSpaceError(`Only ${written} of ${bytes.length} bytes were written`);
      return handle.getSize();
    },
    async close() {
      const size = handle.getSize();
      handle.close();
      await ledger.closed(size);
      return size;
    },
  };
}

function streamAppender(writable: FileSystemWritableFileStream): Appender {
  let size = 0;
  return {
    async append(data) {
      await writable.write(data);
      size += data.size;
      return size;
    },
    async close() {
      await writable.close();
      return size;
    },
  };
}

export async function openAppender(path: string): Promise<Appender> {
  const fs = fileSystem();
  const root = await opfsRootOf(fs);
  if (!root) {
    const backend = await resolvedFileSystem(fs);
    if (backend instanceof IndexedDbFileSystem) return backend.openAppend(path);
    const writable = await backend.openWrite(path);
    const writer = writable.getWriter();
    let size = 0;
    return {
      append: async (data) => {
        await writer.write(new Uint8Array(await data.arrayBuffer()));
        return (size += data.size);
      },
      close: async () => {
        await writer.close();
        return size;
      },
    };
  }
  const segments = pathSegments(path);
  const name = segments.pop()!;
  let dir = root;
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create: true });
  const file = await dir.getFileHandle(name, { create: true });
  if (await syncAccessGranted(root)) return syncAppender(await file.createSyncAccessHandle(), root);
  return streamAppender(await file.createWritable());
}

