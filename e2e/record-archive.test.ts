import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { StandinControl } from '../standin/src/standin-control';
import { launchBrowser, phoneContext } from './support/browser';
import { insertMaterial, invoke, isRunning, listOpfs, openControlledPage, startService, writeOpfsFile } from './support/service-worker-page';

const appUrl = inject('appUrl');
const clinicUrl = inject('clinicUrl');
const control = new StandinControl(inject('controlUrl'));
const DIR = '/documents/material_of_record';

let browser: Browser;
let context: BrowserContext;
beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser);
});
// If the launch failed these variables are still unset, and the optional calls keep that first
// error from being followed by a second one.
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

async function archivePassword(): Promise<string> {
  const response = await fetch(`${clinicUrl}/records/get_pass`, {
    method: 'POST',
    headers: { Login: 'quorell-app', Password: 'dev-api-password' },
    body: new FormData(),
  });
  return ((await response.json()) as { pass: string }).pass;
}

/** The archive worker as the production build emitted it. */
function builtWorkerUrl(): string {
  // The emitted name has a part between the dash and the extension that can change from build to
  // build, so it is matched by pattern.
  const name = readdirSync(join(inject('appDist'), 'assets')).find((n) => /^material-archive\.worker-.*\.js$/.test(n));
  if (!name) throw new Error('no archive worker in the build');
  return `/assets/${name}`;
}

/**
 * Repeatable filler with values from 0 to 250. With seed 7, index 35 gives 245 and index 36 gives
 * 252 % 251 = 1. Different seeds keep the two files apart.
 */
const bytes = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * seed) % 251);

describe('the appointment archive built in its worker in Chromium', () => {
  it('packs OPFS materials over an older archive into one the stand-in opens, and the background service uploads it', async () => {
    const page = await openControlledPage(context, appUrl);
    const id = (await control.records()).at(-1)!.id;
    const photo = `${DIR}/record_image_20240302_091507.jpg`;
    const audio = `${DIR}/AUDIO_Прием_20240302_091600.m4a`;
    const archivePath = `${DIR}/${id}.zip`;
    await writeOpfsFile(page, photo, bytes(300_000, 7));
    await writeOpfsFile(page, audio, bytes(50_000, 13));
    // This is plain text, not a zip, so the worker has to replace the file; adding entries to it
    // could not work.
    await writeOpfsFile(page, archivePath, new TextEncoder().encode('an older archive'));

    const answer = await page.evaluate(
      ({ url, request }) =>
        new Promise<unknown>((resolve) => {
          const worker = new Worker(url, { type: 'module' });
          worker.onmessage = (event) => {
            worker.terminate();
            resolve(event.data);
          };
          // Resolving instead of rejecting puts a worker that fails to load into the comparison
          // below, message included.
          worker.onerror = (event) => resolve({ ok: false, error: event.message });
          worker.postMessage(request);
        }),
      {
        url: builtWorkerUrl(),
        request: { archivePath, filePaths: [photo, `${DIR}/gone.jpg`, audio], password: await archivePassword() },
      },
    );
    // `gone.jpg` was requested but never written. It must be left out without failing the rest,
    // and the other two keep the order of the request.
    const entryNames = ['record_image_20240302_091507.jpg', 'AUDIO_Прием_20240302_091600.m4a'];
    expect(answer).toEqual({ ok: true, result: { archivePath, entryNames } });

    await insertMaterial(page, id, photo, 'image', '02/03/2024 09:15:07');
    await insertMaterial(page, id, audio, 'audio', '02/03/2024 09:16:00');
    if (!(await isRunning(page))) expect(await startService(page)).toBe(true);
    await invoke(page, 'upload', { filePath: archivePath });
    await expect.poll(async () => (await control.record(id)).files, { timeout: 20_000 }).toEqual(entryNames);
    // The archive is removed only after the upload, so its disappearance is polled for.
    await expect.poll(() => listOpfs(page, DIR), { timeout: 10_000 }).not.toContain(`${id}.zip`);
    const [sent] = (await control.requests({ path: '/records/save_zip' })).filter((r) => r.upload?.fileName === `${id}.zip`);
    expect(sent?.upload).toMatchObject({ accepted: true });
  });
});
