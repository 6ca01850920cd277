import { workerClient } from '@core/platform/bridge/bridge';
import { NoSpaceError } from '@core/platform/storage/storage-space';
import { APPEND_FILE_BRIDGE, type AppendFileProtocol } from './append-file-protocol';

/** A file that grows chunk by chunk, each chunk on disk once its append resolves. */
export interface AppendFile {
  append(data: Blob): Promise<void>;
  /** Closes the file; resolves with its length once every chunk is written. */
  close(): Promise<number>;
}

/** A chunk is on disk in milliseconds; a writer silent for this long has stopped. */
const APPEND_TIMEOUT_MS = 60_000;

/** Opens (creating or emptying) a file of the origin private file system for appending. */
export async function openAppendFile(path: string): Promise<AppendFile> {
  const worker = new Worker(new URL('./append-file.worker.ts', import.meta.url), { type: 'module' });
  // The worker's errors keep their names, so that a full disk is told from other failures.
  const client = workerClient<AppendFileProtocol>(APPEND_FILE_BRIDGE, worker, { what: 'file writer' });
  try {
    await client.call('open', { path }, { timeoutMs: APPEND_TIMEOUT_MS });
  } catch (error) {
    worker.terminate();
    throw error;
  }
  let expected = 0;
  return {
    append: async (data) => {
      expected += data.size;
      const size = await client.call('append', { data }, { timeoutMs: APPEND_TIMEOUT_MS });
      // A file that grew by less than the chunk lost the rest of it.
      if (size < expected) throw new NoSpaceError(`The file holds ${size} of ${expected} bytes`);
    },
    close: async () => {
      try {
        return await client.call('close', undefined, { timeoutMs: APPEND_TIMEOUT_MS });
      } finally {
        worker.terminate();
      }
    },
  };
}
