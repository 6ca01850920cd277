import { errorText } from '@core/log/log';
import type { FileSystem } from '@core/platform/fs/file-system';
import type { ArchiveEntryAnswer, ArchiveEntryMessage } from './archive-entry-pool';
import { deflateSlice, encryptArchiveEntry, encryptStoredSlice } from './encode-archive-entry';

export type EntryAnswerSender = (message: ArchiveEntryAnswer, transfer?: Transferable[]) => void;

/** Ciphertext sent but not yet written; more waits, so memory stays bounded. */
const IN_FLIGHT_LIMIT = 8 << 20;

/**
 * What an entry worker does with each request: reads, deflates and encrypts
 * one entry or slice at a time, streaming the ciphertext back through
 * `answer`. It runs in an entry worker, or in the archive worker's own
 * thread where entry workers do not start; each handler keeps its own count
 * of ciphertext not yet acknowledged.
 */
export function createEntryHandler(fs: FileSystem, answer: EntryAnswerSender): (message: ArchiveEntryMessage) => Promise<void> {
  let inFlight = 0;
  let waiters: Array<() => void> = [];

  return async (message) => {
    if ('ack' in message) {
      inFlight -= message.ack;
      if (inFlight <= IN_FLIGHT_LIMIT) {
        const ready = waiters;
        waiters = [];
        for (const resolve of ready) resolve();
      }
      return;
    }
    if ('slice' in message) {
      try {
        const sliced = await encryptStoredSlice(message.slice, fs, message.spare);
        answer({ id: message.id, sliced }, [sliced.ciphertext.buffer]);
      } catch (error) {
        answer({ id: message.id, error: errorText(error) });
      }
      return;
    }
    if ('deflate' in message) {
      try {
        const deflated = await deflateSlice(message.deflate, fs);
        answer({ id: message.id, deflated }, [deflated.compressed.buffer]);
      } catch (error) {
        answer({ id: message.id, error: errorText(error) });
      }
      return;
    }
    const { id, job } = message;
    try {
      const entry = await encryptArchiveEntry(
        job,
        fs,
        {
          begin: async (authKey, head) => answer({ id, begin: { authKey, head } }),
          push: async (chunk) => {
            // Whole buffers move to the builder without a copy.
            const own = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength ? chunk : chunk.slice();
            inFlight += own.length;
            answer({ id, chunk: own }, [own.buffer]);
            if (inFlight > IN_FLIGHT_LIMIT) await new Promise<void>((resolve) => waiters.push(resolve));
          },
        },
        (bytes) => answer({ id, bytes }),
      );
      answer({ id, entry });
    } catch (error) {
      answer({ id, error: errorText(error) });
    }
  };
}

/**
 * An entry worker in this thread, for where entry workers do not start: the
 * same handler behind the surface of a Worker. Requests and answers each
 * arrive in a microtask of their own, in order, as a worker's would after
 * the sender's code ran.
 */
export class InlineEntryWorker {
  onmessage: ((event: MessageEvent<ArchiveEntryAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  private ended = false;
  private readonly handle: (message: ArchiveEntryMessage) => Promise<void>;

  constructor(fs: FileSystem) {
    this.handle = createEntryHandler(fs, (data) =>
      queueMicrotask(() => {
        if (!this.ended) this.onmessage?.({ data } as MessageEvent<ArchiveEntryAnswer>);
      }),
    );
  }

  postMessage(message: ArchiveEntryMessage, _transfer?: Transferable[]): void {
    queueMicrotask(() => {
      if (!this.ended) void this.handle(message);
    });
  }

  terminate(): void {
    this.ended = true;
  }
}
