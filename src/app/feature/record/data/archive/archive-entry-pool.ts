import { RemoteError, workerClient, type BridgeClient } from '@core/platform/bridge/bridge';
import { buildSettings } from '@core/platform/config/build-settings';
import type { FileSystem } from '@core/platform/fs/file-system';
import { inlineEntryWorker } from './archive-entry-handler';
import { ARCHIVE_ENTRY_BRIDGE, type ArchiveEntryProtocol, type EntryNote, type SliceResult } from './archive-entry-protocol';
import type { ArchiveEntryEncoder, MaterialArchiveOptions } from './build-material-archive';
import {
  DEFLATE_SLICES_FROM,
  encodeDeflatedEntryInSlices,
  encodeStoredEntryInSlices,
  entryWork,
  type DeflatedSlice,
  type DeflateSliceJob,
  EntryPart,
  localAuthenticator,
  openEntrySink,
  type EntryAuthenticator,
  type EntryAuthenticatorFactory,
  type ArchiveEntryJob,
  type EncodedArchiveEntry,
  type EncryptedArchiveEntry,
  type StoredSliceJob,
} from './encode-archive-entry';

type WaitingSlice =
  | { readonly slice: StoredSliceJob; resolve(result: SliceResult): void; reject(error: Error): void }
  | { readonly deflate: DeflateSliceJob; resolve(result: DeflatedSlice): void; reject(error: Error): void };

interface Waiting {
  readonly job: ArchiveEntryJob;
  readonly onBytes: (bytes: number) => void;
  resolve(entry: EncodedArchiveEntry): void;
  reject(error: Error): void;
}

interface Running extends Waiting {
  readonly worker: Worker;
  part: EntryPart | null;
  /** Part writes in arrival order. */
  chain: Promise<unknown>;
  /**
   * Set once by fail(); from then on answers for this entry are dropped, and a second failure
   * changes nothing.
   */
  failed: boolean;
}

export interface ArchiveEntryPoolOptions {
  /**
   * Starts one entry worker: in the archive worker, one the page makes
   * (pageMadeWorker), since a worker made inside a worker can stall it.
   */
  readonly createWorker: () => Worker;
  /** Hears every message of the entry workers. */
  readonly onAnswer?: () => void;
  /** How long a new entry worker may take to say it is ready (archiveEntryWorkerStartMs()). */
  readonly startTimeoutMs?: number;
  /** Hears, once, that entry workers did not start and the entries are encoded in this thread. */
  readonly onFallback?: (why: string) => void;
  /** Hears of each entry worker started and of each entry's first steps, so a build that stops tells how far it got. */
  readonly onStep?: (step: string) => void;
  /**
   * Starts the worker that authenticates sliced entries, an entry worker of
   * its own (none given, or none that can be made: this thread authenticates).
   */
  readonly createMacWorker?: () => Worker;
}

/** Ciphertext slices on their way to the MAC worker at most, so memory stays bounded when it falls behind. */
const MAC_IN_FLIGHT = 4;

/**
 * How long a new entry worker may take to say it is ready. One that takes
 * longer (its script never loaded, with no error either, as on a loaded
 * machine) is given up and the entries are encoded in this thread; the
 * browser tests build with a shorter limit.
 */
export function archiveEntryWorkerStartMs(): number {
  return buildSettings().archiveWorkerStartTimeoutMs;
}

/**
 * Entry encoders in workers of their own. A media file is cut into slices
 * that the workers encrypt side by side, a large file of anything else into
 * slices they deflate side by side; a small one is read, deflated and
 * encrypted by one worker. Either way the ciphertext comes back here, where it
 * is authenticated and written to the entry's part file in order, so even a
 * single large video uses several cores. Workers start as work needs them,
 * or all at once by startWorkers(), and end with close().
 * Work is posted to a new worker at once; one that has not said it is ready
 * within the start limit is ended, and from then on new work goes to one
 * encoder in this thread, which runs the entry worker's own code; what the
 * dud was given goes there too.
 */
