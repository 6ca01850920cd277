// What the page asks the archive worker.
import type { MaterialArchiveRequest, MaterialArchiveResult } from './build-material-archive';

export const MATERIAL_ARCHIVE_BRIDGE = 'quorell.materialArchive';

/** What the archive worker is asked: the build, and how its part files are to be named. */
export interface MaterialArchiveWorkerRequest extends MaterialArchiveRequest {
  readonly partStamp: string;
}

export type MaterialArchiveNote =
  | { progress: [bytesDone: number, bytesTotal: number] }
  /** Work that progress does not count, by its step: the build still moves. */
  | { alive: string }
  /** A line for this page's diagnostic log (the worker's own log is not kept). */
  | { log: string }
  /** An entry worker for the page to make and hand this port; `id` names it in what follows. */
  | { startWorker: { id: number; port: MessagePort } }
  /** The page ends the entry worker of this id. */
  | { endWorker: number };

export interface MaterialArchiveProtocol {
  build: { body: MaterialArchiveWorkerRequest; answer: MaterialArchiveResult; note: MaterialArchiveNote };
  /** An entry worker the page made failed (its script did not load, or it threw): no answer. */
  workerFailed: { body: { id: number; message: string }; answer: undefined };
}
