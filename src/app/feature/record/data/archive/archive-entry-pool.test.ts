import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@core/platform/fs/memory-file-system';
import type { FileSystem } from '@core/platform/fs/file-system';
import { checkArchiveWithReaders } from '../../../../../testing/archive-readers';
import { BridgeServer, serveWorker, type BridgeMessage } from '@core/platform/bridge/bridge';
import { createEntryHandlers, inlineEntryWorker } from './archive-entry-handler';
import { ArchiveEntryPool } from './archive-entry-pool';
import { ARCHIVE_ENTRY_BRIDGE, type ArchiveEntryProtocol } from './archive-entry-protocol';
import { buildMaterialArchive } from './build-material-archive';
import { DEFLATE_SLICES_FROM } from './encode-archive-entry';
import { PageMadeWorker } from './page-made-worker';

const DIR = '/documents/material_of_record/';
const PARTS = '/temporary/material_archive_parts/';
const HEAD = new Uint8Array(18);
const BODY = new TextEncoder().encode('encrypted notes');

/**
 * An entry worker in this context that encodes a whole entry the way the
 * real one answers (the head, one chunk, the entry) and records the jobs it
 * was given.
 */
class FakeEntryWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly jobs: string[] = [];
  terminated = false;
  postMessage(message: BridgeMessage): void {
    if (!('op' in message) || message.op !== 'entry' || message.id === undefined) return;
    this.jobs.push((message.body as { sourcePath: string }).sourcePath);
    const { id } = message;
    const bridge = ARCHIVE_ENTRY_BRIDGE;
    const answers: BridgeMessage[] = [
      { bridge, id, note: { begin: { authKey: new Uint8Array(32), head: HEAD } } },
      { bridge, id, note: { chunk: BODY.slice() } },
      { bridge, id, ok: true, value: { crc32: 0, size: BODY.length, lastModified: 0 } },
    ];
    setTimeout(() => answers.forEach((data) => this.send(data)));
  }
  send(data: BridgeMessage): void {
    if (!this.terminated) this.onmessage?.({ data } as MessageEvent);
  }
  terminate(): void {
    this.terminated = true;
  }
}

/** Memory files where the part file of one path cannot be opened (as a file another handle still holds). */
function filesRefusing(refusedPart: string): FileSystem {
  const fs = new MemoryFileSystem();
  const openWrite = fs.openWrite.bind(fs);
  fs.openWrite = async (path) => {
    if (path === refusedPart) throw new DOMException('The file is locked', 'NoModificationAllowedError');
    return openWrite(path);
  };
  return fs;
}

const settle = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.message }),
  );
const job = (name: string) => ({ sourcePath: DIR + name, partPath: `${PARTS}${name}.part`, password: 'Zq-7_pass' });

describe('the archive entry pool', () => {
  it('after an entry failed on this side, goes on with the entries waiting for its one worker', async () => {
    const fs = filesRefusing(`${PARTS}a.txt.part`);
    for (const name of ['a.txt', 'b.txt']) await fs.writeFile(DIR + name, 'notes');
    const workers: FakeEntryWorker[] = [];
    const pool = new ArchiveEntryPool(1, fs, { createWorker: () => workers[workers.push(new FakeEntryWorker()) - 1] as unknown as Worker });

    const [a, b] = await Promise.all([settle(pool.encode(job('a.txt'), () => undefined)), settle(pool.encode(job('b.txt'), () => undefined))]);
    expect(a).toEqual({ error: expect.stringContaining('locked') });
    expect(b).toEqual({ value: { crc32: 0, size: BODY.length, lastModified: 0, storedSize: HEAD.length + BODY.length + 10 } });
    // The worker of the failed entry is ended, not left holding a place in the pool.
    expect(workers.map((w) => [w.jobs, w.terminated])).toEqual([
      [[DIR + 'a.txt'], true],
      [[DIR + 'b.txt'], false],
    ]);
    pool.close();
  });

  it('gives no more work to a worker that broke while it had none', async () => {
    const fs = new MemoryFileSystem();
    for (const name of ['a.txt', 'b.txt']) await fs.writeFile(DIR + name, 'notes');
    const workers: FakeEntryWorker[] = [];
    const pool = new ArchiveEntryPool(2, fs, { createWorker: () => workers[workers.push(new FakeEntryWorker()) - 1] as unknown as Worker });

    await pool.encode(job('a.txt'), () => undefined);
    workers[0]!.onerror?.({ message: 'late failure', preventDefault: () => undefined } as ErrorEvent);
    expect(await settle(pool.encode(job('b.txt'), () => undefined))).toEqual({ value: expect.objectContaining({ size: BODY.length }) });
    expect(workers.map((w) => w.jobs)).toEqual([[DIR + 'a.txt'], [DIR + 'b.txt']]);
    pool.close();
  });
});

