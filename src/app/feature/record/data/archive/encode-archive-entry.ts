import { basename, type FileSystem } from '@core/platform/fs/file-system';
import { openPart, writeShared, type ByteSink } from './archive-files';
import { crc32, crc32Combine } from './crc32';
import { continuable } from './deflate-join';
import { createHmacSha1 } from './hmac-sha1';
import { WinZipAesCtr } from './winzip-aes-ctr';

/** One material file to encrypt into a part file of its own. */
export interface ArchiveEntryJob {
  readonly sourcePath: string;
  readonly partPath: string;
  readonly password: string;
  /**
   * Where the body goes instead of the part file: the archive itself, open
   * at the entry's place (closing it only ends the entry). Stays in the
   * context that writes the archive.
   */
  readonly into?: ByteSink;
}

/** The sink for an entry's body: its place in the archive, or else its part file. */
export function openEntrySink(fs: FileSystem, job: Pick<ArchiveEntryJob, 'partPath' | 'into'>): Promise<ByteSink> {
  return job.into ? Promise.resolve(job.into) : openPart(fs, job.partPath);
}

/** What the archive's headers need to know about an encoded entry. */
export interface EncodedArchiveEntry {
  readonly crc32: number;
  readonly size: number;
  /** Bytes in the part file. */
  readonly storedSize: number;
  readonly lastModified: number;
}

const SALT_LENGTH = 16;
const AUTH_CODE_LENGTH = 10;
const PBKDF2_ITERATIONS = 1000;

/** Stored deflate blocks carry at most this many bytes each. */
const STORED_BLOCK = 0xffff;
/** Source bytes read at a time: a whole number of stored blocks (about 4 MiB; smaller reads cost more per byte). */
const SLICE = STORED_BLOCK * 64;
const WRITE_BATCH = 1 << 20;

const MEDIA_EXTENSIONS = new Set(['jpg', 'jpeg', 'mp4', 'm4v', 'mov', 'webm', 'mkv', 'm4a', 'aac', 'opus', 'ogg', 'oga', 'mp3']);

/**
 * Photos, video and audio are compressed already: deflating them again only
 * costs time, so they go into stored blocks. Known extensions decide, then
 * the first bytes (JPEG, ISO media, Matroska/WebM, Ogg, ADTS audio, ID3-tagged MP3).
 */
export function isCompressedMedia(name: string, head: Uint8Array): boolean {
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  if (MEDIA_EXTENSIONS.has(ext)) return true;
  const b = head;
  const ascii = (at: number, text: string) => [...text].every((ch, i) => b[at + i] === ch.charCodeAt(0));
  return (
    (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) ||
    ascii(4, 'ftyp') ||
    (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) ||
    ascii(0, 'OggS') ||
    ascii(0, 'ID3') ||
    (b[0] === 0xff && b[1] !== undefined && (b[1] & 0xf6) === 0xf0)
  );
}

async function derivedBits(password: string, salt: Uint8Array): Promise<Uint8Array> {
  const base = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  return new Uint8Array(
    await crypto.subtle.deriveBits({ name: 'PBKDF2', salt: salt as BufferSource, iterations: PBKDF2_ITERATIONS, hash: 'SHA-1' }, base, (32 + 32 + 2) * 8),
  );
}

/** A fresh salt for one entry, with its cipher, authentication key and the salt-and-verifier head. */
async function entryKeys(password: string): Promise<{ cipher: WinZipAesCtr; authKey: Uint8Array; head: Uint8Array }> {
  const { key, authKey, head } = await storedEntryKeys(password);
  return { cipher: new WinZipAesCtr(key), authKey, head };
}

/**
 * Takes an entry's body as it is encrypted: the authentication key with the
 * salt and verifier first, then the ciphertext, whose chunks it then owns.
 */
export interface EntryBodySink {
  begin(authKey: Uint8Array, head: Uint8Array): Promise<void>;
  push(ciphertext: Uint8Array): Promise<void>;
}

/** An entry encrypted but not yet authenticated. */
export type EncryptedArchiveEntry = Omit<EncodedArchiveEntry, 'storedSize'>;

/**
 * Encrypts one file as the body of a WinZip AES (AE-1, 256-bit) entry:
 * salt, password verifier and the encrypted deflate stream; the sink adds
 * the authentication code. The file is read a slice at a time, so memory
 * does not grow with its size. onBytes reports source bytes as they are done.
 */