export class ArchiveEntryPool {
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private readonly queue: Array<Waiting | WaitingSlice> = [];
  private readonly running = new Map<number, Running>();
  private readonly clients = new Map<Worker, BridgeClient<ArchiveEntryProtocol>>();
  private readonly slicing = new Map<number, WaitingSlice & { worker: Worker }>();
  private nextId = 0;
  /** Written slice buffers, handed out again with later slices. */
  private readonly spares: ArrayBuffer[] = [];
  /** Workers that have not said a word yet, with the timer that gives them up. */
  private readonly starting = new Map<Worker, ReturnType<typeof setTimeout>>();
  /** Set once entry workers failed to start: the encoder in this thread. */
  private inline: Worker | null = null;
  private fellBack = false;
  /** The worker that authenticates sliced entries, null once it failed to start. */
  private macWorker: { worker: Worker; client: BridgeClient<ArchiveEntryProtocol> } | null | undefined;
  private nextMac = 0;
  /** Set by startWorkers(): no worker is made from then on. */
  private sealed = false;

  constructor(
    readonly size: number,
    private readonly fs: FileSystem,
    private readonly options: ArchiveEntryPoolOptions,
  ) {}

  /**
   * Starts, at once, every worker the build of these files can use (entry
   * workers up to the pool's size, the MAC worker where there is media), and
   * none after: work that finds no worker left goes to the encoder in this
   * thread. Called before the build opens any file handle, because Firefox
   * may never return from making a worker in a worker that holds a
   * synchronous access handle while other file reads are under way.
   */
  startWorkers(sources: readonly { name: string; size: number }[]): void {
    if (this.sealed) return;
    const work = sources.map((s) => entryWork(s.name, s.size));
    const wanted = Math.min(this.size, work.reduce((n, w) => n + w.pieces, 0));
    this.options.onStep?.(`starting ${wanted} entry workers`);
    while (this.all.length < wanted && !this.fellBack) {
      try {
        const worker = this.spawn(this.options.createWorker());
        this.awaitStart(worker);
        this.idle.push(worker);
      } catch (error) {
        this.useInline(`entry workers could not be made (${error instanceof Error ? error.message : String(error)})`);
      }
    }
    if (work.some((w) => w.media)) {
      this.options.onStep?.('starting the MAC worker');
      this.startMacWorker();
    }
    this.sealed = true;
  }

  /** What a build encodes its entries with: this pool, its workers started before the first file is opened. */
  builderOptions(): Pick<MaterialArchiveOptions, 'encodeEntry' | 'onSources'> {
    return { encodeEntry: this.encode, onSources: (sources) => this.startWorkers(sources) };
  }

