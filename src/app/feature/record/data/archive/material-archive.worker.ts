/// <reference lib="webworker" />
// Builds one appointment archive off the UI thread, reading and writing OPFS;
// its entries are encrypted by a pool of workers beside it.
import { errorText } from '@core/log/log';
import { fileSystem } from '@core/platform/fs/file-system';
import { ArchiveEntryPool } from './archive-entry-pool';
import { buildMaterialArchive, type MaterialArchiveRequest } from './build-material-archive';
import type { MaterialArchiveAnswer } from './material-archive-client';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * Leave a core to the screens and one to this builder; the cipher scales
 * with cores up to eight, past which the builder's own serial work (the
 * authentication code, the writes) bounds it. Workers start only as slices
 * and entries need them.
 */
const POOL_SIZE = Math.max(1, Math.min((navigator.hardwareConcurrency || 2) - 2, 8));

scope.onmessage = async (event: MessageEvent<MaterialArchiveRequest>) => {
  const request = event.data;
  const pool = new ArchiveEntryPool(POOL_SIZE, fileSystem());
  let answer: MaterialArchiveAnswer;
  try {
    const result = await buildMaterialArchive(request, fileSystem(), {
      encodeEntry: pool.encode,
      // Two entries at a time keep the workers busy between files; within an
      // entry, slices already spread over the pool, and more entries at once
      // would only hold more slices waiting for their turn.
      parallel: 2,
      onProgress: (bytesDone, bytesTotal) => scope.postMessage({ progress: [bytesDone, bytesTotal] } satisfies MaterialArchiveAnswer),
    });
    answer = { ok: true, result };
  } catch (error) {
    answer = { ok: false, error: errorText(error) };
  } finally {
    pool.close();
  }
  scope.postMessage(answer);
};
