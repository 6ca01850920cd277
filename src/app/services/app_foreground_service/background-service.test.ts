/*
 * Exercises the background service end to end: messages go through a `BridgeServer` and
 * `BackgroundServiceHost` into `onStart`, which works on an in-memory file system and SQLite store
 * and uploads to an HTTP server on the loopback. A test typically picks the server's answer, calls
 * `setUp`, places files and rows, starts the service, invokes events, waits for the outcome and
 * then ticks by hand to see notifications and self-stop. `received`, `answer` and `answerBody` are
 * shared by the tests and reset before each one, while `clock` keeps its advances, so expected
 * times are computed from its current value. The log also outlives a test, which is why outcomes
 * are counted from a baseline.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import { MaterialPathEntity } from '@core/database/material-path-entity';
import { MaterialDataBase } from '@core/database/materials-database';
import { SqliteConnection } from '@core/database/sqlite-connection';
import { logLines } from '@core/log/log';
import { BackgroundServiceHost, type BackgroundServiceProtocol } from '@core/platform/background_service/service-worker-host';
import { BridgeServer } from '@core/platform/bridge/bridge';
import { MemoryFileSystem } from '@core/platform/fs/memory-file-system';
import type { LocalNotifications, NotificationDetails } from '@core/platform/notifications/local-notifications';
import { onStart } from './on-start';
import type { ServiceDependencies } from './service-dependencies';

/**
 * Read once from the installed package and handed to each `SqliteConnection.open`, so the database
 * needs no fetch of the WebAssembly file under Node.
 */
const wasmBinary = new Uint8Array(
  readFileSync(createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm')),
);
/**
 * No trailing slash here; paths are built as `${DIR}/name` and have to equal the paths the service
 * builds, because files and rows are matched by the full string.
 */
const DIR = '/documents/material_of_record';

// A loopback server in the role of "/records/save_zip": it keeps what it
// received and answers as told (a status, or a dropped connection).
interface Received {
  headers: IncomingMessage['headers'];
  body: Buffer;
}
let server: Server;
let uploadUrl: string;
/**
 * One entry per request whose body arrived completely, in order of arrival; its length is
 * therefore the number of attempts that reached the server.
 */
let received: Received[] = [];
let answer: number | 'drop' = 200;
let answerBody = '{"error":"0"}';

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({ headers: req.headers, body: Buffer.concat(chunks) });
      // The request is recorded before this choice, so a dropped connection still counts in
      // `received` while the client sees a network failure instead of a status.
      if (answer === 'drop') req.socket.destroy();
      else res.writeHead(answer, { 'Content-Type': 'application/json' }).end(answerBody);
    });
  });
  // Port 0 lets the system pick a free port, so the real one is known only after listening has
  // begun; `uploadUrl` must be built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  uploadUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/records/save_zip`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

class RecordedNotifications implements LocalNotifications {
  /**
   * Grows with each `show`, even for an id already on display, so tests can tell one notice from
   * the same notice repeated on later ticks.
   */
  readonly shown: Array<{ id: string; title: string; body: string; details: NotificationDetails }> = [];
  readonly cancelled: string[] = [];
  async show(id: string, title: string, body: string, details: NotificationDetails) {
    this.shown.push({ id, title, body, details });
  }
  async cancel(id: string) {
    this.cancelled.push(id);
  }
  /**
   * Flattens each notice to "id|title|body"; an empty body leaves the text ending in "|".
   */
  texts() {
    return this.shown.map((n) => `${n.id}|${n.title}|${n.body}`);
  }
}

/** A service host driven the way the service worker drives it, with ticks by hand. */
let clock = Date.UTC(2024, 2, 2, 9, 0, 0);

/**
 * Builds a separate file system, store and host for each call, but nothing runs until `start` or a
 * message that starts the service. `slowStart` holds back `onStart`, which leaves a gap between
 * the start message and the event subscriptions.
 */
