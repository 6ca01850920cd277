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
    else next.reject(new Error(event.data.error));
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
  return {
    append: async (data) => {
      await send({ kind: 'append', data });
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
