import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@core/platform/fs/memory-file-system';
import type { FileSystem } from '@core/platform/fs/file-system';
import { ArchiveEntryPool, type ArchiveEntryAnswer, type ArchiveEntryMessage } from './archive-entry-pool';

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
  onmessage: ((event: MessageEvent<ArchiveEntryAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly jobs: string[] = [];
  terminated = false;
  postMessage(message: ArchiveEntryMessage): void {
    if (!('job' in message)) return;
    this.jobs.push(message.job.sourcePath);
    const { id } = message;
    const answers: ArchiveEntryAnswer[] = [
      { id, begin: { authKey: new Uint8Array(32), head: HEAD } },
      { id, chunk: BODY.slice() },
      { id, entry: { crc32: 0, size: BODY.length, lastModified: 0 } },
    ];
    setTimeout(() => answers.forEach((data) => this.send(data)));
  }
  send(data: ArchiveEntryAnswer): void {
    if (!this.terminated) this.onmessage?.({ data } as MessageEvent<ArchiveEntryAnswer>);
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
