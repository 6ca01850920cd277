/// <reference lib="webworker" />
// Builds one appointment archive off the UI thread, reading and writing OPFS;
// its entries are encrypted by a pool of workers beside it.
import { serveWorker, type Call } from '@core/platform/bridge/bridge';
import { fileSystem } from '@core/platform/fs/file-system';
import { ArchiveEntryPool } from './archive-entry-pool';
import { PageMadeWorker } from './page-made-worker';
import { buildMaterialArchive, type MaterialArchiveResult } from './build-material-archive';
import { MATERIAL_ARCHIVE_BRIDGE, type MaterialArchiveNote, type MaterialArchiveProtocol, type MaterialArchiveWorkerRequest } from './material-archive-protocol';

/**
 * Leave a core to the screens and one to this builder; the cipher scales
 * with cores up to eight, past which media gained nothing (the one hash over
 * all its ciphertext, in the MAC worker, bounds it) while memory grows. As
 * many start as the files can use, all before the build opens its first file.
 */
const POOL_SIZE = Math.max(1, Math.min((navigator.hardwareConcurrency || 2) - 2, 8));

/** Work goes on, but the page hears of it at most this often unless the step changes. */
const ACTIVITY_EVERY_MS = 1000;

function activityReporter(answer: (note: MaterialArchiveNote) => void): (step: string) => void {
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

/** The entry workers the page made for this worker, by id, to hear of their failures. */
const madeByPage = new Map<number, PageMadeWorker>();
let nextWorkerId = 0;

/** Asks the page for an entry worker; work posted to it waits in its channel until the page made it. */
function pageMadeWorker(call: Call<MaterialArchiveNote, undefined>): Worker {
  const id = nextWorkerId++;
  const { port1, port2 } = new MessageChannel();
  const worker = new PageMadeWorker(port1, () => {
    madeByPage.delete(id);
    call.note({ endWorker: id });
  });
  madeByPage.set(id, worker);
  call.note({ startWorker: { id, port: port2 } }, [port2]);
  return worker as unknown as Worker;
}

async function build({ partStamp, ...request }: MaterialArchiveWorkerRequest, call: Call<MaterialArchiveNote, undefined>): Promise<MaterialArchiveResult> {
  const onActivity = activityReporter(call.note);
  onActivity('started');
  let answered = 'an entry worker answered';
  const pool = new ArchiveEntryPool(POOL_SIZE, fileSystem(), {
    createWorker: () => pageMadeWorker(call),
    createMacWorker: () => pageMadeWorker(call),
    onAnswer: () => onActivity(answered),
    onStep: onActivity,
    onFallback: (why) => {
      // The page keeps the line for a report, and a stop from here on names it.
      call.note({ log: `${why}: the entries are encoded in the archive worker` });
      answered = 'entry workers did not start: encoding here';
      onActivity(answered);
    },
  });
  try {
    return await buildMaterialArchive(request, fileSystem(), {
      ...pool.builderOptions(),
      // Two entries at a time keep the workers busy between files; within an
      // entry, slices already spread over the pool, and more entries at once
      // would only hold more slices waiting for their turn.
      parallel: 2,
      partStamp,
      onActivity,
      onProgress: (bytesDone, bytesTotal) => call.note({ progress: [bytesDone, bytesTotal] }),
    });
  } finally {
    pool.close();
  }
}

serveWorker<MaterialArchiveProtocol>(MATERIAL_ARCHIVE_BRIDGE, self as unknown as DedicatedWorkerGlobalScope, {
  build,
  workerFailed: ({ id, message }) => {
    madeByPage.get(id)?.failed(message);
    return undefined;
  },
});
