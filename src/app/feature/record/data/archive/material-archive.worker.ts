/// <reference lib="webworker" />
// Builds one appointment archive off the UI thread, reading and writing OPFS;
// its entries are encrypted by a pool of workers beside it.
import { errorText } from '@core/log/log';
import { fileSystem } from '@core/platform/fs/file-system';
import { ArchiveEntryPool } from './archive-entry-pool';
import { buildMaterialArchive } from './build-material-archive';
import type { MaterialArchiveAnswer, MaterialArchiveWorkerRequest } from './material-archive-client';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const answer = (message: MaterialArchiveAnswer) => scope.postMessage(message);

/**
 * Leave a core to the screens and one to this builder; the cipher scales
 * with cores up to eight, past which the builder's own serial work (the
 * authentication code, the writes) bounds it. Workers start only as slices
 * and entries need them.
 */
const POOL_SIZE = Math.max(1, Math.min((navigator.hardwareConcurrency || 2) - 2, 8));

/** Work goes on, but the page hears of it at most this often unless the step changes. */
const ACTIVITY_EVERY_MS = 1000;

function activityReporter(): (step: string) => void {
  let last = '';
  let at = 0;
  return (step) => {
    const now = Date.now();
    if (step === last && now - at < ACTIVITY_EVERY_MS) return;
    last = step;
    at = now;
    answer({ alive: step });
  };
}

scope.onmessage = async (event: MessageEvent<MaterialArchiveWorkerRequest>) => {
  const { partStamp, ...request } = event.data;
  const onActivity = activityReporter();
  onActivity('started');
  let answered = 'an entry worker answered';
  const pool = new ArchiveEntryPool(POOL_SIZE, fileSystem(), {
    onAnswer: () => onActivity(answered),
    onStep: onActivity,
    onFallback: (why) => {
      // The page keeps the line for a report, and a stop from here on names it.
      answer({ log: `${why}: the entries are encoded in the archive worker` });
      answered = 'entry workers did not start: encoding here';
      onActivity(answered);
    },
  });
  let result: MaterialArchiveAnswer;
  try {
    const built = await buildMaterialArchive(request, fileSystem(), {
      encodeEntry: pool.encode,
      // Two entries at a time keep the workers busy between files; within an
      // entry, slices already spread over the pool, and more entries at once
      // would only hold more slices waiting for their turn.
      parallel: 2,
      partStamp,
      onActivity,
      onProgress: (bytesDone, bytesTotal) => answer({ progress: [bytesDone, bytesTotal] }),
    });
    result = { ok: true, result: built };
  } catch (error) {
    result = { ok: false, error: errorText(error) };
  } finally {
    pool.close();
  }
  answer(result);
};

// A request that cannot be read would otherwise leave the page waiting.
scope.onmessageerror = () => answer({ ok: false, error: 'The archive worker could not read its request' });
