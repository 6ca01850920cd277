import type { FileSystem } from '@core/platform/fs/file-system';
import { localWorker, serveWorker, transferring, type Handlers, type WorkerLike } from '@core/platform/bridge/bridge';
import { ARCHIVE_ENTRY_BRIDGE, type ArchiveEntryProtocol } from './archive-entry-protocol';
import { deflateSlice, encryptArchiveEntry, encryptStoredSlice } from './encode-archive-entry';
import { createHmacSha1, type Mac } from './hmac-sha1';

/** Ciphertext sent but not yet written; more waits, so memory stays bounded. */
const IN_FLIGHT_LIMIT = 8 << 20;

/**
 * What an entry worker does with each request: reads, deflates and encrypts
 * one entry or slice at a time, streaming the ciphertext back in notes. It
 * runs in an entry worker, or in the archive worker's own thread where entry
 * workers do not start; each set of handlers keeps its own count of
 * ciphertext not yet acknowledged.
 */
export function createEntryHandlers(fs: FileSystem): Handlers<ArchiveEntryProtocol> {
  let inFlight = 0;
  let waiters: Array<() => void> = [];
  const macs = new Map<number, Mac>();

  return {
    ack: (bytes) => {
      inFlight -= bytes;
      if (inFlight <= IN_FLIGHT_LIMIT) {
        const ready = waiters;
        waiters = [];
        for (const resolve of ready) resolve();
      }
      return undefined;
    },
    macBegin: async ({ id, key }) => {
      macs.set(id, await createHmacSha1(key));
      return undefined;
    },
    macUpdate: async ({ id, chunk }) => {
      const mac = macs.get(id);
      if (!mac) throw new Error(`No HMAC ${id} was begun`);
      mac.update(chunk);
      return transferring(chunk.buffer as ArrayBuffer, [chunk.buffer]);
    },
    macDigest: async (id) => {
      const mac = macs.get(id);
      if (!mac) throw new Error(`No HMAC ${id} was begun`);
      macs.delete(id);
      return mac.digest();
    },
    slice: async ({ slice, spare }) => {
      const sliced = await encryptStoredSlice(slice, fs, spare);
      return transferring(sliced, [sliced.ciphertext.buffer]);
    },
    deflate: async (job) => {
      const deflated = await deflateSlice(job, fs);
      return transferring(deflated, [deflated.compressed.buffer]);
    },
    entry: (job, call) =>
      encryptArchiveEntry(
        job,
        fs,
        {
          begin: async (authKey, head) => call.note({ begin: { authKey, head } }),
          push: async (chunk) => {
            // Whole buffers move to the builder without a copy.
            const own = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength ? chunk : chunk.slice();
            inFlight += own.length;
            call.note({ chunk: own }, [own.buffer]);
            if (inFlight > IN_FLIGHT_LIMIT) {
              // An entry given up gets no more acks: it stops here instead of waiting for them.
              await new Promise<void>((resolve) => {
                waiters.push(resolve);
                call.signal.addEventListener('abort', () => resolve(), { once: true });
              });
            }
            call.signal.throwIfAborted();
          },
        },
        (bytes) => call.note({ bytes }),
      ),
  };
}

/**
 * An entry worker in this thread, for where entry workers do not start: the
 * same handlers behind the surface of a Worker.
 */
export function inlineEntryWorker(fs: FileSystem): WorkerLike & { terminate(): void } {
  const { worker, scope } = localWorker();
  serveWorker<ArchiveEntryProtocol>(ARCHIVE_ENTRY_BRIDGE, scope, createEntryHandlers(fs));
  return worker;
}