export async function encryptArchiveEntry(
  job: Pick<ArchiveEntryJob, 'sourcePath' | 'password'>,
  fs: FileSystem,
  sink: EntryBodySink,
  onBytes: (bytes: number) => void = () => undefined,
): Promise<EncryptedArchiveEntry> {
  const file = await fs.readFile(job.sourcePath);
  const { cipher, authKey, head } = await entryKeys(job.password);
  await sink.begin(authKey, head);
  const seal = (chunk: Uint8Array) => {
    cipher.apply(chunk);
    return sink.push(chunk);
  };
  const start = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  const crc = isCompressedMedia(file.name, start) ? await storeBlocks(file, seal, onBytes) : await deflate(file, seal, onBytes);
  return { crc32: crc, size: file.size, lastModified: file.lastModified };
}

/** Collects output into writes of about a megabyte, one write in flight. */
class BatchedWriter {
  private batch = new Uint8Array(WRITE_BATCH);
  private filled = 0;
  private pending: Promise<void> = Promise.resolve();
  written = 0;

  constructor(readonly sink: ByteSink) {}

  async push(chunk: Uint8Array): Promise<void> {
    this.written += chunk.length;
    if (chunk.length >= WRITE_BATCH) {
      await this.flush();
      return this.send(chunk);
    }
    let at = 0;
    while (at < chunk.length) {
      const take = Math.min(chunk.length - at, WRITE_BATCH - this.filled);
      this.batch.set(chunk.subarray(at, at + take), this.filled);
      this.filled += take;
      at += take;
      if (this.filled === WRITE_BATCH) await this.flush();
    }
  }

  /** Takes bytes another thread wrote at the sink's place, after everything pushed before them. */
  async skip(bytes: number): Promise<void> {
    await this.flush();
    await this.pending;
    await this.sink.shared!.skip(bytes);
    this.written += bytes;
  }

  async flush(): Promise<void> {
    if (this.filled === 0) return;
    const full = this.filled === WRITE_BATCH ? this.batch : this.batch.slice(0, this.filled);
    this.batch = new Uint8Array(WRITE_BATCH);
    this.filled = 0;
    await this.send(full);
  }

  private async send(chunk: Uint8Array): Promise<void> {
    await this.pending;
    this.pending = this.sink.write(chunk);
  }

  async close(): Promise<void> {
    await this.flush();
    await this.pending;
    await this.sink.close();
  }
}

/**
 * Authenticates an entry's ciphertext, here or in another thread. update()
 * takes bytes already written; given `spent`, it may move their buffer
 * away and hands it to `spent` once read. It returns when it may be given more.
 */
export interface EntryAuthenticator {
  update(ciphertext: Uint8Array, spent?: (buffer: ArrayBuffer) => void): Promise<void>;
  /** The authentication code, once every update was read. */
  digest(): Promise<Uint8Array>;
}

export type EntryAuthenticatorFactory = (authKey: Uint8Array) => Promise<EntryAuthenticator>;

/** HMAC-SHA1 in this thread. */
export const localAuthenticator: EntryAuthenticatorFactory = async (authKey) => {
  const mac = await createHmacSha1(authKey);
  return {
    update: async (ciphertext, spent) => {
      mac.update(ciphertext);
      spent?.(ciphertext.buffer as ArrayBuffer);
    },
    digest: async () => mac.digest(),
  };
};

/** Writes an entry's body into its part file, authenticating the ciphertext on the way. */
export class EntryPart implements EntryBodySink {
  private readonly out: BatchedWriter;
  private mac: EntryAuthenticator | null = null;

  constructor(
    sink: ByteSink,
    private readonly authenticator: EntryAuthenticatorFactory = localAuthenticator,
  ) {
    this.out = new BatchedWriter(sink);
  }

  /** Pushed chunks are written out when push() returns. */
  get copies(): boolean {
    return this.out.sink.copies;
  }

  async begin(authKey: Uint8Array, head: Uint8Array): Promise<void> {
    this.mac = await this.authenticator(authKey);
    await this.out.push(head);
  }

  /**
   * Writes, then authenticates. Given `spent`, the chunk is this part's to
   * give away once written (where the sink copies it): its buffer goes to
   * `spent` when nothing here needs it any more.
   */
  async push(ciphertext: Uint8Array, spent?: (buffer: ArrayBuffer) => void): Promise<void> {
    await this.out.push(ciphertext);
    await this.mac!.update(ciphertext, this.copies ? spent : undefined);
  }

