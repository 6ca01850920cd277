import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { MATERIAL_ARCHIVE_BRIDGE } from '@app/feature/record/data/archive/material-archive-protocol';
import type { FaultSpec } from '../standin/src/fault-injector';
import { StandinControl } from '../standin/src/standin-control';
import { settledScreenshot, signedInPage, tab, unsentLine } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';
import {
  aesArchive,
  insertMaterial,
  invoke,
  isRunning,
  listOpfs,
  localStamp,
  noteHandedOver,
  openControlledPage,
  shownNotifications,
  startService,
  workerLog,
  workerRows,
  writeOpfsFile,
} from './support/service-worker-page';
import { requestMark, requestsAfter } from './support/requests-after';

const appUrl = inject('appUrl');
const clinicUrl = inject('clinicUrl');
const control = new StandinControl(inject('controlUrl'));
/**
 * The archives and the loose materials share this directory. Tests compare its whole listing, so a
 * file left by an earlier test would break them; a new browser context per test starts with empty
 * storage.
 */
const DIR = '/documents/material_of_record';

let browser: Browser;
let ids: string[];
beforeAll(async () => {
  // This stand-in is shared, in turn, with other upload-fault files: a fault
  // one of them left unspent (a delayed save_zip) would hold up the first upload here.
  await control.clearFaults();
  browser = await launchBrowser();
  ids = (await control.records()).map((r) => r.id);
});
afterAll(() => browser.close());

/**
 * Asks the server for the password, so that the archives built here open with the one it unpacks
 * uploads with.
 */
async function archivePassword(): Promise<string> {
  const response = await fetch(`${clinicUrl}/records/get_pass`, {
    method: 'POST',
    headers: { Login: 'quorell-app', Password: 'dev-api-password' },
    body: new FormData(),
  });
  return ((await response.json()) as { pass: string }).pass;
}

/** Spends what is left of the faults injected on a path, by requests of our own. */
async function useUpFaults(path: string) {
  // The queue is read anew before each request because the app's own retries draw on the same
  // faults. With `times: 2` and one failed upload, a single round is left. The swallowed rejection
  // covers both a cut connection and the two-second timeout.
  while ((await control.faults()).some((f) => f.path === path)) {
    // A hung fault never answers: the fault is spent once the request is in.
    await fetch(`${clinicUrl}${path}`, { method: 'POST', body: new FormData(), signal: AbortSignal.timeout(2000) }).catch(() => undefined);
  }
}

/** The archive worker as the production build emitted it. */
function builtWorkerUrl(): string {
  // The middle part of the file name is left open by the pattern, so the asset folder is searched.
  // The result is a path from the root, which the page resolves against the app's own origin.
  const name = readdirSync(join(inject('appDist'), 'assets')).find((n) => /^material-archive\.worker-.*\.js$/.test(n));
  if (!name) throw new Error('no archive worker in the build');
  return `/assets/${name}`;
}

/**
 * Repeatable content: byte i is i * seed modulo 256. Seed 7 gives 0, 7, 14 and so on, and at i =
 * 37 the product 259 wraps to 3.
 */
const bytes = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * seed) % 256);

/** An appointment's archive and two materials in OPFS and the store, plus a material of another appointment. */
async function handOverMaterials(page: Page, id: string, otherId: string) {
  const photo = bytes(40_000, 7);
  const audio = bytes(25_000, 13);
  const zip = await aesArchive(await archivePassword(), { 'record_image_20240302_091507.jpg': photo, 'AUDIO_20240302_091600.mp3': audio });
  await writeOpfsFile(page, `${DIR}/${id}.zip`, zip);
  await writeOpfsFile(page, `${DIR}/record_image_20240302_091507.jpg`, photo);
  await writeOpfsFile(page, `${DIR}/AUDIO_20240302_091600.mp3`, audio);
  // Belongs to `otherId` and is not in the archive. It must be the one file and its row the one
  // row left after the upload, which shows that the cleanup goes by appointment and not by
  // directory.
  await writeOpfsFile(page, `${DIR}/VIDEO_other.mp4`, bytes(1000, 3));
  const date = await localStamp(page);
  await insertMaterial(page, id, `${DIR}/record_image_20240302_091507.jpg`, 'image', date);
  await insertMaterial(page, id, `${DIR}/AUDIO_20240302_091600.mp3`, 'audio', date);
  await insertMaterial(page, otherId, `${DIR}/VIDEO_other.mp4`, 'video', date);
  return `${DIR}/${id}.zip`;
}

