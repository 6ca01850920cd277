// The ZIP records of an archive of WinZip AES entries whose sizes and CRC
// are known before the entry is written (no data descriptors).

/** Sizes and offsets from here on are written in ZIP64 fields. */
export const ZIP64_LIMIT = 0xffffffff;

const AES_EXTRA = 0x9901;
const ZIP64_EXTRA = 0x0001;
const TIME_EXTRA = 0x5455;
const METHOD_AES = 99;
const METHOD_DEFLATE = 8;
/** AE-1: the CRC-32 is stored and checked. */
const AES_VENDOR_VERSION = 1;
const AES_256 = 3;
const FLAG_ENCRYPTED = 0x0001;
const FLAG_UTF8 = 0x0800;
/** WinZip AES needs 5.1. */
const VERSION_NEEDED = 51;
/** Unix, 6.3: the external attributes carry a file mode. */
const VERSION_MADE_BY = (3 << 8) | 63;
/** A regular file, rw-r--r--: the private file system keeps no modes of its own. */
const FILE_MODE = 0o100644;

export interface ZipEntryRecord {
  readonly name: string;
  readonly crc32: number;
  /** Bytes of the file. */
  readonly size: number;
  /** Bytes stored: salt, verifier, encrypted deflate stream and authentication code. */
  readonly storedSize: number;
  /** Milliseconds since the epoch. */
  readonly lastModified: number;
  /** Where the entry's local header starts. */
  readonly offset: number;
}

class Bytes {
  private readonly buffer: Uint8Array;
  private readonly view: DataView;
  private at = 0;
  constructor(length: number) {
    this.buffer = new Uint8Array(length);
    this.view = new DataView(this.buffer.buffer);
  }
  u8(v: number): this {
    this.view.setUint8(this.at++, v);
    return this;
  }
  u16(v: number): this {
    this.view.setUint16(this.at, v, true);
    this.at += 2;
    return this;
  }
  u32(v: number): this {
    this.view.setUint32(this.at, v >>> 0, true);
    this.at += 4;
    return this;
  }
  u64(v: number): this {
    this.view.setBigUint64(this.at, BigInt(v), true);
    this.at += 8;
    return this;
  }
  bytes(b: Uint8Array): this {
    this.buffer.set(b, this.at);
    this.at += b.length;
    return this;
  }
  done(): Uint8Array {
    if (this.at !== this.buffer.length) throw new Error(`ZIP record of ${this.at} bytes, ${this.buffer.length} reserved`);
    return this.buffer;
  }
}

function dosDateTime(ms: number): { date: number; time: number } {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime()) || d.getFullYear() < 1980) return { date: (1 << 5) | 1, time: 0 };
  const year = Math.min(d.getFullYear(), 2107);
  return {
    date: ((year - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
    time: (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1),
  };
}

/** Unix seconds for the extended timestamp, when they fit its 32 bits. */
function unixSeconds(ms: number): number | null {
  const s = Math.floor(ms / 1000);
  return s >= 0 && s <= 0xffffffff ? s : null;
}

function aesExtra(): Uint8Array {
  return new Bytes(11).u16(AES_EXTRA).u16(7).u16(AES_VENDOR_VERSION).u8(0x41).u8(0x45).u8(AES_256).u16(METHOD_DEFLATE).done();
}

function timeExtra(ms: number): Uint8Array {
  const s = unixSeconds(ms);
  return s === null ? new Uint8Array(0) : new Bytes(9).u16(TIME_EXTRA).u16(5).u8(1).u32(s).done();
}

function joined(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const utf8 = new TextEncoder();

/**
 * zip64: whether the sizes go to a ZIP64 field; by default when one needs
 * it. A header written before its entry's stored size is known decides
 * from a bound, and keeps that when patched.
 */
export function localHeader(entry: ZipEntryRecord, limit = ZIP64_LIMIT, zip64 = entry.size >= limit || entry.storedSize >= limit): Uint8Array {
  const name = utf8.encode(entry.name);
  const extra = joined([
    zip64 ? new Bytes(20).u16(ZIP64_EXTRA).u16(16).u64(entry.size).u64(entry.storedSize).done() : new Uint8Array(0),
    aesExtra(),
    timeExtra(entry.lastModified),
  ]);
  const { date, time } = dosDateTime(entry.lastModified);
  return new Bytes(30 + name.length + extra.length)
    .u32(0x04034b50)
    .u16(VERSION_NEEDED)
    .u16(FLAG_ENCRYPTED | FLAG_UTF8)
    .u16(METHOD_AES)
    .u16(time)
    .u16(date)
    .u32(entry.crc32)
    .u32(zip64 ? ZIP64_LIMIT : entry.storedSize)
    .u32(zip64 ? ZIP64_LIMIT : entry.size)
    .u16(name.length)
    .u16(extra.length)
    .bytes(name)
    .bytes(extra)
    .done();
}

export function centralHeader(entry: ZipEntryRecord, limit = ZIP64_LIMIT): Uint8Array {
  const name = utf8.encode(entry.name);
  const wide = [entry.size, entry.storedSize, entry.offset].map((v) => v >= limit);
  const wideValues = [entry.size, entry.storedSize, entry.offset].filter((_, i) => wide[i]);
  const zip64 = new Bytes(wideValues.length ? 4 + 8 * wideValues.length : 0);
  if (wideValues.length) zip64.u16(ZIP64_EXTRA).u16(8 * wideValues.length);
  for (const v of wideValues) zip64.u64(v);
  const extra = joined([zip64.done(), aesExtra(), timeExtra(entry.lastModified)]);
  const { date, time } = dosDateTime(entry.lastModified);
  return new Bytes(46 + name.length + extra.length)
    .u32(0x02014b50)
    .u16(VERSION_MADE_BY)
    .u16(VERSION_NEEDED)
    .u16(FLAG_ENCRYPTED | FLAG_UTF8)
    .u16(METHOD_AES)
    .u16(time)
    .u16(date)
    .u32(entry.crc32)
    .u32(wide[1] ? ZIP64_LIMIT : entry.storedSize)
    .u32(wide[0] ? ZIP64_LIMIT : entry.size)
    .u16(name.length)
    .u16(extra.length)
    .u16(0)
    .u16(0)
    .u16(0)
    .u32(FILE_MODE << 16)
    .u32(wide[2] ? ZIP64_LIMIT : entry.offset)
    .bytes(name)
    .bytes(extra)
    .done();
}

/** The end records, with the ZIP64 pair in front when a count or an offset needs it. */
export function endOfArchive(count: number, directoryOffset: number, directorySize: number, limit = ZIP64_LIMIT): Uint8Array {
  const zip64 = count >= 0xffff || directoryOffset >= limit || directorySize >= limit;
  const end = new Bytes(22)
    .u32(0x06054b50)
    .u16(0)
    .u16(0)
    .u16(zip64 ? 0xffff : count)
    .u16(zip64 ? 0xffff : count)
    .u32(zip64 ? ZIP64_LIMIT : directorySize)
    .u32(zip64 ? ZIP64_LIMIT : directoryOffset)
    .u16(0)
    .done();
  if (!zip64) return end;
  const record = new Bytes(56)
    .u32(0x06064b50)
    .u64(44)
    .u16(VERSION_MADE_BY)
    .u16(45)
    .u32(0)
    .u32(0)
    .u64(count)
    .u64(count)
    .u64(directorySize)
    .u64(directoryOffset)
    .done();
  const locator = new Bytes(20)
    .u32(0x07064b50)
    .u32(0)
    .u64(directoryOffset + directorySize)
    .u32(1)
    .done();
  return joined([record, locator, end]);
}
