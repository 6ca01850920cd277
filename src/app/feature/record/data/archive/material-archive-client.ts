import type { MaterialArchiveRequest, MaterialArchiveResult } from './build-material-archive';

export type MaterialArchiveAnswer = { ok: true; result: MaterialArchiveResult } | { ok: false; error: string };

export type MaterialArchiveBuilder = (request: MaterialArchiveRequest) => Promise<MaterialArchiveResult>;

/**
 * Builds the archive in a dedicated worker of its own, so a long video does
 * not stall the screens; the worker ends with the build.
 */
export const buildMaterialArchiveInWorker: MaterialArchiveBuilder = (request) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./material-archive.worker.ts', import.meta.url), { type: 'module' });
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<MaterialArchiveAnswer>) => {
      finish();
      if (event.data.ok) resolve(event.data.result);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      finish();
      reject(new Error(`The archive worker failed: ${event.message}`));
    };
    worker.postMessage(request);
  });