async function upload(page: Page, filePath: string) {
  if (!(await isRunning(page))) expect(await startService(page)).toBe(true);
  await invoke(page, 'checkService');
  await invoke(page, 'upload', { filePath });
}

// Once in a few loaded runs the browser showed an upload's outcome late or not
// at all, with the upload done: the wait is long enough to tell late from
// never, and the worker's log (kept on a failure) says whether it was asked.
const outcome = (page: Page, id: string, body: string) =>
  expect
    .poll(() => shownNotifications(page), { timeout: 45_000 })
    .toContainEqual({ tag: `upload:${id}`, title: `Загрузка файла ${id}.zip`, body });

let context: BrowserContext;
async function freshPage(): Promise<Page> {
  // Closing the old context drops its OPFS files, rows and service worker. On the first call
  // `context` is still undefined, hence the `?.`.
  await context?.close();
  context = await phoneContext(browser, ['notifications']);
  return openControlledPage(context, appUrl);
}
afterAll(() => context?.close());

describe('background service in the service worker', () => {
  it('uploads an archive the stand-in accepts, then deletes the archive, files and rows and shows "Завершена"', async () => {
    const page = await freshPage();
    const [id, otherId] = [ids[0]!, ids[1]!];
    const filePath = await handOverMaterials(page, id, otherId);

    await upload(page, filePath);
    await outcome(page, id, 'Завершена');
    // The checks below read once, without polling, so they depend on the service having finished
    // its cleanup before it reports that it has stopped.
    await expect.poll(() => isRunning(page), { timeout: 10_000 }).toBe(false);

    expect(await listOpfs(page, DIR)).toEqual(['VIDEO_other.mp4']);
    expect((await workerRows(page)).map((r) => String(r.record_id))).toEqual([otherId]);
    expect((await control.record(id)).files).toEqual(['record_image_20240302_091507.jpg', 'AUDIO_20240302_091600.mp3']);
    // Other files' appointments upload to the same stand-in meanwhile.
    const sent = (await control.requests({ path: '/records/save_zip' })).filter((r) => r.upload?.fileName === `${id}.zip`);
    // A second request would mean that the archive was sent again after the server had accepted
    // it.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.upload).toMatchObject({ fieldName: 'zip_file', fileName: `${id}.zip`, accepted: true });
    const lines = (await workerLog(page)).map((l) => `${l.channel}: ${l.message}`);
    // Other log lines and their order do not matter, but these two are compared letter by letter:
    // rewording a message in the service worker needs the same change here.
    expect(lines).toEqual(expect.arrayContaining(['check_service: successful', 'background_service: ------ delte upload']));
  });

  it('shows nothing for an "upload" of a missing file and stops at the next tick', async () => {
    const page = await freshPage();
    expect(await startService(page)).toBe(true);
    await invoke(page, 'upload', { filePath: `${DIR}/404.zip` });
    await expect.poll(() => isRunning(page), { timeout: 10_000 }).toBe(false);
    // Read after the service has stopped, so a notice it might have shown during its run would
    // already be there.
    expect((await shownNotifications(page)).filter((n) => n.tag.startsWith('upload:'))).toEqual([]);
    expect((await workerLog(page)).map((l) => l.message)).toContain(`----------- File does not exist: ${DIR}/404.zip`);
  });

  it('never stops itself while recording and shows 122; after "stopRecord" it stops and 122 is gone', async () => {
    const page = await freshPage();
    expect(await startService(page)).toBe(true);
    await invoke(page, 'startRecord');
    // Both notices may take a moment, and others are allowed beside them. The title under tag 122
    // ends with a space, which the comparison counts.
    await expect
      .poll(() => shownNotifications(page), { timeout: 10_000 })
      .toEqual(
        expect.arrayContaining([
          { tag: '888', title: 'Фоновый сервис', body: 'Сервис запущен' },
          { tag: '122', title: 'Ведется запись разговора ', body: '' },
        ]),
      );
    await invoke(page, 'stopService');
    // A fixed pause, because there is nothing to poll for when the expected result is that nothing
    // changes: the stop command must have no effect while the recording lasts.
    await page.waitForTimeout(2500);
    expect(await isRunning(page)).toBe(true);

    await invoke(page, 'stopRecord');
    await expect.poll(() => isRunning(page), { timeout: 10_000 }).toBe(false);
    // The empty list covers tag 888 as well: the service's own notice has to go together with the
    // recording notice.
    expect((await shownNotifications(page)).map((n) => n.tag)).toEqual([]);
  });
});

