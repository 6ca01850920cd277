import { NoSpaceError } from '@core/platform/storage/storage-space';
import type { AppendAnswer, AppendRequest } from './append-file.worker';

/** A file that grows chunk by chunk, each chunk on disk once its append resolves. */
export interface AppendFile {
  append(data: Blob): Promise<void>;
  /** Closes the file; resolves with its length once every chunk is written. */
  close(): Promise<number>;
}

/** Opens (creating or emptying) a file of the origin private file system for appending. */
export async function openAppendFile(path: string): Promise<AppendFile> {
  const worker = new Worker(new URL('./append-file.worker.ts', import.meta.url), { type: 'module' });
  const waiting: Array<{ resolve: (size: number) => void; reject: (error: Error) => void }> = [];
  worker.onmessage = (event: MessageEvent<AppendAnswer>) => {
    const next = waiting.shift();
    if (!next) return;
    if (event.data.ok) next.resolve(event.data.size);
    else {
      // The worker's error keeps its name, so that a full disk is told from other failures.
      const error = new Error(event.data.error);
      error.name = event.data.name;
      next.reject(error);
    }
  };
  worker.onerror = (event) => {
    for (const w of waiting.splice(0)) w.reject(new Error(event.message || 'The file writer stopped'));
  };
  const send = (request: AppendRequest) =>
    new Promise<number>((resolve, reject) => {
      waiting.push({ resolve, reject });
      worker.postMessage(request);
    });
  try {
    await send({ kind: 'open', path });
  } catch (error) {
    worker.terminate();
    throw error;
  }
  let expected = 0;
  return {
    append: async (data) => {
      expected += data.size;
      const size = await send({ kind: 'append', data });
      // A file that grew by less than the chunk lost the rest of it.
      if (size < expected) throw new NoSpaceError(`The file holds ${size} of ${expected} bytes`);
    },
    close: async () => {
      try {
        return await send({ kind: 'close' });
      } finally {
        worker.terminate();
      }
    },
  };
}