  /** Where other threads may write this part's next bytes themselves, if anywhere. */
  get shared(): ByteSink['shared'] {
    return this.out.sink.shared;
  }

  /** Authenticates ciphertext that another thread already wrote at this part's place (see shared). */
  async pushWritten(ciphertext: Uint8Array, spent?: (buffer: ArrayBuffer) => void): Promise<void> {
    await this.out.skip(ciphertext.length);
    await this.mac!.update(ciphertext, spent);
  }

  /** Appends the authentication code and closes the part; its size in bytes. */
  async finish(): Promise<number> {
    await this.out.push((await this.mac!.digest()).slice(0, AUTH_CODE_LENGTH));
    await this.out.close();
    return this.out.written;
  }

  abort(): Promise<void> {
    return this.out.sink.abort().catch(() => undefined);
  }
}

/** Encrypts one file into its part file, in this context. */
export async function encodeArchiveEntry(job: ArchiveEntryJob, fs: FileSystem, onBytes: (bytes: number) => void = () => undefined): Promise<EncodedArchiveEntry> {
  const part = new EntryPart(await openEntrySink(fs, job));
  try {
    const entry = await encryptArchiveEntry(job, fs, part, onBytes);
    return { ...entry, storedSize: await part.finish() };
  } catch (error) {
    await part.abort();
    throw error;
  }
}

/** Frames one slice of a file as stored deflate blocks; the block ending the file is marked final. */
function frameSlice(data: Uint8Array, at: number, fileSize: number): Uint8Array {
  const blocks = Math.ceil(data.length / STORED_BLOCK);
  const framed = new Uint8Array(data.length + 5 * blocks);
  for (let b = 0, src = 0, dst = 0; b < blocks; b++) {
    const len = Math.min(STORED_BLOCK, data.length - src);
    framed[dst] = at + src + len === fileSize ? 1 : 0;
    framed[dst + 1] = len & 0xff;
    framed[dst + 2] = len >>> 8;
    framed[dst + 3] = ~len & 0xff;
    framed[dst + 4] = (~len >>> 8) & 0xff;
    framed.set(data.subarray(src, src + len), dst + 5);
    src += len;
    dst += len + 5;
  }
  return framed;
}

/** The stored deflate stream of an empty file: one final block of nothing. */
const EMPTY_STORED = () => Uint8Array.of(1, 0, 0, 0xff, 0xff);

/** Wraps the file in stored deflate blocks (BTYPE 00): a valid deflate stream at copy speed. */
async function storeBlocks(file: Blob, seal: (chunk: Uint8Array) => Promise<void>, onBytes: (bytes: number) => void): Promise<number> {
  let crc = 0;
  if (file.size === 0) {
    await seal(EMPTY_STORED());
    return crc;
  }
  const read = (at: number) => file.slice(at, Math.min(at + SLICE, file.size)).arrayBuffer();
  let next = read(0);
  for (let at = 0; at < file.size; at += SLICE) {
    const data = new Uint8Array(await next);
    if (at + SLICE < file.size) next = read(at + SLICE);
    crc = crc32(data, crc);
    await seal(frameSlice(data, at, file.size));
    onBytes(data.length);
  }
  return crc;
}

/** Slices of a stored entry that workers encrypt side by side. */
export const storedSlices = (size: number) => Math.max(1, Math.ceil(size / SLICE));

/** One slice of a stored entry, encrypted where it falls in the entry's key stream. */
export interface StoredSliceJob {
  readonly sourcePath: string;
  readonly key: Uint8Array;
  readonly index: number;
  /** The file and place the slice's ciphertext goes, where the encoder may write it there itself. */
  readonly target?: { readonly path: string; readonly at: number };
}

/** The length of every stored slice but the last, framed: they all take the same room. */
const FRAMED_SLICE = SLICE + 5 * (SLICE / STORED_BLOCK);

/**
 * Frames and encrypts one slice of a media file on its own: every slice but
 * the last frames to the same length, a whole number of cipher blocks, so
 * its place in the key stream is known without the slices before it.
 */
