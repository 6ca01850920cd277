import type { ArchiveEntryEncoder } from './build-material-archive';
import type { ArchiveEntryJob, EncodedArchiveEntry } from './encode-archive-entry';

export type ArchiveEntryMessage = { id: number; job: ArchiveEntryJob };
export type ArchiveEntryAnswer =
  | { id: number; bytes: number }
  | { id: number; entry: EncodedArchiveEntry }
  | { id: number; error: string };

interface Waiting {
  readonly job: ArchiveEntryJob;
  readonly onBytes: (bytes: number) => void;
  resolve(entry: EncodedArchiveEntry): void;
  reject(error: Error): void;
}

/**
 * Entry encoders in workers of their own, one entry at a time each: the
 * cipher runs in JavaScript, so entries spread over the cores. Workers start
 * as entries need them and end with close().
 */
export class ArchiveEntryPool {
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private readonly queue: Waiting[] = [];
  private readonly running = new Map<number, Waiting>();
  private nextId = 0;

  constructor(readonly size: number) {}

  readonly encode: ArchiveEntryEncoder = (job, onBytes) =>
    new Promise((resolve, reject) => {
      this.queue.push({ job, onBytes, resolve, reject });
      this.dispatch();
    });

  private dispatch(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.all.length < this.size ? this.spawn() : null);
      if (!worker) return;
      const waiting = this.queue.shift()!;
      const id = this.nextId++;
      this.running.set(id, waiting);
      (worker as Worker & { current?: number }).current = id;
      worker.postMessage({ id, job: waiting.job } satisfies ArchiveEntryMessage);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(new URL('./archive-entry.worker.ts', import.meta.url), { type: 'module' });
    this.all.push(worker);
    worker.onmessage = (event: MessageEvent<ArchiveEntryAnswer>) => {
      const answer = event.data;
      const waiting = this.running.get(answer.id);
      if (!waiting) return;
      if ('bytes' in answer) return waiting.onBytes(answer.bytes);
      this.running.delete(answer.id);
      this.idle.push(worker);
      if ('entry' in answer) waiting.resolve(answer.entry);
      else waiting.reject(new Error(answer.error));
      this.dispatch();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const id = (worker as Worker & { current?: number }).current;
      const waiting = id === undefined ? undefined : this.running.get(id);
      if (id !== undefined) this.running.delete(id);
      waiting?.reject(new Error(`The archive entry worker failed: ${event.message}`));
      // A broken worker takes no more entries.
      worker.terminate();
      this.all.splice(this.all.indexOf(worker), 1);
      this.dispatch();
    };
    return worker;
  }

  close(): void {
    for (const worker of this.all) worker.terminate();
    this.all.length = 0;
    this.idle.length = 0;
    for (const waiting of [...this.queue, ...this.running.values()]) waiting.reject(new Error('The archive entry pool was closed'));
    this.queue.length = 0;
    this.running.clear();
  }
}
