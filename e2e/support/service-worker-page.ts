import type { BrowserContext, Page } from 'playwright-core';
import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import { SERVICE_WORKER_BRIDGE } from '@core/platform/service_worker/service-worker-protocol';

// Drives the app's own service worker from a test: the background service's
// requests and events, its debug requests, its notifications, and OPFS.

export interface ShownNotification {
  tag: string;
  title: string;
  body: string;
}

/** Opens the app and waits until its service worker controls the page. */
export async function openControlledPage(context: BrowserContext, appUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    }
  });
  return page;
}

/** One request to the service worker, answered over a MessageChannel. */
export function serviceRequest<T = unknown>(page: Page, op: string, body?: unknown): Promise<T> {
  return page.evaluate(
    async ({ bridge, op, body }) => {
      const worker = (await navigator.serviceWorker.ready).active!;
      const channel = new MessageChannel();
      // A worker that never answers fails here, naming the request, instead of
      // holding the test until its own timeout.
      const answer = new Promise<unknown>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`the service worker did not answer "${op}" ${JSON.stringify(body)} in 60 s`)), 60_000);
        channel.port1.onmessage = (e: MessageEvent<{ ok?: boolean; value?: unknown; error?: { message: string } }>) => {
          if (e.data.ok === undefined) return;
          clearTimeout(timer);
          channel.port1.close();
          if (e.data.ok) resolve(e.data.value);
          else reject(new Error(e.data.error?.message));
        };
      });
      worker.postMessage({ bridge, id: 1, op, body }, [channel.port2]);
      return answer;
    },
    { bridge: SERVICE_WORKER_BRIDGE, op, body },
  ) as Promise<T>;
}

export function startService(page: Page): Promise<boolean> {
  return serviceRequest<boolean>(page, 'start');
}

export function isRunning(page: Page): Promise<boolean> {
  return serviceRequest<boolean>(page, 'isRunning');
}

export async function invoke(page: Page, event: string, data?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    async ({ bridge, event, data }) => (await navigator.serviceWorker.ready).active!.postMessage({ bridge, op: 'invoke', body: { event, data } }),
    { bridge: SERVICE_WORKER_BRIDGE, event, data },
  );
}

export function serviceDebug<T = unknown>(page: Page, op: string, args?: unknown): Promise<T> {
  return serviceRequest<T>(page, 'debug', { op, args });
}

export interface MaterialRow {
  id: number;
  record_id: number;
  path: string;
  type: string;
  date: string;
}

export async function workerRows(page: Page): Promise<MaterialRow[]> {
  return (await serviceDebug<{ rows: MaterialRow[] }>(page, 'state')).rows;
}

export async function workerLog(page: Page): Promise<Array<{ channel: string; message: string }>> {
  return serviceDebug(page, 'log');
}

/** Registers a material through the worker's connection; with `doctor`, as made by that doctor. */
export async function insertMaterial(page: Page, recordId: string, path: string, type: string, date: string, doctor?: string): Promise<number> {
  return serviceDebug(page, 'insertMaterial', { recordId, path, type, date, doctor });
}

/** Notes a hand-over of the appointment's archive as the page does before it sends "upload". */
export async function noteHandedOver(page: Page, recordId: string, final: boolean, doctor: string): Promise<void> {
  await serviceDebug(page, 'noteHandedOver', { recordId, final, doctor });
}

/** The delivery rows of the materials store, as the worker reads them. */
export async function workerDeliveries(page: Page): Promise<Array<{ recordId: string; doctor: string; final: boolean; state: string; attempts: number; lastError: string }>> {
  return serviceDebug(page, 'deliveries');
}

export async function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ tag: n.tag, title: n.title, body: n.body })),
  );
}

/** Writes a file into OPFS at an absolute path, creating its folders. */
export async function writeOpfsFile(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ({ path, data }) => {
      const parts = path.split('/').filter(Boolean);
      const name = parts.pop()!;
      let dir = await navigator.storage.getDirectory();
      for (const p of parts) dir = await dir.getDirectoryHandle(p, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
      await writable.close();
    },
    { path, data: Buffer.from(bytes).toString('base64') },
  );
}

/** Names of the files in an OPFS folder (empty when it does not exist). */
export async function listOpfs(page: Page, directory: string): Promise<string[]> {
  return page.evaluate(async (directory) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const p of directory.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(p);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const [name] of (dir as unknown as { entries(): AsyncIterable<[string, unknown]> }).entries()) names.push(name);
    return names.sort();
  }, directory);
}

/** A WinZip AES-256 archive of the given entries, as the finishing step builds it. */
export async function aesArchive(password: string, entries: Record<string, Uint8Array>): Promise<Uint8Array> {
  const writer = new ZipWriter(new Uint8ArrayWriter(), { password, encryptionStrength: 3, useWebWorkers: false });
  for (const [name, bytes] of Object.entries(entries)) await writer.add(name, new Uint8ArrayReader(bytes));
  return writer.close();
}

/** The Chrome DevTools browser-context id of a context, for CDP permission grants. */
export async function browserContextId(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = (await session.send('Target.getTargetInfo')) as { targetInfo: { browserContextId: string } };
  await session.detach();
  return targetInfo.browserContextId;
}

/** The browser's local time `hoursAgo` hours back, as the screens write it into the materials store ("dd/MM/yyyy HH:mm:ss"). */
export function localStamp(page: Page, hoursAgo = 0): Promise<string> {
  return page.evaluate((hoursAgo) => {
    const d = new Date(Date.now() - hoursAgo * 3_600_000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  }, hoursAgo);
}