export async function encryptStoredSlice(
  job: StoredSliceJob,
  fs: FileSystem,
  /** A buffer of an earlier slice to fill again, sparing the allocation. */
  spare?: ArrayBuffer,
): Promise<{ ciphertext: Uint8Array; crc32: number; length: number; written: boolean }> {
  const file = await fs.readFile(job.sourcePath);
  const at = job.index * SLICE;
  const length = Math.max(0, Math.min(SLICE, file.size - at));
  let framed: Uint8Array;
  let crc = 0;
  if (file.size === 0) {
    framed = EMPTY_STORED();
  } else {
    const blocks = Math.ceil(length / STORED_BLOCK);
    const framedLength = length + 5 * blocks;
    ({ framed, crc } = await readFramed(file, at, length, spare?.byteLength === framedLength ? spare : new ArrayBuffer(framedLength)));
  }
  new WinZipAesCtr(job.key, (job.index * FRAMED_SLICE) / 16).apply(framed);
  // Written here, the builder only authenticates it: the writes go side by side instead of one after another there.
  const written = job.target ? await writeShared(fs, job.target.path, job.target.at, framed) : false;
  return { ciphertext: framed, crc32: crc, length, written };
}

/**
 * Reads a slice straight into its place between the stored block headers
 * where the browser can (a byte stream reading into a given buffer), so a
 * recycled buffer leaves nothing for the collector; else reads and copies.
 */
async function readFramed(file: Blob, at: number, length: number, buffer: ArrayBuffer): Promise<{ framed: Uint8Array; crc: number }> {
  const blocks = Math.ceil(length / STORED_BLOCK);
  const header = (framed: Uint8Array, b: number) => {
    const len = Math.min(STORED_BLOCK, length - b * STORED_BLOCK);
    const dst = b * (STORED_BLOCK + 5);
    framed[dst] = at + b * STORED_BLOCK + len === file.size ? 1 : 0;
    framed[dst + 1] = len & 0xff;
    framed[dst + 2] = len >>> 8;
    framed[dst + 3] = ~len & 0xff;
    framed[dst + 4] = (~len >>> 8) & 0xff;
    return { dst: dst + 5, len };
  };
  let reader: ReadableStreamBYOBReader | null = null;
  try {
    reader = file.slice(at, at + length).stream().getReader({ mode: 'byob' });
  } catch {
    reader = null;
  }
  let crc = 0;
  if (!reader) {
    const data = new Uint8Array(await file.slice(at, at + length).arrayBuffer());
    const framed = new Uint8Array(buffer);
    for (let b = 0; b < blocks; b++) {
      const { dst, len } = header(framed, b);
      framed.set(data.subarray(b * STORED_BLOCK, b * STORED_BLOCK + len), dst);
    }
    return { framed, crc: crc32(data) };
  }
  // The slice is read in a few large reads to the end of the buffer, then
  // each block moves down to its place after its header (never over data
  // still to move).
  const start = 5 * blocks;
  for (let got = 0; got < length; ) {
    const { done, value } = await reader.read(new Uint8Array(buffer, start + got, length - got));
    if (done || !value) throw new Error(`The file ended ${length - got} bytes early`);
    // The read moves the buffer; carry on in the moved one.
    buffer = value.buffer as ArrayBuffer;
    got += value.length;
  }
  const framed = new Uint8Array(buffer);
  crc = crc32(framed.subarray(start, start + length));
  for (let b = 0; b < blocks; b++) {
    const source = start + b * STORED_BLOCK;
    const { dst, len } = header(framed, b);
    if (dst !== source) framed.copyWithin(dst, source, source + len);
  }
  reader.releaseLock();
  return { framed, crc };
}

/** The keys of an entry whose slices are encrypted elsewhere. */
export async function storedEntryKeys(password: string): Promise<{ key: Uint8Array; authKey: Uint8Array; head: Uint8Array }> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_LENGTH));
  const bits = await derivedBits(password, salt);
  const head = new Uint8Array(SALT_LENGTH + 2);
  head.set(salt);
  head.set(bits.subarray(64, 66), SALT_LENGTH);
  return { key: bits.slice(0, 32), authKey: bits.slice(32, 64), head };
}

/** Deflates natively, counting the CRC on the way in. */
async function deflate(file: Blob, seal: (chunk: Uint8Array) => Promise<void>, onBytes: (bytes: number) => void): Promise<number> {
  let crc = 0;
  const counted = file.stream().pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        crc = crc32(chunk, crc);
        onBytes(chunk.length);
        controller.enqueue(chunk);
      },
    }),
  );
  const reader = counted.pipeThrough(new CompressionStream('deflate-raw') as unknown as TransformStream<Uint8Array, Uint8Array>).getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    await seal(value);
  }
  return crc;
}