  readonly encode: ArchiveEntryEncoder = async (job, onBytes) => {
    const stored = await encodeStoredEntryInSlices(
      job,
      this.fs,
      this.encryptSlice,
      this.size + 1,
      onBytes,
      (buffer) => {
        if (this.spares.length <= this.size) this.spares.push(buffer);
      },
      this.options.onStep,
      this.authenticator,
    );
    if (stored) return stored;
    if ((await this.fs.size(job.sourcePath)) > DEFLATE_SLICES_FROM) {
      // Deflated text leaves a sixth of its bytes to authenticate: cheaper here than a worker's start.
      return encodeDeflatedEntryInSlices(job, this.fs, this.deflateSlice, this.size + 1, onBytes);
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ job, onBytes, resolve, reject });
      this.dispatch();
    });
  };

  /**
   * HMAC-SHA1 of a sliced entry in a worker of its own, so that this
   * thread only writes while the hash, the one step of an entry that cannot
   * be split, runs beside it. Where that worker cannot be made or does not
   * answer its first request within the start limit, this thread hashes.
   */
  private readonly authenticator: EntryAuthenticatorFactory = async (authKey) => {
    if (this.macWorker === undefined && !this.sealed) this.startMacWorker();
    const remote = this.macWorker;
    if (!remote) return localAuthenticator(authKey);
    const id = this.nextMac++;
    try {
      await remote.client.call('macBegin', { id, key: authKey }, { timeoutMs: this.options.startTimeoutMs ?? archiveEntryWorkerStartMs() });
    } catch {
      if (this.macWorker === remote) {
        remote.worker.terminate();
        this.macWorker = null;
      }
      return localAuthenticator(authKey);
    }
    return remoteAuthenticator(remote.client, id);
  };

  private startMacWorker(): void {
    if (this.macWorker !== undefined) return;
    if (!this.options.createMacWorker) {
      this.macWorker = null;
      return;
    }
    try {
      const worker = this.options.createMacWorker();
      const client = workerClient<ArchiveEntryProtocol>(ARCHIVE_ENTRY_BRIDGE, worker, { what: 'archive MAC worker' });
      this.macWorker = { worker, client };
    } catch {
      this.macWorker = null;
    }
  }

  private readonly deflateSlice = (deflate: DeflateSliceJob) =>
    new Promise<DeflatedSlice>((resolve, reject) => {
      this.queue.push({ deflate, resolve, reject });
      this.dispatch();
    });

  private readonly encryptSlice = (slice: StoredSliceJob) =>
    new Promise<SliceResult>((resolve, reject) => {
      this.queue.push({ slice, resolve, reject });
      this.dispatch();
    });

  private dispatch(): void {
    while (this.queue.length > 0) {
      let worker = this.idle.pop() ?? null;
      // Every worker made at the start has been ended: none is made now.
      if (!worker && this.sealed && this.all.length === 0) this.useInline('no entry worker is left');
      if (!worker && this.fellBack && !this.inline) {
        worker = this.inline = this.spawn(inlineEntryWorker(this.fs) as unknown as Worker);
      } else if (!worker && !this.fellBack && !this.sealed && this.all.length < this.size) {
        try {
          worker = this.spawn(this.options.createWorker());
          this.awaitStart(worker);
          this.options.onStep?.(`starting entry worker ${this.all.length}`);
        } catch (error) {
          // Where workers cannot be made at all, this thread does the work.
          this.useInline(`entry workers could not be made (${error instanceof Error ? error.message : String(error)})`);
          continue;
        }
      }
      if (!worker) return;
      const waiting = this.queue.shift()!;
      const id = this.nextId++;
      const client = this.clients.get(worker)!;
      if ('slice' in waiting) {
        this.slicing.set(id, { ...waiting, worker });
        const spare = this.spares.pop();
        client.call('slice', { slice: waiting.slice, spare }, { transfer: spare ? [spare] : [] }).then(
          (sliced) => this.sliceAnswered(id, worker, () => waiting.resolve(sliced)),
          (error: unknown) => this.sliceAnswered(id, worker, null, error),
        );
        continue;
      }
      if ('deflate' in waiting) {
        this.slicing.set(id, { ...waiting, worker });
        client.call('deflate', waiting.deflate).then(
          (deflated) => this.sliceAnswered(id, worker, () => waiting.resolve(deflated)),
          (error: unknown) => this.sliceAnswered(id, worker, null, error),
        );
        continue;
      }
      this.running.set(id, { ...waiting, worker, part: null, chain: Promise.resolve(), failed: false });
      const { sourcePath, password } = waiting.job;
      client.call('entry', { sourcePath, password }, { onNote: (note) => this.entryNote(id, worker, note) }).then(
        (entry) => this.entryAnswered(id, worker, entry),
        (error: unknown) => this.entryFailed(id, worker, error),
      );
    }
  }

  /**
   * A slice's answer, or its failure. Nothing is done for one this worker no
   * longer holds (given up, or failed with its broken worker).
   */
  private sliceAnswered(id: number, worker: Worker, resolve: (() => void) | null, error?: unknown): void {
    const slice = this.slicing.get(id);
    if (!slice || slice.worker !== worker) return;
    this.slicing.delete(id);
    // The worker said so itself: it is free for more.
    if (resolve || error instanceof RemoteError) this.release(worker);
    if (resolve) resolve();
    else slice.reject(error instanceof Error ? error : new Error(String(error)));
  }

  /**
   * Gives up an entry. Its worker goes too unless it reported the failure
   * itself: it may still be sending chunks nobody writes, or waiting for acks
   * that will never come, and kept it would never take work again.
   */
  private fail(id: number, error: Error, workerIsFree = false): void {
    const run = this.running.get(id);
    if (!run || run.failed) return;
    run.failed = true;
    if (!workerIsFree) this.retire(run.worker);
    run.chain = run.chain
      .catch(() => undefined)
      .then(() => run.part?.abort())
      .finally(() => {
        this.running.delete(id);
        run.reject(error);
      });
  }

  /** Any word of a worker: it started, and the build still moves. */
  private heard(worker: Worker): void {
    // A worker given up still has answers on their way; its work is elsewhere now.
    if (!this.all.includes(worker)) return;
    this.options.onAnswer?.();
    clearTimeout(this.starting.get(worker));
    this.starting.delete(worker);
  }

  private then(id: number, run: Running, step: () => Promise<unknown>): void {
    run.chain = run.chain.then(step);
    run.chain.catch((error: unknown) => this.fail(id, error instanceof Error ? error : new Error(String(error))));
  }

  private entryNote(id: number, worker: Worker, note: EntryNote): void {
    const run = this.running.get(id);
    if (!run || run.failed || run.worker !== worker) return;
    if ('bytes' in note) return run.onBytes(note.bytes);
    if ('begin' in note) {
      return this.then(id, run, async () => {
        run.part = new EntryPart(await openEntrySink(this.fs, run.job));
        await run.part.begin(note.begin.authKey, note.begin.head);
      });
    }
    this.then(id, run, async () => {
      await run.part!.push(note.chunk);
      this.clients.get(worker)?.send('ack', note.chunk.length);
    });
  }

  private entryAnswered(id: number, worker: Worker, entry: EncryptedArchiveEntry): void {
    const run = this.running.get(id);
    if (!run || run.failed || run.worker !== worker) return;
    this.then(id, run, async () => {
      const storedSize = await run.part!.finish();
      this.running.delete(id);
      this.release(worker);
      run.resolve({ ...entry, storedSize });
    });
  }

  private entryFailed(id: number, worker: Worker, error: unknown): void {
    const run = this.running.get(id);
    if (!run || run.worker !== worker) return;
    const failure = error instanceof Error ? error : new Error(String(error));
    // The worker reported the failure itself: it is free for more.
    if (error instanceof RemoteError && !run.failed) {
      this.release(worker);
      return this.fail(id, failure, true);
    }
    this.fail(id, failure);
  }

  private release(worker: Worker): void {
    // A worker removed by an error or by close() is no longer in the list and must not become idle
    // again.
    if (this.all.includes(worker)) this.idle.push(worker);
    this.dispatch();
  }

  private awaitStart(worker: Worker): void {
    const timeout = this.options.startTimeoutMs ?? archiveEntryWorkerStartMs();
    this.starting.set(
      worker,
      setTimeout(() => this.giveUpStarting(`entry workers did not start within ${Math.round(timeout / 1000)} s`), timeout),
    );
  }

  /** From now on, work that finds no idle worker goes to the encoder in this thread. */
  private useInline(why: string): void {
    if (this.fellBack) return;
    this.fellBack = true;
    this.options.onFallback?.(why);
  }

  /**
   * Gives up every worker that has not said a word yet, hands what they were
   * given back to the queue (they answered nothing, so none of it was
   * written), and lets the encoder in this thread take the work from now on.
   */
  private giveUpStarting(why: string): void {
    this.useInline(why);
    const duds = [...this.starting.keys()];
    const handBack: Array<Waiting | WaitingSlice> = [];
    for (const [id, slice] of this.slicing) {
      if (!duds.includes(slice.worker)) continue;
      this.slicing.delete(id);
      const { worker: _, ...waiting } = slice;
      handBack.push(waiting as WaitingSlice);
    }
    for (const [id, run] of this.running) {
      if (!duds.includes(run.worker)) continue;
      this.running.delete(id);
      handBack.push({ job: run.job, onBytes: run.onBytes, resolve: run.resolve, reject: run.reject });
    }
    this.queue.unshift(...handBack);
    for (const worker of duds) this.retire(worker);
    this.dispatch();
  }

  /** Ends a worker that is to take no more work, and lets another start in its place. */
  private retire(worker: Worker): void {
    worker.terminate();
    // What it still had is settled elsewhere (handed back, or failed).
    this.clients.get(worker)?.fail(new Error('The archive entry worker was ended'));
    this.clients.delete(worker);
    clearTimeout(this.starting.get(worker));
    this.starting.delete(worker);
    // The next work starts a fresh one.
    if (worker === this.inline) this.inline = null;
    const at = this.all.indexOf(worker);
    if (at < 0) return;
    this.all.splice(at, 1);
    const idle = this.idle.indexOf(worker);
    if (idle >= 0) this.idle.splice(idle, 1);
    this.dispatch();
  }

  private spawn(worker: Worker): Worker {
    this.all.push(worker);
    const client = workerClient<ArchiveEntryProtocol>(ARCHIVE_ENTRY_BRIDGE, worker, {
      what: 'archive entry worker',
      onWord: () => this.heard(worker),
      onBroken: (failure) => {
        // A broken worker takes no more entries; what it had fails with it.
        this.retire(worker);
        for (const [id, run] of this.running) if (run.worker === worker) this.fail(id, failure);
        for (const [id, slice] of this.slicing) {
          if (slice.worker !== worker) continue;
          this.slicing.delete(id);
          slice.reject(failure);
        }
        this.dispatch();
      },
    });
    this.clients.set(worker, client);
    return worker;
  }

  close(): void {
    this.macWorker?.worker.terminate();
    this.macWorker?.client.fail(new Error('The archive entry pool was closed'));
    this.macWorker = undefined;
    for (const worker of this.all) worker.terminate();
    this.clients.clear();
    for (const timer of this.starting.values()) clearTimeout(timer);
    this.starting.clear();
    this.all.length = 0;
    this.idle.length = 0;
    for (const waiting of this.queue) waiting.reject(new Error('The archive entry pool was closed'));
    this.queue.length = 0;
    for (const id of [...this.running.keys()]) this.fail(id, new Error('The archive entry pool was closed'));
    for (const slice of this.slicing.values()) slice.reject(new Error('The archive entry pool was closed'));
    this.slicing.clear();
  }
}

/** Feeds one entry's HMAC in the MAC worker, in order, a few slices ahead at most. */
function remoteAuthenticator(client: BridgeClient<ArchiveEntryProtocol>, id: number): EntryAuthenticator {
  const inFlight: Promise<unknown>[] = [];
  return {
    async update(ciphertext, spent) {
      // Only a buffer that is wholly the caller's to give moves; anything else goes as a copy.
      const chunk = spent ? ciphertext : ciphertext.slice();
      const sent = client.call('macUpdate', { id, chunk }, { transfer: [chunk.buffer] }).then((buffer) => spent?.(buffer));
      sent.catch(() => undefined);
      inFlight.push(sent);
      if (inFlight.length >= MAC_IN_FLIGHT) await inFlight.shift();
    },
    async digest() {
      await Promise.all(inFlight);
      return client.call('macDigest', id);
    },
  };
}