// Every fault an upload meets on a phone. The app under test is built with a
// 3 s stall timeout and 3 s retry pauses.
const PHOTO = 'record_image_20240302_091507.jpg';
const AUDIO = 'AUDIO_20240302_091600.mp3';


/** An appointment's archive (large enough to be cut mid-body) and its two materials, as a finish leaves them. */
async function handOverLargeMaterials(page: Page, id: string): Promise<string> {
  // Random bytes hardly compress, so the archive stays near 420 kB and a cut after 100,000 bytes
  // falls inside the body. A repeating pattern could shrink below that point and be sent whole.
  const photo = new Uint8Array(randomBytes(400_000));
  const audio = new Uint8Array(randomBytes(20_000));
  await writeOpfsFile(page, `${DIR}/${id}.zip`, await aesArchive(await archivePassword(), { [PHOTO]: photo, [AUDIO]: audio }));
  await writeOpfsFile(page, `${DIR}/${PHOTO}`, photo);
  await writeOpfsFile(page, `${DIR}/${AUDIO}`, audio);
  const date = await localStamp(page);
  await insertMaterial(page, id, `${DIR}/${PHOTO}`, 'image', date);
  await insertMaterial(page, id, `${DIR}/${AUDIO}`, 'audio', date);
  return `${DIR}/${id}.zip`;
}

/**
 * Gives an empty string while no notice with this tag is shown, so callers can poll it against a
 * text or pattern without a null check.
 */
const uploadNotice = async (page: Page, id: string) =>
  (await shownNotifications(page)).find((n) => n.tag === `upload:${id}`)?.body ?? '';

/**
 * Waits until the stand-in holds a new upload open (one logged after the mark
 * `before`), so that a cut lands mid-transfer. A hung request is logged as
 * such from its first byte on, never as pending.
 */
async function uploadUnderway(before: number) {
  // Leaving out requests up to the mark keeps an earlier case's hung upload from being taken for
  // this one. `pending` fits the case with a delayed answer, `hung` the one that gets none.
  await expect
    .poll(async () => requestsAfter(await control.requests({ path: '/records/save_zip' }), before).some((r) => r.outcome === 'pending' || r.outcome === 'hung'), {
      timeout: 15_000,
    })
    .toBe(true);
}

/**
 * One way for an upload to go wrong. A case with `closePage` skips the checks on the error notice
 * and on the kept files; the other cases go through them, `stopWorkers` included.
 */
interface FaultCase {
  fault?: FaultSpec;
  offline?: boolean;
  /** Stop every service worker mid-upload (as the browser does when short of memory), then open the app again. */
  stopWorkers?: boolean;
  /** Close the app mid-upload and open it only after the retry had time to deliver. */
  closePage?: boolean;
}

const save = '/records/save_zip';
/**
 * The position in this list picks the record: case i uses `ids[10 + i]`, so these seven take 10 to
 * 16. An eleventh case would reach `ids[20]`, which the list test below uses.
 */
const cases: Array<[string, FaultCase]> = [
  // Two failures in a row, so that "Ошибка" stays up for two retry pauses.
  ['answered 500', { fault: { path: save, status: 500, times: 2 } }],
  ['answered 503', { fault: { path: save, status: 503, times: 2 } }],
  ['cut off mid-body', { fault: { path: save, dropAfterBytes: 100_000, times: 3 } }],
  ['with the server out of reach', { offline: true }],
  ['to a server that never answers', { fault: { path: save, hang: true, times: 2 } }],
  ['with the service worker stopped mid-upload', { fault: { path: save, delayMs: 8000 }, stopWorkers: true }],
  ['with the app closed mid-upload', { fault: { path: save, hang: true }, closePage: true }],
];