/**
 * An entry worker whose script has not run: it takes requests and says
 * nothing until woken, then says it is ready and answers its jobs the way
 * FakeEntryWorker does, terminated or not (answers already on their way).
 */
class SilentEntryWorker extends FakeEntryWorker {
  readonly held: BridgeMessage[] = [];
  override postMessage(message: BridgeMessage): void {
    this.held.push(message);
  }
  wake(): void {
    this.send({ bridge: ARCHIVE_ENTRY_BRIDGE, ready: true });
    for (const message of this.held) super.postMessage(message);
  }
  override send(data: BridgeMessage): void {
    this.onmessage?.({ data } as MessageEvent);
  }
}

const PASSWORD = 'Zq-7_pass';

/**
 * A video in two slices, notes deflated in slices, and files small enough to
 * go to one worker whole: five that do not compress carry more ciphertext in
 * all than a worker sends before it waits for its acks.
 */
async function materials(fs: FileSystem): Promise<Array<[string, Uint8Array]>> {
  const text = new TextEncoder();
  const files: Array<[string, Uint8Array]> = [
    ['VIDEO_20240302_092000.webm', randomBytes(0xffff * 64 + 12_345)],
    ['notes.txt', text.encode('осмотр, доза, зона '.repeat(Math.ceil((DEFLATE_SLICES_FROM * 1.5) / 19)))],
    ...[1, 2, 3, 4, 5].map((n): [string, Uint8Array] => [`signal_${n}.bin`, randomBytes(DEFLATE_SLICES_FROM - n)]),
    ['AUDIO_Прием_091800.wav', text.encode('RIFF audio samples '.repeat(500))],
  ];
  for (const [name, bytes] of files) await fs.writeFile(DIR + name, new Blob([bytes as BlobPart]));
  return files;
}

