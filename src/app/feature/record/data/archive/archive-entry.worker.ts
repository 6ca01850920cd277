/// <reference lib="webworker" />
// Encrypts one archive entry at a time into its part file.
import { errorText } from '@core/log/log';
import { fileSystem } from '@core/platform/fs/file-system';
import type { ArchiveEntryAnswer, ArchiveEntryMessage } from './archive-entry-pool';
import { encodeArchiveEntry } from './encode-archive-entry';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const answer = (message: ArchiveEntryAnswer) => scope.postMessage(message);

scope.onmessage = async (event: MessageEvent<ArchiveEntryMessage>) => {
  const { id, job } = event.data;
  try {
    const entry = await encodeArchiveEntry(job, fileSystem(), (bytes) => answer({ id, bytes }));
    answer({ id, entry });
  } catch (error) {
    answer({ id, error: errorText(error) });
  }
};