describe('an upload that meets a fault', () => {
  // Hides the outer `context` on purpose of scope: this group closes its own at the start of the
  // next case and once more at the end.
  let context: BrowserContext | undefined;
  afterAll(() => context?.close());

  // The index travels in the tuple because the callback needs it to pick a record; `%s` in the
  // title takes the name.
  it.each(cases.map(([name, c], i) => [name, c, i] as const))(
    '%s keeps everything until a 200, says "Ошибка", and the automatic retry delivers it once cleared',
    async (_, c, i) => {
      await context?.close();
      context = await phoneContext(browser, ['notifications']);
      let page = await openControlledPage(context, appUrl);
      const id = ids[10 + i]!;
      const filePath = await handOverLargeMaterials(page, id);
      const filesBefore = (await control.record(id)).files;
      // Taken before the upload command, so the request this case sends counts as new.
      const requestsBefore = requestMark(await control.requests({ path: save }));
      // The fault and the loss of network come after the page has loaded and the materials are in
      // place, so they hit the upload and not the preparation.
      if (c.fault) await control.injectFault(c.fault);
      if (c.offline) await context.setOffline(true);

      await upload(page, filePath);

      if (c.stopWorkers) {
        // Stopping the worker before the request is out would cut nothing. The eight-second delay
        // of this case holds the request open long enough to be caught.
        await uploadUnderway(requestsBefore);
        const cdp = await context.newCDPSession(page);
        await cdp.send('ServiceWorker.enable');
        await cdp.send('ServiceWorker.stopAllWorkers');
        await cdp.detach();
        // The doctor opens the app again.
        await page.reload();
      }
      if (c.closePage) {
        await uploadUnderway(requestsBefore);
        await page.close();
        // Delivery is checked on the server while the page is closed, which shows that the retry
        // does not depend on an open page. The app is opened again afterwards to read its
        // notifications and storage.
        await expect.poll(async () => (await control.record(id)).files, { timeout: 30_000 }).toEqual([PHOTO, AUDIO]);
        page = await openControlledPage(context, appUrl);
      } else {
        // Accepts "Ошибка" alone or with a second line such as "Следующая попытка в 09:05". The
        // short interval is there to catch the notice before a retry replaces it.
        await expect.poll(() => uploadNotice(page, id), { timeout: 30_000, interval: 100 }).toMatch(/^Ошибка(\nСледующая попытка в \d\d:\d\d)?$/);
        // Nothing deleted before the server said 200.
        expect(await listOpfs(page, DIR)).toEqual(expect.arrayContaining([`${id}.zip`, AUDIO, PHOTO]));
        expect((await workerRows(page)).filter((r) => String(r.record_id) === id)).toHaveLength(2);
        expect((await control.record(id)).files).toEqual(filesBefore);
        if (c.offline) await context.setOffline(false);
        // No new upload command follows. Once the faults are spent, the automatic retry has to
        // deliver the archive by itself.
        await useUpFaults(save);
      }

      // The reads after this do not poll, so the service has to delete the files and rows before
      // it shows the final notice.
      await expect.poll(() => uploadNotice(page, id), { timeout: 30_000 }).toBe('Завершена');
      expect(await listOpfs(page, DIR)).toEqual([]);
      expect((await workerRows(page)).filter((r) => String(r.record_id) === id)).toEqual([]);
      expect((await control.record(id)).files).toEqual([PHOTO, AUDIO]);
      // One stored upload after several attempts: a failed try must leave no entry, and the
      // archive must not be delivered twice.
      expect((await control.record(id)).uploads).toHaveLength(1);
    },
  );
});