describe('entry workers that do not start', () => {
  it.each<[string, (fs: FileSystem, made: FakeEntryWorker[]) => Worker, boolean]>([
    // The entry worker's own code in this context, saying it is ready as the worker's module does once it ran.
    ['workers that start', (fs) => inlineEntryWorker(fs) as unknown as Worker, false],
    ['workers that never say they are ready', (_, made) => made[made.push(new SilentEntryWorker()) - 1] as unknown as Worker, true],
    [
      'workers that cannot be made',
      () => {
        throw new DOMException('Nested workers are not supported', 'NotSupportedError');
      },
      true,
    ],
  ])('with %s, the build ends with an archive every reader opens', async (_, createWorker, fallsBack) => {
    const fs = new MemoryFileSystem();
    const files = await materials(fs);
    const made: FakeEntryWorker[] = [];
    const fallbacks: string[] = [];
    const pool = new ArchiveEntryPool(3, fs, { createWorker: () => createWorker(fs, made), startTimeoutMs: 50, onFallback: (why) => fallbacks.push(why) });
    const archivePath = `${DIR}12004.zip`;
    try {
      await buildMaterialArchive({ archivePath, filePaths: files.map(([name]) => DIR + name), password: PASSWORD }, fs, { encodeEntry: pool.encode, parallel: 2 });
    } finally {
      pool.close();
    }
    expect(checkArchiveWithReaders(new Uint8Array(await (await fs.readFile(archivePath)).arrayBuffer()), PASSWORD, files)).toEqual([]);
    expect(fallbacks).toEqual(fallsBack ? [expect.stringMatching(/^entry workers (did not start|could not be made)/)] : []);
    // The duds were ended, each with the one job it had been given.
    expect(made.map((w) => [w.terminated, (w as SilentEntryWorker).held.length])).toEqual(made.map(() => [true, 1]));
    if (fallsBack && made.length > 0) expect(made).toHaveLength(3);
  }, 60_000);

  it('gives a worker that says it is ready after the limit nothing more, and writes nothing of what it then sends', async () => {
    const fs = new MemoryFileSystem();
    const files = await materials(fs);
    const late = new SilentEntryWorker();
    const made: Worker[] = [];
    const pool = new ArchiveEntryPool(1, fs, {
      createWorker: () => made[made.push(late as unknown as Worker) - 1]!,
      startTimeoutMs: 50,
      // It wakes just after it was given up, its made-up ciphertext on the way.
      onFallback: () => queueMicrotask(() => late.wake()),
    });
    const archivePath = `${DIR}late.zip`;
    // Whole entries, the first of them given to the late worker.
    const picked = files.filter(([name]) => name.endsWith('.wav') || name === 'signal_1.bin');
    try {
      await buildMaterialArchive({ archivePath, filePaths: picked.map(([name]) => DIR + name), password: PASSWORD }, fs, { encodeEntry: pool.encode, parallel: 2 });
    } finally {
      pool.close();
    }
    expect(checkArchiveWithReaders(new Uint8Array(await (await fs.readFile(archivePath)).arrayBuffer()), PASSWORD, picked)).toEqual([]);
    expect(made).toHaveLength(1);
    expect(late.held).toHaveLength(1);
  }, 60_000);

  it('posts work to a new worker at once, before it says it is ready', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeFile(DIR + 'a.txt', 'notes');
    const worker = new SilentEntryWorker();
    const fallbacks: string[] = [];
    const pool = new ArchiveEntryPool(1, fs, { createWorker: () => worker as unknown as Worker, startTimeoutMs: 60_000, onFallback: (why) => fallbacks.push(why) });
    const encoded = pool.encode(job('a.txt'), () => undefined);
    await new Promise((r) => setTimeout(r));
    // The job waits in the worker, not in the pool; its module then runs and answers it.
    expect(worker.held).toEqual([expect.objectContaining({ op: 'entry', body: expect.objectContaining({ sourcePath: DIR + 'a.txt' }) })]);
    worker.wake();
    expect(await encoded).toMatchObject({ size: BODY.length });
    expect(fallbacks).toEqual([]);
    pool.close();
  });
});

describe('entry workers the page makes', () => {
  it('take the work posted before the page made them, and end with the pool', async () => {
    const fs = new MemoryFileSystem();
    const files = await materials(fs);
    const ports: MessagePort[] = [];
    let ended = 0;
    // The page makes each a while after it was asked, and serves the port as the entry worker's script does.
    const pageMade = () => {
      const { port1, port2 } = new MessageChannel();
      ports.push(port1, port2);
      setTimeout(() => serveWorker<ArchiveEntryProtocol>(ARCHIVE_ENTRY_BRIDGE, port2, createEntryHandlers(fs)), 20);
      return new PageMadeWorker(port1, () => ended++) as unknown as Worker;
    };
    const fallbacks: string[] = [];
    const pool = new ArchiveEntryPool(3, fs, { createWorker: pageMade, createMacWorker: pageMade, startTimeoutMs: 5000, onFallback: (why) => fallbacks.push(why) });
    const archivePath = `${DIR}made.zip`;
    try {
      await buildMaterialArchive({ archivePath, filePaths: files.map(([name]) => DIR + name), password: PASSWORD }, fs, {
        ...pool.builderOptions(),
        parallel: 2,
      });
    } finally {
      pool.close();
      ports.forEach((port) => port.close());
    }
    expect(checkArchiveWithReaders(new Uint8Array(await (await fs.readFile(archivePath)).arrayBuffer()), PASSWORD, files)).toEqual([]);
    expect(fallbacks).toEqual([]);
    // three entry workers and the MAC worker, all ended
    expect(ports).toHaveLength(8);
    expect(ended).toBe(4);
  }, 60_000);
});

