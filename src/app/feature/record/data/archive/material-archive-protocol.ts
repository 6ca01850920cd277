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
  | { log: string };

export interface MaterialArchiveProtocol {
  build: { body: MaterialArchiveWorkerRequest; answer: MaterialArchiveResult; note: MaterialArchiveNote };
}