describe('the list of appointments not sent', () => {
  it('shows "Не отправлено: 2 приема" on the profile; the list sends one and deletes the other after a confirmation', async () => {
    const context = await phoneContext(browser, ['notifications']);
    const page = await signedInPage(context);
    const [sendId, dropId] = [ids[20]!, ids[21]!];
    // The server refuses for now, so both stay waiting while the doctor looks.
    await control.injectFault({ path: save, status: 500, times: 40 });
    await handOverLargeMaterials(page, sendId);
    const dropArchive = await aesArchive(await archivePassword(), { 'VIDEO_20240302_101010.mp4': bytes(5000, 5) });
    await writeOpfsFile(page, `${DIR}/${dropId}.zip`, dropArchive);
    await writeOpfsFile(page, `${DIR}/VIDEO_20240302_101010.mp4`, bytes(5000, 5));
    await insertMaterial(page, dropId, `${DIR}/VIDEO_20240302_101010.mp4`, 'video', await localStamp(page));
    // Both are finished appointments of the demo doctor whose archives have not gone through.
    for (const id of [sendId, dropId]) await noteHandedOver(page, id, true, '1');

    await tab(page, 'Профиль').click();
    const line = unsentLine(page, 'Не отправлено: 2 приема');
    await line.waitFor();
    await settledScreenshot(page, 'profile-unsent-line');
    await line.click();
    const dropCard = page.getByRole('region', { name: `Прием ${dropId}` });
    const sendCard = page.getByRole('region', { name: `Прием ${sendId}` });
    await expect.poll(() => sendCard.getByText(/^Архив: \d+\.\d K?B$/).isVisible()).toBe(true);
    await expect.poll(() => dropCard.getByText(/^Архив: \d+\.\d K?B$/).isVisible()).toBe(true);
    await settledScreenshot(page, 'unsent-list');

    await dropCard.getByRole('button', { name: 'Удалить' }).click();
    await page.getByText(`Фото, видео и записи приема ${dropId} будут удалены с телефона и не попадут на сервер.`).waitFor();
    await settledScreenshot(page, 'unsent-delete-confirmation');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Удалить' }).click();
    await expect.poll(() => dropCard.count()).toBe(0);
    expect(await listOpfs(page, DIR)).toEqual([`${sendId}.zip`, AUDIO, PHOTO]);

    await useUpFaults(save);
    await sendCard.getByRole('button', { name: 'Отправить' }).click();
    await page.getByText('Нет материалов, ожидающих отправки').waitFor({ timeout: 30_000 });
    expect((await control.record(sendId)).files).toEqual([PHOTO, AUDIO]);
    expect((await control.record(dropId)).files).toEqual([]);
    expect(await listOpfs(page, DIR)).toEqual([]);
    await context.close();
  });
});

// In this file rather than its own: uploads share the stand-in's "/records/save_zip",
// and the faults injected above must not meet this upload.
describe('the appointment archive built in its worker in Chromium', () => {
  it('packs OPFS materials over an older archive into one the stand-in opens, and the background service uploads it', async () => {
    const context = await phoneContext(browser);
    const page = await openControlledPage(context, appUrl);
    const id = ids.at(-1)!;
    const photo = `${DIR}/record_image_20240302_091507.jpg`;
    const audio = `${DIR}/AUDIO_Прием_20240302_091600.m4a`;
    const archivePath = `${DIR}/${id}.zip`;
    await writeOpfsFile(page, photo, bytes(300_000, 7));
    await writeOpfsFile(page, audio, bytes(50_000, 13));
    await writeOpfsFile(page, archivePath, new TextEncoder().encode('an older archive'));

    const answer = await page.evaluate(
      ({ url, bridge, request }) =>
        new Promise<unknown>((resolve) => {
          const worker = new Worker(url, { type: 'module' });
          worker.onmessage = (event: MessageEvent<{ ok?: boolean; value?: unknown; error?: unknown }>) => {
            // The ready word, progress and activity notes come first; the answer is the one that says ok or not.
            if (event.data.ok === undefined) return;
            worker.terminate();
            resolve(event.data.ok ? { ok: true, result: event.data.value } : { ok: false, error: event.data.error });
          };
          worker.onerror = (event) => resolve({ ok: false, error: event.message });
          worker.postMessage({ bridge, id: 1, op: 'build', body: request });
        }),
      {
        url: builtWorkerUrl(),
        bridge: MATERIAL_ARCHIVE_BRIDGE,
        request: { archivePath, filePaths: [photo, `${DIR}/gone.jpg`, audio], password: await archivePassword() },
      },
    );
    const entryNames = ['record_image_20240302_091507.jpg', 'AUDIO_Прием_20240302_091600.m4a'];
    expect(answer).toEqual({ ok: true, result: { archivePath, entryNames } });

    await insertMaterial(page, id, photo, 'image', '02/03/2024 09:15:07');
    await insertMaterial(page, id, audio, 'audio', '02/03/2024 09:16:00');
    if (!(await isRunning(page))) expect(await startService(page)).toBe(true);
    await invoke(page, 'upload', { filePath: archivePath });
    await expect.poll(async () => (await control.record(id)).files, { timeout: 20_000 }).toEqual(entryNames);
    await expect.poll(() => listOpfs(page, DIR), { timeout: 10_000 }).not.toContain(`${id}.zip`);
    const [sent] = (await control.requests({ path: '/records/save_zip' })).filter((r) => r.upload?.fileName === `${id}.zip`);
    expect(sent?.upload).toMatchObject({ accepted: true });
    await context.close();
  });
});
