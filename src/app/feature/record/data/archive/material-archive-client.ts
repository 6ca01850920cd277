import { buildSettings } from '@core/platform/config/build-settings';
import { log } from '@core/log/log';
import { fileSystem, type FileSystem } from '@core/platform/fs/file-system';
import { newPartStamp, removeBuildParts } from './archive-parts';
import type { MaterialArchiveProgress, MaterialArchiveRequest, MaterialArchiveResult } from './build-material-archive';

export type MaterialArchiveAnswer =
  | { ok: true; result: MaterialArchiveResult }
  | { ok: false; error: string }
  | { progress: [bytesDone: number, bytesTotal: number] }
  /** Work that progress does not count, by its step: the build still moves. */
  | { alive: string }
  /** A line for this page's diagnostic log (the worker's own log is not kept). */
  | { log: string };

export const ARCHIVE_LOG_CHANNEL = 'archive';

/** What the archive worker is asked: the build, and how its part files are to be named. */
export interface MaterialArchiveWorkerRequest extends MaterialArchiveRequest {
  readonly partStamp: string;
}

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
  readonly silenceTimeoutMs?: number;
  /** Where a stopped build's part files are removed from. */
  readonly fs?: FileSystem;
}

const startArchiveWorker = () => new Worker(new URL('./material-archive.worker.ts', import.meta.url), { type: 'module' });

/**
 * Builds the archive in a dedicated worker of its own, so a long video does
 * not stall the screens; the worker ends with the build. onProgress hears
 * the source bytes done out of the total, about every megabyte.
 * A build whose workers fall silent (one that never started, a lost answer,
 * a hung file call) is ended: its workers terminated, its part files
 * removed, and the promise rejected like any failed build.
 */
export function buildMaterialArchiveInWorker(
  request: MaterialArchiveRequest,
  onProgress?: MaterialArchiveProgress,
  options: ArchiveWorkerOptions = {},
): Promise<MaterialArchiveResult> {
  const silenceMs = options.silenceTimeoutMs ?? archiveSilenceTimeoutMs();
  const partStamp = newPartStamp();
  return new Promise((resolve, reject) => {
    const worker = (options.createWorker ?? startArchiveWorker)();
    let step = 'starting the worker';
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      done = true;
      clearTimeout(timer);
      // Its entry workers end with it.
      worker.terminate();
    };
    const fail = (error: Error) => {
      if (done) return;
      finish();
      reject(error);
    };
    const stopped = async () => {
      if (done) return;
      finish();
      const fs = options.fs ?? fileSystem();
      // A file call that hangs must not hold the failure back as well.
      await Promise.race([removeBuildParts(fs, partStamp).catch(() => undefined), new Promise((end) => setTimeout(end, silenceMs))]);
      reject(new Error(`The archive workers stopped answering: nothing for ${Math.round(silenceMs / 1000)} s after "${step}"`));
    };
    const heard = () => {
      clearTimeout(timer);
      const due = Date.now() + silenceMs;
      timer = setTimeout(() => {
        // Far later than due, this page was asleep (a locked phone freezes it
        // and its workers alike): the silence was its own, so the workers get
        // a fresh wait.
        if (Date.now() - due > silenceMs / 2) heard();
        else void stopped();
      }, silenceMs);
    };
    heard();
    worker.onmessage = (event: MessageEvent<MaterialArchiveAnswer>) => {
      if (done) return;
      heard();
      const answer = event.data;
      if ('alive' in answer) {
        step = answer.alive;
        return;
      }
      if ('log' in answer) return log(ARCHIVE_LOG_CHANNEL, answer.log);
      if ('progress' in answer) {
        step = `encrypting, ${answer.progress[0]} of ${answer.progress[1]} bytes`;
        return onProgress?.(...answer.progress);
      }
      finish();
      if (answer.ok) resolve(answer.result);
      else reject(new Error(answer.error));
    };
    // Also fired when the worker's script fails to load, with no message then.
    worker.onerror = (event) => fail(new Error(`The archive worker failed: ${event.message || 'it did not start'}`));
    worker.onmessageerror = () => fail(new Error(`An answer of the archive worker could not be read (after "${step}")`));
    worker.postMessage({ ...request, partStamp } satisfies MaterialArchiveWorkerRequest);
  });
}
