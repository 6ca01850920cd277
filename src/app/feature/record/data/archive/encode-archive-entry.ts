import type { FileSystem } from '@core/platform/fs/file-system';
import { crc32 } from './crc32';
import { HmacSha1 } from './sha1';
import { WinZipAesCtr } from './winzip-aes-ctr';

/** One material file to encrypt into a part file of its own. */
export interface ArchiveEntryJob {
  readonly sourcePath: string;
  readonly partPath: string;
  readonly password: string;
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
/** Source bytes read at a time: a whole number of stored blocks (about 1 MiB). */
const SLICE = STORED_BLOCK * 16;
const WRITE_BATCH = 1 << 20;

const MEDIA_EXTENSIONS = new Set(['jpg', 'jpeg', 'mp4', 'm4v', 'mov', 'webm', 'mkv', 'm4a', 'aac', 'opus', 'ogg', 'oga', 'mp3']);

/**
 * Photos, video and audio are compressed already: deflating them again only
 * costs time, so they go into stored blocks. Known extensions decide, then
 * the first bytes (JPEG, ISO media, Matroska/WebM, Ogg, ADTS/MPEG audio, ID3).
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
    (b[0] === 0xff && b[1] !== undefined && (b[1] & 0xe0) === 0xe0)
  );
}

/** Encryption and authentication keys and the password verifier of one entry. */
async function entryKeys(password: string, salt: Uint8Array): Promise<{ cipher: WinZipAesCtr; mac: HmacSha1; verifier: Uint8Array }> {
  const base = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = new Uint8Array(
    await crypto.subtle.deriveBits({ name: 'PBKDF2', salt: salt as BufferSource, iterations: PBKDF2_ITERATIONS, hash: 'SHA-1' }, base, (32 + 32 + 2) * 8),
  );
  return { cipher: new WinZipAesCtr(bits.subarray(0, 32)), mac: new HmacSha1(bits.subarray(32, 64)), verifier: bits.slice(64, 66) };
}

/** Collects output into writes of about a megabyte, one write in flight. */
class PartWriter {
  private batch = new Uint8Array(WRITE_BATCH);
  private filled = 0;
  private pending: Promise<void> = Promise.resolve();
  written = 0;

  constructor(private readonly writer: WritableStreamDefaultWriter<Uint8Array>) {}

  async push(chunk: Uint8Array): Promise<void> {
    this.written += chunk.length;
    if (chunk.length >= WRITE_BATCH && this.filled === 0) return this.send(chunk);
    let at = 0;
    while (at < chunk.length) {
      const take = Math.min(chunk.length - at, WRITE_BATCH - this.filled);
      this.batch.set(chunk.subarray(at, at + take), this.filled);
      this.filled += take;
      at += take;
      if (this.filled === WRITE_BATCH) await this.flush();
    }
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
    this.pending = this.writer.write(chunk);
  }

  async close(): Promise<void> {
    await this.flush();
    await this.pending;
    await this.writer.close();
  }
}

/**
 * Encrypts one file as a WinZip AES (AE-1, 256-bit) entry body into its part
 * file: salt, password verifier, the encrypted deflate stream, and the
 * authentication code. The file is read a slice at a time, so memory does
 * not grow with its size. onBytes reports source bytes as they are done.
 */
export async function encodeArchiveEntry(job: ArchiveEntryJob, fs: FileSystem, onBytes: (bytes: number) => void = () => undefined): Promise<EncodedArchiveEntry> {
  const file = await fs.readFile(job.sourcePath);
  const salt = crypto.getRandomValues(new Uint8Array(SALT_LENGTH));
  const { cipher, mac, verifier } = await entryKeys(job.password, salt);
  const writable = await fs.openWrite(job.partPath);
  const writer = writable.getWriter();
  const out = new PartWriter(writer);
  let crc = 0;
  try {
    await out.push(salt);
    await out.push(verifier);
    const seal = async (chunk: Uint8Array) => {
      cipher.apply(chunk);
      mac.update(chunk);
      await out.push(chunk);
    };
    const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
    if (isCompressedMedia(file.name, head)) {
      crc = await storeBlocks(file, seal, onBytes);
    } else {
      crc = await deflate(file, seal, onBytes);
    }
    await out.push(mac.digest().slice(0, AUTH_CODE_LENGTH));
    await out.close();
  } catch (error) {
    await writer.abort(error).catch(() => undefined);
    throw error;
  }
  return { crc32: crc, size: file.size, storedSize: out.written, lastModified: file.lastModified };
}

/** Wraps the file in stored deflate blocks (BTYPE 00): a valid deflate stream at copy speed. */
async function storeBlocks(file: Blob, seal: (chunk: Uint8Array) => Promise<void>, onBytes: (bytes: number) => void): Promise<number> {
  let crc = 0;
  if (file.size === 0) {
    await seal(Uint8Array.of(1, 0, 0, 0xff, 0xff));
    return crc;
  }
  const read = (at: number) => file.slice(at, Math.min(at + SLICE, file.size)).arrayBuffer();
  let next = read(0);
  for (let at = 0; at < file.size; at += SLICE) {
    const data = new Uint8Array(await next);
    if (at + SLICE < file.size) next = read(at + SLICE);
    crc = crc32(data, crc);
    const blocks = Math.ceil(data.length / STORED_BLOCK);
    const framed = new Uint8Array(data.length + 5 * blocks);
    for (let b = 0, src = 0, dst = 0; b < blocks; b++) {
      const len = Math.min(STORED_BLOCK, data.length - src);
      const last = at + src + len === file.size;
      framed[dst] = last ? 1 : 0;
      framed[dst + 1] = len & 0xff;
      framed[dst + 2] = len >>> 8;
      framed[dst + 3] = ~len & 0xff;
      framed[dst + 4] = (~len >>> 8) & 0xff;
      framed.set(data.subarray(src, src + len), dst + 5);
      src += len;
      dst += len + 5;
    }
    await seal(framed);
    onBytes(data.length);
  }
  return crc;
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