async function setUp(options: { slowStart?: Promise<void> } = {}) {
  const fs = new MemoryFileSystem();
  const database = new MaterialDataBase(() => SqliteConnection.open('/databases/cart.db', { storage: 'memory', wasmBinary }));
  const notifications = new RecordedNotifications();
  // Set only while a ticker is running. The service's stop handler calls the returned function,
  // which puts null back, so `tick` after a stop does nothing.
  let tickFn: (() => void) | null = null;
  // The same object goes to `onStart` and back to the test. Tests that need another `fetch` or
  // other settings overwrite its properties before `start`.
  const deps: ServiceDependencies = {
    fs,
    database,
    notifications,
    uploadCredentials: async () => ({ login: 'upload-user', password: 'upload-secret' }),
    uploadUrl,
    fetch: (input, init) => fetch(input, init),
    startTicker: (tick) => {
      tickFn = tick;
      return () => (tickFn = null);
    },
    settings: { stallTimeoutMs: 60_000, retryPausesMs: [30_000, 120_000] },
    // Retries are planned on `now` and shown through `wallClock`; both read `clock`, so advancing
    // it moves due times and displayed times together.
    now: () => clock,
    wallClock: () => clock,
  };
  const host = new BackgroundServiceHost(async (service) => {
    await options.slowStart;
    onStart(service, deps);
  });
  // Collects the promises passed to `waitUntil`, in the way a worker is kept alive by them;
  // `settle` empties the list and waits for its contents.
  const pending: Promise<unknown>[] = [];
  const server = new BridgeServer<BackgroundServiceProtocol, ExtendableMessageEvent>('service', host.handlers());
  let nextId = 1;
  /** One message as the service worker takes it; an answer comes for those with an id. */
  const send = (op: keyof BackgroundServiceProtocol, body: unknown, answered: boolean) => {
    // Shadows the module's `answer`: this one is the bridge's reply to a single message, not the
    // HTTP status the server gives.
    let answer: unknown;
    const event = {
      // The start's own wait lasts as long as the service runs; it is not work to settle.
      waitUntil: (p: Promise<unknown>) => void (op === 'start' ? undefined : pending.push(p)),
    } as unknown as ExtendableMessageEvent;
    // Events sent by `invoke` have neither a reply port nor an id, so nothing comes back for them;
    // only `start` asks for an answer.
    const reply = answered ? { postMessage: (a: unknown) => (answer = a) } : null;
    const work = server.accept({ bridge: 'service', id: answered ? nextId++ : undefined, op, body }, reply, event);
    if (work) event.waitUntil(work);
    // Returns a getter because the reply comes later; it yields undefined until `postMessage` has
    // been called.
    return () => answer;
  };
  const start = async () => {
    const answered = send('start', undefined, true);
    // Polls for the reply instead of awaiting the start's work, which would last as long as the
    // service runs.
    await expect.poll(answered).toBeDefined();
    return (answered() as { value?: unknown }).value;
  };
  const invoke = (event: string, data?: Record<string, unknown>) => send('invoke', { event, data }, false);
  /** Lets every running event handler finish. */
  const settle = async () => {
    // Gives queued handlers a turn to register their promises first; otherwise `splice` could take
    // an empty list and `settle` would return too early.
    await new Promise((r) => setTimeout(r, 0));
    // Capped, for the tests that settle while a transfer is held on purpose.
    await Promise.race([Promise.all(pending.splice(0)), new Promise((r) => setTimeout(r, 2000))]);
  };
  const tick = () => tickFn?.();
  return { fs, database, notifications, host, start, invoke, settle, tick, deps };
}

/**
 * Creates both halves of a material, the file and the row that points to it by the same path, so a
 * test can check that the two are removed or kept together.
 */
async function placeMaterials(fs: MemoryFileSystem, database: MaterialDataBase, recordId: string, names: string[]) {
  for (const name of names) {
    const path = `${DIR}/${name}`;
    await fs.writeFile(path, `bytes of ${name}`);
    await database.insetItem(new MaterialPathEntity({ recordId, path, type: 'image', date: '02/03/2024 09:15:07' }));
  }
}