export type StoredSliceRunner = (job: StoredSliceJob) => Promise<{ ciphertext: Uint8Array; crc32: number; length: number; written?: boolean }>;

/**
 * Encodes a media file into its part file with its slices encrypted side by
 * side (by runSlice, up to `ahead` at a time); here they are authenticated
 * and written in order. Null when the file is not media, which deflates.
 */
export async function encodeStoredEntryInSlices(
  job: ArchiveEntryJob,
  fs: FileSystem,
  runSlice: StoredSliceRunner,
  ahead: number,
  onBytes: (bytes: number) => void = () => undefined,
  /** Takes written ciphertext buffers back for later slices. */
  recycle?: (buffer: ArrayBuffer) => void,
  /** Hears each step before the slices go out, so that a build that stops says where. */
  onStep: (step: string) => void = () => undefined,
  authenticator?: EntryAuthenticatorFactory,
): Promise<EncodedArchiveEntry | null> {
  onStep(`reading ${basename(job.sourcePath)}`);
  const file = await fs.readFile(job.sourcePath);
  onStep(`reading the head of ${basename(job.sourcePath)}`);
  if (!isCompressedMedia(file.name, new Uint8Array(await file.slice(0, 16).arrayBuffer()))) return null;
  onStep(`deriving the keys of ${basename(job.sourcePath)}`);
  const { key, authKey, head } = await storedEntryKeys(job.password);
  onStep(`opening the part of ${basename(job.sourcePath)}`);
  const part = new EntryPart(await openEntrySink(fs, job), authenticator);
  const count = storedSlices(file.size);
  // Each slice's place: behind the salt and verifier, at a multiple of the framed slice length.
  const shared = part.shared;
  const bodyAt = shared ? shared.at() + head.length : 0;
  const pending: Array<ReturnType<StoredSliceRunner>> = [];
  let started = 0;
  const more = (done: number) => {
    while (started < count && started < done + ahead) {
      const index = started++;
      const target = shared ? { path: shared.path, at: bodyAt + index * FRAMED_SLICE } : undefined;
      const slice = runSlice({ sourcePath: job.sourcePath, key, index, target });
      slice.catch(() => undefined);
      pending.push(slice);
    }
  };
  try {
    // The first slices go out before the authenticator is ready (its worker may still be starting).
    more(0);
    await part.begin(authKey, head);
    let crc = 0;
    for (let index = 0; index < count; index++) {
      more(index);
      const slice = await pending[index]!;
      pending[index] = undefined as never;
      crc = crc32Combine(crc, slice.crc32, slice.length);
      if (slice.written) await part.pushWritten(slice.ciphertext, recycle ?? (() => undefined));
      else await part.push(slice.ciphertext, recycle ?? (() => undefined));
      onBytes(slice.length);
    }
    return { crc32: crc, size: file.size, lastModified: file.lastModified, storedSize: await part.finish() };
  } catch (error) {
    await Promise.allSettled(pending);
    await part.abort();
    throw error;
  }
}

/** One slice of a file to deflate on its own; all but the last are made to continue into the next. */
export interface DeflateSliceJob {
  readonly sourcePath: string;
  readonly index: number;
}

export type DeflatedSlice = { compressed: Uint8Array; crc32: number; length: number };

/**
 * Text and other files that compress deflate in slices of this size side by
 * side: small enough that the last round of slices keeps most workers busy,
 * large enough that restarting the dictionary costs next to nothing.
 */
const DEFLATE_SLICE = 1 << 20;

/** Files larger than this deflate in slices side by side. */
export const DEFLATE_SLICES_FROM = 2 * DEFLATE_SLICE;

/**
 * How many pieces of work (slices, or the whole entry) a file becomes, and
 * whether it is stored media, judged by its name alone: before any file is
 * read, for starting the workers it will need.
 */
export function entryWork(name: string, size: number): { pieces: number; media: boolean } {
  if (isCompressedMedia(name, new Uint8Array(0))) return { pieces: storedSlices(size), media: true };
  return { pieces: size > DEFLATE_SLICES_FROM ? Math.ceil(size / DEFLATE_SLICE) : 1, media: false };
}