describe('the MAC worker', () => {
  it.each([
    ['one that answers', true],
    ['one that never says a word', false],
  ])('with %s, sliced entries end in an archive every reader opens', async (_, answers) => {
    const fs = new MemoryFileSystem();
    const files = await materials(fs);
    const ops: string[] = [];
    const macWorker = answers ? (inlineEntryWorker(fs) as unknown as Worker) : (new SilentEntryWorker() as unknown as Worker);
    const post = macWorker.postMessage.bind(macWorker) as (message: BridgeMessage, transfer: Transferable[]) => void;
    (macWorker as unknown as { postMessage: typeof post }).postMessage = (message, transfer) => {
      if ('op' in message) ops.push(message.op);
      post(message, transfer);
    };
    const pool = new ArchiveEntryPool(3, fs, { createWorker: () => inlineEntryWorker(fs) as unknown as Worker, createMacWorker: () => macWorker, startTimeoutMs: 50 });
    const archivePath = `${DIR}mac.zip`;
    try {
      await buildMaterialArchive({ archivePath, filePaths: files.map(([name]) => DIR + name), password: PASSWORD }, fs, { encodeEntry: pool.encode, parallel: 2 });
    } finally {
      pool.close();
    }
    expect(checkArchiveWithReaders(new Uint8Array(await (await fs.readFile(archivePath)).arrayBuffer()), PASSWORD, files)).toEqual([]);
    // The video went there in slices when it answered; else nothing after the begins that it left unanswered.
    if (answers) expect(ops.filter((op) => op === 'macDigest')).toHaveLength(1);
    else expect([...new Set(ops)]).toEqual(['macBegin']);
    expect(ops.filter((op) => op === 'macUpdate')).toHaveLength(answers ? 2 : 0);
  }, 60_000);
});

describe('an entry worker streaming ciphertext', () => {
  it('sends no more than it may before its acks, goes on with them, and stops waiting once the entry is given up', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeFile(DIR + 'big.bin', new Blob([randomBytes(24 << 20)]));
    const server = new BridgeServer<ArchiveEntryProtocol>(ARCHIVE_ENTRY_BRIDGE, createEntryHandlers(fs));
    const sent: BridgeMessage[] = [];
    const reply = { postMessage: (message: unknown) => void sent.push(message as BridgeMessage) };
    const chunkBytes = () => sent.reduce((n, m) => n + ('note' in m && 'chunk' in (m.note as object) ? (m.note as { chunk: Uint8Array }).chunk.length : 0), 0);
    const work = server.accept({ bridge: ARCHIVE_ENTRY_BRIDGE, id: 1, op: 'entry', body: { sourcePath: DIR + 'big.bin', password: PASSWORD } }, reply, undefined)!;
    let settled = false;
    void work.finally(() => (settled = true));

    await expect.poll(chunkBytes).toBeGreaterThan(8 << 20);
    const held = chunkBytes();
    // Some turns later it still waits for acks, and has sent nothing more.
    for (let turn = 0; turn < 20; turn++) await new Promise((r) => setTimeout(r));
    expect(chunkBytes()).toBe(held);
    expect(settled).toBe(false);

    void server.accept({ bridge: ARCHIVE_ENTRY_BRIDGE, op: 'ack', body: held }, null, undefined);
    await expect.poll(chunkBytes).toBeGreaterThan(held);

    void server.accept({ bridge: ARCHIVE_ENTRY_BRIDGE, id: 1, abort: true }, reply, undefined);
    await work;
    // Given up, it answers nothing.
    expect(sent.some((m) => 'ok' in m)).toBe(false);
  }, 60_000);
});