/** Waits until the service has logged the outcome of this many requests (answers or failures). */
async function untilResponses(n: number) {
  // Counts two kinds of log line, a 200 and a failed upload, less those present before the test.
  // With 5 earlier lines and 7 now, the result is 2.
  const outcomes = () =>
    logLines('background_service').filter((l) => /^----------- (response: 200|upload failed: )/.test(l.message)).length - outcomesBefore;
  // "At least" rather than "exactly", because a further outcome may be logged between two polls.
  // The count runs from the beginning of the test, so a second upload is awaited with 2, not 1.
  await expect.poll(outcomes).toBeGreaterThanOrEqual(n);
}
let outcomesBefore = 0;

beforeEach(() => {
  outcomesBefore = logLines('background_service').filter((l) => /^----------- (response: 200|upload failed: )/.test(l.message)).length;
  received = [];
  answer = 200;
  answerBody = '{"error":"0"}';
});

describe('background service: upload', () => {
  it('posts the archive as "zip_file" with the upload credentials, then deletes the archive, files and rows and says "Завершена" once', async () => {
    const s = await setUp();
    // The pattern repeats every 251 bytes, which does not divide 65,536: the byte at that offset
    // is 25, not 0. A chunk lost or swapped at such a boundary would therefore fail the byte
    // comparison.
    const archive = new Uint8Array(70_000).map((_, i) => i % 251);
    await s.fs.writeFile(`${DIR}/17.zip`, archive);
    await placeMaterials(s.fs, s.database, '17', ['record_image_1.jpg', 'AUDIO_1.mp3']);
    // A second record as a control: its file and row must survive the clean-up after record 17 is
    // delivered.
    await placeMaterials(s.fs, s.database, '18', ['VIDEO_2.mp4']);

    expect(await s.start()).toBe(true);
    s.invoke('checkService');
    s.invoke('upload', { filePath: `${DIR}/17.zip` });
    await s.settle();

    expect(received).toHaveLength(1);
    const { headers, body } = received[0]!;
    expect(headers.login).toBe('upload-user');
    expect(headers.password).toBe('upload-secret');
    expect(Number(headers['content-length'])).toBe(body.length);
    const boundary = /boundary=(.+)$/.exec(String(headers['content-type']))![1]!;
    const text = body.toString('latin1');
    // One part gives three pieces: the empty text before the first boundary, the part itself, and
    // the "--" that ends the body.
    expect(text.split(`--${boundary}`)).toHaveLength(3);
    expect(text).toContain('Content-Disposition: form-data; name="zip_file"; filename="17.zip"\r\nContent-Type: application/octet-stream\r\n\r\n');
    // The first blank line ends the part's headers; adding 4 skips its two CRLF pairs and lands on
    // the first archive byte.
    const start = body.indexOf('\r\n\r\n') + 4;
    expect(Buffer.compare(body.subarray(start, start + archive.length), Buffer.from(archive))).toBe(0);

    expect(await s.fs.list(DIR)).toEqual(['VIDEO_2.mp4']);
    expect((await s.database.getAllItems()).map((r) => r.record_id)).toEqual(['18']);
    expect(logLines('check_service').at(-1)?.message).toBe('successful');
    expect(logLines('background_service').map((l) => l.message)).toEqual(
      expect.arrayContaining(['----------- File does exist: /documents/material_of_record/17.zip', 'File size: 70000 bytes', '----------- response: 200']),
    );
    // Searches the whole log, not just the service's channel, for the upload password.
    expect(JSON.stringify(logLines())).not.toContain('upload-secret');

    // The first tick shows "Завершена" and drops the entry; the second finds the service idle and
    // stops it. A single tick would leave it running.
    s.tick();
    s.tick();
    expect(s.notifications.texts()).toEqual(['888|Фоновый сервис|Сервис запущен', 'upload:17|Загрузка файла 17.zip|Завершена']);
    expect(s.notifications.shown[1]!.details).toMatchObject({ ongoing: false, silent: false });
    expect(s.host.isRunning).toBe(false);
    expect(logLines('background_service').at(-1)?.message).toBe('------ delte upload');
    expect(s.notifications.cancelled).toContain('888');
  });

  it('after a 200 keeps a material taken after the archive was built, for the next hand-over', async () => {
    const s = await setUp();
    // The archive holds one image although the record has two files and rows. Only the image
    // inside it may be deleted after the 200.
    const zip = new ZipWriter(new Uint8ArrayWriter());
    await zip.add('record_image_1.jpg', new TextReader('bytes of record_image_1.jpg'), { password: 'pw', encryptionStrength: 3 });
    await s.fs.writeFile(`${DIR}/19.zip`, await zip.close());
    await placeMaterials(s.fs, s.database, '19', ['record_image_1.jpg', 'record_image_2.jpg']);
    await s.start();
    s.invoke('upload', { filePath: `${DIR}/19.zip` });
    await s.settle();

    expect(received).toHaveLength(1);
    expect(await s.fs.list(DIR)).toEqual(['record_image_2.jpg']);
    expect((await s.database.getAllItems()).map((r) => r.path)).toEqual([`${DIR}/record_image_2.jpg`]);
  });

  it.each([
    ['answered 500', 500 as const],
    ['cut off', 'drop' as const],
  ])('keeps everything of an upload %s, says "Ошибка" with the next try, retries after growing pauses and delivers once cleared', async (_, outcome) => {
    answer = outcome;
    const s = await setUp();
    await s.fs.writeFile(`${DIR}/A-17.zip`, 'zip');
    await placeMaterials(s.fs, s.database, 'A-17', ['AUDIO_1.mp3']);
    await s.start();
    s.invoke('upload', { filePath: `${DIR}/A-17.zip` });
    await untilResponses(1);
    expect(received).toHaveLength(1);
    expect(await s.fs.list(DIR)).toEqual(['A-17.zip', 'AUDIO_1.mp3']);
    expect(await s.database.getAllItems()).toHaveLength(1);
    // Two ticks must yield a single error notice: the failed entry leaves `state.uploads` on the
    // first, and the planned retry keeps the service from being idle on the second.
    s.tick();
    s.tick();
    const failed = (at: number) =>
      `upload:A-17|Загрузка файла A-17.zip|Ошибка\nСледующая попытка в ${new Date(at).toLocaleTimeString('ru-RU', { hour: '2-digit', minute: '2-digit' })}`;
    expect(s.notifications.texts().slice(1)).toEqual([failed(clock + 30_000)]);
    // The service waits for the retry instead of stopping.
    expect(s.host.isRunning).toBe(true);

    // Lands exactly on the due time, which is enough because `tick` compares with `retry.at <=
    // now`.
    clock += 30_000;
    s.tick();
    await untilResponses(2);
    s.tick();
    // After two failures `retryPause` takes the second pause, so the next try is due 120 s after
    // this failure rather than 30 s.
    expect(s.notifications.texts().at(-1)).toBe(failed(clock + 120_000));

    answer = 200;
    // At 119 of 120 seconds the tick must send nothing, so `received` stays at 2; the one second
    // added below makes the third try due.
    clock += 119_000;
    s.tick();
    await s.settle();
    expect(received).toHaveLength(2);
    clock += 1_000;
    s.tick();
    await untilResponses(3);
    // The 200 may be logged before the clean-up has finished, so the folder is polled until it is
    // empty.
    await expect.poll(() => s.fs.list(DIR)).toEqual([]);
    s.tick();
    expect(s.notifications.texts().at(-1)).toBe('upload:A-17|Загрузка файла A-17.zip|Завершена');
    expect(await s.fs.list(DIR)).toEqual([]);
    s.tick();
    expect(s.host.isRunning).toBe(false);
  });

  it('a refusal (422) keeps everything with the server\'s reason and is not tried again by itself; attempts are kept in the store', async () => {
    answer = 422;
    answerBody = '{"error":true,"message":"Сбой проверки данных","description":"Архив не открывается выданным паролем"}';
    const s = await setUp();
    await s.fs.writeFile(`${DIR}/21.zip`, 'zip');
    await placeMaterials(s.fs, s.database, '21', ['record_image_1.jpg']);
    // The second argument is what `getDelivery` later reports as `final`, the third what it
    // reports as `doctor`.
    await s.database.noteHandedOver('21', true, '7');
    await s.start();
    s.invoke('upload', { filePath: `${DIR}/21.zip` });
    await untilResponses(1);
    await expect.poll(() => s.database.getDelivery('21')).toMatchObject({
      state: 'refused',
      attempts: 1,
      lastError: 'Сбой проверки данных. Архив не открывается выданным паролем',
      doctor: '7',
    });
    s.tick();
    expect(s.notifications.texts().at(-1)).toBe('upload:21|Загрузка файла 21.zip|Ошибка');
    // An hour is far beyond the longest pause of 120 s, so a retry planned by mistake would be
    // sent on these ticks.
    clock += 3_600_000;
    s.tick();
    s.tick();
    expect(received).toHaveLength(1);
    expect(s.host.isRunning).toBe(false);
    expect(await s.fs.list(DIR)).toEqual(['21.zip', 'record_image_1.jpg']);
  });

  it('a 200 for an archive sent during the appointment keeps the local copies; the finishing one lets them go', async () => {
    const s = await setUp();
    const zip = new ZipWriter(new Uint8ArrayWriter());
    await zip.add('record_image_1.jpg', new TextReader('bytes of record_image_1.jpg'), { password: 'pw', encryptionStrength: 3 });
    const bytes = await zip.close();
    await s.fs.writeFile(`${DIR}/22.zip`, bytes);
    await placeMaterials(s.fs, s.database, '22', ['record_image_1.jpg']);
    // Handed over as not final: after the 200 the archive goes, but the image stays in the folder.
    await s.database.noteHandedOver('22', false, '7');
    await s.start();
    s.invoke('upload', { filePath: `${DIR}/22.zip` });
    await untilResponses(1);
    await expect.poll(() => s.database.getDelivery('22')).toMatchObject({ state: 'delivered', final: false });
    expect(await s.fs.list(DIR)).toEqual(['record_image_1.jpg']);

    // The first delivery removed the archive, so the same bytes are written again before the
    // finishing hand-over.
    await s.fs.writeFile(`${DIR}/22.zip`, bytes);
    await s.database.noteHandedOver('22', true, '7');
    s.invoke('upload', { filePath: `${DIR}/22.zip` });
    await untilResponses(2);
    await expect.poll(() => s.fs.list(DIR)).toEqual([]);
    expect(await s.database.getDelivery('22')).toMatchObject({ state: 'delivered', final: true });
  });

  it('a 200 whose clean-up fails stays delivered: the copy left is marked for the periodic clean-up, never sent as waiting again', async () => {
    const s = await setUp();
    const zip = new ZipWriter(new Uint8ArrayWriter());
    await zip.add('record_image_1.jpg', new TextReader('bytes'), { password: 'pw', encryptionStrength: 3 });
    await s.fs.writeFile(`${DIR}/23.zip`, await zip.close());
    await placeMaterials(s.fs, s.database, '23', ['record_image_1.jpg']);
    await s.database.noteHandedOver('23', false, '7');
    // Turns the hand-over noted above as not final into a final one, as the `final: true` expected
    // below shows; the 200 then calls for the local copies to be deleted.
    await s.database.noteFinishedOnServer('23');
    // Bound before the spy replaces the method; calling `s.fs.delete` inside the mock would call
    // the mock itself again.
    const realDelete = s.fs.delete.bind(s.fs);
    vi.spyOn(s.fs, 'delete').mockImplementation(async (path: string) => {
      // Only the image refuses deletion; the archive and other paths still go through the real
      // delete.
      if (path.endsWith('record_image_1.jpg')) throw new Error('NoModificationAllowedError: removeEntry');
      return realDelete(path);
    });
    await s.start();
    s.invoke('upload', { filePath: `${DIR}/23.zip` });
    await untilResponses(1);
    await expect.poll(() => s.database.getDelivery('23')).toMatchObject({ state: 'delivered', final: true });
    expect(await s.database.sentPaths()).toEqual(new Set([`${DIR}/record_image_1.jpg`]));
    s.tick();
    expect(s.notifications.texts().at(-1)).toBe('upload:23|Загрузка файла 23.zip|Завершена');
  });

  it('aborts an upload the server never answers once the stall timeout has passed, and keeps everything', async () => {
    const s = await setUp();
    // The stall timeout elapses in real time, since `clock` is not advanced here; 200 ms keeps the
    // test short and appears as "0 s" in the logged message.
    Object.assign(s.deps, {
      settings: { stallTimeoutMs: 200, retryPausesMs: [30_000] },
      // Never settles by itself and rejects only with the signal's reason, so the logged error
      // text shows that the service aborted the request.
      fetch: (_: RequestInfo | URL, init?: RequestInit) =>
        new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason))),
    });
    await s.fs.writeFile(`${DIR}/7.zip`, 'zip');
    await s.start();
    s.invoke('upload', { filePath: `${DIR}/7.zip` });
    await expect.poll(() => logLines('background_service').map((l) => l.message)).toContain(
      '----------- upload failed: Error: no progress and no answer for 0 s',
    );
    // Shown by the failed upload itself, without waiting for a tick.
    await expect.poll(() => s.notifications.texts().at(-1)).toMatch(/^upload:7\|Загрузка файла 7\.zip\|Ошибка\n/);
    expect(await s.fs.list(DIR)).toEqual(['7.zip']);
  });

  it('leaves a running upload alone when the archive is handed over again, then sends the new one; an unknown waiting archive is announced', async () => {
    let release!: () => void;
    const s = await setUp();
    // Taken before `fetch` is replaced below; reading `s.deps.fetch` inside the replacement would
    // make it call itself.
    const realFetch = s.deps.fetch;
    let calls = 0;
    Object.assign(s.deps, {
      // Holds back only the first request until `release` is called; later ones go straight to the
      // server.
      fetch: (input: RequestInfo | URL, init?: RequestInit) =>
        ++calls === 1 ? new Promise<void>((r) => (release = r)).then(() => realFetch(input, init)) : realFetch(input, init),
    });
    await s.fs.writeFile(`${DIR}/8.zip`, 'first');
    await s.fs.writeFile(`${DIR}/9.zip`, 'left by an earlier worker');
    await s.start();
    s.invoke('upload', { filePath: `${DIR}/8.zip` });
    // `release` is assigned when `fetch` is called, so from here the first upload is in flight and
    // the archive can be overwritten under it.
    await expect.poll(() => release).toBeDefined();
    await s.fs.writeFile(`${DIR}/8.zip`, 'rebuilt with one more photo');
    s.invoke('upload', { filePath: `${DIR}/8.zip` });
    // Skips 8.zip, which is still in `state.uploads`, and plans a retry for 9.zip with `announce`
    // set, so the next tick reports it.
    s.invoke('resumeUploads');
    await s.settle();
    release();
    await untilResponses(1);
    await s.settle();
    s.tick();
    expect(s.notifications.texts().slice(1)).toEqual([
      'upload:8|Загрузка файла 8.zip|Завершена',
      expect.stringMatching(/^upload:9\|Загрузка файла 9\.zip\|Ошибка\nСледующая попытка в /),
    ]);
    // The rebuilt archive is not the one the server has: kept, and sent next.
    expect(await s.fs.list(DIR)).toEqual(['8.zip', '9.zip']);
    // Sends the rebuilt 8.zip. 9.zip stays put because `clock` has not moved and its first pause
    // of 30 s is not over.
    s.tick();
    await untilResponses(2);
    await expect.poll(() => s.fs.list(DIR)).toEqual(['9.zip']);
    expect(received.map((r) => r.body.toString('latin1').match(/first|rebuilt with one more photo/)?.[0])).toEqual([
      'first',
      'rebuilt with one more photo',
    ]);
    expect(await s.fs.list(DIR)).toEqual(['9.zip']);
  });

  it('shows "Выполняется..." while the server has not answered', async () => {
    let release!: () => void;
    const s = await setUp();
    const realFetch = s.deps.fetch;
    Object.assign(s.deps, {
      fetch: (input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<void>((r) => (release = r)).then(() => realFetch(input, init)),
    });
    await s.fs.writeFile(`${DIR}/5.zip`, 'zip');
    await s.start();
    s.invoke('upload', { filePath: `${DIR}/5.zip` });
    await expect.poll(() => release).toBeDefined();
    // A running entry is not dropped by a tick, so each tick shows it again and two ticks give two
    // equal notices.
    s.tick();
    s.tick();
    expect(s.host.isRunning).toBe(true);
    expect(s.notifications.texts().slice(1)).toEqual([
      'upload:5|Загрузка файла 5.zip|Выполняется...',
      'upload:5|Загрузка файла 5.zip|Выполняется...',
    ]);
    release();
    await s.settle();
    s.tick();
    expect(s.notifications.texts().at(-1)).toBe('upload:5|Загрузка файла 5.zip|Завершена');
  });

  it('ignores an "upload" of a missing file and stops at the next tick', async () => {
    const s = await setUp();
    await s.start();
    // A missing file leaves no upload and no retry behind, so the service is idle and the next
    // tick stops it without a notice.
    s.invoke('upload', { filePath: `${DIR}/99.zip` });
    await s.settle();
    s.tick();
    expect(received).toHaveLength(0);
    expect(s.notifications.texts()).toEqual(['888|Фоновый сервис|Сервис запущен']);
    expect(s.host.isRunning).toBe(false);
    expect(logLines('background_service').map((l) => l.message)).toContain(
      '----------- File does not exist: /documents/material_of_record/99.zip',
    );
  });
});