/** This context's buffer for slices on their way into the compressor, kept between slices. */
let deflateInput: ArrayBuffer | null = null;

export async function deflateSlice(job: DeflateSliceJob, fs: FileSystem): Promise<DeflatedSlice> {
  const file = await fs.readFile(job.sourcePath);
  const at = job.index * DEFLATE_SLICE;
  const length = Math.max(0, Math.min(DEFLATE_SLICE, file.size - at));
  const compressor = new CompressionStream('deflate-raw') as unknown as TransformStream<Uint8Array, Uint8Array>;
  const writer = compressor.writable.getWriter();
  const chunks: Uint8Array[] = [];
  const reader = compressor.readable.getReader();
  const collected = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      chunks.push(value);
    }
  })();
  let crc = 0;
  // The compressor has taken a chunk once its write resolves, so one buffer
  // serves every slice this context deflates.
  let buffer = deflateInput && deflateInput.byteLength >= length ? deflateInput : new ArrayBuffer(DEFLATE_SLICE);
  deflateInput = null;
  const input = await readInto(file.slice(at, at + length), buffer);
  buffer = input.buffer as ArrayBuffer;
  crc = crc32(input);
  await writer.write(input);
  await writer.close();
  await collected;
  deflateInput = buffer;
  const whole = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  chunks.reduce((offset, c) => (whole.set(c, offset), offset + c.length), 0);
  const last = at + DEFLATE_SLICE >= file.size;
  return { compressed: last ? whole : continuable(whole), crc32: crc, length };
}

/** Reads a blob into the start of a buffer (moved by the read where the browser reads into buffers). */
async function readInto(blob: Blob, buffer: ArrayBuffer): Promise<Uint8Array> {
  let reader: ReadableStreamBYOBReader;
  try {
    reader = blob.stream().getReader({ mode: 'byob' });
  } catch {
    return new Uint8Array(await blob.arrayBuffer());
  }
  for (let got = 0; got < blob.size; ) {
    const { done, value } = await reader.read(new Uint8Array(buffer, got, blob.size - got));
    if (done || !value) throw new Error(`The file ended ${blob.size - got} bytes early`);
    buffer = value.buffer as ArrayBuffer;
    got += value.length;
  }
  reader.releaseLock();
  return new Uint8Array(buffer, 0, blob.size);
}

export type DeflateSliceRunner = (job: DeflateSliceJob) => Promise<DeflatedSlice>;

/**
 * Encodes a large file that is not media with its slices deflated side by
 * side (by runSlice, up to `ahead` at a time) and joined into one deflate
 * stream; here they are encrypted, authenticated and written in order.
 */
export async function encodeDeflatedEntryInSlices(
  job: ArchiveEntryJob,
  fs: FileSystem,
  runSlice: DeflateSliceRunner,
  ahead: number,
  onBytes: (bytes: number) => void = () => undefined,
  authenticator?: EntryAuthenticatorFactory,
): Promise<EncodedArchiveEntry> {
  const file = await fs.readFile(job.sourcePath);
  const { cipher, authKey, head } = await entryKeys(job.password);
  const part = new EntryPart(await openEntrySink(fs, job), authenticator);
  const count = Math.max(1, Math.ceil(file.size / DEFLATE_SLICE));
  const pending: Array<Promise<DeflatedSlice> | undefined> = [];
  let started = 0;
  const more = (done: number) => {
    while (started < count && started < done + ahead) {
      const slice = runSlice({ sourcePath: job.sourcePath, index: started++ });
      slice.catch(() => undefined);
      pending.push(slice);
    }
  };
  try {
    await part.begin(authKey, head);
    let crc = 0;
    for (let index = 0; index < count; index++) {
      more(index);
      const slice = await pending[index]!;
      pending[index] = undefined;
      crc = crc32Combine(crc, slice.crc32, slice.length);
      cipher.apply(slice.compressed);
      // A slice's buffer is its own unless it is a view into a larger one.
      const own = slice.compressed.byteOffset === 0 && slice.compressed.byteLength === slice.compressed.buffer.byteLength;
      await part.push(slice.compressed, own ? () => undefined : undefined);
      onBytes(slice.length);
    }
    return { crc32: crc, size: file.size, lastModified: file.lastModified, storedSize: await part.finish() };
  } catch (error) {
    await Promise.allSettled(pending);
    await part.abort();
    throw error;
  }
}
