import type { MaterialArchiveProgress, MaterialArchiveRequest, MaterialArchiveResult } from './build-material-archive';

export type MaterialArchiveAnswer =
  | { ok: true; result: MaterialArchiveResult }
  | { ok: false; error: string }
  | { progress: [bytesDone: number, bytesTotal: number] };

export type MaterialArchiveBuilder = (request: MaterialArchiveRequest, onProgress?: MaterialArchiveProgress) => Promise<MaterialArchiveResult>;

/**
 * Builds the archive in a dedicated worker of its own, so a long video does
 * not stall the screens; the worker ends with the build. onProgress hears
 * the source bytes done out of the total, about every megabyte.
 */
export const buildMaterialArchiveInWorker: MaterialArchiveBuilder = (request, onProgress) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./material-archive.worker.ts', import.meta.url), { type: 'module' });
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<MaterialArchiveAnswer>) => {
      const answer = event.data;
      if ('progress' in answer) return onProgress?.(...answer.progress);
      finish();
      if (answer.ok) resolve(answer.result);
      else reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      finish();
      reject(new Error(`The archive worker failed: ${event.message}`));
    };
    worker.postMessage(request);
  });
