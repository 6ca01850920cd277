import { BridgeTimeoutError, RemoteError, workerClient } from '@core/platform/bridge/bridge';
import { buildSettings } from '@core/platform/config/build-settings';
import { log } from '@core/log/log';
import { fileSystem, type FileSystem } from '@core/platform/fs/file-system';
import { newPartStamp, removeBuildParts } from './archive-parts';
import type { MaterialArchiveProgress, MaterialArchiveRequest, MaterialArchiveResult } from './build-material-archive';
import { ENTRY_PORT_HANDOVER, type EntryPortHandover } from './archive-entry-protocol';
import { MATERIAL_ARCHIVE_BRIDGE, type MaterialArchiveProtocol } from './material-archive-protocol';

export const ARCHIVE_LOG_CHANNEL = 'archive';

export type MaterialArchiveBuilder = (request: MaterialArchiveRequest, onProgress?: MaterialArchiveProgress) => Promise<MaterialArchiveResult>;

/**
 * How long an archive build may go without a word from its workers before
 * it is taken to have stopped. They speak about every megabyte however slow
 * the phone, so this only ever ends a build that stopped; the browser tests
 * build a shorter one.
 */
export function archiveSilenceTimeoutMs(): number {
  return buildSettings().archiveSilenceTimeoutMs;
}

export interface ArchiveWorkerOptions {
  /** Starts the archive worker (tests give their own). */
  readonly createWorker?: () => Worker;
  /** Starts an entry worker the archive worker asked for. */
  readonly createEntryWorker?: () => Worker;
  readonly silenceTimeoutMs?: number;
  /** Where a stopped build's part files are removed from. */
  readonly fs?: FileSystem;
}

const startArchiveWorker = () => new Worker(new URL('./material-archive.worker.ts', import.meta.url), { type: 'module' });
const newEntryWorker = () => new Worker(new URL('./archive-entry.worker.ts', import.meta.url), { type: 'module' });

/**
 * Builds the archive in a dedicated worker of its own, so a long video does
 * not stall the screens; it, and the entry workers it has this page make,
 * end with the build. onProgress hears the source bytes done out of the
 * total, about every megabyte.
 * A build whose workers fall silent (one that never started, a lost answer,
 * a hung file call) is ended: its workers terminated, its part files
 * removed, and the promise rejected like any failed build.
 */
export async function buildMaterialArchiveInWorker(
  request: MaterialArchiveRequest,
  onProgress?: MaterialArchiveProgress,
  options: ArchiveWorkerOptions = {},
): Promise<MaterialArchiveResult> {
  const silenceMs = options.silenceTimeoutMs ?? archiveSilenceTimeoutMs();
  const partStamp = newPartStamp();
  const worker = (options.createWorker ?? startArchiveWorker)();
  let step = 'starting the worker';
  const client = workerClient<MaterialArchiveProtocol>(MATERIAL_ARCHIVE_BRIDGE, worker, { what: 'archive worker' });
  // The archive worker's entry workers are made here: see PageMadeWorker.
  const entryWorkers = new Map<number, Worker>();
  const startEntryWorker = (id: number, port: MessagePort) => {
    let entryWorker: Worker;
    try {
      entryWorker = (options.createEntryWorker ?? newEntryWorker)();
    } catch (error) {
      client.send('workerFailed', { id, message: error instanceof Error ? error.message : String(error) });
      return;
    }
    entryWorkers.set(id, entryWorker);
    entryWorker.onerror = (event) => {
      event.preventDefault();
      client.send('workerFailed', { id, message: event.message || 'it did not start' });
    };
    entryWorker.postMessage({ bridge: ENTRY_PORT_HANDOVER, port } satisfies EntryPortHandover, [port]);
  };
  const endEntryWorker = (id: number) => {
    entryWorkers.get(id)?.terminate();
    entryWorkers.delete(id);
  };
  try {
    return await client.call(
      'build',
      { ...request, partStamp },
      {
        timeoutMs: silenceMs,
        onNote: (note) => {
          if ('alive' in note) step = note.alive;
          else if ('log' in note) log(ARCHIVE_LOG_CHANNEL, note.log);
          else if ('startWorker' in note) startEntryWorker(note.startWorker.id, note.startWorker.port);
          else if ('endWorker' in note) endEntryWorker(note.endWorker);
          else {
            step = `encrypting, ${note.progress[0]} of ${note.progress[1]} bytes`;
            onProgress?.(...note.progress);
          }
        },
      },
    );
  } catch (error) {
    // Its entry workers end with it.
    worker.terminate();
    if (error instanceof RemoteError) throw new Error(error.message);
    // The way to the worker broke: how far it got tells where to look.
    if (!(error instanceof BridgeTimeoutError)) throw new Error(`${error instanceof Error ? error.message : String(error)} (after "${step}")`);
    // A file call that hangs must not hold the failure back as well.
    const fs = options.fs ?? fileSystem();
    let waited: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      removeBuildParts(fs, partStamp).catch(() => undefined),
      new Promise((end) => (waited = setTimeout(end, silenceMs))),
    ]).finally(() => clearTimeout(waited));
    throw new Error(`The archive workers stopped answering: nothing for ${Math.round(silenceMs / 1000)} s after "${step}"`);
  } finally {
    worker.terminate();
    for (const entryWorker of entryWorkers.values()) entryWorker.terminate();
  }
}
