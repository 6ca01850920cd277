/// <reference lib="webworker" />
// Reads, deflates and encrypts one archive entry at a time, streaming the
// ciphertext back to the archive builder.
import { errorText } from '@core/log/log';
import { fileSystem } from '@core/platform/fs/file-system';
import type { ArchiveEntryAnswer, ArchiveEntryMessage } from './archive-entry-pool';
import { deflateSlice, encryptArchiveEntry, encryptStoredSlice } from './encode-archive-entry';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const answer = (message: ArchiveEntryAnswer, transfer: Transferable[] = []) => scope.postMessage(message, transfer);

/** Ciphertext sent but not yet written; more waits, so memory stays bounded. */
const IN_FLIGHT_LIMIT = 8 << 20;
let inFlight = 0;
let waiters: Array<() => void> = [];

scope.onmessage = async (event: MessageEvent<ArchiveEntryMessage>) => {
  const message = event.data;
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
      const sliced = await encryptStoredSlice(message.slice, fileSystem(), message.spare);
      answer({ id: message.id, sliced }, [sliced.ciphertext.buffer]);
    } catch (error) {
      answer({ id: message.id, error: errorText(error) });
    }
    return;
  }
  if ('deflate' in message) {
    try {
      const deflated = await deflateSlice(message.deflate, fileSystem());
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
      fileSystem(),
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

// A request that cannot be read has lost its id with it: failing the worker
// lets the pool fail what it had given this worker instead of waiting on it.
scope.onmessageerror = () => {
  throw new Error('The archive entry worker could not read a request');
};