describe('background service: lifetime', () => {
  it('never stops itself while recording, shows 122 meanwhile, and stops after "stopRecord"', async () => {
    const s = await setUp();
    await s.start();
    s.invoke('startRecord');
    await s.settle();
    // `stopService` takes effect only when the state is idle; during a recording it is ignored,
    // not remembered for later.
    s.invoke('stopService');
    await s.settle();
    for (let i = 0; i < 3; i++) s.tick();
    expect(s.host.isRunning).toBe(true);
    // `slice(1)` leaves out the foreground notice 888. The title itself ends in a space and the
    // body is empty, hence the " |" at the end.
    expect(s.notifications.texts().slice(1)).toEqual(Array(3).fill('122|Ведется запись разговора |'));
    s.invoke('stopRecord');
    await s.settle();
    // Exactly one cancellation so far: 888 is cancelled only when the service stops, on the tick
    // that follows.
    expect(s.notifications.cancelled).toEqual(['122']);
    s.tick();
    expect(s.host.isRunning).toBe(false);
  });

  it('delivers events sent right after the start, before the service subscribed; drops idle events when it is not running', async () => {
    let subscribe!: () => void;
    const s = await setUp({ slowStart: new Promise<void>((r) => (subscribe = r)) });
    // Sent before any start, so it is dropped and logged; `startRecord` below arrives while the
    // start is still held back and must be kept until the service has subscribed.
    s.invoke('checkService');
    const answered = s.start();
    s.invoke('startRecord');
    subscribe();
    await answered;
    await s.settle();
    s.tick();
    expect(s.host.isRunning).toBe(true);
    expect(s.notifications.texts().at(-1)).toBe('122|Ведется запись разговора |');
    expect(logLines('background_service_host').map((l) => l.message)).toContain('"checkService" dropped: the service is not running');
  });

  it('starts again for an "upload" that arrives after it stopped itself, so the hand-over is not lost', async () => {
    const s = await setUp();
    await s.fs.writeFile(`${DIR}/21.zip`, 'zip');
    await placeMaterials(s.fs, s.database, '21', ['AUDIO_21.mp3']);
    await s.start();
    s.tick();
    expect(s.host.isRunning).toBe(false);

    // No `start` call comes first: the message itself has to bring the stopped service back.
    s.invoke('upload', { filePath: `${DIR}/21.zip` });
    await s.settle();
    expect(received).toHaveLength(1);
    s.tick();
    // Looks for the notice anywhere in the list, because the restarted service shows its 888
    // notice a second time.
    expect(s.notifications.texts()).toContain('upload:21|Загрузка файла 21.zip|Завершена');
    expect(await s.fs.list(DIR)).toEqual([]);
  });

  it('starts afresh after a stop: nothing of the earlier run is believed', async () => {
    const s = await setUp();
    await s.start();
    s.invoke('startRecord');
    await s.settle();
    s.invoke('stopRecord');
    await s.settle();
    s.tick();
    expect(s.host.isRunning).toBe(false);
    // `onStart` creates a new `ServiceState`, so the second run begins idle and its first tick
    // stops it.
    await s.start();
    s.tick();
    expect(s.host.isRunning).toBe(false);
  });
});
