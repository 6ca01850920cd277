// What the archive builder asks its entry workers.
import type { ArchiveEntryJob, DeflatedSlice, DeflateSliceJob, EncryptedArchiveEntry, StoredSliceJob } from './encode-archive-entry';

export const ARCHIVE_ENTRY_BRIDGE = 'quorell.archiveEntry';

/** What the page sends an entry worker it made: the port the archive worker speaks to it through. */
export interface EntryPortHandover {
  readonly bridge: 'quorell.archiveEntryPort';
  readonly port: MessagePort;
}
export const ENTRY_PORT_HANDOVER: EntryPortHandover['bridge'] = 'quorell.archiveEntryPort';

/** written: the encoder put the ciphertext at the slice's target itself. */
export type SliceResult = { ciphertext: Uint8Array; crc32: number; length: number; written?: boolean };

/** What an entry tells before its answer: its head, its ciphertext in order, the source bytes read. */
export type EntryNote = { begin: { authKey: Uint8Array; head: Uint8Array } } | { chunk: Uint8Array } | { bytes: number };

export interface ArchiveEntryProtocol {
  /** A whole entry: read, deflated and encrypted, its ciphertext streamed back in notes. */
  entry: { body: Pick<ArchiveEntryJob, 'sourcePath' | 'password'>; answer: EncryptedArchiveEntry; note: EntryNote };
  /** A slice of a stored (media) entry, encrypted into `spare` when it is large enough. */
  slice: { body: { slice: StoredSliceJob; spare?: ArrayBuffer }; answer: SliceResult };
  deflate: { body: DeflateSliceJob; answer: DeflatedSlice };
  /** An entry's HMAC begun under its id, in a worker that only authenticates. */
  macBegin: { body: { id: number; key: Uint8Array }; answer: undefined };
  /** Ciphertext in order, its buffer given back once hashed. */
  macUpdate: { body: { id: number; chunk: Uint8Array }; answer: ArrayBuffer };
  macDigest: { body: number; answer: Uint8Array };
  /** Ciphertext bytes written, so the worker may send more (no answer). */
  ack: { body: number; answer: undefined };
}
