/// <reference lib="webworker" />
import type { UploadTransport } from './service-dependencies';

// The parts of Background Fetch the upload uses (not in every DOM library yet).
interface BackgroundFetchRecord {
  readonly responseReady: Promise<Response>;
}
interface BackgroundFetchRegistration extends EventTarget {
  readonly uploaded: number;
  readonly uploadTotal: number;
  readonly result: '' | 'success' | 'failure';
  readonly failureReason: string;
  abort(): Promise<boolean>;
  matchAll(): Promise<BackgroundFetchRecord[]>;
}
interface BackgroundFetchManager {
  fetch(id: string, requests: Request[], options: { uploadTotal: number; title: string }): Promise<BackgroundFetchRegistration>;
  get(id: string): Promise<BackgroundFetchRegistration | undefined>;
}

export const BACKGROUND_FETCH_PREFIX = 'upload:';

/** The status the server answered a finished Background Fetch with; 0 when there is none. */
export async function backgroundFetchStatus(registration: unknown): Promise<number> {
  const records = await (registration as BackgroundFetchRegistration).matchAll().catch(() => []);
  const response = await records[0]?.responseReady.catch(() => null);
  return response?.status ?? 0;
}

/** Whether the browser still carries the archive's transfer. */
export async function backgroundFetchRunning(registration: ServiceWorkerRegistration, archiveName: string): Promise<boolean> {
  const manager = (registration as ServiceWorkerRegistration & { backgroundFetch?: BackgroundFetchManager }).backgroundFetch;
  const kept = await manager?.get(BACKGROUND_FETCH_PREFIX + archiveName).catch(() => undefined);
  return kept?.result === '';
}

/**
 * Background Fetch keeps a transfer going when the browser stops the worker.
 * Chromium refuses any request that needs a CORS preflight (the upload's
 * Login and Password headers do), and bodies of more than about 200 MiB, so
 * it is used only for an upload address of the worker's own origin, and a
 * transfer it does not take falls back to the worker's own fetch.
 */
export function backgroundFetchTransport(
  registration: ServiceWorkerRegistration,
  uploadUrl: string,
  fallback: UploadTransport,
): UploadTransport | undefined {
  const manager = (registration as ServiceWorkerRegistration & { backgroundFetch?: BackgroundFetchManager }).backgroundFetch;
  if (!manager || new URL(uploadUrl, registration.scope).origin !== new URL(registration.scope).origin) return undefined;
  return async (request, onProgress, signal) => {
    const id = BACKGROUND_FETCH_PREFIX + request.name;
    // A transfer the browser still carries from an earlier worker is
    // followed rather than started again.
    const kept = await manager.get(id);
    let fetch: BackgroundFetchRegistration;
    if (kept && kept.result === '') {
      fetch = kept;
    } else {
      try {
        fetch = await manager.fetch(id, [new Request(request.url, { method: 'POST', headers: request.headers, body: request.body })], {
          uploadTotal: request.body.size,
          title: request.name,
        });
      } catch {
        return fallback(request, onProgress, signal);
      }
    }
    return new Promise<number>((resolve, reject) => {
      const settle = async () => {
        fetch.removeEventListener('progress', onChange);
        if (fetch.result !== 'success') return reject(new Error(`background fetch failed: ${fetch.failureReason || 'aborted'}`));
        const [record] = await fetch.matchAll();
        resolve(record ? (await record.responseReady).status : 0);
      };
      const onChange = () => {
        onProgress(fetch.uploaded, fetch.uploadTotal);
        if (fetch.result) settle().catch(reject);
      };
      fetch.addEventListener('progress', onChange);
      signal.addEventListener('abort', () => {
        void fetch.abort();
        reject(signal.reason instanceof Error ? signal.reason : new Error('aborted'));
      });
      onChange();
    });
  };
}
